// A small raster canvas for the seed pictures: gradients and anti-aliased shapes given by their
// signed distances, encoded as JPEG.
import jpeg from 'jpeg-js';
import type { Rng } from './random';

/**
 * Channels run from 0 to 255 and may hold fractions, which are cut off when written to the byte
 * array.
 */
export type RGB = [number, number, number];
/**
 * Distances are in pixels; the soft edge in `fill` relies on that unit.
 */
type Sdf = (x: number, y: number) => number;

/**
 * Needs a leading sign and six digits: '#34405a' gives 52, 64, 90. The short form does not work
 * here, as '#fff' would be read as 0x000fff.
 */
export function hex(c: string): RGB {
  const n = parseInt(c.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * `t` is not clamped: 0 gives `a`, 1 gives `b`, and values outside that range overshoot.
 */
export function mix(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export const WHITE: RGB = [255, 255, 255];
export const INK: RGB = [52, 58, 74];
/** How much lighter a shape's top and darker its foot is. */
const SHADE = 0.14;
/** How much darker a shape is at its rim. */
const RIM = 0.1;
/** The side of the grain's tile of noise, in pixels. */
const GRAIN_TILE = 61;

export class Canvas {
  readonly data: Uint8ClampedArray;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.data = new Uint8ClampedArray(w * h * 4);
  }

  gradient(a: RGB, b: RGB, angle: number): void {
    const dx = Math.cos(angle);
    const dy = Math.sin(angle);
    // The length of the canvas measured along the gradient's direction. At angle 0 on a width of
    // 200 it is 200, so x = 50 gives t = 0.25.
    const span = Math.abs(dx) * this.w + Math.abs(dy) * this.h;
    // Measuring starts at the corner the direction points away from, which keeps `t` rising from 0
    // for negative directions too.
    const x0 = dx < 0 ? this.w : 0;
    const y0 = dy < 0 ? this.h : 0;
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / span));
        const i = (y * this.w + x) * 4;
        this.data[i] = a[0] + (b[0] - a[0]) * t;
        this.data[i + 1] = a[1] + (b[1] - a[1]) * t;
        this.data[i + 2] = a[2] + (b[2] - a[2]) * t;
        this.data[i + 3] = 255;
      }
    }
  }

  /** Fills the full width from `top` to `bottom`: the cheap way to lay a wall, a floor or a tint. */
  band(top: number, bottom: number, color: RGB, alpha = 1): void {
    const y1 = Math.max(0, Math.floor(top));
    const y2 = Math.min(this.h, Math.ceil(bottom));
    for (let y = y1; y < y2; y++) {
      // Rows cut by an edge are covered in part: with `top` at 10.25, row 10 gets 11 - 10.25 =
      // 0.75 of the alpha.
      const a = alpha * Math.max(0, Math.min(1, y + 1 - top, bottom - y));
      for (let i = y * this.w * 4, end = i + this.w * 4; i < end; i += 4) {
        this.data[i] += (color[0] - this.data[i]) * a;
        this.data[i + 1] += (color[1] - this.data[i + 1]) * a;
        this.data[i + 2] += (color[2] - this.data[i + 2]) * a;
      }
    }
  }

  /**
   * Fills a shape given by its signed distance (negative inside), with soft edges. Light falls
   * from above: a shape is lighter at its top and darker at its foot, and a little darker near
   * its rim, so it reads as a thing with volume rather than a flat cut-out.
   */
  fill(sdf: Sdf, color: RGB, alpha: number, box: [number, number, number, number]): void {
    const x1 = Math.max(0, Math.floor(box[0]) - 1);
    const y1 = Math.max(0, Math.floor(box[1]) - 1);
    const x2 = Math.min(this.w - 1, Math.ceil(box[2]) + 1);
    const y2 = Math.min(this.h - 1, Math.ceil(box[3]) + 1);
    const span = Math.max(1, box[3] - box[1]);
    const rim = Math.max(1.5, Math.min(box[2] - box[0], span) * 0.08);
    for (let y = y1; y <= y2; y++) {
      const t = Math.max(0, Math.min(1, (y - box[1]) / span));
      const lift = SHADE * (1 - t) * 255;
      const drop = 1 - SHADE * t;
      for (let x = x1; x <= x2; x++) {
        const d = sdf(x + 0.5, y + 0.5);
        const cover = Math.max(0, Math.min(1, 0.5 - d));
        if (cover <= 0) continue;
        const a = cover * alpha;
        const edge = 1 - RIM * Math.max(0, 1 + d / rim);
        const i = (y * this.w + x) * 4;
        for (let k = 0; k < 3; k++) {
          const lit = (color[k] * (1 - SHADE * (1 - t)) + lift) * drop * edge;
          this.data[i + k] += (lit - this.data[i + k]) * a;
        }
      }
    }
  }

  /** The finish of a photo: light falling off towards the corners and a fine grain. */
  finish(r: Rng): void {
    const far2 = (Math.hypot(this.w, this.h) * 0.62) ** 2;
    const dx2 = Array.from({ length: this.w }, (_, x) => (x - this.w * 0.42) ** 2 / far2);
    // The grain is a tile of noise laid over the picture: as fine to the eye, far cheaper to make.
    const grain = Array.from({ length: GRAIN_TILE * GRAIN_TILE }, () => (r() - 0.5) * 4);
    for (let y = 0; y < this.h; y++) {
      const dy2 = (y - this.h * 0.35) ** 2 / far2;
      const row = (y % GRAIN_TILE) * GRAIN_TILE;
      for (let x = 0; x < this.w; x++) {
        const light = 1.04 - 0.2 * (dx2[x] + dy2);
        const g = grain[row + (x % GRAIN_TILE)];
        const i = (y * this.w + x) * 4;
        this.data[i] = this.data[i] * light + g;
        this.data[i + 1] = this.data[i + 1] * light + g;
        this.data[i + 2] = this.data[i + 2] * light + g;
      }
    }
  }

  circle(cx: number, cy: number, r: number, color: RGB, alpha = 1): void {
    this.fill((x, y) => Math.hypot(x - cx, y - cy) - r, color, alpha, [cx - r, cy - r, cx + r, cy + r]);
  }

  /** A rounded rectangle centred at (cx, cy), turned by `angle`. */
  rect(cx: number, cy: number, w: number, h: number, r: number, color: RGB, alpha = 1, angle = 0): void {
    // Turns the point back into the rectangle's own frame. As y grows downwards, a positive
    // `angle` turns the shape clockwise on screen.
    const cos = Math.cos(-angle);
    const sin = Math.sin(-angle);
    // Half sizes of the core that is then grown by `r`, so `r` must not exceed half the shorter
    // side.
    const hw = w / 2 - r;
    const hh = h / 2 - r;
    // Half the diagonal, enough for the bounding box at any angle.
    const ext = Math.hypot(w, h) / 2;
    this.fill(
      (x, y) => {
        const px = (x - cx) * cos - (y - cy) * sin;
        const py = (x - cx) * sin + (y - cy) * cos;
        const qx = Math.abs(px) - hw;
        const qy = Math.abs(py) - hh;
        // With w 40, h 20, r 4 the core is 16 by 6; the point 20,0 gives 4 + 0 - 4 = 0, exactly on
        // the edge.
        return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
      },
      color,
      alpha,
      [cx - ext, cy - ext, cx + ext, cy + ext],
    );
  }

  /** A convex polygon, points in clockwise order on screen. */
  polygon(points: [number, number][], color: RGB, alpha = 1): void {
    const edges = points.map((p, i) => {
      const q = points[(i + 1) % points.length];
      const len = Math.hypot(q[0] - p[0], q[1] - p[1]);
      return { p, nx: (q[1] - p[1]) / len, ny: -(q[0] - p[0]) / len };
    });
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.fill(
      (x, y) => {
        let d = -Infinity;
        for (const e of edges) d = Math.max(d, (x - e.p[0]) * e.nx + (y - e.p[1]) * e.ny);
        return d;
      },
      color,
      alpha,
      [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    );
  }

  /** A stroke with round ends from (x1, y1) to (x2, y2). */
  line(x1: number, y1: number, x2: number, y2: number, width: number, color: RGB, alpha = 1): void {
    const dx = x2 - x1;
    const dy = y2 - y1;
    // The fallback 1 avoids dividing by zero when both ends coincide; the stroke is then a dot.
    const len2 = dx * dx + dy * dy || 1;
    const r = width / 2;
    this.fill(
      (x, y) => {
        // Clamping to the segment is what makes the ends round.
        const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / len2));
        return Math.hypot(x - x1 - t * dx, y - y1 - t * dy) - r;
      },
      color,
      alpha,
      [Math.min(x1, x2) - r, Math.min(y1, y2) - r, Math.max(x1, x2) + r, Math.max(y1, y2) + r],
    );
  }

  /**
   * `r` is the middle of the stroke: radius 10 with width 4 covers 8 to 12.
   */
  ring(cx: number, cy: number, r: number, width: number, color: RGB, alpha = 1): void {
    this.fill((x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2, color, alpha, [cx - r - width, cy - r - width, cx + r + width, cy + r + width]);
  }

  /**
   * An approximate distance, exact along the shorter axis. With radii 40 and 10 the soft edge is
   * four pixels wide at the long ends.
   */
  ellipse(cx: number, cy: number, rx: number, ry: number, color: RGB, alpha = 1): void {
    const k = Math.min(rx, ry);
    this.fill((x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * k, color, alpha, [cx - rx, cy - ry, cx + rx, cy + ry]);
  }

  /** The picture as JPEG, with `comment` in its comment segment. */
  jpeg(quality: number, comment: string): Buffer {
    return Buffer.from(jpeg.encode({ data: this.data, width: this.w, height: this.h, comments: [comment] }, quality).data);
  }
}

/** Soft light circles over the background. */
export function bokeh(c: Canvas, r: Rng, n: number): void {
  for (let i = 0; i < n; i++) {
    const rad = (0.05 + r() * 0.18) * Math.min(c.w, c.h);
    // Arguments are evaluated left to right, so the radius, x, y and alpha take their draws in a
    // fixed order and the same seed repeats the picture.
    c.circle(r() * c.w, r() * c.h, rad, WHITE, 0.08 + r() * 0.12);
  }
}

/** A floor or a table top from `top` down, darker towards the front, with a lit back edge. */
export function ground(c: Canvas, color: RGB, top: number): void {
  const rows = c.h - top;
  for (let y = Math.floor(top); y < c.h; y++) c.band(Math.max(top, y), y + 1, mix(color, INK, (0.16 * (y - top)) / rows), 0.9);
  c.band(top, top + Math.max(1, c.h / 240), WHITE, 0.35);
}

