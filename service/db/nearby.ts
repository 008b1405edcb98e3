// Notices near a position: the listing index filtered by category and area, nearest first.
import type Database from 'better-sqlite3';
import { prepared } from './statements';
import type { Position } from './geo';
import type { ListQuery } from './notices';

// On the scale of a city a flat projection orders distances as the sphere does: a degree of
// longitude counts cos(latitude) of a degree of latitude. Notices without a place come last.
const NEAREST = `SELECT i.notice_id FROM notice_index i JOIN notices n ON n.id = i.notice_id
  WHERE i.cate_node = ? AND i.area_node = ?
  ORDER BY n.latitude IS NULL, (n.latitude - ?) * (n.latitude - ?) + (n.longitude - ?) * (n.longitude - ?) * ?,
    i.addtime DESC, i.notice_id DESC
  LIMIT ? OFFSET ?`;
const NEWEST = 'SELECT notice_id FROM notice_index WHERE cate_node = ? AND area_node = ? ORDER BY addtime DESC, notice_id DESC LIMIT ? OFFSET ?';
const COUNT = 'SELECT n FROM notice_counts WHERE cate_node = ? AND area_node = ?';

/** One page of approved notices of a category and area, nearest to `from` first (newest without one). */
export function nearbyNotices(db: Database.Database, q: Omit<ListQuery, 'order'>, from: Position | null): { count: number; ids: number[] } {
  const count = (prepared(db, COUNT).get(q.cate, q.area) as { n: number } | undefined)?.n ?? 0;
  if (!count || q.offset >= count) return { count, ids: [] };
  const rows = from
    ? prepared(db, NEAREST).all(
        q.cate,
        q.area,
        from.latitude,
        from.latitude,
        from.longitude,
        from.longitude,
        Math.cos((from.latitude * Math.PI) / 180) ** 2,
        q.limit,
        q.offset,
      )
    : prepared(db, NEWEST).all(q.cate, q.area, q.limit, q.offset);
  return { count, ids: (rows as { notice_id: number }[]).map((r) => r.notice_id) };
}
