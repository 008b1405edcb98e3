// Build-time list templates: a page module imports `./<page>.html?templates` and gets the page's
// `<script type="text/template" id=...>` blocks as compiled functions by id, so no page ever
// compiles code at run time. The built pages drop the blocks, which only the build reads.
import { readFileSync } from 'node:fs';
import { Eta } from 'eta';
import { expandIncludes } from './partials.mjs';

const QUERY = '?templates';
const BLOCK = /[ \t]*<script type="text\/template" id="([\w-]+)">([\s\S]*?)<\/script>\n?/g;

/**
 * The module source of the templates in the page `html`: `export default { id: function (it, options) {...} }`.
 * `options` are the tags, escaping and data name, and the helpers the templates call by bare
 * name, which the compiled functions take from the engine they run with (`this.helpers`).
 */
function compileTemplates(html, file, { helpers, ...options }) {
  const eta = new Eta({ ...options, functionHeader: `const {${helpers.join(',')}} = this.helpers;` });
  const entries = [...expandIncludes(html, file).matchAll(BLOCK)].map(([, id, source]) => {
    try {
      return `${JSON.stringify(id)}: function (${options.varName}, options) {\n${eta.compileToString(source)}\n}`;
    } catch (e) {
      throw new Error(`${file}: template ${id}: ${e.message}`, { cause: e });
    }
  });
  return `export default {\n${entries.join(',\n')}\n};\n`;
}

export function pageTemplates(options) {
  return {
    name: 'talvo-page-templates',
    enforce: 'pre',
    load(id) {
      if (!id.endsWith(QUERY)) return undefined;
      const file = id.slice(0, -QUERY.length);
      this.addWatchFile(file);
      return compileTemplates(readFileSync(file, 'utf8'), file, options);
    },
    transformIndexHtml: (html) => html.replace(BLOCK, ''),
  };
}
