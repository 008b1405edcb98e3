/*
 * Runs the plugin through Vite's own CSS pipeline against a small made-up WeUI style sheet and a
 * client folder of three files. The fixtures are written once at load and only read afterwards, so
 * the tests do not depend on each other's order. Each CSS test passes its own rules to built and
 * looks for text in the result.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preprocessCSS, resolveConfig } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { weuiInUse, weuiWords } from './weui-in-use.mjs';

const tmp = mkdtempSync(join(tmpdir(), 'weui-in-use-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

const sources = join(tmp, 'client');
mkdirSync(join(sources, 'screens'), { recursive: true });
mkdirSync(join(tmp, 'node_modules', 'weui'), { recursive: true });
writeFileSync(join(sources, 'screens', 'a.html'), '<div class="weui-cell weui-cell_active"></div>');
writeFileSync(join(sources, 'screens', 'a.ts'), "el.classList.add('weui-btn');");
// Only this test file names weui-dialog, so the class must count as unused.
writeFileSync(join(sources, 'screens', 'a.test.ts'), "expect('weui-dialog')");
// The folder matters: the plugin knows WeUI's rules by node_modules/weui/ in the path of their
// source file. weui-btn_disabled, weui-toast and weui-mask are written by no client source.
writeFileSync(
  join(tmp, 'node_modules', 'weui', 'weui.css'),
  [
    'body{--weui-BG-0:#fff;--weui-FG-0:#000;--weui-LINK:var(--weui-FG-0);--weui-UNREAD:red;line-height:1.6}',
    '.weui-cell{color:var(--weui-LINK)}',
    '.weui-cell.weui-cell_active,.weui-dialog .weui-cell{color:blue}',
    '.weui-btn:not(.weui-btn_disabled):active{opacity:.5}',
    '.weui-dialog{color:red}',
    '@media (min-width:1px){.weui-toast{color:red}}',
    '@media (min-width:2px){.weui-toast{color:red}.weui-cell{margin:0}}',
    '.weui-mask{background:var(--weui-UNREAD)}',
    '[class^="weui-icon-"]{display:inline-block}',
  ].join('\n'),
);

/**
 * Imports the WeUI sheet and appends the test's own rules, which belong to app.css and so count as
 * not WeUI's. Runs of whitespace become one space, so expectations need not know about line
 * breaks.
 */
async function built(own: string): Promise<string> {
  const config = await resolveConfig({ root: tmp, configFile: false, logLevel: 'silent', css: { postcss: { plugins: [weuiInUse({ sources })] } } }, 'build');
  const { code } = await preprocessCSS(`@import './node_modules/weui/weui.css';\n${own}`, join(tmp, 'app.css'), config);
  return code.replace(/\s+/g, ' ');
}

describe('WeUI in use', () => {
  it('reads the weui- words of the scripts and pages, not of the tests', () => {
    expect([...weuiWords(sources)].sort()).toEqual(['weui-btn', 'weui-cell', 'weui-cell_active']);
  });

  it('keeps the selectors whose classes the sources write, and the rules without classes', async () => {
    const css = await built('');
    expect(css).toContain('.weui-cell{color:var(--weui-LINK)}');
    expect(css).toContain('.weui-cell.weui-cell_active{color:blue}');
    // The rule with two selectors loses only the one that names weui-dialog; the rule with that
    // single selector goes entirely.
    expect(css).not.toContain('.weui-dialog');
    expect(css).toContain('.weui-btn:not(.weui-btn_disabled):active{opacity:.5}');
    expect(css).toContain('[class^="weui-icon-"]{display:inline-block}');
    expect(css).toContain('@media (min-width:2px){.weui-cell{margin:0}}');
    // This media block held nothing but the toast rule, so it goes with it, while the 2px block
    // stays for its cell rule.
    expect(css).not.toContain('min-width:1px');
    expect(css).not.toContain('weui-toast');
  });

  it('drops the custom properties nothing left reads, following what reads what', async () => {
    const css = await built('.own{background:var(--weui-BG-0)}');
    // BG-0 is read by the own rule, LINK by .weui-cell, and FG-0 only through LINK. UNREAD was
    // read by .weui-mask alone, so it falls once that rule is gone.
    expect(css).toContain('body{--weui-BG-0:#fff;--weui-FG-0:#000;--weui-LINK:var(--weui-FG-0);line-height:1.6}');
    expect(css).not.toContain('--weui-UNREAD');
    expect(css).not.toContain('weui-mask');
  });

  it('never touches our own rules', async () => {
    // An unwritten class and an unread property, both of which would be dropped if they came from
    // WeUI's file.
    const own = '.weui-unused-own{color:red} .x{--weui-own:1px}';
    expect(await built(own)).toContain(own);
  });
});
