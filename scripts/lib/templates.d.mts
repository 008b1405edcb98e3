/*
 * Types the page template plugin and the options it compiles with.
 */
import type { Plugin } from 'vite';

export interface TemplateOptions {
  tags: string[];
  autoEscape: boolean;
  varName: string;
  helpers: string[];
}

export function pageTemplates(options: TemplateOptions): Plugin;
