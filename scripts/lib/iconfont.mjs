// The app's icon font, built from @mdi/svg icons named in client/styles/icons.json (hex code
// point -> icon name). A Vite plugin puts it into the stylesheet as a WOFF data address, so the
// font ships inside the CSS and works offline.
import { readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { deflateSync } from 'node:zlib';
import { Buffer } from 'node:buffer';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';

const require = createRequire(import.meta.url);
const mdiDir = join(dirname(require.resolve('@mdi/svg/package.json')), 'svg');

/** The stylesheet text that the plugin replaces with the font's data address. */
export const FONT_MARKER = 'iconfont-generated.woff';

/** Reads the icon table: [{ code, name }] sorted by code point. */
export function readIcons(iconsPath) {
  const table = JSON.parse(readFileSync(iconsPath, 'utf8'));
  return Object.entries(table)
    .map(([hex, name]) => {
      if (!/^[0-9a-f]{4,5}$/i.test(hex)) throw new Error(`icon code point "${hex}" is not hexadecimal`);
      return { code: parseInt(hex, 16), name };
    })
    .sort((a, b) => a.code - b.code);
}

/** The SVG font of the given icons (1024 units per em, baseline 128 up). */
function buildSvgFont(icons) {
  return new Promise((resolve, reject) => {
    const font = new SVGIcons2SVGFontStream({
      fontName: 'iconfont',
      fontHeight: 1024,
      descent: 128,
      centerHorizontally: true,
      log: () => {},
    });
    const chunks = [];
    font.on('data', (c) => chunks.push(Buffer.from(c)));
    font.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    font.on('error', reject);
    for (const { code, name } of icons) {
      const svg = readFileSync(join(mdiDir, `${name}.svg`), 'utf8');
      const glyph = Readable.from([svg]);
      glyph.metadata = { name: `${name}-${code.toString(16)}`, unicode: [String.fromCodePoint(code)] };
      font.write(glyph);
    }
    font.end();
  });
}

const align4 = (n) => (n + 3) & ~3;

/** Wraps a TrueType font in WOFF 1.0, each table deflated where that makes it smaller. */
function ttfToWoff(ttf) {
  const src = Buffer.from(ttf);
  const numTables = src.readUInt16BE(4);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const at = 12 + i * 16;
    const offset = src.readUInt32BE(at + 8);
    const length = src.readUInt32BE(at + 12);
    const data = src.subarray(offset, offset + length);
    const packed = deflateSync(data);
    tables.push({
      tag: src.readUInt32BE(at),
      checksum: src.readUInt32BE(at + 4),
      origLength: length,
      data: packed.length < length ? packed : data,
    });
  }
  const headerSize = 44 + 20 * numTables;
  let size = headerSize;
  for (const t of tables) size += align4(t.data.length);
  const out = Buffer.alloc(size);
  const sfntSize = 12 + 16 * numTables + tables.reduce((n, t) => n + align4(t.origLength), 0);
  out.write('wOFF', 0, 'latin1');
  out.writeUInt32BE(src.readUInt32BE(0), 4);
  out.writeUInt32BE(size, 8);
  out.writeUInt16BE(numTables, 12);
  out.writeUInt32BE(sfntSize, 16);
  out.writeUInt16BE(1, 20);
  let offset = headerSize;
  tables.forEach((t, i) => {
    const at = 44 + i * 20;
    out.writeUInt32BE(t.tag, at);
    out.writeUInt32BE(offset, at + 4);
    out.writeUInt32BE(t.data.length, at + 8);
    out.writeUInt32BE(t.origLength, at + 12);
    out.writeUInt32BE(t.checksum, at + 16);
    t.data.copy(out, offset);
    offset += align4(t.data.length);
  });
  return out;
}

/** Builds the font from the icon table: { svg, ttf, woff }. */
export async function buildIconFont(iconsPath) {
  const svg = await buildSvgFont(readIcons(iconsPath));
  const ttf = Buffer.from(svg2ttf(svg, { version: '1.0', description: 'TalvoNerim icons' }).buffer);
  return { svg, ttf, woff: ttfToWoff(ttf) };
}

/** Vite plugin: replaces FONT_MARKER in stylesheets with the built font. */
export function iconFont({ icons }) {
  let cached;
  const dataUrl = async () => {
    const stamp = statSync(icons).mtimeMs;
    if (cached?.stamp !== stamp) {
      cached = { stamp, url: buildIconFont(icons).then((f) => `data:font/woff;base64,${f.woff.toString('base64')}`) };
    }
    return cached.url;
  };
  return {
    name: 'talvo-iconfont',
    enforce: 'pre',
    async transform(code, id) {
      if (!id.split('?')[0].endsWith('.css') || !code.includes(FONT_MARKER)) return null;
      this.addWatchFile(icons);
      return { code: code.replaceAll(FONT_MARKER, await dataUrl()), map: null };
    },
  };
}
