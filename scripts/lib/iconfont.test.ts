/*
 * Checks the icon font built from the real icon table: its glyphs, its WOFF packing, the errors
 * for bad tables and the plugin's stylesheet transform. Two small readers parse the WOFF and the
 * TrueType file without the builder's code, so that the fonts can be compared table by table.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { buildIconFont, FONT_MARKER, iconFont, readIcons } from './iconfont.mjs';

const icons = resolve(import.meta.dirname, '../../client/styles/icons.json');
const tmp = mkdtempSync(join(tmpdir(), 'iconfont-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/** The TrueType tables a WOFF file unpacks to, by tag. */
function woffTables(woff: Buffer): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  for (let i = 0; i < woff.readUInt16BE(12); i++) {
    // Directory entries of 20 bytes follow the 44-byte header, so the third is at 44 + 2 * 20 =
    // 84.
    const at = 44 + i * 20;
    const [offset, comp, orig] = [woff.readUInt32BE(at + 4), woff.readUInt32BE(at + 8), woff.readUInt32BE(at + 12)];
    const data = woff.subarray(offset, offset + comp);
    // Equal lengths mean the table was stored as it is, because deflating did not make it smaller;
    // inflating it would fail.
    out.set(woff.toString('latin1', at, at + 4), comp < orig ? inflateSync(data) : Buffer.from(data));
  }
  return out;
}

function ttfTables(ttf: Buffer): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  for (let i = 0; i < ttf.readUInt16BE(4); i++) {
    const at = 12 + i * 16;
    const offset = ttf.readUInt32BE(at + 8);
    // The slice ends at the table's own length, so padding between tables stays out of the
    // comparison.
    out.set(ttf.toString('latin1', at, at + 4), ttf.subarray(offset, offset + ttf.readUInt32BE(at + 12)));
  }
  return out;
}

describe('icon font', () => {
  it('has a drawn glyph at every code point of the table', async () => {
    const table = readIcons(icons);
    expect(table.find((i) => i.code === 0xe612)?.name).toBe('heart');
    expect(table.find((i) => i.code === 0xe615)?.name).toBe('heart-outline');
    const { svg } = await buildIconFont(icons);
    for (const { code } of table) {
      // The path must begin with a move command, so a glyph with no outline fails too. Code point
      // e612 is looked up as &#xE612;.
      const glyph = new RegExp(`unicode="&#x${code.toString(16).toUpperCase()};"\\s+horiz-adv-x="\\d+" d="M`);
      expect(svg, code.toString(16)).toMatch(glyph);
    }
  });

  it('packs the TrueType font into a WOFF that unpacks to the same tables', async () => {
    const { ttf, woff } = await buildIconFont(icons);
    expect(woff.toString('latin1', 0, 4)).toBe('wOFF');
    expect(woff.readUInt32BE(8)).toBe(woff.length);
    expect(woff.length).toBeLessThan(ttf.length);
    expect(woffTables(woff)).toEqual(ttfTables(ttf));
  });

  it('rejects an unknown icon name or a code point that is not hexadecimal', async () => {
    const bad = join(tmp, 'bad.json');
    writeFileSync(bad, JSON.stringify({ e600: 'no-such-icon-here' }));
    // The missing SVG file throws inside the promise's executor, which turns it into a rejection;
    // the bad code point below throws synchronously from readIcons.
    await expect(buildIconFont(bad)).rejects.toThrow();
    writeFileSync(bad, JSON.stringify({ zz: 'home' }));
    expect(() => readIcons(bad)).toThrow(/zz/);
  });

  it('puts the font into stylesheets that ask for it, and leaves others alone', async () => {
    const plugin = iconFont({ icons });
    const transform = plugin.transform as (code: string, id: string) => Promise<{ code: string } | null>;
    const ctx = { addWatchFile: () => undefined };
    const css = `@font-face { src: url('${FONT_MARKER}') format('woff'); }`;
    // The query is there to show that the plugin cuts it off before testing for .css.
    const out = await transform.call(ctx, css, '/x/client/styles/app.css?direct');
    // The signature wOFF gives d09GR as its first base64 characters.
    expect(out!.code).toMatch(/url\('data:font\/woff;base64,d09GR[A-Za-z0-9+/=]+'\)/);
    expect(await transform.call(ctx, 'a{}', '/x/a.css')).toBeNull();
    expect(await transform.call(ctx, `const a = '${FONT_MARKER}'`, '/x/a.ts')).toBeNull();
  });
});
