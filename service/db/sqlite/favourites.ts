// Favourites on SQLite.
import type { FavouriteStore } from '../favourites';
import type { Conn, Sync } from './conn';

/** A favourite `f` of a notice `n` counts when the notice is approved or the member's own. */
const VISIBLE = '(n.review = 1 OR n.member_id = f.member_id)';

/**
 * `has` and `remove` look at the favourite alone, while `count` and `page` also ask whether the
 * notice is visible. A favourite of someone else's notice that loses its approval is kept but left
 * out of the list, and returns if the notice is approved again.
 */
export function favourites(c: Conn): Sync<FavouriteStore> {
  return {
    has: (memberId, noticeId) => c.get('SELECT 1 FROM favourites WHERE member_id = ? AND notice_id = ?', memberId, noticeId) !== undefined,
    remove: (memberId, noticeId) => c.run('DELETE FROM favourites WHERE member_id = ? AND notice_id = ?', memberId, noticeId).changes > 0,
    add: (memberId, noticeId, t) => {
      c.run('INSERT INTO favourites (member_id, notice_id, addtime) VALUES (?, ?, ?)', memberId, noticeId, t);
    },
    count: (memberId) => c.get<{ n: number }>(`SELECT COUNT(*) AS n FROM favourites f JOIN notices n ON n.id = f.notice_id WHERE f.member_id = ? AND ${VISIBLE}`, memberId)?.n ?? 0,
    // Uses the same join and condition as `count`, so the pages add up to that total. The notice
    // id breaks ties, which stops a favourite from showing on two pages.
    page: (memberId, limit, offset) =>
      c.all(
        `SELECT f.notice_id, f.addtime FROM favourites f JOIN notices n ON n.id = f.notice_id
         WHERE f.member_id = ? AND ${VISIBLE} ORDER BY f.addtime DESC, f.notice_id DESC LIMIT ? OFFSET ?`,
        memberId,
        limit,
        offset,
      ),
  };
}
