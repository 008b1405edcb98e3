// Seed pictures drawn at seed time: a backdrop, a scene of shaded shapes and the light and grain
// of a photo, encoded as JPEG.
// Drawing is deterministic, so finished pictures are kept in the temp folder and reused while the
// drawing code stays the same.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bokeh, Canvas, ground, hex, INK, mix, WHITE, type RGB } from './canvas';
import { PHOTO_SCENES, type PhotoScene } from './photo-scenes';
import { rng, type Rng } from './random';

/**
 * Turns a scene name, a variant and a size into JPEG bytes, read from disk when the same picture
 * was drawn before. On a miss, the variant helps pick a palette and seed one random stream; a
 * backdrop goes onto a new canvas, the scene's function paints over it, and a finishing pass comes
 * before encoding. The three steps share that stream, so the order of its draws is part of the
 * result. The folder of kept pictures is named after a hash of the drawing sources and remembered
 * for the life of the process.
 */
export type Scene = 'house' | 'store' | 'service' | 'factory' | 'city' | 'food' | 'gift' | 'avatar' | PhotoScene;

const WALL: RGB = [232, 228, 222];

const PALETTES: [string, string][] = [
  ['#ff9a9e', '#fecfef'],
  ['#a1c4fd', '#c2e9fb'],
  ['#84fab0', '#8fd3f4'],
  ['#f6d365', '#fda085'],
  ['#e0c3fc', '#8ec5fc'],
  ['#43e97b', '#38f9d7'],
  ['#fa709a', '#fee140'],
  ['#667eea', '#764ba2'],
  ['#ffecd2', '#fcb69f'],
  ['#89f7fe', '#66a6ff'],
  ['#f093fb', '#f5576c'],
  ['#4facfe', '#00f2fe'],
];

/**
 * The Record type makes a missing scene a compile error. Functions written after the spread would
 * replace photo scenes of the same name. Within a function, later shapes cover earlier ones, so
 * the order of calls matters.
 */
const scenes: Record<Scene, (c: Canvas, r: Rng, accent: RGB) => void> = {
  ...PHOTO_SCENES,
  house(c, r, accent) {
    // Sizes are multiples of u, a tenth of the smaller dimension, so shapes keep their proportions
    // at any aspect ratio: 800x600 gives u = 60 and a wall 252 wide and 180 high.
    const u = Math.min(c.w, c.h) / 10;
    c.circle(c.w * 0.8, c.h * 0.22, u * 0.9, [255, 244, 214], 0.95);
    ground(c, mix(accent, WHITE, 0.55), c.h * 0.78);
    const cx = c.w * (0.38 + r() * 0.1);
    const base = c.h * 0.78;
    const bw = u * 4.2;
    const bh = u * 3;
    c.rect(cx, base - bh / 2, bw, bh, u * 0.15, WHITE);
    // The roof overhangs the wall (0.62 of its width to each side, not 0.5) and reaches 2 below
    // the wall's top edge, so no backdrop shows between them.
    c.polygon([[cx - bw * 0.62, base - bh + 2], [cx, base - bh - u * 2.1], [cx + bw * 0.62, base - bh + 2]], mix(accent, INK, 0.35));
    c.rect(cx, base - u * 0.8, u * 0.9, u * 1.6, u * 0.12, mix(accent, INK, 0.2));
    for (const dx of [-1.35, 1.35]) c.rect(cx + dx * u, base - bh * 0.62, u * 0.95, u * 0.8, u * 0.1, [180, 214, 240]);
    c.circle(cx + bw * 0.9, base - u * 0.9, u * 0.9, [96, 170, 110]);
    c.rect(cx + bw * 0.9, base - u * 0.2, u * 0.18, u * 0.6, 0, [120, 90, 70]);
  },
  store(c, r, accent) {
    const u = Math.min(c.w, c.h) / 10;
    bokeh(c, r, 4);
    const cx = c.w / 2;
    const top = c.h * 0.3;
    const w = u * 7;
    c.rect(cx, top + u * 2.6, w, u * 4.2, u * 0.2, WHITE);
    for (let i = 0; i < 6; i++) {
      const x = cx - w / 2 + (w / 6) * (i + 0.5);
      c.rect(x, top + u * 0.5, w / 6, u * 1.1, 0, i % 2 ? WHITE : mix(accent, INK, 0.25));
      // The radius w / 12 is half a stripe, so the scallops meet edge to edge: with u = 60 the
      // stripes are 70 wide and the radius is 35.
      c.circle(x, top + u * 1.05, w / 12, i % 2 ? WHITE : mix(accent, INK, 0.25));
    }
    c.rect(cx - u * 1.6, top + u * 3.2, u * 2.2, u * 2.2, u * 0.15, [176, 212, 236]);
    c.rect(cx + u * 1.9, top + u * 3.5, u * 1.3, u * 2.6, u * 0.12, mix(accent, INK, 0.4));
  },
  service(c, r, accent) {
    const u = Math.min(c.w, c.h) / 10;
    bokeh(c, r, 6);
    const cx = c.w / 2;
    const cy = c.h / 2;
    c.circle(cx, cy, u * 3, WHITE, 0.9);
    // The bar's tilt of 0.75 radians fits the line to the head drawn next, since atan(1.45 / 1.55)
    // is about 0.75. The white circle after the head cuts its notch and must stay behind it in
    // order.
    c.rect(cx, cy, u * 4.2, u * 0.9, u * 0.45, mix(accent, INK, 0.3), 1, -0.75);
    c.circle(cx + u * 1.55, cy - u * 1.45, u * 0.95, mix(accent, INK, 0.3));
    c.circle(cx + u * 1.75, cy - u * 1.65, u * 0.45, WHITE);
    c.circle(cx - u * 1.5, cy + u * 1.4, u * 0.5, mix(accent, INK, 0.3));
  },
  factory(c, r, accent) {
    const u = Math.min(c.w, c.h) / 10;
    c.circle(c.w * 0.15, c.h * 0.2, u * 0.7, WHITE, 0.6);
    ground(c, mix(accent, INK, 0.55), c.h * 0.8);
    const base = c.h * 0.8;
    const x0 = c.w * 0.18;
    const col = mix(accent, INK, 0.45);
    c.rect(x0 + u * 0.5, base - u * 3.2, u * 0.8, u * 4, 0, col);
    c.circle(x0 + u * 0.7, base - u * 5.6, u * 0.6, WHITE, 0.5);
    c.circle(x0 + u * 1.3, base - u * 6.3, u * 0.8, WHITE, 0.4);
    for (let i = 0; i < 3; i++) {
      const x = x0 + u * 1.2 + i * u * 2;
      // The three teeth stand side by side, 2u apart. Their feet at 1.8u lie just under the hall's
      // top at 1.9u, so roof and hall join without a gap.
      c.polygon([[x, base - u * 1.8], [x + u * 2, base - u * 3.2], [x + u * 2, base - u * 1.8]], col);
    }
    c.rect(x0 + u * 3.7, base - u * 0.95, u * 6.8, u * 1.9, 0, col);
    for (let i = 0; i < 5; i++) c.rect(x0 + u * (1.3 + i * 1.2), base - u * 1.1, u * 0.6, u * 0.6, u * 0.08, [255, 230, 160], 0.9);
    if (r.chance(0.5)) c.circle(c.w * 0.82, c.h * 0.25, u * 0.9, [255, 240, 200], 0.8);
  },
  city(c, r, accent) {
    const u = Math.min(c.w, c.h) / 10;
    c.circle(c.w * (0.2 + r() * 0.6), c.h * 0.25, u * 1.1, [255, 240, 210], 0.7);
    const base = c.h * 0.86;
    ground(c, mix(accent, INK, 0.6), base);
    let x = -u * 0.5;
    // Starts left of the edge and runs past the right one, so the skyline has no empty ends. Each
    // pass advances by at least 1.02u, which ends the loop as long as both dimensions are above
    // zero.
    while (x < c.w) {
      const bw = u * (0.9 + r() * 1.4);
      const bh = u * (2 + r() * 4.5);
      const col = mix(accent, INK, 0.35 + r() * 0.3);
      c.rect(x + bw / 2, base - bh / 2, bw, bh, 0, col);
      for (let wy = base - bh + u * 0.4; wy < base - u * 0.4; wy += u * 0.6) {
        // One draw per window position: the number of draws depends on the building's size, so
        // changing this grid also changes the buildings that follow.
        for (let wx = x + u * 0.25; wx < x + bw - u * 0.25; wx += u * 0.45) if (r.chance(0.55)) c.rect(wx + u * 0.1, wy, u * 0.2, u * 0.25, 0, [255, 236, 170], 0.85);
      }
      x += bw + u * 0.12;
    }
  },
  food(c, r, accent) {
    // A bowl of noodles from the side, chopsticks across it, a side dish beside it.
    const u = Math.min(c.w, c.h) / 10;
    bokeh(c, r, 3);
    const top = c.h * 0.7;
    ground(c, mix([176, 124, 82], WHITE, 0.25), top);
    const cx = c.w * 0.44;
    const rim = top - u * 2.6;
    c.ellipse(cx, top + u * 0.1, u * 3.2, u * 0.45, INK, 0.2);
    // The larger of two distances keeps just the points inside both limits: a circle stretched
    // 1.45 times sideways, and the half below the rim. The box must enclose the bowl: 2.3u * 1.45
    // is 3.335u, within its 3.4u.
    c.fill((x, y) => Math.max(Math.hypot((x - cx) / 1.45, y - rim) - u * 2.3, rim - y), WHITE, 1, [cx - u * 3.4, rim, cx + u * 3.4, rim + u * 2.3]);
    c.rect(cx, rim + u * 0.9, u * 6.4, u * 0.25, 0, mix(accent, INK, 0.3), 0.8);
    c.ellipse(cx, rim, u * 3.35, u * 0.8, mix(WHITE, INK, 0.1));
    c.ellipse(cx, rim, u * 3.05, u * 0.62, [196, 70, 36]);
    for (let i = 0; i < 6; i++) c.line(cx - u * (2.2 - i * 0.8), rim - u * 0.1, cx - u * (1.8 - i * 0.8), rim + u * 0.25, u * 0.16, [246, 226, 170], 0.9);
    for (let i = 0; i < 8; i++) c.circle(cx + (r() - 0.5) * u * 4.4, rim + (r() - 0.5) * u * 0.6, u * 0.12, [110, 180, 90]);
    for (const d of [0, 0.3]) c.line(cx - u * 1.2, rim - u * (0.75 + d), cx + u * 4.2, rim - u * (0.05 + d), u * 0.16, [200, 160, 110]);
    const sx = c.w * 0.84;
    c.ellipse(sx, top - u * 0.3, u * 1.3, u * 0.4, WHITE);
    for (let i = 0; i < 4; i++) c.circle(sx + (i - 1.5) * u * 0.45, top - u * 0.55, u * 0.3, i % 2 ? [230, 80, 60] : [110, 180, 90]);
  },
  gift(c, r, accent) {
    const u = Math.min(c.w, c.h) / 10;
    bokeh(c, r, 7);
    const cx = c.w / 2;
    const cy = c.h * 0.58;
    const box = mix(accent, INK, 0.25);
    c.rect(cx, cy, u * 5, u * 4, u * 0.3, box);
    c.rect(cx, cy - u * 2.1, u * 5.6, u * 1.2, u * 0.25, mix(box, WHITE, 0.15));
    c.rect(cx, cy - u * 0.4, u * 0.8, u * 5.2, 0, [255, 214, 102]);
    c.circle(cx - u * 0.8, cy - u * 3.1, u * 0.8, [255, 214, 102]);
    c.circle(cx + u * 0.8, cy - u * 3.1, u * 0.8, [255, 214, 102]);
    c.circle(cx, cy - u * 2.9, u * 0.45, [240, 180, 60]);
  },
  avatar(c, _r, accent) {
    const u = Math.min(c.w, c.h) / 10;
    c.circle(c.w / 2, c.h * 0.4, u * 2.1, mix(accent, WHITE, 0.75));
    // The centre lies below the lower edge, so only the top of the circle shows, as shoulders. At
    // 200x200 it begins at y = 120, just under the head, which ends at 122.
    c.circle(c.w / 2, c.h * 1.02, u * 4.2, mix(accent, WHITE, 0.75));
  },
};

/** The drawing code's own files: kept pictures are reused only while they stay the same. */
const DRAWING_SOURCES = ['canvas.ts', 'photo-props.ts', 'photo-scenes.ts', 'goods-scenes.ts', 'pictures.ts', 'random.ts'];
let cacheDir: string | undefined;

function keptPictures(): string {
  if (!cacheDir) {
    const h = createHash('sha256');
    // The file contents are hashed in list order, so an edit to any of them leads to a new folder
    // and pictures are drawn afresh. A new drawing module has to be added to the list, or changes
    // in it would go unnoticed.
    for (const f of DRAWING_SOURCES) h.update(readFileSync(join(import.meta.dirname, f)));
    cacheDir = join(tmpdir(), `talvo-seed-pictures-${h.digest('hex').slice(0, 12)}`);
  }
  return cacheDir;
}

/** One seed picture as JPEG bytes; `variant` picks colours and details. */
export function picture(scene: Scene, variant: number, w: number, h: number): Buffer {
  const dir = keptPictures();
  const file = join(dir, `${scene}-${variant}-${w}x${h}.jpg`);
  if (existsSync(file)) return readFileSync(file);
  // The same arguments give the same stream. Only the length of the scene name counts, so 'house'
  // and 'store' share a seed: variant 2 at 800x600 gives 15838 + 24800 + 600 + 523645 = 564883 for
  // both.
  const r = rng(variant * 7919 + w * 31 + h + scene.length * 104729);
  // The remainder wraps variants around the palettes: 'house' with variant 2 takes entry 7 of 12.
  // The variant has to be a whole number, not negative, for the index to stay in range.
  const [a, b] = PALETTES[(variant + scene.length) % PALETTES.length];
  const c = new Canvas(w, h);
  // The backdrop is the palette toned down towards a wall's grey; the things keep its colours.
  c.gradient(mix(hex(a), WALL, 0.55), mix(hex(b), WALL, 0.55), 0.6 + r() * 1.2);
  scenes[scene](c, r, mix(hex(a), hex(b), 0.5));
  c.finish(r);
  // The comment names the scene, so a check can tell from the bytes what a picture shows.
  const bytes = c.jpeg(82, `scene ${scene}`);
  mkdirSync(dir, { recursive: true });
  // Written beside its target and then renamed, so another process never reads a half-written
  // picture; the process id keeps two writers from sharing a temporary file.
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, bytes);
  renameSync(tmp, file);
  return bytes;
}
