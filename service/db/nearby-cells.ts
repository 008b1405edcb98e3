// Places as cells of a grid of 2^-17 degrees, keyed in Z-order (the bits of the cell's row and
// column interleaved), so every aligned square of 2^m by 2^m cells is one range of keys and a box
// at any scale is read from a B-tree by a few ranges. The key is computed by the database (in the
// triggers that keep the places, from the SQL below) and here (for the ranges), the same way:
// changing either needs a migration that computes the stored keys again.

const SCALE = 2 ** 17;
/** Each of the 26 bits of a row or column moved to every other bit, in five steps of 64 bits. */
const SPREAD: [shift: number, mask: bigint][] = [
  [16, 0x0000ffff0000ffffn],
  [8, 0x00ff00ff00ff00ffn],
  [4, 0x0f0f0f0f0f0f0f0fn],
  [2, 0x3333333333333333n],
  [1, 0x5555555555555555n],
];
// A circle is covered by at most this many squares: finer squares read fewer places outside it,
// more squares cost more look-ups.
const SQUARES = 16;

/** Every cell's key is below this: two interleaved numbers of 26 bits. */
export const KEYS_BELOW = 2 ** 52;

/** SQL of a coordinate's row or column (latitude `bound` 90, longitude 180), as `cellIndex`. */
export function cellIndexSql(v: string, bound: number): string {
  return `CAST(floor((CASE WHEN ${v} < -${bound} THEN -${bound} WHEN ${v} > ${bound} THEN ${bound} ELSE ${v} END + ${bound}) * ${SCALE}) AS BIGINT)`;
}

/** SQL of the key of the cell at row `y` and column `x` (two integer column names), as `cellKey`. */
export function cellKeySql(y: string, x: string): string {
  const spread = (v: string) => SPREAD.reduce((e, [shift, mask]) => `((${e} | (${e} << ${shift})) & ${mask})`, v);
  return `(${spread(y)} * 2 + ${spread(x)})`;
}

/** The row (latitude, `bound` 90) or column (longitude, 180) of a coordinate, clamped to the globe. */
export function cellIndex(v: number, bound: number): number {
  return Math.floor((Math.min(Math.max(v, -bound), bound) + bound) * SCALE);
}

/** The bits of a number below 2^13 moved to every other bit, in 32-bit steps. */
function spread13(v: number): number {
  v = (v | (v << 8)) & 0x00ff00ff;
  v = (v | (v << 4)) & 0x0f0f0f0f;
  v = (v | (v << 2)) & 0x33333333;
  return (v | (v << 1)) & 0x55555555;
}

/** The same as the SQL's five steps, for a number below 2^26, in two halves of 13 bits. */
function spread(v: number): number {
  return spread13(v & 0x1fff) + spread13(Math.floor(v / 0x2000)) * 2 ** 26;
}

/** The key of the cell at row `y` and column `x`. */
export function cellKey(y: number, x: number): number {
  return spread(y) * 2 + spread(x);
}

/** A circle of places: squared distance `d` from (lat, lng), a degree of longitude counting `k`; and its box. */
export interface Circle {
  lat: number;
  lng: number;
  k: number;
  d: number;
  north: number;
  south: number;
  east: number;
  west: number;
}

/** An aligned square of 2^m by 2^m cells, at row `y` and column `x` of such squares, and whether it reaches past the circle. */
interface Square {
  y: number;
  x: number;
  m: number;
  past: boolean;
}

/** The square, or null where it lies wholly outside the circle. */
function square(c: Circle, y: number, x: number, m: number): Square | null {
  const side = 2 ** m / SCALE;
  const south = y * side - 90;
  const west = x * side - 180;
  const dy = Math.max(south - c.lat, 0, c.lat - south - side);
  const dx = Math.max(west - c.lng, 0, c.lng - west - side);
  // Rounding moves a square's edges by far less than 1e-9 degrees.
  if (dy * dy + dx * dx * c.k > (Math.sqrt(c.d) + 1e-9) ** 2) return null;
  const fy = Math.max(Math.abs(c.lat - south), Math.abs(c.lat - south - side));
  const fx = Math.max(Math.abs(c.lng - west), Math.abs(c.lng - west - side));
  return { y, x, m, past: fy * fy + fx * fx * c.k > c.d };
}

/**
 * The ranges of keys [lo, hi) of aligned squares covering the places of a circle: the two by two
 * squares covering its box, the largest of those reaching past the circle split in four again and
 * again while there are at most SQUARES, and the squares wholly outside it left out.
 */
export function cellRanges(c: Circle): [number, number][] {
  const y0 = cellIndex(c.south, 90);
  const y1 = cellIndex(c.north, 90);
  const x0 = cellIndex(c.west, 180);
  const x1 = cellIndex(c.east, 180);
  let m = 0;
  while (Math.floor(y1 / 2 ** m) - Math.floor(y0 / 2 ** m) > 1 || Math.floor(x1 / 2 ** m) - Math.floor(x0 / 2 ** m) > 1) m++;
  const squares: Square[] = [];
  const add = (y: number, x: number, level: number) => {
    const s = square(c, y, x, level);
    if (s) squares.push(s);
  };
  for (let y = Math.floor(y0 / 2 ** m); y <= Math.floor(y1 / 2 ** m); y++) {
    for (let x = Math.floor(x0 / 2 ** m); x <= Math.floor(x1 / 2 ** m); x++) add(y, x, m);
  }
  for (;;) {
    let split = -1;
    for (let i = 0; i < squares.length; i++) if (squares[i].past && squares[i].m > 0 && (split < 0 || squares[i].m > squares[split].m)) split = i;
    if (split < 0 || squares.length + 3 > SQUARES) break;
    const { y, x, m: level } = squares[split];
    squares.splice(split, 1);
    for (let q = 0; q < 4; q++) add(y * 2 + (q >> 1), x * 2 + (q & 1), level - 1);
  }
  const ranges = squares.map(({ y, x, m: level }): [number, number] => {
    const size = 4 ** level;
    const lo = cellKey(y, x) * size;
    return [lo, lo + size];
  });
  ranges.sort((a, b) => a[0] - b[0]);
  // Squares next to each other in key order are read as one range.
  return ranges.reduce<[number, number][]>((out, r) => {
    const last = out[out.length - 1];
    if (last && last[1] === r[0]) last[1] = r[1];
    else out.push(r);
    return out;
  }, []);
}
