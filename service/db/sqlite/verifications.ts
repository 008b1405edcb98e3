// Identity verification requests on SQLite.
import type { Slot, Verification, VerificationStore } from '../verifications';
import type { Conn, Sync } from './conn';

/**
 * Stores verification requests, with their photos in a table of their own, and mirrors the outcome
 * onto the member row. A request starts in state 2 and `approve` moves it to state 1, while the
 * member's `auth` goes to 2 in `markMember` and to 1 on approval. Submitting calls `create` or
 * `update` first, because `setPhoto` needs the request's id.
 */
export function verifications(c: Conn): Sync<VerificationStore> {
  return {
    latest: (memberId) =>
      c.get<Verification>(
        'SELECT id, member_id, type, authcate, realname, cardno, expire, area, detail, tel, state, reason FROM verifications WHERE member_id = ? ORDER BY id DESC LIMIT 1',
        memberId,
      ) ?? null,
    photos: (id) => c.all<{ slot: Slot; filekey: string }>('SELECT slot, filekey FROM verification_photos WHERE verification_id = ?', id),
    create: (memberId, v, t) =>
      Number(
        c.run(
          `INSERT INTO verifications (member_id, type, authcate, realname, cardno, expire, area, aname, detail, tel, latitude, longitude, state, addtime, updtime)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 2, ?, ?)`,
          memberId, v.type, v.authcate, v.realname, v.cardno, v.expire, v.area, v.aname, v.detail, v.tel, v.latitude, v.longitude, t, t,
        ).lastInsertRowid,
      ),
    // Leaves `state`, `reason` and `addtime` as they are, so a changed request stays in the state
    // it was in.
    update: (id, v, t) => {
      c.run(
        `UPDATE verifications SET type = ?, authcate = ?, realname = ?, cardno = ?, expire = ?, area = ?, aname = ?, detail = ?, tel = ?,
           latitude = ?, longitude = ?, updtime = ? WHERE id = ?`,
        v.type, v.authcate, v.realname, v.cardno, v.expire, v.area, v.aname, v.detail, v.tel, v.latitude, v.longitude, t, id,
      );
    },
    setPhoto: (id, slot, key) => {
      // One row per request and slot: sending a slot again replaces its key, and slots not sent
      // keep theirs.
      c.run('INSERT INTO verification_photos (verification_id, slot, filekey) VALUES (?, ?, ?) ON CONFLICT (verification_id, slot) DO UPDATE SET filekey = excluded.filekey', id, slot, key);
    },
    markMember: (memberId, v) => {
      c.run(
        'UPDATE members SET auth = 2, type = ?, authcate = ?, realname = ?, cardno = ?, expire = ?, area = ?, detail = ?, tel = ? WHERE id = ?',
        v.type, v.authcate, v.realname, v.cardno, v.expire, v.area, v.detail, v.tel, memberId,
      );
    },
    approve: (id, t) =>
      c.atomic(() => {
        // The state condition makes approval happen once: a second call for the same id finds no
        // row, answers false and leaves the member alone.
        const v = c.get<{ member_id: number; type: number; authcate: number }>('SELECT member_id, type, authcate FROM verifications WHERE id = ? AND state = 2', id);
        if (!v) return false;
        c.run("UPDATE verifications SET state = 1, reason = '', updtime = ? WHERE id = ?", t, id);
        // Kind and category come from the stored request, so the member gets what was approved;
        // the other facts were copied by `markMember`.
        c.run('UPDATE members SET auth = 1, type = ?, authcate = ? WHERE id = ?', v.type, v.authcate, v.member_id);
        return true;
      }),
  };
}
