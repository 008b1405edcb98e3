// Photo scenes of the seeded notices: the goods, rooms, dishes, tools and workshops their
// categories are about, each on a table top, a floor or a wall.
import { bokeh, ground, INK, mix, WHITE, type Canvas, type RGB } from './canvas';
import { GOODS_SCENES, type GoodsScene } from './goods-scenes';
import { DARK, GLASS, GOLD, GREEN, METAL, RED, room, table, WOOD, type Draw } from './photo-props';
import type { Rng } from './random';

/**
 * Names of the scenes drawn here. The table draw is typed as a Record over this union, so a name
 * added here without a drawing function, or a function without its name, fails the type check.
 */
type OwnScene =
  | 'phone' | 'laptop' | 'camera' | 'headphones' | 'sofa' | 'table' | 'washer' | 'fridge' | 'aircon' | 'cookware' | 'bike' | 'scooter' | 'motorbike'
  | 'car' | 'stroller' | 'crib' | 'books' | 'clothes' | 'shoes' | 'bag'
  | 'tent' | 'bedroom' | 'office' | 'hotpot' | 'coffee' | 'mic' | 'dumbbell' | 'scissors' | 'cosmetics' | 'spa' | 'cleaning' | 'truck'
  | 'tools' | 'lock' | 'paint' | 'pet' | 'gears' | 'fabric' | 'boxes' | 'fruit' | 'window';

/**
 * A key for PHOTO_SCENES. The goods scenes come in from their own table and are merged at the end,
 * so callers need not know which table holds a scene.
 */
export type PhotoScene = OwnScene | GoodsScene;

/**
 * The point given is the hub, so a caller must lift it above the ground by about the radius. The
 * bike does this exactly, with hubs 1.5 u up for a radius of 1.5 u. The car sets hubs 0.7 u up for
 * a radius of 0.8 u, so its tyres dip slightly below the road's edge.
 */
function wheel(c: Canvas, x: number, y: number, r: number, tyre: RGB): void {
  c.ring(x, y, r, r * 0.28, tyre);
  c.circle(x, y, r * 0.22, METAL);
}

/** A motor vehicle's wheel: a thicker tyre. */
function motorWheel(c: Canvas, x: number, y: number, r: number): void {
  // The ring that follows has the same centre, radius and colour as the tyre painted here, so it
  // only adds width. For r = 10 the tyre goes from 2.8 to 4.3 wide.
  wheel(c, x, y, r, DARK);
  c.ring(x, y, r, r * 0.43, DARK);
}

/** A road across the lower part with its lane line; answers where the wheels stand. */
function road(c: Canvas, u: number): number {
  // The lane line must stay below the returned height, or it would run through the tyres. With c.h
  // = 600 and u = 60 the wheels stand at 480 and the line runs from 510 to 519.
  const base = c.h * 0.8;
  ground(c, [120, 128, 140], base);
  c.band(base + u * 0.5, base + u * 0.65, WHITE, 0.7);
  return base;
}

/**
 * Shapes cover what was painted before them, so the order of calls decides what is in front. Sizes
 * are multiples of u, positions across often fractions of c.w, and heights are subtracted from a
 * ground height because y grows downwards. Random choices come from r, so adding or moving a call
 * to r alters what the later ones in that scene receive.
 */
const draw: Record<OwnScene, Draw> = {
  phone(c, r, a, u) {
    const top = table(c, a, u * 3);
    // Body and screen share one centre and the tilt of -0.08, which keeps the border even: (2.5 -
    // 2.2) / 2 = 0.15 u at the sides and (4.8 - 4.3) / 2 = 0.25 u at the ends. Changing the tilt
    // of one means changing it for the glare too.
    c.rect(c.w * 0.45, top - u * 2.3, u * 2.5, u * 4.8, u * 0.4, DARK, 1, -0.08);
    c.rect(c.w * 0.45, top - u * 2.3, u * 2.2, u * 4.3, u * 0.25, mix(a, INK, 0.1), 1, -0.08);
    c.rect(c.w * 0.45 - u * 0.3, top - u * 3.3, u * 1.2, u * 0.9, u * 0.15, WHITE, 0.35, -0.08);
    c.rect(c.w * 0.66, top - u * 0.5, u * 2.2, u * 1, u * 0.2, WHITE, 0.95);
    c.line(c.w * 0.6, top - u * 0.5, c.w * 0.72, top - u * 0.5, u * 0.12, METAL);
    bokeh(c, r, 3);
  },
  laptop(c, _r, a, u) {
    const top = table(c, a, u * 4);
    c.rect(c.w / 2, top - u * 2.1, u * 5.6, u * 3.6, u * 0.25, DARK);
    c.rect(c.w / 2, top - u * 2.1, u * 5.1, u * 3.1, u * 0.1, mix(a, WHITE, 0.25));
    c.rect(c.w / 2 - u * 1, top - u * 2.6, u * 2.2, u * 0.4, u * 0.2, WHITE, 0.8);
    c.rect(c.w / 2 - u * 1.4, top - u * 1.9, u * 1.4, u * 0.3, u * 0.15, WHITE, 0.6);
    // The keyboard base meets the lid without a gap. The lid's lower edge lies 2.1 - 3.6 / 2 = 0.3
    // u above the table and is 5.6 u wide, the same height and width as the upper edge of this
    // trapezoid.
    c.polygon([[c.w / 2 - u * 3.3, top], [c.w / 2 - u * 2.8, top - u * 0.3], [c.w / 2 + u * 2.8, top - u * 0.3], [c.w / 2 + u * 3.3, top]], METAL);
  },
  camera(c, r, a, u) {
    const top = table(c, a, u * 3.2);
    c.rect(c.w / 2, top - u * 1.7, u * 5, u * 3.2, u * 0.4, DARK);
    c.rect(c.w / 2 - u * 1.4, top - u * 3.4, u * 1.4, u * 0.6, u * 0.15, DARK);
    c.rect(c.w / 2, top - u * 2.6, u * 5, u * 0.35, 0, METAL, 0.6);
    // The lens is a stack of discs on one centre that must go from large to small, since a larger
    // disc painted later would hide the smaller ones. Radii 1.45, 1.15 and 0.75 u leave rims of
    // 0.3 and 0.4 u showing.
    c.circle(c.w / 2, top - u * 1.6, u * 1.45, METAL);
    c.circle(c.w / 2, top - u * 1.6, u * 1.15, DARK);
    c.circle(c.w / 2, top - u * 1.6, u * 0.75, mix(a, INK, 0.3));
    c.circle(c.w / 2 - u * 0.3, top - u * 1.9, u * 0.22, WHITE, 0.7);
    c.circle(c.w / 2 + u * 1.9, top - u * 2.9, u * 0.2, RED);
    bokeh(c, r, 3);
  },
  headphones(c, _r, a, u) {
    const top = table(c, a, u * 3);
    const cx = c.w / 2;
    c.ring(cx, top - u * 2.6, u * 2, u * 0.45, DARK);
    // The headband is a whole ring, and this block hides its lowest part so that an arch remains.
    // The ring comes down to about 2.6 - 2 = 0.6 u above the table, while the block reaches 0.4 +
    // 0.5 = 0.9 u. Its tint repeats the one table() uses for the top, so the two must change
    // together.
    c.rect(cx, top - u * 0.4, u * 5, u * 1, 0, mix(a, WHITE, 0.6));
    for (const s of [-1, 1]) {
      c.rect(cx + s * u * 2, top - u * 1.5, u * 1.3, u * 2.2, u * 0.5, DARK);
      c.rect(cx + s * u * 2.1, top - u * 1.5, u * 0.7, u * 1.6, u * 0.3, mix(a, INK, 0.2));
    }
  },
  sofa(c, r, a, u) {
    const floor = room(c, a, u);
    const cx = c.w * 0.58;
    const col = mix(a, INK, 0.35);
    c.rect(cx, floor - u * 2.2, u * 6, u * 2.2, u * 0.5, col);
    c.rect(cx, floor - u * 1.1, u * 6.6, u * 1.4, u * 0.4, mix(col, WHITE, 0.15));
    for (const s of [-1, 1]) c.rect(cx + s * u * 3.2, floor - u * 1.4, u * 0.9, u * 2.1, u * 0.4, col);
    c.rect(cx - u * 1.4, floor - u * 2.2, u * 1.3, u * 1.1, u * 0.3, GOLD, 0.9, -0.15);
    // The seat ends 1.1 - 0.7 = 0.4 u above the floor. Each foot runs from 0.45 u above the floor
    // to 0.05 u below it, so the small overlaps leave no gap at either end.
    for (const s of [-1, 1]) c.rect(cx + s * u * 2.8, floor - u * 0.2, u * 0.2, u * 0.5, 0, WOOD);
    c.circle(c.w * 0.9, floor - u * 2.6, u * 0.8, GREEN);
    c.rect(c.w * 0.9, floor - u * 0.8, u * 0.9, u * 1.4, u * 0.2, WHITE);
    // The picture on the wall is the one random part of this scene; without it the scene depends
    // on the accent and the canvas size alone.
    if (r.chance(0.5)) c.rect(c.w * 0.58, c.h * 0.2, u * 2.2, u * 1.5, u * 0.05, WOOD);
  },
  table(c, r, a, u) {
    const floor = room(c, a, u);
    const cx = c.w * 0.6;
    for (const s of [-1, 1]) {
      const x = cx + s * u * 3.4;
      c.rect(x - s * u * 0.6, floor - u * 2.4, u * 0.3, u * 2.4, u * 0.1, WOOD);
      c.rect(x, floor - u * 1.8, u * 1.5, u * 0.3, u * 0.1, mix(WOOD, INK, 0.15));
      c.rect(x + s * u * 0.6, floor - u * 0.9, u * 0.25, u * 1.8, 0, mix(WOOD, INK, 0.15));
      c.rect(x - s * u * 0.5, floor - u * 0.9, u * 0.25, u * 1.8, 0, mix(WOOD, INK, 0.15));
    }
    c.rect(cx, floor - u * 2.2, u * 5, u * 0.4, u * 0.1, WOOD);
    // Legs 2 u high with their centre 1 u up reach from the floor to the underside of the top,
    // which is at 2.2 - 0.2 = 2 u. A change to the height of the top has to be carried over here.
    for (const s of [-1, 1]) c.rect(cx + s * u * 2.1, floor - u * 1, u * 0.35, u * 2, 0, mix(WOOD, INK, 0.25));
    c.ellipse(cx - u * 0.6, floor - u * 2.5, u * 0.7, u * 0.18, WHITE);
    c.rect(cx + u * 1, floor - u * 2.8, u * 0.5, u * 0.8, u * 0.15, GREEN);
    c.circle(cx + u * 1, floor - u * 3.4, u * 0.45, r.chance(0.5) ? RED : GOLD);
  },
  fridge(c, _r, a, u) {
    const floor = room(c, a, u);
    const cx = c.w * 0.62;
    const body = mix(METAL, WHITE, 0.55);
    // A shape stands on the floor when its centre is half its height above it, here 6.8 / 2 = 3.4
    // u. Height and offset must therefore change together, or the fridge floats or sinks.
    c.rect(cx, floor - u * 3.4, u * 3.6, u * 6.8, u * 0.35, body);
    c.rect(cx, floor - u * 3.4, u * 0.08, u * 6.6, 0, mix(METAL, INK, 0.2));
    for (const s of [-1, 1]) c.rect(cx + s * u * 0.35, floor - u * 4.4, u * 0.15, u * 1.6, u * 0.07, mix(METAL, INK, 0.3));
    c.rect(cx - u * 0.9, floor - u * 5.4, u * 1, u * 0.55, u * 0.1, mix(a, INK, 0.35));
  },
  aircon(c, _r, a, u) {
    // Wall and floor are painted here, in the same tints as room() but with a lower floor line,
    // because room() would also put its window on the wall.
    c.band(0, c.h * 0.8, mix(a, WHITE, 0.72));
    ground(c, mix(WOOD, WHITE, 0.35), c.h * 0.8);
    const cx = c.w / 2;
    const cy = c.h * 0.34;
    c.rect(cx, cy, u * 7, u * 2.2, u * 0.5, WHITE);
    c.rect(cx, cy + u * 0.75, u * 6.2, u * 0.3, u * 0.15, mix(METAL, WHITE, 0.3));
    c.rect(cx + u * 2.5, cy - u * 0.4, u * 0.5, u * 0.2, u * 0.1, GREEN);
    // Three slanted strokes show the air flow. They start at -1.6, 0 and 1.6 u from the centre,
    // and each ends 0.3 u further left and 1.2 u lower.
    for (let i = 0; i < 3; i++) c.line(cx - u * 1.6 + i * u * 1.6, cy + u * 1.6, cx - u * 1.9 + i * u * 1.6, cy + u * 2.8, u * 0.18, WHITE, 0.7);
    c.rect(c.w * 0.82, c.h * 0.66, u * 1.2, u * 0.7, u * 0.2, WHITE);
  },
  washer(c, _r, a, u) {
    const floor = room(c, a, u);
    const cx = c.w * 0.6;
    c.rect(cx, floor - u * 2.8, u * 4.2, u * 5.4, u * 0.4, WHITE);
    c.rect(cx, floor - u * 4.9, u * 4.2, u * 0.9, 0, mix(METAL, WHITE, 0.5));
    c.circle(cx + u * 1.3, floor - u * 4.9, u * 0.25, mix(a, INK, 0.3));
    c.circle(cx, floor - u * 2.4, u * 1.5, METAL);
    c.circle(cx, floor - u * 2.4, u * 1.15, GLASS);
    c.circle(cx - u * 0.35, floor - u * 2.75, u * 0.35, WHITE, 0.7);
  },
  cookware(c, r, a, u) {
    const top = table(c, a, u * 3.6);
    const cx = c.w * 0.45;
    c.rect(cx, top - u * 1.3, u * 4.2, u * 2.6, u * 0.5, mix(a, INK, 0.45));
    c.rect(cx, top - u * 2.7, u * 4.4, u * 0.5, u * 0.25, DARK);
    c.circle(cx, top - u * 3.1, u * 0.3, DARK);
    for (const s of [-1, 1]) c.rect(cx + s * u * 2.4, top - u * 1.9, u * 0.8, u * 0.35, u * 0.17, DARK);
    c.line(c.w * 0.72, top - u * 0.3, c.w * 0.88, top - u * 3.2, u * 0.3, WOOD);
    c.ellipse(c.w * 0.9, top - u * 3.5, u * 0.5, u * 0.7, WOOD);
    bokeh(c, r, 2);
  },
  bike(c, _r, a, u) {
    const base = c.h * 0.8;
    ground(c, mix(a, WHITE, 0.55), base);
    const y = base - u * 1.5;
    const [x1, x2] = [c.w / 2 - u * 2.6, c.w / 2 + u * 2.6];
    wheel(c, x1, y, u * 1.5, DARK);
    wheel(c, x2, y, u * 1.5, DARK);
    const frame = mix(a, INK, 0.4);
    // The seat and bar points are joints shared by several tubes, so moving one moves the tubes,
    // saddle or grip tied to it. The other joints are the two hubs and the point midway between
    // them at hub height.
    const seat: [number, number] = [c.w / 2 - u * 0.9, y - u * 2.3];
    const bar: [number, number] = [c.w / 2 + u * 1.8, y - u * 2.6];
    c.line(x1, y, c.w / 2, y, u * 0.3, frame);
    c.line(c.w / 2, y, seat[0], seat[1], u * 0.3, frame);
    c.line(x1, y, seat[0], seat[1], u * 0.3, frame);
    c.line(seat[0], seat[1] + u * 0.4, bar[0] - u * 0.3, bar[1] + u * 0.5, u * 0.3, frame);
    c.line(c.w / 2, y, bar[0] - u * 0.3, bar[1] + u * 0.5, u * 0.3, frame);
    c.line(x2, y, bar[0], bar[1], u * 0.3, frame);
    c.rect(seat[0], seat[1] - u * 0.2, u * 1.2, u * 0.35, u * 0.17, DARK);
    c.line(bar[0] - u * 0.5, bar[1], bar[0] + u * 0.4, bar[1] - u * 0.2, u * 0.28, DARK);
  },
  scooter(c, _r, a, u) {
    const base = road(c, u);
    // The hub height equals the wheel radius of u passed below, which puts the tyres on the road's
    // edge. The body parts are measured from this height too, so raising it lifts the whole
    // scooter.
    const y = base - u * 1;
    const [x1, x2] = [c.w / 2 - u * 2.6, c.w / 2 + u * 2.5];
    const body = mix(a, INK, 0.3);
    motorWheel(c, x1, y, u);
    motorWheel(c, x2, y, u);
    // A step-through body: the rear shell, the low footboard and the front shield.
    c.fill((px, py) => Math.max(Math.hypot(px - x1, py - y) - u * 1.9, py - y + u * 1.1), body, 1, [x1 - u * 1.9, y - u * 1.9, x1 + u * 1.9, y]);
    c.rect(c.w / 2 - u * 0.2, y - u * 0.6, u * 3, u * 0.5, u * 0.2, body);
    c.polygon([[x2 - u * 1.3, y - u * 0.4], [x2 - u * 0.6, y - u * 3.3], [x2 - u * 0.1, y - u * 3.3], [x2 - u * 0.5, y - u * 0.4]], body);
    // The saddle overlaps the rear shell a little so that no gap shows: the shell peaks 1.9 u
    // above the hub, and the saddle's underside is at 2.05 - 0.225 = 1.825 u.
    c.rect(x1 + u * 0.3, y - u * 2.05, u * 2.6, u * 0.45, u * 0.22, DARK);
    c.line(x2 - u * 0.4, y - u * 3.2, x2 + u * 0.4, y - u * 3.5, u * 0.25, DARK);
    c.line(x2 - u * 0.5, y - u * 2, x2, y, u * 0.25, METAL);
    c.circle(x2 - u * 0.05, y - u * 2.8, u * 0.3, GOLD);
  },
  motorbike(c, _r, a, u) {
    const base = road(c, u);
    const y = base - u * 1.3;
    const [x1, x2] = [c.w / 2 - u * 2.8, c.w / 2 + u * 2.8];
    const body = mix(a, INK, 0.35);
    // Swing arm and fork first, so the wheels and the engine lie over them.
    c.line(x1, y, c.w / 2 - u * 0.4, y - u * 0.9, u * 0.35, METAL);
    c.line(x2, y, c.w / 2 + u * 1.9, y - u * 3.2, u * 0.35, METAL);
    motorWheel(c, x1, y, u * 1.3);
    motorWheel(c, x2, y, u * 1.3);
    c.rect(c.w / 2 - u * 0.3, y - u * 0.9, u * 2, u * 1.5, u * 0.3, METAL);
    // Dark cooling fins lie 1.3, 0.9 and 0.5 u above the hub, evenly about the engine's centre at
    // 0.9 u. At half opacity the metal shows through them.
    for (let i = 0; i < 3; i++) c.rect(c.w / 2 - u * 0.3, y - u * (1.3 - i * 0.4), u * 2, u * 0.1, 0, DARK, 0.5);
    c.line(c.w / 2 - u * 0.6, y + u * 0.2, x1 + u * 1.2, y - u * 0.4, u * 0.25, METAL);
    c.rect(x1 + u * 0.5, y - u * 0.7, u * 2.2, u * 0.55, u * 0.27, METAL, 1, 0.25);
    c.polygon([[x1 - u * 1.4, y - u * 1.7], [x1 - u * 0.4, y - u * 2.2], [c.w / 2 - u * 0.4, y - u * 2.3], [c.w / 2 - u * 0.4, y - u * 1.6]], body);
    c.rect(c.w / 2 - u * 1.6, y - u * 2.45, u * 2.6, u * 0.5, u * 0.25, DARK);
    // The tank has to follow the saddle because it covers the saddle's front end. The saddle runs
    // to 0.3 u left of the centre, and the tank already begins 0.7 u left of it.
    c.ellipse(c.w / 2 + u * 0.7, y - u * 2.4, u * 1.4, u * 0.75, body);
    c.ellipse(c.w / 2 + u * 0.5, y - u * 2.65, u * 0.7, u * 0.2, WHITE, 0.45);
    c.line(c.w / 2 + u * 1.9, y - u * 3.2, c.w / 2 + u * 1.3, y - u * 3.9, u * 0.25, DARK);
    c.circle(c.w / 2 + u * 2.5, y - u * 3, u * 0.45, GOLD);
    // The front mudguard: an arc over the wheel.
    c.fill((px, py) => Math.max(Math.abs(Math.hypot(px - x2, py - y) - u * 1.55) - u * 0.16, py - y + u * 0.5), body, 1, [x2 - u * 1.8, y - u * 1.8, x2 + u * 1.8, y]);
  },
  car(c, _r, a, u) {
    const base = road(c, u);
    const body = mix(a, INK, 0.3);
    const cx = c.w / 2;
    c.polygon([[cx - u * 2, base - u * 2], [cx - u * 1.1, base - u * 3.2], [cx + u * 1.5, base - u * 3.2], [cx + u * 2.6, base - u * 2]], body);
    c.polygon([[cx - u * 1.6, base - u * 2.05], [cx - u * 0.9, base - u * 2.9], [cx + u * 1.35, base - u * 2.9], [cx + u * 2.1, base - u * 2.05]], GLASS);
    c.rect(cx + u * 0.2, base - u * 2.5, u * 0.15, u * 0.9, 0, body);
    // The body comes after the cabin and glass to hide their lower edges. Its top is at 1.4 + 0.75
    // = 2.15 u, above the cabin's edge at 2 u and the glass's at 2.05 u.
    c.rect(cx, base - u * 1.4, u * 7.2, u * 1.5, u * 0.6, body);
    c.rect(cx + u * 3.3, base - u * 1.6, u * 0.5, u * 0.3, u * 0.15, GOLD);
    wheel(c, cx - u * 2.2, base - u * 0.7, u * 0.8, DARK);
    wheel(c, cx + u * 2.3, base - u * 0.7, u * 0.8, DARK);
  },
  stroller(c, _r, a, u) {
    const floor = room(c, a, u);
    const cx = c.w * 0.58;
    const col = mix(a, INK, 0.3);
    // The hood is the upper half of a disc. The function is negative inside the shape, and taking
    // the larger of two values keeps just the points that are both within 2 u of the centre and
    // above the cut at floor - 3.2 u. With u = 10, a point 10 above the centre gives max(-10, -10)
    // = -10 and is inside; one 10 below gives max(-10, 10) = 10 and is outside. The box at the end
    // encloses that half disc.
    c.fill((x, y) => Math.max(Math.hypot(x - cx, y - (floor - u * 3.2)) - u * 2, y - (floor - u * 3.2)), col, 1, [cx - u * 2, floor - u * 5.2, cx + u * 2, floor - u * 3.2]);
    c.rect(cx, floor - u * 2.6, u * 4, u * 1.4, u * 0.5, mix(col, WHITE, 0.2));
    c.line(cx + u * 2, floor - u * 2.6, cx + u * 3.2, floor - u * 4.6, u * 0.25, DARK);
    c.line(cx - u * 1.5, floor - u * 1.9, cx + u * 1.5, floor - u * 0.6, u * 0.2, DARK);
    c.line(cx + u * 1.5, floor - u * 1.9, cx - u * 1.5, floor - u * 0.6, u * 0.2, DARK);
    wheel(c, cx - u * 1.6, floor - u * 0.55, u * 0.55, DARK);
    wheel(c, cx + u * 1.6, floor - u * 0.55, u * 0.55, DARK);
  },
  crib(c, _r, a, u) {
    const floor = room(c, a, u);
    const cx = c.w * 0.6;
    const top = floor - u * 3.6;
    for (const s of [-1, 1]) c.rect(cx + s * u * 3, floor - u * 1.9, u * 0.4, u * 3.8, u * 0.15, WOOD);
    for (const y of [top, floor - u * 1.1]) c.rect(cx, y, u * 6, u * 0.3, u * 0.12, WOOD);
    // Eight bars divide the 6 u between the posts into nine nearly equal steps, as 9 * 0.67 =
    // 6.03. Their centre and length are worked out from the two rails, so the bars follow if a
    // rail moves.
    for (let i = 1; i < 9; i++) c.rect(cx - u * 3 + i * u * 0.67, (top + floor - u * 1.1) / 2, u * 0.14, floor - u * 1.1 - top, 0, WOOD);
    c.rect(cx, floor - u * 1.5, u * 5.6, u * 0.5, u * 0.2, mix(a, WHITE, 0.4));
    // The canopy is a stretched disc cut off 0.4 u below the top rail. Dividing the x distance by
    // 1.6 widens the radius of 2.2 u to 3.52 u sideways, which is why the box extends 3.6 u each
    // way. Its centre is 0.3 u above the rail, so it peaks at 2.5 u, within the 2.6 u of the box.
    c.fill((px, py) => Math.max(Math.hypot((px - cx) / 1.6, py - top + u * 0.3) - u * 2.2, py - top - u * 0.4), WHITE, 0.55, [cx - u * 3.6, top - u * 2.6, cx + u * 3.6, top + u * 0.4]);
  },
  books(c, r, a, u) {
    const top = table(c, a, u * 3.6);
    const colors: RGB[] = [mix(a, INK, 0.4), RED, GOLD, GREEN, [80, 120, 200], mix(a, INK, 0.2)];
    let x = c.w / 2 - u * 3;
    // x is the left edge of the next book, hence the w / 2 for its centre. The bound of 6 must
    // match the number of colours, or a book would get undefined. Each pass takes the width from r
    // first and then the height.
    for (let i = 0; i < 6; i++) {
      const w = u * (0.6 + r() * 0.4);
      const h = u * (3 + r() * 1.2);
      c.rect(x + w / 2, top - h / 2, w, h, u * 0.06, colors[i]);
      c.rect(x + w / 2, top - h * 0.75, w * 0.6, u * 0.12, 0, WHITE, 0.7);
      x += w + u * 0.06;
    }
    // The lying pair starts 0.7 u right of the centre, while the standing row may end between 0.96
    // and 3.36 u right of it. Painting the pair afterwards puts it in front where they meet.
    c.rect(c.w / 2 + u * 2.2, top - u * 0.35, u * 3, u * 0.7, u * 0.06, [80, 120, 200], 1);
    c.rect(c.w / 2 + u * 2.3, top - u * 1.05, u * 2.8, u * 0.7, u * 0.06, RED, 1);
  },
  clothes(c, _r, a, u) {
    c.rect(c.w / 2, c.h * 0.14, c.w * 0.8, u * 0.15, u * 0.07, METAL);
    const k = 1.45;
    for (const [dx, col] of [[-3.3, mix(a, INK, 0.3)], [0, WHITE], [3.3, mix(a, INK, 0.5)]] as [number, RGB][]) {
      const cx = c.w / 2 + dx * u;
      const y = c.h * 0.14;
      c.ring(cx, y + u * 0.35, u * 0.3, u * 0.08, DARK);
      // Turns shirt coordinates into canvas points, enlarging by k about a neck point that stays
      // 0.6 u below the rail. A hem at 5 lands at 0.6 + 4.4 * 1.45 = 6.98 u. A sleeve tip at 1.95
      // reaches 2.83 u sideways, and as the shirts hang 3.3 u apart, neighbours overlap and the
      // later one lies in front.
      const at = (pts: [number, number][]) => pts.map(([x, yy]): [number, number] => [cx + x * u * k, y + u * 0.6 + (yy - 0.6) * u * k]);
      // A shirt is not convex: its body and sleeves are drawn apart.
      c.polygon(at([[-1.1, 1], [1.1, 1], [1, 5], [-1, 5]]), col);
      c.polygon(at([[-1.1, 0.95], [-1.1, 2.3], [-1.75, 2.05], [-1.95, 1.35]]), mix(col, INK, 0.08));
      c.polygon(at([[1.1, 0.95], [1.95, 1.35], [1.75, 2.05], [1.1, 2.3]]), mix(col, INK, 0.08));
      c.ellipse(cx, y + u * 0.6 + u * 0.45 * k, u * 0.5 * k, u * 0.28 * k, mix(col, INK, 0.25));
    }
  },
  shoes(c, _r, a, u) {
    const top = table(c, a, u * 4.2);
    const upper = mix(a, INK, 0.45);
    // A trainer from the side: sole, upper with its ankle collar and tongue, toe cap, laces.
    const shoe = (x: number, y: number, k: number) => {
      // Gives a point in the shoe's own units, scaled by k about its position, with negative dy
      // upwards. Sizes passed beside such points need the factor k as well, or the parts stop
      // fitting at another scale.
      const p = (dx: number, dy: number): [number, number] => [x + dx * u * k, y + dy * u * k];
      c.polygon([p(-0.9, -1.5), p(-0.5, -2.3), p(-0.1, -2.2), p(0.3, -1.3)], mix(upper, WHITE, 0.2));
      c.polygon([p(-2.1, -0.4), p(-2.1, -1.9), p(-1.2, -1.9), p(0.9, -1.1), p(2.3, -0.4)], upper);
      c.ellipse(...p(1.5, -0.6), u * 0.85 * k, u * 0.45 * k, mix(upper, WHITE, 0.7));
      c.line(...p(-1.8, -0.9), ...p(0.7, -0.7), u * 0.3 * k, WHITE, 0.85);
      for (let i = 0; i < 3; i++) c.line(...p(-0.35 + i * 0.35, -1.8 + i * 0.3), ...p(0 + i * 0.35, -1.5 + i * 0.3), u * 0.1 * k, WHITE);
      c.rect(...p(0.1, -0.2), u * 4.6 * k, u * 0.45 * k, u * 0.2 * k, WHITE);
    };
    shoe(c.w / 2 - u * 2.2, top - u * 0.5, 1.25);
    // The second shoe is larger, lower and painted last, so it reads as the nearer of the pair.
    shoe(c.w / 2 + u * 1.6, top + u * 0.25, 1.4);
  },
  bag(c, r, a, u) {
    const top = table(c, a, u * 3.4);
    const cx = c.w / 2;
    const leather = mix(a, INK, 0.5);
    // The handle is a full ring centred on the bag's upper edge, 3.4 u above the table. The body
    // painted next hides its lower half and leaves a loop.
    c.ring(cx, top - u * 3.4, u * 1.3, u * 0.25, mix(leather, INK, 0.2));
    c.polygon([[cx - u * 2.8, top], [cx - u * 2.2, top - u * 3.4], [cx + u * 2.2, top - u * 3.4], [cx + u * 2.8, top]], leather);
    c.rect(cx, top - u * 3.2, u * 4.4, u * 0.35, 0, mix(leather, WHITE, 0.15));
    c.rect(cx, top - u * 2.4, u * 0.7, u * 0.5, u * 0.1, GOLD);
    bokeh(c, r, 2);
  },
  tent(c, r, a, u) {
    c.circle(c.w * 0.78, c.h * 0.22, u * 0.8, [255, 240, 200], 0.9);
    const base = c.h * 0.78;
    ground(c, mix(GREEN, WHITE, 0.3), base);
    // Bushes fall anywhere across the picture, and painting them before the tent keeps the tent in
    // front of those that land behind it.
    for (let i = 0; i < 4; i++) c.circle(r() * c.w, base - u * 0.1, u * (0.8 + r() * 0.6), mix(GREEN, INK, 0.25));
    const cx = c.w * 0.45;
    c.polygon([[cx - u * 3, base], [cx, base - u * 4], [cx + u * 3, base]], mix(a, INK, 0.25));
    c.polygon([[cx - u * 0.9, base], [cx, base - u * 2.6], [cx + u * 0.9, base]], DARK, 0.85);
    c.line(cx, base - u * 4, cx, base - u * 4.5, u * 0.15, DARK);
  },
  bedroom(c, r, a, u) {
    const floor = room(c, a, u);
    const cx = c.w * 0.6;
    c.rect(cx, floor - u * 2.6, u * 5.6, u * 2.4, u * 0.3, WOOD);
    c.rect(cx, floor - u * 1, u * 6.2, u * 1.6, u * 0.3, WHITE);
    c.rect(cx + u * 0.6, floor - u * 1.1, u * 5, u * 1.5, u * 0.3, mix(a, INK, 0.2));
    for (const dx of [-1.8, -0.3]) c.rect(cx + dx * u, floor - u * 2, u * 1.3, u * 0.7, u * 0.3, mix(WHITE, a, 0.15));
    c.rect(c.w * 0.95, floor - u * 0.6, u * 1, u * 1.2, u * 0.1, WOOD);
    c.circle(c.w * 0.95, floor - u * 1.7, u * 0.45, GOLD, 0.9);
    if (r.chance(0.5)) c.rect(cx, c.h * 0.16, u * 2, u * 1.2, u * 0.05, mix(a, INK, 0.3));
  },
  office(c, _r, a, u) {
    const floor = c.h * 0.76;
    c.band(0, floor, mix(a, WHITE, 0.75));
    // Window centres lie at 0.14, 0.38, 0.62 and 0.86 of c.w. Each pane is 0.2 wide, so the row
    // covers 0.04 to 0.96 with gaps of 0.04 between panes.
    for (let i = 0; i < 4; i++) c.rect(c.w * (0.14 + i * 0.24), c.h * 0.28, c.w * 0.2, c.h * 0.38, 0, GLASS);
    ground(c, [150, 156, 168], floor);
    c.rect(c.w / 2, floor - u * 1.6, u * 6.4, u * 0.3, 0, WHITE);
    for (const s of [-1, 1]) c.rect(c.w / 2 + s * u * 2.9, floor - u * 0.75, u * 0.2, u * 1.5, 0, METAL);
    c.rect(c.w / 2 - u * 1, floor - u * 2.9, u * 2.6, u * 1.7, u * 0.12, DARK);
    c.rect(c.w / 2 - u * 1, floor - u * 2.9, u * 2.3, u * 1.4, 0, mix(a, WHITE, 0.3));
    c.rect(c.w / 2 - u * 1, floor - u * 1.9, u * 0.3, u * 0.4, 0, DARK);
    c.circle(c.w / 2 + u * 2.2, floor - u * 2.3, u * 0.6, GREEN);
    c.rect(c.w / 2 + u * 2.2, floor - u * 1.95, u * 0.6, u * 0.5, u * 0.1, WHITE);
  },
  hotpot(c, r, a, u) {
    const top = table(c, a, u * 4);
    const cx = c.w / 2;
    const cy = top - u * 1.6;
    c.ellipse(cx, cy + u * 0.6, u * 3.6, u * 1.5, METAL);
    c.ellipse(cx, cy, u * 3.4, u * 1.3, [196, 40, 30]);
    c.fill((x, y) => Math.abs(x - cx) - u * 0.08 + (Math.abs(y - cy) > u * 1.3 ? 9 : 0), METAL, 1, [cx - 1, cy - u * 1.3, cx + 1, cy + u * 1.3]);
    // Pieces stray at most 2.5 u sideways and 0.7 u up or down from the middle. Even at that
    // corner, (2.5 / 3.4)² + (0.7 / 1.3)² is about 0.83, below 1, so their centres stay within the
    // broth.
    for (let i = 0; i < 7; i++) c.circle(cx + (r() - 0.5) * u * 5, cy + (r() - 0.5) * u * 1.4, u * 0.2, i % 2 ? GOLD : RED);
    for (const dx of [-1.2, 0, 1.2]) c.line(cx + dx * u, cy - u * 1.8, cx + dx * u + u * 0.3, cy - u * 3, u * 0.3, WHITE, 0.45);
  },
  coffee(c, r, a, u) {
    const top = table(c, a, u * 3.6);
    const cx = c.w * 0.42;
    c.ellipse(cx, top - u * 0.2, u * 2.2, u * 0.45, WHITE);
    c.rect(cx, top - u * 1.5, u * 2.6, u * 2.4, u * 0.6, WHITE);
    c.ring(cx + u * 1.5, top - u * 1.6, u * 0.55, u * 0.25, WHITE);
    c.ellipse(cx, top - u * 2.65, u * 1.2, u * 0.3, [110, 70, 45]);
    for (const dx of [-0.4, 0.4]) c.line(cx + dx * u, top - u * 3.3, cx + dx * u + u * 0.2, top - u * 4.2, u * 0.22, WHITE, 0.6);
    const kx = c.w * 0.73;
    c.polygon([[kx - u * 1.2, top - u * 0.2], [kx - u * 1.2, top - u * 1.5], [kx + u * 1.2, top - u * 0.6], [kx + u * 1.2, top - u * 0.2]], [250, 226, 190]);
    // The icing's lower edge is the same slanted edge that tops the cake, with its upper edge 0.3
    // u higher. Both shapes must be edited together to stay joined.
    c.polygon([[kx - u * 1.2, top - u * 1.5], [kx - u * 1.2, top - u * 1.8], [kx + u * 1.2, top - u * 0.9], [kx + u * 1.2, top - u * 0.6]], [240, 120, 140]);
    c.circle(kx - u * 0.8, top - u * 2, u * 0.3, RED);
    bokeh(c, r, 3);
  },
  mic(c, r, a, u) {
    c.band(0, c.h, mix(a, INK, 0.7), 0.85);
    // Stage lights take the three colours in turn, two of each, and stay in the upper 60 percent
    // of the canvas. The microphone is painted after them, so a light behind it is covered.
    for (let i = 0; i < 6; i++) c.circle(r() * c.w, r() * c.h * 0.6, u * (0.3 + r() * 0.5), [mix(a, WHITE, 0.3), GOLD, [240, 100, 200] as RGB][i % 3], 0.6);
    const cx = c.w / 2;
    c.line(cx, c.h * 0.5, cx + u * 0.6, c.h * 0.85, u * 0.6, DARK);
    c.rect(cx, c.h * 0.5, u * 1.1, u * 1.6, u * 0.3, METAL, 1, -0.18);
    c.circle(cx - u * 0.1, c.h * 0.5 - u * 1.4, u * 1.1, METAL);
    // The grille lines end 0.8 u to each side of the head's centre. At the outermost rows, 0.7 u
    // from the middle, the head is still about 0.85 u wide to each side, so no line sticks out.
    for (let i = -2; i <= 2; i++) c.line(cx - u * 0.9, c.h * 0.5 - u * 1.4 + i * u * 0.35, cx + u * 0.7, c.h * 0.5 - u * 1.4 + i * u * 0.35, u * 0.06, DARK, 0.5);
  },
  dumbbell(c, _r, a, u) {
    const top = table(c, a, u * 4);
    for (const [y, k] of [[top - u * 0.9, 1], [top - u * 2.9, 0.8]] as [number, number][]) {
      const cx = c.w / 2;
      c.rect(cx, y, u * 4.6 * k, u * 0.4, u * 0.2, METAL);
      for (const s of [-1, 1]) {
        c.rect(cx + s * u * 1.7 * k, y, u * 0.7 * k, u * 1.8 * k, u * 0.2, DARK);
        c.rect(cx + s * u * 2.3 * k, y, u * 0.5 * k, u * 1.3 * k, u * 0.15, mix(a, INK, 0.4));
      }
    }
  },
  scissors(c, r, a, u) {
    // The returned height goes unused because the scissors and comb are placed about cy, not stood
    // on the table.
    table(c, a, u * 3.5);
    const cx = c.w * 0.45;
    const cy = c.h * 0.45;
    c.line(cx - u * 1.8, cy - u * 2, cx + u * 1.2, cy + u * 1.3, u * 0.45, METAL);
    c.line(cx + u * 1.8, cy - u * 2, cx - u * 1.2, cy + u * 1.3, u * 0.45, METAL);
    c.ring(cx - u * 1.5, cy + u * 1.9, u * 0.75, u * 0.35, mix(a, INK, 0.4));
    c.ring(cx + u * 1.5, cy + u * 1.9, u * 0.75, u * 0.35, mix(a, INK, 0.4));
    c.circle(cx, cy - u * 0.25, u * 0.2, DARK);
    const kx = c.w * 0.78;
    c.rect(kx, cy, u * 0.9, u * 5, u * 0.3, DARK);
    // Nine teeth at steps of 0.5 u run from -2 to 2 u, which centres them on the comb's back.
    for (let i = 0; i < 9; i++) c.rect(kx - u * 0.7, cy - u * 2 + i * u * 0.5, u * 0.6, u * 0.14, 0, DARK);
    bokeh(c, r, 2);
  },
  cosmetics(c, r, a, u) {
    const top = table(c, a, u * 4);
    const colors: RGB[] = [RED, mix(a, INK, 0.3), [240, 130, 170], GOLD];
    colors.forEach((col, i) => {
      // Subtracting 1.5 centres the four items, at -2.4, -0.8, 0.8 and 2.4 u. Heights alternate
      // between 1.6 and 2.2 u, and the cap's centre at h + 0.6 u rests its 1.2 u height right on
      // the body.
      const x = c.w / 2 + (i - 1.5) * u * 1.6;
      const h = u * (1.6 + (i % 2) * 0.6);
      c.rect(x, top - h / 2, u * 1.1, h, u * 0.3, col);
      c.rect(x, top - h / 2, u * 0.5, h * 0.5, u * 0.2, WHITE, 0.35);
      c.rect(x, top - h - u * 0.6, u * 0.6, u * 1.2, u * 0.1, DARK);
    });
    bokeh(c, r, 4);
  },
  spa(c, r, a, u) {
    const top = table(c, a, u * 3.5);
    const cx = c.w * 0.42;
    // Each stone is smaller and darker than the one beneath. They rise by 0.85 u while each is 0.9
    // u thick, so they overlap by 0.05 u and the pile shows no gaps.
    [1.6, 1.3, 1, 0.7].forEach((k, i) => c.ellipse(cx, top - u * (0.45 + i * 0.85), u * k * 1.2, u * 0.45, mix([120, 120, 124], INK, i * 0.12)));
    c.ellipse(cx + u * 0.8, top - u * 4.1, u * 1.2, u * 0.35, GREEN);
    c.rect(c.w * 0.72, top - u * 0.6, u * 2.6, u * 1.2, u * 0.5, WHITE);
    c.rect(c.w * 0.72, top - u * 1.6, u * 2.2, u * 1, u * 0.45, mix(a, WHITE, 0.4));
    c.rect(c.w * 0.88, top - u * 0.7, u * 0.7, u * 1.4, u * 0.1, WHITE);
    c.ellipse(c.w * 0.88, top - u * 1.7, u * 0.15, u * 0.3, GOLD);
    bokeh(c, r, 3);
  },
  cleaning(c, r, a, u) {
    const floor = room(c, a, u);
    const cx = c.w * 0.62;
    c.polygon([[cx - u * 1.4, floor - u * 2.6], [cx + u * 1.4, floor - u * 2.6], [cx + u * 1.1, floor], [cx - u * 1.1, floor]], mix(a, INK, 0.35));
    c.ring(cx, floor - u * 2.7, u * 1.3, u * 0.12, DARK);
    c.rect(c.w * 0.83, floor - u * 1.6, u * 1.2, u * 3.2, u * 0.3, WHITE);
    c.rect(c.w * 0.83, floor - u * 3.5, u * 0.8, u * 0.7, u * 0.1, mix(a, INK, 0.2));
    c.rect(c.w * 0.83 - u * 0.6, floor - u * 3.7, u * 0.8, u * 0.25, u * 0.1, mix(a, INK, 0.2));
    c.line(c.w * 0.42, floor, c.w * 0.5, floor - u * 5.2, u * 0.22, WOOD);
    c.polygon([[c.w * 0.36, floor], [c.w * 0.4, floor - u * 0.9], [c.w * 0.46, floor - u * 0.9], [c.w * 0.48, floor]], GOLD);
    // Foam bubbles float 3 to 4.5 u above the floor, over the bucket's edge at 2.6 u, and up to
    // 1.5 u to either side of it.
    for (let i = 0; i < 4; i++) c.circle(cx + (r() - 0.5) * u * 3, floor - u * (3 + r() * 1.5), u * (0.2 + r() * 0.2), WHITE, 0.8);
  },
  truck(c, _r, a, u) {
    const base = c.h * 0.8;
    ground(c, [120, 128, 140], base);
    // The left end of the truck, from which its parts are measured. The cab ends at 7.6 u, and
    // half of that is the 3.8 u used here, so the truck sits in the middle and the cartons stand
    // beyond its nose.
    const x0 = c.w / 2 - u * 3.8;
    c.rect(x0 + u * 2.4, base - u * 2.6, u * 4.8, u * 3.4, u * 0.2, WHITE);
    c.rect(x0 + u * 2.4, base - u * 2.6, u * 3.6, u * 0.6, u * 0.1, mix(a, INK, 0.3));
    c.polygon([[x0 + u * 5, base - u * 0.9], [x0 + u * 5, base - u * 3.2], [x0 + u * 6.6, base - u * 3.2], [x0 + u * 7.6, base - u * 1.8], [x0 + u * 7.6, base - u * 0.9]], mix(a, INK, 0.3));
    c.polygon([[x0 + u * 5.4, base - u * 1.9], [x0 + u * 5.4, base - u * 2.9], [x0 + u * 6.4, base - u * 2.9], [x0 + u * 7.1, base - u * 1.9]], GLASS);
    wheel(c, x0 + u * 1.6, base - u * 0.6, u * 0.65, DARK);
    wheel(c, x0 + u * 6.3, base - u * 0.6, u * 0.65, DARK);
    for (let i = 0; i < 2; i++) c.rect(x0 + u * (8.4 + i * 0.3), base - u * (0.6 + i * 1.2), u * 1.1, u * 1.1, u * 0.08, [214, 170, 120]);
  },
  tools(c, _r, a, u) {
    table(c, a, u * 4);
    const cy = c.h * 0.48;
    c.line(c.w * 0.3, cy + u * 2.4, c.w * 0.52, cy - u * 1.4, u * 0.55, METAL);
    c.ring(c.w * 0.54, cy - u * 1.8, u * 0.75, u * 0.45, METAL);
    // This light disc is painted over part of the wrench's ring to open its jaw. Drawn before the
    // ring, it would leave a closed loop.
    c.circle(c.w * 0.58, cy - u * 2.3, u * 0.5, mix(a, WHITE, 0.55));
    c.line(c.w * 0.7, cy + u * 2.4, c.w * 0.6, cy - u * 0.2, u * 0.7, mix(a, INK, 0.3));
    c.line(c.w * 0.6, cy - u * 0.2, c.w * 0.55, cy - u * 2.2, u * 0.18, METAL);
    c.rect(c.w * 0.8, cy + u * 1.6, u * 1.6, u * 1.2, u * 0.2, RED);
    c.rect(c.w * 0.8, cy + u * 0.9, u * 1, u * 0.3, u * 0.1, DARK);
  },
  lock(c, r, _a, u) {
    // The blurred lights go first here, so the lock and key cover them. The scene paints no wall
    // or ground of its own, and what the canvas already holds stays visible around the objects.
    bokeh(c, r, 4);
    const cx = c.w * 0.44;
    const cy = c.h * 0.55;
    c.ring(cx, cy - u * 1.6, u * 1.3, u * 0.45, METAL);
    c.rect(cx, cy, u * 3.6, u * 2.8, u * 0.4, GOLD);
    c.circle(cx, cy - u * 0.2, u * 0.35, DARK);
    c.rect(cx, cy + u * 0.35, u * 0.25, u * 0.8, u * 0.1, DARK);
    const kx = c.w * 0.72;
    c.ring(kx, cy - u * 1.4, u * 0.7, u * 0.35, METAL);
    c.line(kx, cy - u * 0.7, kx, cy + u * 1.8, u * 0.35, METAL);
    for (const dy of [1, 1.6]) c.line(kx, cy + u * dy, kx + u * 0.55, cy + u * dy, u * 0.25, METAL);
  },
  paint(c, _r, a, u) {
    const floor = room(c, a, u);
    // One tint serves the wall patch, the roller and the paint in the bucket, so they read as the
    // same paint. The patch looks paler because it is laid on at 0.55 opacity.
    const wet = mix(a, INK, 0.2);
    c.rect(c.w * 0.62, c.h * 0.34, u * 3.4, c.h * 0.5, 0, wet, 0.55);
    c.rect(c.w * 0.62, c.h * 0.14, u * 3.4, u * 0.9, u * 0.4, WHITE);
    c.rect(c.w * 0.62, c.h * 0.14, u * 3, u * 0.6, u * 0.3, wet);
    c.line(c.w * 0.62 + u * 1.7, c.h * 0.14, c.w * 0.62 + u * 2.1, c.h * 0.14 + u * 0.6, u * 0.15, METAL);
    c.line(c.w * 0.62 + u * 2.1, c.h * 0.14 + u * 0.6, c.w * 0.62 + u * 1.3, c.h * 0.14 + u * 3, u * 0.3, DARK);
    c.rect(c.w * 0.86, floor - u * 1, u * 1.8, u * 2, u * 0.15, WHITE);
    c.ellipse(c.w * 0.86, floor - u * 2, u * 0.9, u * 0.25, wet);
  },
  pet(c, r, a, u) {
    const top = table(c, a, u * 3);
    const cx = c.w / 2;
    // The coat is chosen once and reused for body, head, ears and tail, so the parts merge into
    // one animal.
    const fur: RGB = r.chance(0.5) ? [238, 170, 90] : [120, 110, 104];
    c.ellipse(cx, top - u * 1.3, u * 2.2, u * 1.4, fur);
    c.circle(cx, top - u * 3.2, u * 1.5, fur);
    c.polygon([[cx - u * 1.4, top - u * 3.6], [cx - u * 1.1, top - u * 5], [cx - u * 0.3, top - u * 4.4]], fur);
    c.polygon([[cx + u * 0.3, top - u * 4.4], [cx + u * 1.1, top - u * 5], [cx + u * 1.4, top - u * 3.6]], fur);
    for (const s of [-1, 1]) c.circle(cx + s * u * 0.55, top - u * 3.3, u * 0.2, DARK);
    c.circle(cx, top - u * 2.9, u * 0.14, [230, 120, 130]);
    c.line(cx + u * 2, top - u * 0.6, cx + u * 3, top - u * 2.2, u * 0.4, fur);
  },
  gears(c, _r, a, u) {
    c.band(0, c.h, mix(a, INK, 0.55), 0.6);
    // Teeth are squares centred on the rim and turned by their own angle, so each points outwards;
    // ten teeth stand 36 degrees apart. The disc painted after them hides their inner halves, and
    // the outer halves extend 0.18 of the radius. The hole is a smaller disc in the backdrop's
    // tint, so it has to come last.
    const gear = (cx: number, cy: number, rad: number, teeth: number, col: RGB) => {
      for (let i = 0; i < teeth; i++) {
        const t = (i / teeth) * Math.PI * 2;
        c.rect(cx + Math.cos(t) * rad, cy + Math.sin(t) * rad, rad * 0.36, rad * 0.36, rad * 0.05, col, 1, t);
      }
      c.circle(cx, cy, rad, col);
      c.circle(cx, cy, rad * 0.35, mix(a, INK, 0.55));
    };
    gear(c.w * 0.4, c.h * 0.46, u * 2.2, 10, METAL);
    // The centres are about 3.8 u apart, more than the radii together (2.2 + 1.3 = 3.5 u) but less
    // than the reach with teeth (about 4.13 u). The wheels therefore mesh without their discs
    // touching.
    gear(c.w * 0.4 + u * 3.4, c.h * 0.46 + u * 1.7, u * 1.3, 8, mix(METAL, GOLD, 0.4));
  },
  fabric(c, r, a, u) {
    const top = table(c, a, u * 4);
    const colors: RGB[] = [mix(a, INK, 0.3), RED, [70, 130, 190], GOLD, GREEN];
    for (let i = 0; i < 3; i++) {
      const y = top - u * (0.8 + i * 1.5);
      const x = c.w / 2 + (i % 2 ? u * 0.4 : -u * 0.4);
      // Each roll draws its own random shift, so two rolls can get the same colour. For i = 2 and
      // r() = 0.7 the shift is 3, and (2 + 3) % 5 = 0 picks the first colour. Both fives must
      // follow the length of the list.
      const col = colors[(i + Math.floor(r() * 5)) % 5];
      c.rect(x, y, u * 5.4, u * 1.5, u * 0.75, col);
      c.circle(x + u * 2.7, y, u * 0.72, mix(col, WHITE, 0.25));
      c.ring(x + u * 2.7, y, u * 0.35, u * 0.08, mix(col, INK, 0.3));
    }
  },
  boxes(c, _r, a, u) {
    const floor = c.h * 0.8;
    ground(c, mix(a, WHITE, 0.55), floor);
    const card: RGB = [214, 170, 120];
    // y0 is the bottom edge of the box, not its centre, which makes stacking simple: the third box
    // passes floor - 2.8 u, the top of the first one.
    const box = (x: number, w: number, h: number, y0: number) => {
      c.rect(x, y0 - h / 2, w, h, u * 0.08, card);
      c.rect(x, y0 - h / 2, w * 0.18, h, 0, [236, 214, 170]);
      c.rect(x + w * 0.28, y0 - h * 0.25, w * 0.22, h * 0.2, 0, WHITE, 0.8);
    };
    box(c.w / 2 - u * 1.9, u * 3.4, u * 2.8, floor);
    box(c.w / 2 + u * 1.7, u * 3, u * 2.4, floor);
    box(c.w / 2 - u * 0.6, u * 2.6, u * 2.2, floor - u * 2.8);
  },
  fruit(c, r, a, u) {
    const top = table(c, a, u * 4);
    const crate: RGB = [200, 150, 100];
    for (let i = 0; i < 9; i++) {
      // The first five pieces form the lower row, from -2.5 to 2.5 u. The other four start again
      // from the left through i % 5, moved 0.6 u right and 0.9 u up so that they lie between those
      // below.
      const x = c.w / 2 + ((i % 5) - 2) * u * 1.25 + (i >= 5 ? u * 0.6 : 0);
      const y = top - u * (2 + (i >= 5 ? 0.9 : 0)) + r() * u * 0.2;
      c.ellipse(x, y, u * 0.7, u * 0.6, [140, 104, 60]);
      c.ellipse(x, y, u * 0.45, u * 0.38, [150, 196, 80]);
    }
    // The crate follows the fruit because its front, 1.6 u high, has to hide the undersides of the
    // lower row.
    c.rect(c.w / 2, top - u * 0.8, u * 7, u * 1.6, u * 0.1, crate);
    for (const dy of [-0.35, 0.35]) c.rect(c.w / 2, top - u * 0.8 + dy * u, u * 7, u * 0.12, 0, mix(crate, INK, 0.3));
  },
  window(c, _r, a, u) {
    const floor = c.h * 0.84;
    c.band(0, floor, mix(a, WHITE, 0.7));
    ground(c, [150, 156, 168], floor);
    const cx = c.w / 2;
    const cy = c.h * 0.44;
    c.rect(cx, cy, u * 6, u * 5.4, u * 0.1, DARK);
    c.rect(cx, cy, u * 5.5, u * 4.9, 0, GLASS);
    c.rect(cx, cy, u * 0.3, u * 4.9, 0, DARK);
    c.rect(cx, cy - u * 1.2, u * 5.5, u * 0.25, 0, DARK);
    // The slanted reflection comes after the bars and at half opacity, so it passes over both
    // glass and frame. Its corners stay inside the pane, which extends 2.75 u sideways and 2.45 u
    // up and down from the centre.
    c.polygon([[cx - u * 2.6, cy + u * 1.2], [cx - u * 1.3, cy - u * 2.3], [cx - u * 0.7, cy - u * 2.3], [cx - u * 2, cy + u * 1.2]], WHITE, 0.5);
    c.rect(cx + u * 1.4, cy + u * 0.9, u * 0.2, u * 0.9, u * 0.1, METAL);
  },
};

/**
 * Wraps each drawing function so that callers pass no unit: u is a tenth of the shorter of c.w and
 * c.h, so 800 by 600 gives 60. A name found in both tables would take the goods version, which is
 * spread last. Object.fromEntries loses the key names, so the cast restores the type without
 * checking it; completeness rests on the types of the two tables.
 */
export const PHOTO_SCENES: Record<PhotoScene, (c: Canvas, r: Rng, accent: RGB) => void> = Object.fromEntries(
  Object.entries({ ...draw, ...GOODS_SCENES }).map(([k, f]) => [k, (c: Canvas, r: Rng, a: RGB) => f(c, r, a, Math.min(c.w, c.h) / 10)]),
) as Record<PhotoScene, (c: Canvas, r: Rng, accent: RGB) => void>;
