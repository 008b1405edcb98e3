// Identity verification requests.
import type { Slot, Verification, VerificationStore } from '../verifications';
import { insertedId, type Sql } from './sql';

/**
 * Holds members' identity requests with their photos, and mirrors the outcome on the member's own
 * row. A request starts at state 2, waiting; `approve` moves it to 1. `create`, `update`,
 * `setPhoto` and `markMember` are single statements, so a submission made of several is one unit
 * only over a transaction's statements.
 */
export function verifications(c: Sql): VerificationStore {
  return {
    // The highest id is the newest request, whatever its state.
    latest: async (memberId) =>
      (await c.get<Verification>(
        'SELECT id, member_id, type, authcate, realname, cardno, expire, area, detail, tel, state, reason FROM verifications WHERE member_id = ? ORDER BY id DESC LIMIT 1',
        memberId,
      )) ?? null,
    photos: (id) => c.all<{ slot: Slot; filekey: string }>('SELECT slot, filekey FROM verification_photos WHERE verification_id = ?', id),
    // There is no conflict clause, so the insert either returns an id or throws; `Number` just
    // narrows the type from a possible null.
    create: async (memberId, v, t) =>
      Number(
        await insertedId(
          c,
          `INSERT INTO verifications (member_id, type, authcate, realname, cardno, expire, area, aname, detail, tel, latitude, longitude, state, addtime, updtime)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 2, ?, ?) RETURNING id`,
          memberId, v.type, v.authcate, v.realname, v.cardno, v.expire, v.area, v.aname, v.detail, v.tel, v.latitude, v.longitude, t, t,
        ),
      ),
    // State and `addtime` stay as they were. The new `updtime` moves the request to the front of
    // the review queue, which sorts by it.
    update: async (id, v, t) => {
      await c.run(
        `UPDATE verifications SET type = ?, authcate = ?, realname = ?, cardno = ?, expire = ?, area = ?, aname = ?, detail = ?, tel = ?,
           latitude = ?, longitude = ?, updtime = ? WHERE id = ?`,
        v.type, v.authcate, v.realname, v.cardno, v.expire, v.area, v.aname, v.detail, v.tel, v.latitude, v.longitude, t, id,
      );
    },
    setPhoto: async (id, slot, key) => {
      // One photo per slot: setting a slot again swaps its key.
      await c.run('INSERT INTO verification_photos (verification_id, slot, filekey) VALUES (?, ?, ?) ON CONFLICT (verification_id, slot) DO UPDATE SET filekey = excluded.filekey', id, slot, key);
    },
    // Copies the submitted details to the member and shows them as waiting, auth 2.
    markMember: async (memberId, v) => {
      await c.run(
        'UPDATE members SET auth = 2, type = ?, authcate = ?, realname = ?, cardno = ?, expire = ?, area = ?, detail = ?, tel = ? WHERE id = ?',
        v.type, v.authcate, v.realname, v.cardno, v.expire, v.area, v.detail, v.tel, memberId,
      );
    },
    approve: (id, t) =>
      c.atomic(async (s) => {
        // Type and category are read from the waiting request itself, so the member gets what was
        // submitted there.
        const v = await s.get<{ member_id: number; type: number; authcate: number }>('SELECT member_id, type, authcate FROM verifications WHERE id = ? AND state = 2', id);
        if (!v) return false;
        // Clears any reason left from an earlier refusal.
        await s.run("UPDATE verifications SET state = 1, reason = '', updtime = ? WHERE id = ?", t, id);
        await s.run('UPDATE members SET auth = 1, type = ?, authcate = ? WHERE id = ?', v.type, v.authcate, v.member_id);
        return true;
      }),
  };
}
