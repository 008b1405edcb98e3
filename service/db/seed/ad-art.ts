// Advertisement pictures drawn at seed time as SVG: a gradient, an illustration and the
// advertisement's own words, set in the phone's CJK fonts.
import { AD_ICONS, type AdIcon } from './ad-icons';

type Tone = 'red' | 'orange' | 'blue' | 'teal' | 'green' | 'purple';

export interface AdArt {
  title: string;
  description: string;
  icon: AdIcon;
  tone: Tone;
  /** Words on a small picture (a list thumbnail) in place of the title. */
  headline?: string;
  w: number;
  h: number;
}

/** Dark enough ends that white words stay readable on them. */
const TONES: Record<Tone, [string, string]> = {
  red: ['#ff6a4d', '#d7263d'],
  orange: ['#ff9f43', '#e8590c'],
  blue: ['#3d9bf5', '#1458b8'],
  teal: ['#1fb5a5', '#0b7f73'],
  green: ['#3cc47c', '#128a4c'],
  purple: ['#9a7cf4', '#5631b8'],
};

const FONT = "'PingFang SC','Noto Sans CJK SC','Noto Sans SC','Source Han Sans SC','Microsoft YaHei',sans-serif";

/** Width of the text in ems: CJK and full-width signs one em, Latin letters and digits about half. */
function ems(s: string): number {
  let w = 0;
  for (const ch of s) w += ch === ' ' ? 0.3 : ch.charCodeAt(0) < 0x2000 ? 0.58 : 1;
  return w;
}

/** The size at most `size` at which the text fits `max`. */
function fit(s: string, max: number, size: number): number {
  return Math.floor(Math.min(size, max / Math.max(ems(s), 1)));
}

/** Breaks the text into lines no wider than `max` at `size`, never starting a line with a sign. */
function lines(s: string, max: number, size: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const ch of s) {
    if (line && ems(line + ch) * size > max && !/[，。、！？]/.test(ch)) {
      out.push(line);
      line = '';
    }
    line += ch;
  }
  if (line) out.push(line);
  return out;
}

const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function text(s: string, x: number, y: number, size: number, attrs = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" ${attrs}>${escape(s)}</text>`;
}

function icon(art: AdArt, x: number, y: number, size: number): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 200})">${AD_ICONS[art.icon](TONES[art.tone][1])}</g>`;
}

/** Soft light rings behind the illustration and in the corners. */
function rings(w: number, h: number, cx: number, cy: number, r: number): string {
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r * 1.25}" fill="#fff" opacity=".1"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" opacity=".16"/>` +
    `<circle cx="${w * 0.06}" cy="${h * 0.1}" r="${Math.min(w, h) * 0.22}" fill="#fff" opacity=".08"/>` +
    `<circle cx="${w * 0.5}" cy="${h * 1.02}" r="${Math.min(w, h) * 0.3}" fill="#fff" opacity=".07"/>`
  );
}

/** A full-screen guide slide; the lower part stays clear for the guide's own buttons and dots. */
function guide(a: AdArt): string {
  const { w, h } = a;
  const cx = w / 2;
  const cy = h * 0.33;
  const r = w * 0.34;
  const size = fit(a.title, w * 0.84, w * 0.085);
  const descSize = Math.round(w * 0.044);
  const desc = lines(a.description, w * 0.8, descSize);
  const top = h * 0.6;
  return (
    rings(w, h, cx, cy, r) +
    text('NerimTalvo信息分类', cx, h * 0.085, Math.round(w * 0.038), 'fill="#fff" opacity=".9" text-anchor="middle" letter-spacing="2"') +
    icon(a, cx - r * 0.85, cy - r * 0.85, r * 1.7) +
    text(a.title, cx, top, size, 'fill="#fff" font-weight="700" text-anchor="middle"') +
    `<rect x="${cx - w * 0.05}" y="${top + size * 0.5}" width="${w * 0.1}" height="${w * 0.008}" rx="${w * 0.004}" fill="#ffd166"/>` +
    desc.map((l, i) => text(l, cx, top + size * 0.7 + descSize * (1.9 + i * 1.5), descSize, 'fill="#fff" opacity=".92" text-anchor="middle"')).join('')
  );
}

/** A wide picture: the words on the left, the illustration on the right. */
function banner(a: AdArt): string {
  const { w, h } = a;
  const side = h * 0.8;
  const ix = w - side - h * 0.1;
  const x = Math.round(h * 0.16);
  const max = ix - x - h * 0.12;
  const [first, ...rest] = a.title.split(' ');
  const second = rest.join(' ');
  const art = rings(w, h, ix + side / 2, h / 2, side * 0.55) + icon(a, ix, (h - side) / 2, side);
  if (h < 240 || !second) {
    // One line of title over one of description.
    const size = fit(a.title, max, h * 0.24);
    const descSize = fit(a.description, max, Math.max(h * 0.13, 20));
    const y = h / 2 - (size + descSize * 1.4) / 2 + size * 0.86;
    return art + text(a.title, x, y, size, 'fill="#fff" font-weight="700"') + text(a.description, x, y + descSize * 1.6, descSize, 'fill="#fff" opacity=".9"');
  }
  // Two lines of title and a button: a description would be too small to read at phone width.
  const s1 = fit(first, max, h * 0.18);
  const s2 = fit(second, max, h * 0.135);
  const pill = h * 0.15;
  const y1 = h * 0.3;
  const y2 = y1 + s2 * 1.5;
  const py = y2 + s2 * 0.75;
  const cta = '查看详情 ›';
  const pw = ems(cta) * pill * 0.5 + pill;
  return (
    art +
    text(first, x, y1, s1, 'fill="#fff" font-weight="700"') +
    text(second, x, y2, s2, 'fill="#ffe27a" font-weight="700"') +
    `<rect x="${x}" y="${py}" width="${pw}" height="${pill}" rx="${pill / 2}" fill="#fff"/>` +
    text(cta, x + pw / 2, py + pill * 0.68, Math.round(pill * 0.5), `fill="${TONES[a.tone][1]}" font-weight="700" text-anchor="middle"`)
  );
}

/** A tile or thumbnail: the words at the top, the illustration under them. */
function poster(a: AdArt): string {
  const { w, h } = a;
  const pad = w * 0.1;
  const words = a.headline ?? a.title;
  const size = fit(words, w - 2 * pad, w * 0.13);
  const descSize = a.headline ? 0 : fit(a.description, w - 2 * pad, w * 0.075);
  const textBottom = pad + size + (descSize ? descSize * 1.8 : 0);
  const side = Math.min(w * 0.72, h - textBottom - pad * 0.6);
  const iy = textBottom + (h - textBottom - side) / 2;
  return (
    rings(w, h, w / 2, iy + side / 2, side * 0.55) +
    icon(a, (w - side) / 2, iy, side) +
    text(words, pad, pad + size * 0.88, size, 'fill="#fff" font-weight="700"') +
    (descSize ? text(a.description, pad, pad + size + descSize * 1.5, descSize, 'fill="#fff" opacity=".92"') : '')
  );
}

/** The advertisement's picture; `full` marks a full-screen guide slide. */
export function adSvg(a: AdArt, full: boolean): string {
  const [c1, c2] = TONES[a.tone];
  const body = full ? guide(a) : a.w / a.h > 2 ? banner(a) : poster(a);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${a.w}" height="${a.h}" viewBox="0 0 ${a.w} ${a.h}" font-family="${FONT}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>` +
    `<rect width="${a.w}" height="${a.h}" fill="url(#g)"/>${body}</svg>`
  );
}
