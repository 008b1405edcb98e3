// A PostCSS step of the build: of WeUI's style sheet it keeps only what the client can use, since
// every page parses the style sheet before it paints and the client uses little of WeUI. A WeUI
// selector goes when it names a `weui-` class that no source of the client writes; a rule goes
// with its last selector; a WeUI custom property goes when nothing left reads it. Our own rules
// are never touched.
import { readdirSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';

const WEUI_FILE = `${sep}node_modules${sep}weui${sep}`;
const CLASS = /\.(weui-[\w-]+)/g;
// A class under :not() is one the element must lack: it does not decide whether the rule can match.
const NOT = /:not\([^()]*\)/g;
const VAR = /var\(\s*(--[\w-]+)/g;

/** Every `weui-` word in the client's scripts and pages (tests left out). */
export function weuiWords(dir) {
  const words = new Set();
  for (const e of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!e.isFile() || !/\.(ts|html)$/.test(e.name) || e.name.endsWith('.test.ts')) continue;
    for (const [w] of readFileSync(join(e.parentPath, e.name), 'utf8').matchAll(/weui-[\w-]+/g)) words.add(w);
  }
  return words;
}

const fromWeui = (node) => node.source?.input.file?.includes(WEUI_FILE) ?? false;

/** Removes `node` and then every WeUI at-rule that it leaves empty. */
function removeUp(node) {
  let parent = node.parent;
  node.remove();
  while (parent && parent.type === 'atrule' && fromWeui(parent) && !parent.nodes?.length) {
    const up = parent.parent;
    parent.remove();
    parent = up;
  }
}

/** The PostCSS plugin; `sources` is the client's source folder. */
export function weuiInUse({ sources }) {
  return {
    postcssPlugin: 'talvo-weui-in-use',
    OnceExit(root) {
      const used = weuiWords(sources);
      const canMatch = (selector) => [...selector.replace(NOT, '').matchAll(CLASS)].every(([, c]) => used.has(c));
      root.walkRules((rule) => {
        if (!fromWeui(rule)) return;
        const kept = rule.selectors.filter(canMatch);
        if (kept.length === 0) removeUp(rule);
        else if (kept.length < rule.selectors.length) rule.selectors = kept;
      });
      // Properties read others: drop the unread ones until every one left is read.
      for (let dropped = true; dropped; ) {
        dropped = false;
        const read = new Set();
        root.walkDecls((d) => {
          for (const [, name] of d.value.matchAll(VAR)) read.add(name);
        });
        root.walkDecls(/^--weui-/, (d) => {
          if (read.has(d.prop) || !fromWeui(d)) return;
          const rule = d.parent;
          d.remove();
          if (rule.nodes.length === 0) removeUp(rule);
          dropped = true;
        });
      }
    },
  };
}
