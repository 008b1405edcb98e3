// The review queue on SQLite.
import type { PendingNoticeRow, PendingVerificationRow, ReviewQueueStore } from '../review-queue';
import type { Conn, Sync } from './conn';

/**
 * Lists and refuses what is still waiting: notices with review 0 and verifications with state 2.
 * Both refusals test that state again, so a record already decided is left unchanged and the call
 * returns false.
 */
export function reviewQueue(c: Conn): Sync<ReviewQueueStore> {
  return {
    notices: (limit) =>
      c.all<PendingNoticeRow>(
        `SELECT n.id, n.title, n.catetitle, n.description, n.price, n.address, n.detail, n.username, n.tel, n.addtime,
           n.member_id, m.nickname, m.mobile AS member_mobile
         FROM notices n JOIN members m ON m.id = n.member_id
         WHERE n.review = 0 ORDER BY n.addtime DESC, n.id DESC LIMIT ?`,
        limit,
      ),
    // The LEFT JOIN keeps a request whose authcate matches no category, with '' as its title. The
    // time given out as addtime is updtime, which is also the sort key.
    verifications: (limit) =>
      c.all<PendingVerificationRow>(
        `SELECT v.id, v.type, v.authcate, COALESCE(c.title, '') AS authcate_title, v.realname, v.cardno, v.expire, v.aname, v.detail, v.tel,
           v.updtime AS addtime, v.member_id, m.nickname, m.mobile AS member_mobile
         FROM verifications v JOIN members m ON m.id = v.member_id LEFT JOIN categories c ON c.id = v.authcate
         WHERE v.state = 2 ORDER BY v.updtime DESC, v.id DESC LIMIT ?`,
        limit,
      ),
    waitingNotice: (id) => c.get<{ title: string }>('SELECT title FROM notices WHERE id = ? AND review = 0', id)?.title ?? null,
    waitingVerification: (id) => c.get<{ realname: string }>('SELECT realname FROM verifications WHERE id = ? AND state = 2', id)?.realname ?? null,
    refuseNotice: (id, reason, t) => c.run('UPDATE notices SET review = 2, review_reason = ?, updtime = ? WHERE id = ? AND review = 0', reason, t, id).changes > 0,
    // Request and member change in one atomic step, so a refused request can't be left beside a
    // member whose auth was not set.
    refuseVerification: (id, reason, t) =>
      c.atomic(() => {
        // Gives the member to update and, by finding no row, stops a second refusal before it
        // writes anything.
        const v = c.get<{ member_id: number }>('SELECT member_id FROM verifications WHERE id = ? AND state = 2', id);
        if (!v) return false;
        c.run('UPDATE verifications SET state = 3, reason = ?, updtime = ? WHERE id = ?', reason, t, id);
        c.run('UPDATE members SET auth = 3 WHERE id = ?', v.member_id);
        return true;
      }),
  };
}
