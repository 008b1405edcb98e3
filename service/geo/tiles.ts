// Map tiles of the seeded region, drawn by the stand-in so the map works without outside
// network: a plain land base, the home city's districts (the areas nearest each district centre)
// with their borders, ring roads and a street grid, and the names of the districts and cities.
// Web Mercator, 256 x 256, the usual XYZ numbering.
import type { FastifyInstance } from 'fastify';
import { GLYPHS, GLYPH_SIZE } from './glyphs';
import { encodePng } from './png';
import { CITIES, CITY_CENTRE, DISTRICTS, DISTRICT_REACH_M, RINGS, type Place } from './region';

const TILE = 256;
const MAX_ZOOM = 18;
/**
 * Metres in one degree of latitude; a degree of longitude needs the cosine of the latitude as a
 * further factor.
 */
const M_PER_DEG = 111320;

type Rgb = [number, number, number];
const LAND: Rgb = [243, 241, 236];
const TINTS: Rgb[] = [
  [232, 241, 228],
  [244, 234, 217],
  [230, 238, 246],
  [243, 230, 236],
  [236, 232, 245],
  [245, 240, 220],
  [227, 240, 238],
  [241, 233, 225],
];
const BORDER: Rgb = [190, 176, 204];
const CITY_EDGE: Rgb = [160, 146, 180];
const ROAD: Rgb = [255, 255, 255];
const CASING: Rgb = [214, 206, 192];
const HIGHWAY: Rgb = [252, 214, 130];
const HIGHWAY_CASING: Rgb = [222, 182, 88];
const LABEL: Rgb = [70, 70, 70];
const HALO: Rgb = [255, 255, 255];

/**
 * The world's width in pixels doubles with each zoom: 256 at zoom 0 and 262144 at zoom 10. The
 * four conversions below work in these world pixels, with y growing southwards.
 */
const worldSize = (z: number) => TILE * 2 ** z;
const lngOf = (px: number, z: number) => (px / worldSize(z)) * 360 - 180;
const latOf = (py: number, z: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / worldSize(z)))) * 180) / Math.PI;
const pxOf = (lng: number, z: number) => ((lng + 180) / 360) * worldSize(z);
/**
 * The inverse of latOf; the two must stay matched, or names and dots shift against the areas and
 * roads.
 */
function pyOf(lat: number, z: number): number {
  const r = (lat * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * worldSize(z);
}

/**
 * Characters advance two pixels less than the glyph cell is wide, so neighbouring cells overlap.
 * Width, clash and drawing code must share this value.
 */
const ADVANCE = GLYPH_SIZE - 2;

interface Label {
  place: Place;
  dot: boolean;
  /** Top left of the text in world pixels of its zoom. */
  left: number;
  top: number;
}

/**
 * Layouts by zoom, kept for the life of the process. Positions are in world pixels, so a name
 * crossing a tile edge continues at the same place on the next tile.
 */
const placed = new Map<number, Label[]>();

/**
 * Names drawn at this zoom: districts from 10 on, cities before; a name that would overlap one
 * placed before it is left out, the same way on every tile.
 */
function labelsAt(z: number): Label[] {
  let out = placed.get(z);
  if (out) return out;
  out = [];
  // Below zoom 5 nothing is named. List order decides who wins a clash, since a name is tested
  // only against those already accepted.
  const places = z >= 10 ? DISTRICTS : z >= 5 ? CITIES : [];
  for (const place of places) {
    const dot = z < 10;
    // Spreading counts code points instead of UTF-16 units, matching how drawLabels walks the
    // text.
    const w = [...place.title].length * ADVANCE;
    const left = Math.round(pxOf(place.longitude, z) - w / 2);
    const top = Math.round(dot ? pyOf(place.latitude, z) + 6 : pyOf(place.latitude, z) - GLYPH_SIZE / 2);
    // Two boxes clash when they overlap on both axes; sideways a gap of less than 4 pixels counts
    // as well.
    const clash = out.some((l) => left < l.left + [...l.place.title].length * ADVANCE + 4 && l.left < left + w + 4 && top < l.top + GLYPH_SIZE && l.top < top + GLYPH_SIZE);
    if (!clash) out.push({ place, dot, left, top });
  }
  placed.set(z, out);
  return out;
}

class Canvas {
  readonly rgb = new Uint8Array(TILE * TILE * 3);
  /**
   * The index counts pixels row by row, not bytes. Callers check x and y first, because an x
   * outside the tile would land in a neighbouring row.
   */
  set(i: number, c: Rgb): void {
    this.rgb[i * 3] = c[0];
    this.rgb[i * 3 + 1] = c[1];
    this.rgb[i * 3 + 2] = c[2];
  }
  blend(i: number, c: Rgb, a: number): void {
    for (let k = 0; k < 3; k++) this.rgb[i * 3 + k] = Math.round(this.rgb[i * 3 + k] * (1 - a) + c[k] * a);
  }
}

const DISTRICT_LAT = Float64Array.from(DISTRICTS, (d) => d.latitude);
const DISTRICT_LNG = Float64Array.from(DISTRICTS, (d) => d.longitude);
/**
 * Scratch space shared by calls and refilled for each pixel row. This works because districtOwners
 * runs to its end without awaiting.
 */
const rowDy = new Float64Array(DISTRICTS.length);

/** Which district each pixel belongs to (-1 outside the city), or null for a tile far from it. */
function districtOwners(lats: Float64Array, lngs: Float64Array): Int16Array | null {
  // A cheap box test before the per-pixel work: 16000 metres is about 0.144 degrees, 0.194 with
  // the margin. The factor 1.2 widens it in longitude, where a degree is shorter; at the city
  // centre's latitude about 1.16 is needed. Latitudes fall from lats[0] to the last row.
  const reachDeg = DISTRICT_REACH_M / M_PER_DEG + 0.05;
  const near = DISTRICTS.some(
    (d) => d.latitude > lats[TILE - 1] - reachDeg && d.latitude < lats[0] + reachDeg && d.longitude > lngs[0] - reachDeg * 1.2 && d.longitude < lngs[TILE - 1] + reachDeg * 1.2,
  );
  if (!near) return null;
  const owner = new Int16Array(TILE * TILE);
  const reach2 = DISTRICT_REACH_M * DISTRICT_REACH_M;
  for (let y = 0; y < TILE; y++) {
    const cos = Math.cos((lats[y] * Math.PI) / 180);
    for (let k = 0; k < DISTRICTS.length; k++) rowDy[k] = (lats[y] - DISTRICT_LAT[k]) * M_PER_DEG;
    for (let x = 0; x < TILE; x++) {
      let best = -1;
      // Starting at the squared reach leaves -1 for pixels with no district closer than that.
      // Comparing squares spares a square root for each district and pixel, and a tie stays with
      // the earlier district.
      let bestD = reach2;
      for (let k = 0; k < DISTRICTS.length; k++) {
        const dy = rowDy[k];
        const dx = (lngs[x] - DISTRICT_LNG[k]) * M_PER_DEG * cos;
        const d = dx * dx + dy * dy;
        if (d < bestD) {
          bestD = d;
          best = k;
        }
      }
      owner[y * TILE + x] = best;
    }
  }
  return owner;
}

function drawCity(c: Canvas, owner: Int16Array, lats: Float64Array, lngs: Float64Array, z: number): void {
  // Painting order matters: tints first, then grid, rings and borders, each covering what lies
  // beneath.
  for (let i = 0; i < owner.length; i++) if (owner[i] >= 0) c.set(i, TINTS[owner[i] % TINTS.length]);
  // Lines of roads, in pixels, grow with the zoom.
  const width = Math.max(1, Math.min(7, z - 8));
  // Grid spacing in metres: none below zoom 13, 600 at 13 and 14, 300 from 15 on.
  const grid = z >= 13 ? (z >= 15 ? 300 : 600) : 0;
  const gridHalf = Math.max(0.6, (z - 12) * 0.7);
  for (let y = 0; y < TILE; y++) {
    const cos = Math.cos((lats[y] * Math.PI) / 180);
    // Metres per pixel at this row, used to turn distances on the ground into line widths on
    // screen; near the centre at zoom 13 it is about 16.4.
    const mpp = (156543.03 * cos) / 2 ** z;
    const north = (lats[y] - CITY_CENTRE.latitude) * M_PER_DEG;
    for (let x = 0; x < TILE; x++) {
      const i = y * TILE + x;
      const o = owner[i];
      if (o < 0) continue;
      const east = (lngs[x] - CITY_CENTRE.longitude) * M_PER_DEG * cos;
      if (grid) {
        // The size of the result is the distance to the nearest grid line. With a 300 metre grid,
        // east 290 gives |290 - 150| - 150 = -10, so 10 metres from the line at 300. The doubled
        // remainder keeps positions west or south of the centre in range.
        const gx = Math.abs(((east % grid) + grid) % grid - grid / 2) - grid / 2;
        const gy = Math.abs(((north % grid) + grid) % grid - grid / 2) - grid / 2;
        if (Math.min(Math.abs(gx), Math.abs(gy)) / mpp <= gridHalf) c.set(i, ROAD);
      }
      const r = Math.sqrt(east * east + north * north);
      for (let k = 0; k < RINGS.length; k++) {
        const off = Math.abs(r - RINGS[k].radius) / mpp;
        // The styling relies on the outermost ring being last in RINGS.
        const highway = k === RINGS.length - 1;
        if (off <= width / 2) c.set(i, highway ? HIGHWAY : ROAD);
        else if (off <= width / 2 + 1) c.set(i, highway ? HIGHWAY_CASING : CASING);
      }
      // At the tile's last column and row the neighbour lies on another tile, so the pixel is
      // compared with itself and no border is drawn for that side.
      const right = x + 1 < TILE ? owner[i + 1] : o;
      const below = y + 1 < TILE ? owner[i + TILE] : o;
      if (right !== o || below !== o) c.set(i, BORDER);
    }
  }
  // The city's outer edge, where a district meets the land outside.
  for (let i = 0; i < owner.length; i++) {
    if (owner[i] >= 0) continue;
    const x = i % TILE;
    // The x checks keep i + 1 and i - 1 from wrapping into another row. Only pixels outside the
    // city change here, so the district colours stay as drawn.
    if ((x + 1 < TILE && owner[i + 1] >= 0) || (x > 0 && owner[i - 1] >= 0) || (i + TILE < owner.length && owner[i + TILE] >= 0) || (i >= TILE && owner[i - TILE] >= 0)) {
      c.set(i, CITY_EDGE);
    }
  }
}

/** Names, with a white halo, centred on their places (below a dot for cities). */
function drawLabels(c: Canvas, z: number, x0: number, y0: number): void {
  // Glyph strength is gathered for the whole tile before anything is blended, so overlapping cells
  // keep the stronger value instead of darkening twice, and no halo covers a neighbouring letter.
  const cover = new Float32Array(TILE * TILE);
  const dots: [number, number][] = [];
  for (const label of labelsAt(z)) {
    const chars = [...label.place.title];
    const left = label.left - x0;
    const top = label.top - y0;
    if (left > TILE || left + chars.length * ADVANCE < 0 || top > TILE || top + GLYPH_SIZE < -12) continue;
    if (label.dot) dots.push([pxOf(label.place.longitude, z) - x0, pyOf(label.place.latitude, z) - y0]);
    chars.forEach((ch, n) => {
      const bits = GLYPHS[ch];
      // A character without a glyph draws nothing but keeps its space, as positions come from n.
      if (!bits) return;
      for (let gy = 0; gy < GLYPH_SIZE; gy++) {
        const y = top + gy;
        if (y < 0 || y >= TILE) continue;
        for (let gx = 0; gx < GLYPH_SIZE; gx++) {
          const x = left + n * ADVANCE + gx - 1;
          if (x < 0 || x >= TILE) continue;
          // Each glyph pixel is one hexadecimal digit, stored row by row: "f" gives full strength
          // and "8" about 0.53.
          const a = parseInt(bits[gy * GLYPH_SIZE + gx], 16) / 15;
          if (a > cover[y * TILE + x]) cover[y * TILE + x] = a;
        }
      }
    });
  }
  // Dots are painted before the text is blended, so a name overlapping one stays on top.
  for (const [cx, cy] of dots) {
    for (let y = Math.floor(cy - 5); y <= cy + 5; y++) {
      for (let x = Math.floor(cx - 5); x <= cx + 5; x++) {
        if (x < 0 || y < 0 || x >= TILE || y >= TILE) continue;
        const d = Math.hypot(x - cx, y - cy);
        if (d <= 3.2) c.set(y * TILE + x, [120, 110, 140]);
        else if (d <= 4.6) c.set(y * TILE + x, HALO);
      }
    }
  }
  for (let y = 0; y < TILE; y++) {
    for (let x = 0; x < TILE; x++) {
      let halo = 0;
      // The halo takes the strongest glyph value among the pixel and its neighbours, spreading one
      // pixel beyond the letters. A value of 0.5 blends white at 0.7 × 0.85, about 0.6; the text
      // colour follows so that it remains visible.
      for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) {
        const yy = y + dy;
        const xx = x + dx;
        if (yy >= 0 && xx >= 0 && yy < TILE && xx < TILE) halo = Math.max(halo, cover[yy * TILE + xx]);
      }
      const i = y * TILE + x;
      if (halo > 0) c.blend(i, HALO, Math.min(1, halo * 1.4) * 0.85);
      if (cover[i] > 0) c.blend(i, LABEL, cover[i]);
    }
  }
}

/** The PNG of tile x, y at zoom z. */
function renderTile(z: number, x: number, y: number): Buffer {
  const x0 = x * TILE;
  const y0 = y * TILE;
  // Half a pixel is added to sample pixel centres. One latitude per row and one longitude per
  // column suffice, as Mercator keeps the axes independent.
  const lats = Float64Array.from({ length: TILE }, (_, k) => latOf(y0 + k + 0.5, z));
  const lngs = Float64Array.from({ length: TILE }, (_, k) => lngOf(x0 + k + 0.5, z));
  const c = new Canvas();
  for (let i = 0; i < TILE; i++) c.set(i, LAND);
  // Only the first row was filled; its bytes are copied to the others.
  for (let row = 1; row < TILE; row++) c.rgb.copyWithin(row * TILE * 3, 0, TILE * 3);
  const owner = districtOwners(lats, lngs);
  if (owner) drawCity(c, owner, lats, lngs, z);
  drawLabels(c, z, x0, y0);
  return encodePng(TILE, TILE, c.rgb);
}

// Tiles never change while the stand-in runs; the most recent ones are kept.
const CACHE_SIZE = 512;
const cache = new Map<string, Buffer>();

function cachedTile(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  let png = cache.get(key);
  // A Map iterates in insertion order, so removing and re-adding a hit moves it to the end and
  // leaves the least recently used tile first, the one evicted below.
  if (png) cache.delete(key);
  else png = renderTile(z, x, y);
  cache.set(key, png);
  if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value as string);
  return png;
}

export function registerTiles(app: FastifyInstance): void {
  app.get('/geo/tiles/:z/:x/:y.png', async (req, reply) => {
    const p = req.params as { z: string; x: string; y: string };
    // Anything but one to six digits becomes -1 and ends as a 404. Six digits are enough, as the
    // largest index at zoom 18 is 262143.
    const [z, x, y] = [p.z, p.x, p.y].map((v) => (/^\d{1,6}$/.test(v) ? Number(v) : -1));
    if (z < 0 || z > MAX_ZOOM || x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z) return reply.code(404).send({ error: 'no such tile' });
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(cachedTile(z, x, y));
  });
}
