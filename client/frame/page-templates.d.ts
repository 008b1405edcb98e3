// A page's list templates, compiled by the build (scripts/lib/templates.mjs), by id.
declare module '*.html?templates' {
  import type { TemplateFunction } from 'eta/core';
  const templates: Record<string, TemplateFunction>;
  export default templates;
}
