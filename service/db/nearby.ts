// Notices near a position: the listing index filtered by category and area, nearest first.
import type { Position } from './geo';
import type { ListQuery } from './notices';

// On the scale of a city a flat projection orders distances as the sphere does (see `NearBox`).
// The search reads the places in a box of half-width r around the position; a notice of the box
// is certainly among the nearest only when d <= r * r, as everything outside is farther.

// The first box is sized from the list's length as if the list were spread evenly over a square
// of SPREAD degrees (about a city): there it would hold about four times the notices asked for, so a
// thick list starts with a small box and a thin one with a large box, and either reads about the
// same number of places. A box short of notices grows by what it lacks, and past half the globe
// takes in everything.
const SPREAD = 1 / 8;
const SMALLEST_R = 2 ** -16;
const WHOLE_R = 180;
// The box is a hair wider than the circle it certifies, against rounding at its edge.
const MARGIN = 1 + 1e-9;

/**
 * A box around a position for the nearby walk: approved notices of the category and area
 * node inside it, each with `d`, its squared distance in degrees of latitude (a degree of
 * longitude counting `k` = cos²(latitude)), nearest first and at most `need`.
 */
export interface NearBox {
  cate: number;
  area: number;
  lat: number;
  lng: number;
  k: number;
  north: number;
  south: number;
  east: number;
  west: number;
  need: number;
}

/** The reads of the walk, all of one list (category node, area node) of approved notices. */
export interface NearReads {
  count(cate: number, area: number): Promise<number>;
  page(q: ListQuery): Promise<number[]>;
  /** The notices of a box, nearest first. */
  inBox(b: NearBox): Promise<{ notice_id: number; d: number }[]>;
  /** A page of the notices that have no place, newest first. */
  unplaced(cate: number, area: number, limit: number, offset: number): Promise<number[]>;
}

/** One page of approved notices of a category and area, nearest to `from` first (newest without one). */
export async function nearbyNotices(db: NearReads, q: Omit<ListQuery, 'order'>, from: Position | null): Promise<{ count: number; ids: number[] }> {
  const count = await db.count(q.cate, q.area);
  if (!count || q.offset >= count) return { count, ids: [] };
  if (!from) return { count, ids: await db.page({ ...q, order: 'addtime' }) };
  const need = q.offset + q.limit;
  // A list shorter than the page is whole once every notice of it is found.
  const enough = Math.min(need, count);
  const cos = Math.cos((from.latitude * Math.PI) / 180);
  for (let r = Math.max(SMALLEST_R, (SPREAD / 2) * Math.sqrt((4 * enough) / count)); ; ) {
    const half = r * MARGIN;
    const rows = await db.inBox({
      cate: q.cate,
      area: q.area,
      lat: from.latitude,
      lng: from.longitude,
      k: cos ** 2,
      north: from.latitude + half,
      south: from.latitude - half,
      east: from.longitude + half / cos,
      west: from.longitude - half / cos,
      need,
    });
    if (rows.length >= enough) {
      const last = rows[enough - 1].d;
      if (last <= r * r) return { count, ids: ids(rows.slice(q.offset, need)) };
      // These notices are no farther than the last of them, so a box that wide certainly holds them.
      r = Math.sqrt(last) * MARGIN;
    } else if (r === Infinity) {
      // Every placed notice of the list is found; the rest have no place.
      const page = rows.slice(q.offset);
      const rest = await db.unplaced(q.cate, q.area, q.limit - page.length, Math.max(0, q.offset - rows.length));
      return { count, ids: [...ids(page), ...rest] };
    } else r = r >= WHOLE_R ? Infinity : r * (rows.length ? Math.max(2, Math.sqrt(enough / rows.length)) : 4);
  }
}

const ids = (rows: { notice_id: number }[]) => rows.map((r) => r.notice_id);
