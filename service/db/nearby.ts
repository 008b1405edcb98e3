// Notices near a position: the listing index filtered by category and area, nearest first.
import type Database from 'better-sqlite3';
import { prepared } from './statements';
import type { Position } from './geo';
import type { ListQuery } from './notices';

// On the scale of a city a flat projection orders distances as the sphere does: a degree of
// longitude counts cos(latitude) of a degree of latitude, so `d` is a squared distance in degrees
// of latitude. The search reads the places in a box of half-width r around the position; a notice
// of the box is certainly among the nearest only when d <= r * r, as everything outside is farther.
const IN_BOX = `SELECT id >> 4 AS notice_id, d FROM (
    SELECT id, addtime, (latitude - @lat) * (latitude - @lat) + (longitude - @lng) * (longitude - @lng) * @k AS d
    FROM notice_near
    WHERE cate_lo <= @cate AND cate_hi >= @cate AND area_lo <= @area AND area_hi >= @area
      AND lat_lo <= @north AND lat_hi >= @south AND lng_lo <= @east AND lng_hi >= @west
      AND cate = @cate AND area = @area)
  ORDER BY d, addtime DESC, notice_id DESC
  LIMIT @need`;
// Notices without a place come after all placed ones, newest first.
const UNPLACED = `SELECT i.notice_id FROM notice_index i JOIN notices n ON n.id = i.notice_id
  WHERE i.cate_node = ? AND i.area_node = ? AND (n.latitude IS NULL OR n.longitude IS NULL)
  ORDER BY i.addtime DESC, i.notice_id DESC
  LIMIT ? OFFSET ?`;
const NEWEST = 'SELECT notice_id FROM notice_index WHERE cate_node = ? AND area_node = ? ORDER BY addtime DESC, notice_id DESC LIMIT ? OFFSET ?';
const COUNT = 'SELECT n FROM notice_counts WHERE cate_node = ? AND area_node = ?';

// About 400 m; a box short of notices grows by what it lacks, and past half the globe takes in everything.
const FIRST_R = 1 / 256;
const WHOLE_R = 180;
// The box is a hair wider than the circle it certifies, against rounding at its edge.
const MARGIN = 1 + 1e-9;

interface Near {
  notice_id: number;
  d: number;
}

/** One page of approved notices of a category and area, nearest to `from` first (newest without one). */
export function nearbyNotices(db: Database.Database, q: Omit<ListQuery, 'order'>, from: Position | null): { count: number; ids: number[] } {
  const count = (prepared(db, COUNT).get(q.cate, q.area) as { n: number } | undefined)?.n ?? 0;
  if (!count || q.offset >= count) return { count, ids: [] };
  if (!from) return { count, ids: ids(prepared(db, NEWEST).all(q.cate, q.area, q.limit, q.offset)) };
  const need = q.offset + q.limit;
  // A list shorter than the page is whole once every notice of it is found.
  const enough = Math.min(need, count);
  const cos = Math.cos((from.latitude * Math.PI) / 180);
  for (let r = FIRST_R; ; ) {
    const half = r * MARGIN;
    const rows = prepared(db, IN_BOX).all({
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
    }) as Near[];
    if (rows.length >= enough) {
      const last = rows[enough - 1].d;
      if (last <= r * r) return { count, ids: ids(rows.slice(q.offset, need)) };
      // These notices are no farther than the last of them, so a box that wide certainly holds them.
      r = Math.sqrt(last) * MARGIN;
    } else if (r === Infinity) {
      // Every placed notice of the list is found; the rest have no place.
      const page = rows.slice(q.offset);
      const rest = prepared(db, UNPLACED).all(q.cate, q.area, q.limit - page.length, Math.max(0, q.offset - rows.length));
      return { count, ids: [...ids(page), ...ids(rest)] };
    } else r = r >= WHOLE_R ? Infinity : r * (rows.length ? Math.max(2, Math.sqrt(enough / rows.length)) : 4);
  }
}

const ids = (rows: unknown[]) => (rows as { notice_id: number }[]).map((r) => r.notice_id);
