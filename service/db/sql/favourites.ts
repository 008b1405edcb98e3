// Favourites.
import type { FavouriteStore } from '../favourites';
import type { Sql } from './sql';

/** A favourite `f` of a notice `n` counts when the notice is approved or the member's own. */
const VISIBLE = '(n.review = 1 OR n.member_id = f.member_id)';

export function favourites(c: Sql): FavouriteStore {
  return {
    // Looks at the favourite alone, so it can be true for a notice that count and page leave out.
    has: async (memberId, noticeId) => (await c.get('SELECT 1 AS one FROM favourites WHERE member_id = ? AND notice_id = ?', memberId, noticeId)) !== undefined,
    // Tells whether a row was removed, so a caller can add the favourite when there was none.
    remove: async (memberId, noticeId) => (await c.run('DELETE FROM favourites WHERE member_id = ? AND notice_id = ?', memberId, noticeId)) > 0,
    // A conflicting row is left untouched and keeps its first addtime, and so its place in page.
    add: async (memberId, noticeId, t) => {
      await c.run('INSERT INTO favourites (member_id, notice_id, addtime) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', memberId, noticeId, t);
    },
    // Uses the same join and condition as page, so the total agrees with the rows that can be
    // paged through.
    count: async (memberId) =>
      (await c.get<{ n: number }>(`SELECT COUNT(*) AS n FROM favourites f JOIN notices n ON n.id = f.notice_id WHERE f.member_id = ? AND ${VISIBLE}`, memberId))?.n ?? 0,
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
