// Build-time HTML partials, so that markup several pages share is written once and the pages stay
// static. A line `<!-- @include partials/row.html id="title" label="标题" -->` is replaced by that
// file rendered as an Eta template, the directive's attributes as `it` (a bare attribute is `true`),
// each line indented like the directive. Paths are relative to the including file; a partial may
// include others. `it.attrs(...names)` writes the given ones of those attributes in the order named.
// A directive's `check="field"` stands for the field's check attributes on the page being built,
// as the `checks` option answers them, so a rule the service also enforces is written once.
import { readFileSync } from 'node:fs';
import { basename, dirname, resolve } from 'node:path';
import { Eta } from 'eta';

const DIRECTIVE = /^([ \t]*)<!--\s*@include\s+(\S+)((?:\s+[\w-]+(?:="[^"]*")?)*)\s*-->[ \t]*$/gm;
const ATTRIBUTE = /([\w-]+)(?:="([^"]*)")?/g;
const ENTITIES = { '&amp;': '&', '&quot;': '"', '&#39;': "'", '&lt;': '<', '&gt;': '>' };
// Deeper than this, a partial is taken to include itself.
const MAX_DEPTH = 8;

const eta = new Eta({ autoEscape: true });
const escape = eta.config.escapeFunction;

function readParams(text) {
  const params = {};
  for (const [, name, value] of text.matchAll(ATTRIBUTE)) {
    // Values are attribute values: entities written in them stand for their characters.
    params[name] = value === undefined ? true : value.replace(/&(?:amp|quot|#39|lt|gt);/g, (e) => ENTITIES[e]);
  }
  return params;
}

function renderPartial(file, params, from) {
  let template;
  try {
    template = readFileSync(file, 'utf8');
  } catch {
    throw new Error(`${from}: cannot read the partial ${file}`);
  }
  const used = new Set();
  const attrs = (...names) =>
    names
      .map((name) => {
        used.add(name);
        const value = params[name];
        if (value === undefined) return '';
        return value === true ? ` ${name}` : ` ${name}="${escape(value)}"`;
      })
      .join('');
  const it = new Proxy(params, {
    get(target, key) {
      if (key === 'attrs') return attrs;
      if (typeof key === 'string') used.add(key);
      return Reflect.get(target, key);
    },
  });
  const out = eta.renderString(template, it);
  // A misspelt attribute would silently drop a label or a check.
  const unused = Object.keys(params).filter((name) => !used.has(name));
  if (unused.length) throw new Error(`${from}: ${file} has no use for ${unused.join(', ')}`);
  return out;
}

/** The directive's attributes with its `check` replaced by the check attributes of that field on the page. */
function withChecks(params, file, build) {
  if (params.check === undefined) return params;
  const { check, ...rest } = params;
  const attrs = build.checks?.(build.page, check);
  if (!attrs) throw new Error(`${file}: no rule for the field ${check} on the page ${build.page}`);
  const twice = Object.keys(attrs).filter((name) => name in rest);
  if (twice.length) throw new Error(`${file}: ${twice.join(', ')} of ${check} come from its rule`);
  return { ...rest, ...attrs };
}

function expand(html, file, build, depth) {
  const out = html.replace(DIRECTIVE, (_line, indent, path, attributes) => {
    if (depth >= MAX_DEPTH) throw new Error(`${file}: includes nested deeper than ${MAX_DEPTH}`);
    const partial = resolve(dirname(file), path);
    const body = expand(renderPartial(partial, withChecks(readParams(attributes), file, build), file), partial, build, depth + 1);
    return body
      .replace(/\n$/, '')
      .split('\n')
      .map((line) => (line ? indent + line : line))
      .join('\n');
  });
  if (/<!--\s*@include\b/.test(out)) throw new Error(`${file}: an include directive is malformed or not on a line of its own`);
  return out;
}

/**
 * The page (or partial) `html` of the file `file` with every include expanded; `checks(page, field)`
 * gives the check attributes of a field on the page (its file name without ".html").
 */
export function expandIncludes(html, file, options = {}) {
  return expand(html, file, { page: basename(file, '.html'), checks: options.checks }, 0);
}

/** Expands the includes of every HTML entry before Vite reads its scripts and styles. */
export function htmlPartials(options = {}) {
  return {
    name: 'talvo-html-partials',
    transformIndexHtml: { order: 'pre', handler: (html, ctx) => expandIncludes(html, ctx.filename, options) },
  };
}
