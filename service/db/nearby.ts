// Notices near a position: the listing index filtered by category and area, nearest first.
import type { Position } from './geo';
import { cellIndex, cellKey, type Circle } from './nearby-cells';
import type { ListQuery } from './notices';

// On the scale of a city a flat projection orders distances as the sphere does (see `NearCircle`).
// The places of the list within a circle around the position are read through the box around it;
// once the circle holds the page, its nearest are the page, as everything outside is farther.
//
// The circle is sized by the places next to the position's cell in the order of cell keys (see
// nearby-cells.ts), most of which lie near it: were the n-th nearest of them at d, the n-th
// nearest of the list is no farther, so the circle of d holds the page, and it holds about as
// many places at any density.

// The places read on each side of the position's cell, for each one the page needs: more of them
// size the circle closer where the places crowd on one side, and cost more to read.
const AROUND = 4;
// The box is a hair wider than its circle, against rounding at its edge.
const MARGIN = 1 + 1e-9;

/**
 * A circle around a position, and the box around it: approved notices of the category and area
 * node with `d`, the squared distance in degrees of latitude (a degree of longitude counting
 * `k` = cos²(latitude)), at most `d`; nearest first and at most `need`.
 */
export interface NearCircle extends Circle {
  cate: number;
  area: number;
  need: number;
}

/** The reads of the walk, all of one list (category node, area node) of approved notices. */
export interface NearReads {
  /** A page of the list in the asked order, and the list's count. */
  list(q: ListQuery): Promise<{ count: number; ids: number[] }>;
  /**
   * The list's count, and the d (as in `NearCircle`) of the `nth` nearest of the places read on
   * either side of a cell in key order, `each` on each side; undefined where fewer than `nth` were read.
   */
  around(q: { cate: number; area: number; lat: number; lng: number; k: number; cell: number; each: number; nth: number }): Promise<{ count: number; d: number | undefined }>;
  /** The notices of a circle, nearest first. */
  inCircle(c: NearCircle): Promise<{ notice_id: number; d: number }[]>;
  /** A page of the notices that have no place, newest first. */
  unplaced(cate: number, area: number, limit: number, offset: number): Promise<number[]>;
}

/** One page of approved notices of a category and area, nearest to `from` first (newest without one). */
export async function nearbyNotices(db: NearReads, q: Omit<ListQuery, 'order'>, from: Position | null): Promise<{ count: number; ids: number[] }> {
  if (!from) return db.list({ ...q, order: 'addtime' });
  const need = q.offset + q.limit;
  const cos = Math.cos((from.latitude * Math.PI) / 180);
  const near = { cate: q.cate, area: q.area, lat: from.latitude, lng: from.longitude, k: cos ** 2 };
  // Read with the count, so the page's size is not yet cut to the list's: a list shorter than
  // the page finds fewer places than it needs, and is then read whole.
  const { count, d: bound } = await db.around({ ...near, cell: cellKey(cellIndex(from.latitude, 90), cellIndex(from.longitude, 180)), each: AROUND * need, nth: need });
  if (!count || q.offset >= count) return { count, ids: [] };
  // A list shorter than the page is whole once every notice of it is found.
  const enough = Math.min(need, count);
  // Fewer places than the page needs: every one of them, and then those without a place.
  for (let d = bound ?? Infinity; ; ) {
    const half = Math.sqrt(d) * MARGIN;
    const rows = await db.inCircle({
      ...near,
      d,
      north: from.latitude + half,
      south: from.latitude - half,
      east: from.longitude + half / cos,
      west: from.longitude - half / cos,
      need,
    });
    if (rows.length >= enough) return { count, ids: ids(rows.slice(q.offset, need)) };
    if (d === Infinity) {
      // Every placed notice of the list is found; the rest have no place.
      const page = rows.slice(q.offset);
      const rest = await db.unplaced(q.cate, q.area, q.limit - page.length, Math.max(0, q.offset - rows.length));
      return { count, ids: [...ids(page), ...rest] };
    }
    // Only rounding leaves the circle short of what was found in it.
    d = d * 4 || Infinity;
  }
}

const ids = (rows: { notice_id: number }[]) => rows.map((r) => r.notice_id);
