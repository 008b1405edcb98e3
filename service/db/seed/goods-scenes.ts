// Photo scenes of single goods that seeded titles name beside their sub-category's usual scene:
// a child seat, a robot vacuum, a keyboard, a mouse, earbuds, a panda plush and the like.
import { bokeh, ground, INK, mix, WHITE, type Canvas, type RGB } from './canvas';
import { DARK, GLASS, GOLD, GREEN, METAL, RED, room, table, WOOD, type Draw } from './photo-props';

/**
 * The union is the key set of GOODS_SCENES, so a name added here fails type checking until a scene
 * is drawn for it, and a scene keyed by a name outside this list fails too.
 */
export type GoodsScene =
  | 'carseat' | 'robotvac' | 'keyboard' | 'mouse' | 'earbuds' | 'ereader' | 'tablet' | 'monitor' | 'bookcase' | 'blender' | 'ricecooker'
  | 'oven' | 'racket' | 'thermos' | 'basket' | 'tote' | 'ticket' | 'jar' | 'panda' | 'bamboo' | 'night' | 'wardrobe'
  | 'metro' | 'toolbox' | 'mask' | 'vase' | 'plunger' | 'piano' | 'easel' | 'prints';

const STRAW: RGB = [214, 178, 116];
const CANVAS_CLOTH: RGB = [236, 226, 204];
/**
 * Keyboard and piano lift parts off this tone by mixing in WHITE at 0.1 to 0.15. Drawn in plain
 * BLACK, the keycaps or the music ledge would merge with the body behind them.
 */
const BLACK: RGB = [34, 36, 42];

/** A panda sitting, its seat at (cx, base), `k` times the size of a plush on a table. */
function panda(c: Canvas, cx: number, base: number, u: number, k: number): void {
  // Every offset and radius below is a multiple of s, so the figure scales as a whole around its
  // seat. The ears reach highest, to 4.3 + 0.55 = 4.85 s above base.
  const s = u * k;
  // The paint order builds the animal from back to front. The feet come first so that the body
  // covers their inner parts, and they dip 0.05 s below base, which seats the figure on the
  // surface instead of above it.
  for (const d of [-1, 1]) c.ellipse(cx + d * s * 1.3, base - s * 0.55, s * 0.85, s * 0.6, BLACK);
  c.ellipse(cx, base - s * 1.6, s * 1.7, s * 1.55, WHITE);
  c.ellipse(cx, base - s * 1.9, s * 1.75, s * 0.55, BLACK);
  for (const d of [-1, 1]) c.ellipse(cx + d * s * 1.45, base - s * 1.6, s * 0.5, s * 0.95, BLACK);
  // The ears must precede the head. Their centres lie at 4.3 s while the head reaches 4.55 s, so
  // the white ellipse hides their lower inner parts and leaves two rounded tips.
  for (const d of [-1, 1]) c.circle(cx + d * s * 1.1, base - s * 4.3, s * 0.55, BLACK);
  c.ellipse(cx, base - s * 3.3, s * 1.45, s * 1.25, WHITE);
  for (const d of [-1, 1]) {
    c.ellipse(cx + d * s * 0.55, base - s * 3.4, s * 0.36, s * 0.48, BLACK);
    // The glint sits slightly inward of the eye patch centre and above it, 0.5 s against 0.55 s
    // sideways and 3.48 s against 3.4 s up. It is painted after the patch or it would vanish under
    // it.
    c.circle(cx + d * s * 0.5, base - s * 3.48, s * 0.12, WHITE);
  }
  c.ellipse(cx, base - s * 2.85, s * 0.22, s * 0.14, BLACK);
}

/**
 * Each scene paints from back to front, later shapes covering earlier ones, so reordering calls
 * changes the picture. Placement across the image mostly comes from c.w and c.h, while object
 * sizes are multiples of u; a is a base colour that scenes blend with INK or WHITE, and r supplies
 * random values. Parameters a scene does not use carry an underscore.
 */
export const GOODS_SCENES: Record<GoodsScene, Draw> = {
  carseat(c, _r, a, u) {
    const floor = room(c, a, u);
    const cx = c.w * 0.6;
    const shell = mix(a, INK, 0.55);
    const pad = mix(a, INK, 0.25);
    // The dark base goes down first and the shell then overlaps it: the shell ends 0.7 u above the
    // floor, while the base rises to 1 u.
    c.rect(cx, floor - u * 0.5, u * 4.2, u * 1, u * 0.3, DARK);
    c.rect(cx, floor - u * 3.3, u * 3.8, u * 5.2, u * 1, shell);
    for (const d of [-1, 1]) c.rect(cx + d * u * 1.95, floor - u * 3.6, u * 0.9, u * 2.2, u * 0.45, shell);
    c.rect(cx, floor - u * 4.7, u * 2.4, u * 1.5, u * 0.6, pad);
    c.rect(cx, floor - u * 2.6, u * 2.6, u * 2.8, u * 0.7, pad);
    // The front lip overlaps the lower end of the seat pad, covering 0.75 to 1.85 u above the
    // floor where the pad reaches down to 1.2 u. Painted before the pad, it would lose its upper
    // edge.
    c.rect(cx, floor - u * 1.3, u * 3.4, u * 1.1, u * 0.45, shell);
    // The two straps run from 0.75 u either side of the middle to 0.2 u and end at the buckle's
    // height. The buckle is 0.7 u wide and painted next, so it hides both ends.
    for (const d of [-1, 1]) c.line(cx + d * u * 0.75, floor - u * 3.7, cx + d * u * 0.2, floor - u * 1.8, u * 0.28, BLACK);
    c.rect(cx, floor - u * 1.8, u * 0.7, u * 0.5, u * 0.12, RED);
    c.line(cx, floor - u * 1.6, cx, floor - u * 1.1, u * 0.28, BLACK);
  },
  robotvac(c, r, a, u) {
    const floor = room(c, a, u);
    const cx = c.w * 0.56;
    // The robot's centre lies below the floor line in the image, which reads as standing on the
    // floor nearer to the viewer, while the dock at the right rises from the line itself.
    const cy = floor + u * 1.2;
    c.ellipse(cx, cy + u * 0.45, u * 3.3, u * 1.05, INK, 0.22);
    // Two ellipses of equal size, the dark one 0.35 u lower than the lid, give the disc its
    // thickness. The strip of the lower one left showing is the side wall.
    c.ellipse(cx, cy + u * 0.15, u * 3.1, u * 1.0, DARK);
    c.ellipse(cx, cy - u * 0.2, u * 3.1, u * 1.0, r.chance(0.5) ? WHITE : mix(METAL, INK, 0.35));
    c.ellipse(cx, cy - u * 0.25, u * 2.6, u * 0.78, mix(METAL, WHITE, 0.4), 0.5);
    c.ellipse(cx + u * 0.9, cy - u * 0.45, u * 0.75, u * 0.3, DARK);
    c.ellipse(cx - u * 0.6, cy - u * 0.3, u * 0.22, u * 0.09, mix(a, INK, 0.2));
    // The bristles share one root and fan out: for i = 0, 1, 2 the tips lie 3.3, 3.05 and 2.8 u
    // left of centre and 0.75, 0.85 and 0.95 u below it.
    for (let i = 0; i < 3; i++) c.line(cx - u * 2.7, cy + u * 0.5, cx - u * (3.3 - i * 0.25), cy + u * (0.75 + i * 0.1), u * 0.06, BLACK);
    c.rect(c.w * 0.86, floor - u * 0.55, u * 1.4, u * 1.1, u * 0.3, WHITE);
    c.circle(c.w * 0.86, floor - u * 0.75, u * 0.12, GREEN);
  },
  keyboard(c, r, a, u) {
    const top = c.h * 0.42;
    ground(c, mix(a, WHITE, 0.6), top);
    const cx = c.w / 2;
    const cy = c.h * 0.66;
    c.rect(cx, cy + u * 0.25, u * 9, u * 3.4, u * 0.35, INK, 0.18);
    c.rect(cx, cy, u * 9, u * 3.4, u * 0.35, BLACK);
    const glow: RGB[] = [[255, 90, 120], [255, 170, 60], [240, 230, 80], [90, 220, 140], [80, 170, 255], [170, 110, 255]];
    const keyW = u * 0.56;
    for (let row = 0; row < 5; row++) {
      // The key pitch is 0.62 u both ways for keys 0.56 u wide. Fourteen columns starting at -4.05
      // u span about -4.33 to 4.29 u, which stays inside the 9 u body; more columns or a larger
      // pitch would need a wider body.
      const y = cy - u * 1.25 + row * u * 0.62;
      for (let k = 0; k < 14; k++) {
        const x = cx - u * 4.05 + k * u * 0.62;
        const wide = row === 4 && k >= 4 && k <= 9;
        // In the last row columns 4 to 9 form one space bar, drawn when k is 4, so columns 5 to 9
        // are skipped. That row thus has 9 keys instead of 14.
        if (row === 4 && k > 4 && k <= 9) continue;
        const w = wide ? u * 3.7 : keyW;
        // The space bar's centre is moved by 1.55 u, which is 2.5 pitches, from column 4 to the
        // middle of columns 4 to 9. Adding k and row before the modulo shifts the colours by one
        // per row, so they run in diagonals.
        c.rect(wide ? x + u * 1.55 : x, y, w, u * 0.5, u * 0.08, glow[(k + row) % glow.length], 0.5);
        // The cap is lower than the coloured plate under it and raised by 0.03 u. The plate
        // therefore shows mainly as a rim of 0.07 u along the bottom edge, which looks like light
        // escaping from below.
        c.rect(wide ? x + u * 1.55 : x, y - u * 0.03, w - u * 0.08, u * 0.42, u * 0.07, mix(BLACK, WHITE, 0.12));
      }
    }
    // The cable starts on the keyboard's back edge, since 1.7 u is half of the 3.4 u body height,
    // and ends just above the line where the ground begins.
    c.line(cx + u * 1, cy - u * 1.7, cx + u * 1.6, top - u * 0.2, u * 0.16, BLACK);
    bokeh(c, r, 2);
  },
  mouse(c, _r, a, u) {
    const top = c.h * 0.38;
    ground(c, mix(a, WHITE, 0.6), top);
    const cx = c.w * 0.5;
    const cy = c.h * 0.68;
    c.rect(cx, cy, u * 7.6, u * 4.6, u * 0.5, mix(a, INK, 0.65));
    // The shadow is the mouse's outline, slightly enlarged and moved right and down. It lies after
    // the mat and before the body, so only the displaced edge remains visible.
    c.ellipse(cx + u * 0.25, cy + u * 0.3, u * 1.75, u * 2.5, INK, 0.25);
    c.ellipse(cx, cy, u * 1.7, u * 2.45, mix(METAL, INK, 0.55));
    c.ellipse(cx - u * 1.35, cy + u * 0.4, u * 0.55, u * 1.3, mix(METAL, INK, 0.7));
    c.line(cx, cy - u * 2.4, cx, cy - u * 0.7, u * 0.07, BLACK);
    c.rect(cx, cy - u * 1.4, u * 0.32, u * 0.75, u * 0.15, BLACK);
    c.rect(cx, cy - u * 1.4, u * 0.16, u * 0.6, u * 0.08, METAL);
    c.ellipse(cx - u * 0.5, cy - u * 1.2, u * 0.35, u * 0.7, WHITE, 0.18);
  },
  earbuds(c, r, _a, u) {
    const top = table(c, mix(WOOD, WHITE, 0.3), u * 3.2);
    const cx = c.w * 0.42;
    c.rect(cx, top - u * 1.5, u * 3, u * 2.6, u * 0.9, WHITE);
    c.line(cx - u * 1.5, top - u * 2.05, cx + u * 1.5, top - u * 2.05, u * 0.05, METAL);
    c.circle(cx, top - u * 1.2, u * 0.13, GREEN);
    // The third number mirrors the pair: with turn at 1 the stem leans right and the head and its
    // tip shift left, and with -1 the reverse, so the two buds face opposite ways.
    for (const [x, y, turn] of [[c.w * 0.7, top - u * 1.1, 1], [c.w * 0.82, top - u * 0.7, -1]] as [number, number, number][]) {
      c.line(x, y, x + turn * u * 0.25, y + u * 1.4, u * 0.42, WHITE);
      c.circle(x - turn * u * 0.1, y - u * 0.1, u * 0.62, WHITE);
      c.ellipse(x - turn * u * 0.3, y - u * 0.15, u * 0.3, u * 0.22, mix(METAL, INK, 0.4));
    }
    bokeh(c, r, 3);
  },
  ereader(c, r, a, u) {
    const top = table(c, a, u * 3.4);
    const cx = c.w * 0.46;
    const cy = top - u * 2.6;
    c.rect(cx + u * 0.3, cy, u * 3.9, u * 5.2, u * 0.35, mix(a, INK, 0.45), 1, 0.06);
    c.rect(cx, cy, u * 3.5, u * 4.9, u * 0.3, BLACK, 1, 0.06);
    c.rect(cx, cy - u * 0.1, u * 3, u * 4, u * 0.06, [226, 224, 216], 1, 0.06);
    // Nine rows imitate a page of text. Rows 0 to 7 are 2.5 u wide and the last is 1.4 u, like the
    // end of a paragraph; the small x step per row goes with the 0.06 turn shared by the case,
    // frame and page.
    for (let i = 0; i < 9; i++) c.rect(cx - u * 0.1 * (i < 8 ? 0 : 0.6) + i * u * 0.028, cy - u * 1.7 + i * u * 0.42, u * (i === 8 ? 1.4 : 2.5), u * 0.1, 0, [120, 120, 120], 0.8, 0.06);
    c.line(c.w * 0.76, top - u * 0.2, c.w * 0.9, top - u * 0.5, u * 0.2, GOLD);
    bokeh(c, r, 2);
  },
  tablet(c, _r, a, u) {
    const top = table(c, a, u * 4.2);
    const cx = c.w * 0.47;
    const cy = top - u * 2.2;
    c.rect(cx, cy, u * 6.4, u * 4.4, u * 0.45, mix(METAL, INK, 0.5));
    c.rect(cx, cy, u * 5.9, u * 3.9, u * 0.25, [70, 120, 200]);
    c.ellipse(cx - u * 1.2, cy + u * 0.9, u * 1.6, u * 0.8, [240, 120, 160], 0.7);
    c.ellipse(cx + u * 1.4, cy + u * 0.2, u * 1.3, u * 0.9, [120, 220, 210], 0.6);
    for (let i = 0; i < 4; i++) c.rect(cx - u * 2.2 + i * u * 0.9, cy - u * 1.2, u * 0.55, u * 0.55, u * 0.14, WHITE, 0.85);
    c.line(c.w * 0.8, top - u * 0.2, c.w * 0.88, top - u * 4.4, u * 0.22, WHITE);
  },
  monitor(c, _r, a, u) {
    const floor = c.h * 0.8;
    c.band(0, floor, mix(a, WHITE, 0.7));
    ground(c, mix(WOOD, WHITE, 0.2), floor);
    const cx = c.w / 2;
    const cy = c.h * 0.42;
    c.rect(cx, floor - u * 0.1, u * 2.6, u * 0.3, u * 0.12, mix(METAL, INK, 0.45));
    c.rect(cx, floor - u * 1.1, u * 0.6, u * 1.8, u * 0.1, mix(METAL, INK, 0.35));
    c.rect(cx, cy, u * 9.4, u * 5.6, u * 0.2, BLACK);
    c.rect(cx, cy, u * 9, u * 5.2, u * 0.05, mix(a, [60, 90, 160], 0.6));
    // The outer points use 4.5 u and 2.6 u, exactly half of the 9 by 5.2 u screen. If the screen
    // size changes, these must change with it, or the hills leave a gap or run over the frame.
    c.polygon([[cx - u * 4.5, cy + u * 2.6], [cx - u * 1.5, cy - u * 0.4], [cx + u * 1.2, cy + u * 1.6], [cx + u * 4.5, cy - u * 1.2], [cx + u * 4.5, cy + u * 2.6]], mix(a, INK, 0.5), 0.8);
    c.circle(cx + u * 2.6, cy - u * 1.4, u * 0.5, [255, 236, 190], 0.9);
    c.rect(cx + u * 2.2, floor - u * 0.3, u * 2.6, u * 0.5, u * 0.1, BLACK);
  },
  bookcase(c, r, a, u) {
    const floor = room(c, a, u);
    const cx = c.w * 0.64;
    const top = floor - u * 6.6;
    const w = u * 4.2;
    c.rect(cx, (top + floor) / 2, w, floor - top, u * 0.1, WHITE);
    // Five equal shelves share 6.6 u, so each is 1.32 u high. The inner panel is 0.3 u lower than
    // that, and the strips left between panels read as the boards.
    const shelf = (floor - top) / 5;
    const colors: RGB[] = [mix(a, INK, 0.4), RED, GOLD, GREEN, [80, 120, 200], mix(a, INK, 0.15), [200, 120, 80]];
    for (let s = 0; s < 5; s++) {
      const y0 = top + s * shelf + u * 0.15;
      c.rect(cx, y0 + (shelf - u * 0.3) / 2, w - u * 0.4, shelf - u * 0.3, 0, mix(WHITE, INK, 0.12));
      let x = cx - w / 2 + u * 0.35;
      // Each shelf picks its own stopping point, 0.3 to 1.5 u short of the right edge of the case,
      // so the rows of books end unevenly.
      const end = cx + w / 2 - u * (0.3 + r() * 1.2);
      while (x < end) {
        const bw = u * (0.28 + r() * 0.22);
        // Book height is 70 to 98 percent of the shelf less 0.4 u, about 0.64 to 0.9 u, and so
        // stays below the 1.02 u panel. The y of the rect subtracts bh / 2 to stand books of
        // differing height on one board.
        const bh = (shelf - u * 0.4) * (0.7 + r() * 0.28);
        c.rect(x + bw / 2, y0 + shelf - u * 0.3 - bh / 2, bw, bh, u * 0.04, colors[Math.floor(r() * colors.length)]);
        // The step is at least 0.28 + 0.04 = 0.32 u, so the loop ends. The test looks at a book's
        // left edge only, which lets the last one extend past end.
        x += bw + u * 0.04;
      }
    }
  },
  blender(c, r, a, u) {
    const top = table(c, a, u * 2.6);
    const cx = c.w * 0.45;
    c.rect(cx, top - u * 0.9, u * 2.8, u * 1.8, u * 0.4, mix(METAL, INK, 0.2));
    c.circle(cx, top - u * 0.9, u * 0.35, mix(a, INK, 0.4));
    c.polygon([[cx - u * 1.5, top - u * 6.2], [cx + u * 1.5, top - u * 6.2], [cx + u * 1.1, top - u * 1.8], [cx - u * 1.1, top - u * 1.8]], GLASS, 0.55);
    // The upper corners follow the jar's taper: the jar narrows from 1.5 u at height 6.2 u to 1.1
    // u at 1.8 u, which makes 1.3 u at height 4 u. Moving the fill level means working out that
    // width again.
    c.polygon([[cx - u * 1.3, top - u * 4], [cx + u * 1.3, top - u * 4], [cx + u * 1.1, top - u * 1.9], [cx - u * 1.1, top - u * 1.9]], [236, 120, 110], 0.9);
    c.rect(cx, top - u * 6.3, u * 3.1, u * 0.5, u * 0.2, BLACK);
    c.line(cx + u * 1.4, top - u * 5.6, cx + u * 2.1, top - u * 3, u * 0.3, mix(METAL, INK, 0.3));
    c.rect(cx - u * 0.8, top - u * 4.6, u * 0.25, u * 2.4, u * 0.1, WHITE, 0.5);
    for (let i = 0; i < 3; i++) c.circle(c.w * 0.74 + i * u * 0.9, top - u * 0.55, u * 0.55, i === 1 ? [240, 180, 60] : RED);
    bokeh(c, r, 2);
  },
  ricecooker(c, r, a, u) {
    const top = table(c, a, u * 3.4);
    const cx = c.w * 0.48;
    c.rect(cx, top - u * 1.5, u * 5, u * 3, u * 1.1, WHITE);
    // The lid is centred on the body's upper edge at 3 u and has the same half width, 2.5 u, so
    // body and lid join without a step at the sides.
    c.ellipse(cx, top - u * 3, u * 2.5, u * 0.9, mix(METAL, WHITE, 0.5));
    c.rect(cx, top - u * 3.6, u * 1.6, u * 0.45, u * 0.22, mix(a, INK, 0.4));
    c.rect(cx, top - u * 1.4, u * 2.2, u * 1.2, u * 0.3, DARK);
    c.rect(cx - u * 0.3, top - u * 1.5, u * 0.9, u * 0.4, u * 0.08, [120, 220, 255]);
    c.circle(cx + u * 0.6, top - u * 1.4, u * 0.16, RED);
    bokeh(c, r, 3);
  },
  oven(c, r, a, u) {
    const top = table(c, a, u * 4.2);
    const cx = c.w * 0.48;
    c.rect(cx, top - u * 2.2, u * 7, u * 4.4, u * 0.4, mix(METAL, INK, 0.3));
    c.rect(cx - u * 0.9, top - u * 2.2, u * 4.6, u * 3.4, u * 0.25, BLACK);
    c.rect(cx - u * 0.9, top - u * 2.1, u * 4, u * 2.8, u * 0.15, [240, 140, 60], 0.5);
    // The racks are painted over the glow and run from -2.8 to 1 u, just within its span of -2.9
    // to 1.1 u. They lie 2.8 and 1.8 u above the table.
    for (const dy of [-0.6, 0.4]) c.line(cx - u * 2.8, top - u * 2.2 + dy * u, cx + u * 1, top - u * 2.2 + dy * u, u * 0.1, [255, 200, 120], 0.8);
    c.rect(cx - u * 0.9, top - u * 4.1, u * 4, u * 0.25, u * 0.12, mix(METAL, WHITE, 0.4));
    for (const dy of [-1.2, 0]) c.circle(cx + u * 2.6, top - u * 2.2 + dy * u, u * 0.45, DARK);
    c.rect(cx + u * 2.6, top - u * 0.8, u * 0.8, u * 0.3, u * 0.08, mix(a, WHITE, 0.4));
    bokeh(c, r, 2);
  },
  racket(c, _r, a, u) {
    const floor = c.h * 0.5;
    c.band(0, floor, mix(a, WHITE, 0.65));
    ground(c, [92, 150, 110], floor);
    const cy = c.h * 0.5;
    for (const [cx, tilt, col] of [[c.w * 0.38, -0.45, mix(a, INK, 0.2)], [c.w * 0.62, 0.45, RED]] as [number, number, RGB][]) {
      // The head lies 2.2 u from cy along the racket's axis, whose direction is (sin tilt, -cos
      // tilt). Shaft and grip use the opposite direction, so one tilt value moves all parts
      // together; the two rackets lean away from each other.
      const hx = cx + Math.sin(tilt) * u * 2.2;
      const hy = cy - Math.cos(tilt) * u * 2.2;
      c.line(hx, hy, cx - Math.sin(tilt) * u * 2.6, cy + Math.cos(tilt) * u * 2.6, u * 0.14, METAL);
      c.line(cx - Math.sin(tilt) * u * 2.4, cy + Math.cos(tilt) * u * 2.4, cx - Math.sin(tilt) * u * 3.8, cy + Math.cos(tilt) * u * 3.8, u * 0.42, BLACK);
      // The callback turns a pixel into the racket's own axes, px across and py along the shaft.
      // Its result is a distance that is negative where paint goes, so the rim is the band within
      // 0.12 u of an oval with half axes 1.4 and 1.82 u.
      c.fill((x, y) => {
        const px = (x - hx) * Math.cos(-tilt) - (y - hy) * Math.sin(-tilt);
        const py = (x - hx) * Math.sin(-tilt) + (y - hy) * Math.cos(-tilt);
        const inside = Math.hypot(px / 1.0, py / 1.3) - u * 1.4;
        // The doubled modulo keeps the remainder positive left of and above the centre, where the
        // sign of a plain % would follow px or py. For px = -0.1 u the steps give -0.1 u, then 0.2
        // u, then 0.2 u.
        const net = Math.min(Math.abs((((px % (u * 0.3)) + u * 0.3) % (u * 0.3)) - u * 0.15), Math.abs((((py % (u * 0.3)) + u * 0.3) % (u * 0.3)) - u * 0.15));
        return inside < -u * 0.12 ? Math.max(inside, u * 0.12 - net * 1.2 - 0.9) : Math.abs(inside) - u * 0.12;
      }, col, 1, [hx - u * 2, hy - u * 2, hx + u * 2, hy + u * 2]);
    }
    const sx = c.w * 0.5;
    const sy = c.h * 0.84;
    c.polygon([[sx - u * 0.7, sy - u * 1.1], [sx + u * 0.7, sy - u * 1.1], [sx + u * 0.25, sy], [sx - u * 0.25, sy]], WHITE);
    c.circle(sx, sy + u * 0.1, u * 0.32, mix(WHITE, INK, 0.15));
  },
  thermos(c, r, a, u) {
    const top = table(c, a, u * 3);
    const cx = c.w * 0.45;
    const body = mix(a, INK, 0.35);
    c.rect(cx, top - u * 2.9, u * 2.2, u * 5.8, u * 0.6, body);
    c.rect(cx - u * 0.55, top - u * 2.9, u * 0.35, u * 4.8, u * 0.17, WHITE, 0.35);
    c.rect(cx, top - u * 6, u * 2.1, u * 0.8, u * 0.3, mix(METAL, WHITE, 0.2));
    c.rect(cx, top - u * 6.55, u * 1.8, u * 0.5, u * 0.22, DARK);
    c.rect(c.w * 0.7, top - u * 0.9, u * 1.6, u * 1.8, u * 0.3, mix(METAL, WHITE, 0.2));
    // The drink's surface sits exactly on the cup's rim, 1.8 u above the table, and its half width
    // of 0.8 u equals half of the cup's 1.6 u.
    c.ellipse(c.w * 0.7, top - u * 1.8, u * 0.8, u * 0.2, [150, 110, 70]);
    for (const dx of [-0.2, 0.25]) c.line(c.w * 0.7 + dx * u, top - u * 2.4, c.w * 0.7 + dx * u + u * 0.15, top - u * 3.3, u * 0.16, WHITE, 0.55);
    bokeh(c, r, 2);
  },
  basket(c, _r, a, u) {
    const top = table(c, a, u * 5);
    const basketAt = (cx: number, w: number, h: number) => {
      // The sides taper, so the bottom is 0.84 of the rim's width. The upright strands below
      // multiply by the same 0.84 at their lower ends to stay parallel to the sides at a
      // proportionate spacing.
      c.polygon([[cx - w / 2, top - h], [cx + w / 2, top - h], [cx + w * 0.42, top], [cx - w * 0.42, top]], STRAW);
      // The number of woven rows follows from the height: one every 0.32 u starting 0.25 u below
      // the rim gives 10 rows for the 3.2 u basket and 5 for the 1.8 u one.
      for (let y = top - h + u * 0.25; y < top; y += u * 0.32) c.line(cx - w * 0.46, y, cx + w * 0.46, y, u * 0.06, mix(STRAW, INK, 0.3), 0.7);
      // i stops short of 0 and 8, whose t of -0.5 and 0.5 would fall on the edges of the basket,
      // so seven strands run between t = -0.375 and 0.375.
      for (let i = 1; i < 8; i++) {
        const t = i / 8 - 0.5;
        c.line(cx + t * w, top - h, cx + t * w * 0.84, top, u * 0.05, mix(STRAW, WHITE, 0.3), 0.6);
      }
      c.rect(cx, top - h, w + u * 0.2, u * 0.3, u * 0.14, mix(STRAW, INK, 0.2));
    };
    basketAt(c.w * 0.3, u * 4, u * 3.2);
    basketAt(c.w * 0.6, u * 3.2, u * 2.5);
    basketAt(c.w * 0.82, u * 2.4, u * 1.8);
  },
  tote(c, r, a, u) {
    const top = table(c, a, u * 3.4);
    const cx = c.w * 0.48;
    // The handles are full rings painted before the bag. The cloth reaches up to 4.6 u and covers
    // the lower part of each ring, leaving arches above the opening.
    for (const d of [-1, 1]) c.ring(cx + d * u * 0.9, top - u * 5, u * 0.95, u * 0.26, mix(CANVAS_CLOTH, INK, 0.2));
    c.rect(cx, top - u * 2.3, u * 4.6, u * 4.6, u * 0.15, CANVAS_CLOTH);
    c.rect(cx, top - u * 4.45, u * 4.6, u * 0.35, 0, mix(CANVAS_CLOTH, INK, 0.1));
    c.circle(cx, top - u * 2.3, u * 1.1, mix(a, INK, 0.35));
    c.rect(cx, top - u * 0.9, u * 2.4, u * 0.22, u * 0.1, mix(a, INK, 0.35));
    bokeh(c, r, 2);
  },
  ticket(c, r, a, u) {
    const top = table(c, a, u * 4);
    for (const [cx, cy, turn, col] of [[c.w * 0.36, top - u * 2.4, -0.2, RED], [c.w * 0.44, top - u * 1.6, 0.12, GOLD]] as [number, number, number, RGB][]) {
      c.rect(cx, cy, u * 5, u * 2.2, u * 0.2, col, 1, turn);
      c.rect(cx + Math.cos(turn) * u * 1.5, cy + Math.sin(turn) * u * 1.5, u * 0.08, u * 2, 0, WHITE, 0.8, turn);
      c.rect(cx - Math.cos(turn) * u * 0.8, cy - Math.sin(turn) * u * 0.8, u * 2.6, u * 0.3, u * 0.1, WHITE, 0.8, turn);
      c.rect(cx - Math.cos(turn) * u * 0.8 + Math.sin(turn) * u * 0.5, cy - Math.sin(turn) * u * 0.8 - Math.cos(turn) * u * 0.5, u * 2.2, u * 0.2, u * 0.1, WHITE, 0.6, turn);
    }
    const px = c.w * 0.78;
    // The popcorn is scattered around the rim height of 4 u before the bucket is painted. The
    // bucket then hides whatever lies below its rim, so the pieces seem to rise out of it.
    for (let i = 0; i < 7; i++) c.circle(px + (r() - 0.5) * u * 2.2, top - u * 4.2 + r() * u * 0.5, u * 0.5, [250, 230, 170]);
    c.polygon([[px - u * 1.3, top - u * 4], [px + u * 1.3, top - u * 4], [px + u * 1, top], [px - u * 1, top]], WHITE);
    // The stripes use dx * 0.8 at the bottom because the bucket narrows from 1.3 to 1 u. The
    // stripe at 0.7 thus ends centred on 0.56 u and leans with the side.
    for (const dx of [-0.7, 0, 0.7]) c.polygon([[px + (dx - 0.2) * u, top - u * 4], [px + (dx + 0.2) * u, top - u * 4], [px + (dx * 0.8 + 0.15) * u, top], [px + (dx * 0.8 - 0.15) * u, top]], RED);
  },
  jar(c, r, a, u) {
    const top = table(c, a, u * 4.6);
    const paste: RGB = [150, 40, 26];
    // k scales each jar about its foot on the table, so all three stand level. The first, at 1.15,
    // is 3.4 * 1.15 = 3.91 u high. The highlight comes last and is faint, which lets paste and
    // label show through.
    for (const [cx, k] of [[c.w * 0.34, 1.15], [c.w * 0.6, 1], [c.w * 0.8, 0.8]] as [number, number][]) {
      const h = u * 3.4 * k;
      c.rect(cx, top - h / 2, u * 2.4 * k, h, u * 0.4 * k, GLASS, 0.6);
      c.rect(cx, top - h / 2 + u * 0.15, u * 2.2 * k, h - u * 0.5, u * 0.35 * k, paste);
      c.rect(cx, top - h - u * 0.25 * k, u * 2.1 * k, u * 0.6 * k, u * 0.12, RED);
      c.rect(cx, top - h * 0.45, u * 2.2 * k, u * 1.3 * k, 0, [250, 236, 200]);
      c.rect(cx, top - h * 0.45, u * 1.2 * k, u * 0.3 * k, u * 0.1, RED, 0.9);
      c.rect(cx - u * 0.65 * k, top - h * 0.55, u * 0.2 * k, h * 0.7, u * 0.1, WHITE, 0.3);
    }
    bokeh(c, r, 2);
  },
  panda(c, r, a, u) {
    const top = table(c, a, u * 3.2);
    // A method in an object literal adds no name to its own scope, so this calls the module
    // function panda above and is not a recursive call.
    panda(c, c.w / 2, top, u, 1);
    c.rect(c.w / 2 + u * 1.2, top - u * 1.2, u * 0.7, u * 0.9, u * 0.1, RED, 0.9, 0.2);
    bokeh(c, r, 3);
  },
  bamboo(c, r, _a, u) {
    const base = c.h * 0.82;
    c.band(0, base, [150, 196, 140], 0.6);
    for (let i = 0; i < 7; i++) {
      // The width is split into seven columns with one stalk in each. The random part puts it 30
      // to 70 percent across its column, so spacing varies but stalks never swap places.
      const x = (i + 0.3 + r() * 0.4) * (c.w / 7);
      const col = mix([110, 160, 80], INK, r() * 0.3);
      c.rect(x, base / 2, u * 0.35, base, 0, col, 0.85);
      for (let y = u * (0.6 + r()); y < base; y += u * 1.6) c.rect(x, y, u * 0.45, u * 0.12, u * 0.05, mix(col, INK, 0.3));
      c.ellipse(x + u * 0.8, u * (1 + r() * 3), u * 0.9, u * 0.22, mix(GREEN, INK, 0.2), 0.8);
    }
    // The ground follows the stalks, which end at base, and the panda follows the ground with its
    // seat 0.3 u below that line. Painted earlier, its lower part would be covered.
    ground(c, [120, 150, 90], base);
    panda(c, c.w * 0.5, base + u * 0.3, u, 1.1);
    c.line(c.w * 0.5 + u * 1.5, base - u * 1.6, c.w * 0.5 + u * 2.6, base - u * 4.4, u * 0.25, [130, 170, 80]);
  },
  night(c, r, _a, u) {
    c.band(0, c.h, [20, 26, 56], 0.92);
    // The stars fill the top 40 percent only. The peaks painted next rise to 0.32 and 0.24 of the
    // height and hide the stars that fall behind them.
    for (let i = 0; i < 30; i++) c.circle(r() * c.w, r() * c.h * 0.4, u * 0.04, WHITE, 0.7);
    const water = c.h * 0.7;
    c.polygon([[0, water], [c.w * 0.25, c.h * 0.32], [c.w * 0.5, water]], [30, 42, 60]);
    c.polygon([[c.w * 0.3, water], [c.w * 0.68, c.h * 0.24], [c.w, water]], [36, 50, 70]);
    for (let i = 0; i < 5; i++) {
      const x = c.w * (0.25 + i * 0.12);
      c.polygon([[x - u * 0.9, water - u * 1.2], [x, water - u * 2], [x + u * 0.9, water - u * 1.2]], [60, 40, 40]);
      c.rect(x, water - u * 0.6, u * 1.3, u * 1.2, 0, [80, 50, 40]);
      c.rect(x, water - u * 0.6, u * 0.9, u * 0.6, u * 0.1, GOLD, 0.9);
    }
    c.band(water, c.h, [18, 30, 60], 0.95);
    // The x formula repeats that of the houses, so each lit window has its reflection straight
    // below; change both together. Four strokes per house shrink from 1 to 0.4 u and fade from 0.5
    // to 0.2. They follow the water band, which at 0.95 would nearly erase them.
    for (let i = 0; i < 5; i++) for (let k = 0; k < 4; k++) c.rect(c.w * (0.25 + i * 0.12), water + u * (0.4 + k * 0.6), u * (1 - k * 0.2), u * 0.12, u * 0.06, GOLD, 0.5 - k * 0.1);
    // Each beam is 0.4 u wide at the waterline and 3.2 u at the top of the image. The low opacity
    // of 0.22 keeps sky and mountains visible through it.
    for (const [x, col] of [[0.15, [120, 200, 255]], [0.85, [255, 120, 200]]] as [number, RGB][]) c.polygon([[c.w * x - u * 0.2, water], [c.w * x - u * 1.6, 0], [c.w * x + u * 1.6, 0], [c.w * x + u * 0.2, water]], col, 0.22);
  },
  wardrobe(c, _r, a, u) {
    const floor = room(c, a, u);
    const cx = c.w * 0.62;
    const top = floor - u * 6.6;
    const door = mix(WOOD, WHITE, 0.35);
    c.rect(cx, (top + floor) / 2, u * 5.4, floor - top, u * 0.1, mix(WOOD, INK, 0.1));
    for (const d of [-1, 1]) {
      // Each door is 2.5 u wide and centred 1.3 u from the middle, which leaves a gap of 0.1 u
      // between them where the darker frame shows as the seam. They end 1 u above the floor, clear
      // of the drawer.
      c.rect(cx + d * u * 1.3, (top + floor) / 2 - u * 0.4, u * 2.5, floor - top - u * 1.2, u * 0.06, door);
      c.rect(cx + d * u * 0.3, (top + floor) / 2 - u * 0.4, u * 0.12, u * 1.2, u * 0.06, METAL);
    }
    c.rect(cx, floor - u * 0.35, u * 5.2, u * 0.5, u * 0.06, door);
    c.rect(cx, floor - u * 0.35, u * 1, u * 0.1, u * 0.05, METAL);
  },
  metro(c, _r, a, u) {
    // A train standing at a platform under the station's lights.
    c.band(0, c.h, mix(METAL, INK, 0.35), 0.8);
    for (let i = 0; i < 5; i++) c.rect(c.w * (0.1 + i * 0.2), c.h * 0.06, u * 1.6, u * 0.2, u * 0.1, WHITE, 0.9);
    const base = c.h * 0.8;
    ground(c, mix(METAL, WHITE, 0.3), base);
    c.band(base, base + u * 0.2, GOLD, 0.9);
    const body = mix(WHITE, METAL, 0.3);
    // Centred at 0.55 of the width and 1.1 widths long, the train starts at the left border and
    // runs past the right one, so it looks longer than the picture. The two stripes use the same
    // span.
    c.rect(c.w * 0.55, base - u * 2.7, c.w * 1.1, u * 4.6, u * 0.6, body);
    c.rect(c.w * 0.55, base - u * 1.1, c.w * 1.1, u * 0.45, 0, mix(a, INK, 0.3));
    for (let i = 0; i < 3; i++) {
      const x = c.w * (0.16 + i * 0.33);
      c.rect(x, base - u * 2.4, u * 1.6, u * 3.6, u * 0.12, mix(METAL, INK, 0.3));
      for (const d of [-1, 1]) c.rect(x + d * u * 0.42, base - u * 2.9, u * 0.6, u * 1.5, u * 0.08, mix(GLASS, INK, 0.3));
      c.rect(x + u * 1.9, base - u * 3.3, u * 1.6, u * 1.1, u * 0.2, mix(GLASS, INK, 0.35));
    }
    c.rect(c.w * 0.55, base - u * 4.6, c.w * 1.1, u * 0.35, 0, mix(a, INK, 0.3));
  },
  toolbox(c, _r, a, u) {
    const top = table(c, a, u * 4);
    const cx = c.w * 0.5;
    const box = RED;
    c.rect(cx, top - u * 1.5, u * 6.4, u * 3, u * 0.3, box);
    c.rect(cx, top - u * 2.75, u * 6.6, u * 0.5, u * 0.2, mix(box, INK, 0.25));
    c.rect(cx, top - u * 1.6, u * 1.2, u * 0.5, u * 0.12, mix(METAL, WHITE, 0.2));
    for (const d of [-1, 1]) c.rect(cx + d * u * 1.2, top - u * 3.4, u * 0.25, u * 0.9, u * 0.1, DARK);
    c.rect(cx, top - u * 3.85, u * 2.6, u * 0.3, u * 0.15, DARK);
    c.line(cx - u * 2.4, top - u * 3, cx - u * 1.6, top - u * 4.6, u * 0.4, METAL);
    c.ring(cx - u * 1.55, top - u * 4.8, u * 0.35, u * 0.22, METAL);
    c.line(cx + u * 2, top - u * 3, cx + u * 2.6, top - u * 4.4, u * 0.45, GOLD);
    c.line(cx + u * 2.6, top - u * 4.4, cx + u * 2.9, top - u * 5.2, u * 0.12, METAL);
    c.rect(cx + u * 1.5, top - u * 0.2, u * 2.2, u * 0.35, u * 0.15, mix(a, INK, 0.35), 1, 0.1);
  },
  mask(c, r, _a, u) {
    // A Sichuan opera face under stage light: red face, black brows and eye patches, gold trim.
    c.band(0, c.h, [60, 20, 30], 0.85);
    for (let i = 0; i < 4; i++) c.circle(r() * c.w, r() * c.h, u * (0.6 + r()), GOLD, 0.12);
    const cx = c.w / 2;
    const cy = c.h * 0.5;
    c.ellipse(cx, cy, u * 2.6, u * 3.4, RED);
    c.ellipse(cx, cy - u * 2.9, u * 2.7, u * 0.7, GOLD);
    for (const d of [-1, 1]) {
      c.ellipse(cx + d * u * 1.05, cy - u * 0.5, u * 0.9, u * 0.6, BLACK);
      c.ellipse(cx + d * u * 1.05, cy - u * 0.5, u * 0.32, u * 0.22, WHITE);
      // d mirrors the whole pass to the other half of the face. Each brow climbs from 1.3 u above
      // the centre near the nose to 1.9 u at the outer end.
      c.line(cx + d * u * 0.3, cy - u * 1.3, cx + d * u * 2, cy - u * 1.9, u * 0.4, BLACK);
      c.circle(cx + d * u * 1.4, cy + u * 1, u * 0.45, WHITE, 0.8);
    }
    c.polygon([[cx - u * 0.35, cy - u * 0.6], [cx + u * 0.35, cy - u * 0.6], [cx + u * 0.5, cy + u * 0.6], [cx - u * 0.5, cy + u * 0.6]], WHITE, 0.85);
    c.ellipse(cx, cy + u * 1.9, u * 0.8, u * 0.3, BLACK);
    c.line(cx, cy - u * 2.2, cx, cy - u * 1.1, u * 0.3, GOLD);
  },
  vase(c, _r, a, u) {
    // A bronze piece on a plinth in a lit case of a museum hall.
    c.band(0, c.h, mix(a, INK, 0.75), 0.85);
    c.polygon([[c.w * 0.32, 0], [c.w * 0.68, 0], [c.w * 0.84, c.h], [c.w * 0.16, c.h]], [255, 240, 210], 0.12);
    const cx = c.w / 2;
    const base = c.h * 0.74;
    c.rect(cx, base + u * 1.3, u * 4.4, u * 2.6, 0, mix(WHITE, INK, 0.2));
    const bronze: RGB = [120, 140, 110];
    c.ellipse(cx, base - u * 2, u * 1.9, u * 1.9, bronze);
    c.rect(cx, base - u * 4.2, u * 1.5, u * 1.6, u * 0.2, bronze);
    c.ellipse(cx, base - u * 5, u * 1.4, u * 0.35, mix(bronze, WHITE, 0.2));
    c.rect(cx, base - u * 0.25, u * 2, u * 0.5, u * 0.1, mix(bronze, INK, 0.3));
    for (let i = -2; i <= 2; i++) c.rect(cx + i * u * 0.6, base - u * 2, u * 0.25, u * 0.9, u * 0.1, GOLD, 0.5);
    // The glass is painted last at 0.12 opacity so that the piece stays visible behind it. It
    // spans 5.8 u above base to 0.6 u below, which encloses the vase and overlaps the top of the
    // plinth.
    c.rect(cx, base - u * 2.6, u * 5.6, u * 6.4, u * 0.1, GLASS, 0.12);
  },
  plunger(c, _r, a, u) {
    const floor = c.h * 0.8;
    c.band(0, floor, mix(WHITE, a, 0.15));
    for (let x = 0; x < c.w; x += u * 1.5) c.rect(x, floor / 2, u * 0.04, floor, 0, mix(WHITE, INK, 0.15));
    ground(c, mix(METAL, WHITE, 0.4), floor);
    const px = c.w * 0.62;
    c.line(px + u * 0.8, floor - u * 6, px, floor - u * 1.2, u * 0.35, WOOD);
    // The rubber cup is a wide oval centred on the floor line, 1.69 u to each side and 1.3 u high.
    // The box given to fill ends at the floor, so only the upper half is wanted as a dome.
    c.fill((x, y) => Math.max(Math.hypot((x - px) / 1.3, y - floor) - u * 1.3, floor - u * 0.1 - y - u * 1.2), RED, 1, [px - u * 1.8, floor - u * 1.4, px + u * 1.8, floor]);
    const tx = c.w * 0.26;
    c.line(tx + u * 1.2, floor - u * 0.2, tx + u * 1.2, floor - u * 4.6, u * 0.6, METAL);
    c.line(tx + u * 1.2, floor - u * 4.6, tx - u * 1, floor - u * 4.6, u * 0.6, METAL);
    c.ring(tx + u * 1.2, floor - u * 4.6, u * 0.3, u * 0.12, mix(METAL, INK, 0.3));
    c.rect(tx - u * 1.1, floor - u * 4.6, u * 0.3, u * 0.9, u * 0.1, mix(METAL, INK, 0.3));
  },
  piano(c, _r, a, u) {
    const floor = room(c, a, u);
    const cx = c.w * 0.62;
    c.rect(cx, floor - u * 2.6, u * 6.4, u * 5.2, u * 0.2, BLACK);
    c.rect(cx, floor - u * 4.8, u * 6.6, u * 0.35, u * 0.1, mix(BLACK, WHITE, 0.15));
    c.rect(cx, floor - u * 2.3, u * 6.6, u * 0.5, u * 0.08, mix(BLACK, WHITE, 0.1));
    c.rect(cx, floor - u * 1.9, u * 6.2, u * 0.7, 0, WHITE);
    for (let i = 0; i < 24; i++) {
      const x = cx - u * 3.1 + (i + 0.5) * (u * 6.2) / 24;
      c.rect(x, floor - u * 1.9, u * 0.02, u * 0.7, 0, mix(WHITE, INK, 0.3));
      // Leaving out remainders 2 and 6 gives the usual groups of two and three black keys per
      // seven white ones. Index 23 also has remainder 2, so no black key hangs over the right end.
      if (i % 7 !== 2 && i % 7 !== 6) c.rect(x + (u * 6.2) / 48, floor - u * 2.05, u * 0.14, u * 0.4, 0, BLACK);
    }
    c.rect(cx, floor - u * 3.5, u * 1.6, u * 1, u * 0.05, WHITE, 0.9);
    c.rect(cx, floor - u * 0.4, u * 2.4, u * 0.8, u * 0.2, mix(BLACK, WHITE, 0.15));
  },
  easel(c, _r, a, u) {
    const floor = room(c, a, u);
    const cx = c.w * 0.6;
    c.line(cx, floor - u * 6.4, cx - u * 2, floor, u * 0.25, WOOD);
    c.line(cx, floor - u * 6.4, cx + u * 2, floor, u * 0.25, WOOD);
    c.line(cx, floor - u * 6, cx + u * 0.4, floor, u * 0.2, mix(WOOD, INK, 0.2));
    // The sheet covers the legs behind it, and the ledge painted after the hills covers the
    // sheet's lower edge, 2.35 against 2.3 u above the floor, so it appears to rest there.
    c.rect(cx, floor - u * 3.9, u * 4.2, u * 3.2, u * 0.05, WHITE);
    c.circle(cx + u * 1, floor - u * 4.6, u * 0.5, GOLD);
    c.polygon([[cx - u * 1.9, floor - u * 2.5], [cx - u * 0.5, floor - u * 4.4], [cx + u * 0.8, floor - u * 2.5]], mix(a, INK, 0.3));
    c.polygon([[cx - u * 0.3, floor - u * 2.5], [cx + u * 0.9, floor - u * 3.7], [cx + u * 1.9, floor - u * 2.5]], GREEN);
    c.rect(cx, floor - u * 2.2, u * 4.6, u * 0.3, u * 0.1, WOOD);
    const px = c.w * 0.9;
    c.ellipse(px, floor - u * 0.3, u * 1.1, u * 0.4, mix(WOOD, WHITE, 0.3));
    for (const [dx, col] of [[-0.5, RED], [0, GOLD], [0.5, [70, 130, 200]]] as [number, RGB][]) c.circle(px + dx * u, floor - u * 0.4, u * 0.18, col);
  },
  prints(c, r, a, u) {
    const top = table(c, a, u * 4.4);
    const colors: RGB[] = [mix(a, INK, 0.35), RED, [70, 130, 200], GOLD];
    for (let i = 0; i < 4; i++) {
      const cx = c.w * (0.3 + i * 0.09);
      // The four prints fan out with turns of -0.3, -0.14, 0.02 and 0.18, each lying over the one
      // before. Their pictures take colors[i], so the loop must not run past the four colours.
      const turn = -0.3 + i * 0.16;
      c.rect(cx, top - u * 2.4, u * 3, u * 4, u * 0.05, WHITE, 1, turn);
      c.rect(cx - Math.sin(turn) * u * 0.8, top - u * 2.4 - Math.cos(turn) * u * 0.8, u * 2.4, u * 1.6, 0, colors[i], 1, turn);
      for (let k = 0; k < 3; k++) c.rect(cx + Math.sin(turn) * u * (0.6 + k * 0.4), top - u * 2.4 + Math.cos(turn) * u * (0.6 + k * 0.4), u * 2.2, u * 0.12, 0, mix(WHITE, INK, 0.35), 1, turn);
    }
    // In the small stack at the right only the top card, i = 2, gets a colour, and r() is called
    // for that one alone. The factor 4 is the length of colors and must follow it if the list
    // changes.
    for (let i = 0; i < 3; i++) c.rect(c.w * 0.8, top - u * (0.3 + i * 0.12), u * 2.2, u * 1.3, u * 0.06, i === 2 ? colors[Math.floor(r() * 4)] : WHITE, 1, 0.08);
  },
};
