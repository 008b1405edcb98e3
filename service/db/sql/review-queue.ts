// The review queue.
import type { PendingNoticeRow, PendingVerificationRow, ReviewQueueStore } from '../review-queue';
import type { Sql } from './sql';

/**
 * Lists what waits for an operator's decision and records refusals. A notice waits at review 0 and
 * a verification at state 2, and the refusals repeat that condition in their WHERE clause, so a
 * decision already taken is never overwritten and the call answers false.
 */
export function reviewQueue(c: Sql): ReviewQueueStore {
  return {
    notices: (limit) =>
      c.all<PendingNoticeRow>(
        `SELECT n.id, n.title, n.catetitle, n.description, n.price, n.address, n.detail, n.username, n.tel, n.addtime,
           n.member_id, m.nickname, m.mobile AS member_mobile
         FROM notices n JOIN members m ON m.id = n.member_id
         WHERE n.review = 0 ORDER BY n.addtime DESC, n.id DESC LIMIT ?`,
        limit,
      ),
    // The category is a LEFT JOIN, so a request whose category is gone still shows, with an empty
    // title. `updtime` is handed out under the name `addtime`, so the date shown is that of the
    // last change.
    verifications: (limit) =>
      c.all<PendingVerificationRow>(
        `SELECT v.id, v.type, v.authcate, COALESCE(c.title, '') AS authcate_title, v.realname, v.cardno, v.expire, v.aname, v.detail, v.tel,
           v.updtime AS addtime, v.member_id, m.nickname, m.mobile AS member_mobile
         FROM verifications v JOIN members m ON m.id = v.member_id LEFT JOIN categories c ON c.id = v.authcate
         WHERE v.state = 2 ORDER BY v.updtime DESC, v.id DESC LIMIT ?`,
        limit,
      ),
    // Null covers both an unknown id and a notice already decided.
    waitingNotice: async (id) => (await c.get<{ title: string }>('SELECT title FROM notices WHERE id = ? AND review = 0', id))?.title ?? null,
    waitingVerification: async (id) => (await c.get<{ realname: string }>('SELECT realname FROM verifications WHERE id = ? AND state = 2', id))?.realname ?? null,
    refuseNotice: async (id, reason, t) => (await c.run('UPDATE notices SET review = 2, review_reason = ?, updtime = ? WHERE id = ? AND review = 0', reason, t, id)) > 0,
    refuseVerification: (id, reason, t) =>
      c.atomic(async (s) => {
        // Refused only while it waits, in one statement, so a refusal and an approval cannot both land.
        const v = await s.get<{ member_id: number }>("UPDATE verifications SET state = 3, reason = ?, updtime = ? WHERE id = ? AND state = 2 RETURNING member_id", reason, t, id);
        // No row came back, so the request was not waiting and the member must stay untouched.
        if (!v) return false;
        // The member carries a copy of the outcome, set in the same transaction so the two cannot
        // disagree.
        await s.run('UPDATE members SET auth = 3 WHERE id = ?', v.member_id);
        return true;
      }),
  };
}
