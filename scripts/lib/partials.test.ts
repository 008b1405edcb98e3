/*
 * Checks the expansion of HTML includes and the Vite plugin built on it against real files.
 * `files` writes partials below one temporary folder, and `expand` and `expandOn` pass a page text
 * through the expansion together with the path the page would have. That path places the partials,
 * and its file name is the page name under which check rules are looked up. Most cases compare the
 * complete output or match the error message; the last one runs a whole Vite build in memory.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { expandIncludes, htmlPartials } from './partials.mjs';

/**
 * Made while the module loads, not in a hook, because the `files` calls outside the tests write
 * into it during collection.
 */
const tmp = mkdtempSync(join(tmpdir(), 'partials-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * Names are relative to `tmp`, and missing parent folders are made. A name used twice overwrites
 * the earlier text for the tests that follow, as they share the folder.
 */
function files(list: Record<string, string>): void {
  for (const [name, text] of Object.entries(list)) {
    mkdirSync(dirname(join(tmp, name)), { recursive: true });
    writeFileSync(join(tmp, name), text);
  }
}

// An include path counts from the folder of the file that holds it: row.html names cell.html, not
// parts/cell.html. `absent` is asked for but never given, so it must not show up in the output.
files({
  'parts/row.html': `<p id="<%= it.id %>"<%~ it.attrs('own', 'hint', 'absent') %>><%= it.label %></p>\n<!-- @include cell.html text="<%= it.label %>" -->\n`,
  'parts/cell.html': '<span><%= it.text %></span>\n',
  'parts/loop.html': '<!-- @include loop.html -->\n',
  'parts/script.html': '<script type="module" src="<%= it.src %>"></script>\n',
});

const expand = (html: string) => expandIncludes(html, join(tmp, 'page.html'));

describe('html partials', () => {
  it('puts each partial in place of its line, indented, with the attributes as data', () => {
    // `own` has no value and comes out bare. The output follows the order of the `attrs` call, so
    // `own` precedes `hint` although the page writes them the other way round.
    const page = '<main>\n    <!-- @include parts/row.html id="a" label="A &amp; &quot;B&quot;" hint="x<y" own -->\n</main>\n';
    // Entities in a directive stand for their characters, and are written escaped once, also in a nested partial.
    expect(expand(page)).toBe('<main>\n    <p id="a" own hint="x&lt;y">A &amp; &quot;B&quot;</p>\n    <span>A &amp; &quot;B&quot;</span>\n</main>\n');
    expect(expand('<p>no includes</p>\n')).toBe('<p>no includes</p>\n');
  });

  it.each([
    ['an attribute the partial does not use', '<!-- @include parts/cell.html text="x" colour="red" -->', /has no use for colour/],
    ['a partial that is not there', '<!-- @include parts/none.html -->', /cannot read the partial .*none\.html/],
    ['a value in single quotes', "<!-- @include parts/cell.html text='x' -->", /malformed/],
    ['a directive inside a line', '<p><!-- @include parts/cell.html text="x" --></p>', /malformed/],
    ['a partial that includes itself', '<!-- @include parts/loop.html -->', /nested deeper/],
  ])('refuses %s', (_name, page, error) => {
    expect(() => expand(`${page}\n`)).toThrow(error);
  });

  describe('check attributes from rules', () => {
    files({ 'parts/field.html': `<input id="<%= it.id %>"<%~ it.attrs('isvalid', 'datatype', 'nullmsg') %> />\n` });
    // One field of one page has a rule; the undefined for everything else is what the refusal
    // cases below rely on.
    const checks = (page: string, field: string) => (page === 'form' && field === 'title' ? { isvalid: '1', datatype: '*1-25' } : undefined);
    const expandOn = (page: string, html: string) => expandIncludes(`${html}\n`, join(tmp, `${page}.html`), { checks });

    it('writes the rule of the field on the page being built, also through a nested partial', () => {
      // The directive stands in pair.html, yet the rule is looked up for `form`, the page being
      // built.
      files({ 'parts/pair.html': '<!-- @include field.html id="title" check="title" nullmsg="<%= it.msg %>" -->\n' });
      expect(expandOn('form', '<!-- @include parts/pair.html msg="标题不能为空" -->')).toBe('<input id="title" isvalid="1" datatype="*1-25" nullmsg="标题不能为空" />\n');
    });

    it.each([
      ['a field without a rule', 'form', '<!-- @include parts/field.html id="x" check="price" -->', /no rule for the field price on the page form/],
      ['a page without rules', 'other', '<!-- @include parts/field.html id="x" check="title" -->', /no rule for the field title on the page other/],
      ['a check written beside its rule', 'form', '<!-- @include parts/field.html id="x" check="title" datatype="*" -->', /datatype of title come from its rule/],
    ])('refuses %s', (_name, page, html, error) => {
      expect(() => expandOn(page, html)).toThrow(error);
    });
  });

  it('lets Vite bundle the script that a partial writes into a page', async () => {
    files({
      'site/index.html': '<!doctype html>\n<body>\n  <!-- @include ../parts/script.html src="./main.ts" -->\n</body>\n',
      'site/main.ts': "document.body.dataset.ready = 'partials-bundled';\n",
    });
    // `write: false` hands the bundle back in place of writing it, and `configFile: false` keeps a
    // project configuration out.
    const out = (await build({
      root: join(tmp, 'site'),
      configFile: false,
      logLevel: 'silent',
      plugins: [htmlPartials()],
      build: { write: false },
    })) as Rolldown.RolldownOutput;
    const assets = out.output;
    const html = assets.find((a) => a.fileName === 'index.html');
    const chunk = assets.find((a) => a.type === 'chunk');
    // The chunk's file name is taken from the output because Vite puts a hash into it.
    expect(html?.type === 'asset' && String(html.source)).toMatch(new RegExp(`<script type="module" crossorigin src="/${chunk?.fileName}"></script>`));
    expect(chunk?.type === 'chunk' && chunk.code).toContain('partials-bundled');
  });
});
