// Members, their contacts and feedback on SQLite.
import type { ContactRow, Member, MemberStore, PublisherRow } from '../members';
import { placeholders, type Conn, type Sync } from './conn';

/**
 * Reads and changes members, their contact lists and their feedback. Lookups by id and by mobile
 * share this column list, which leaves out the password hash on purpose of keeping it from general
 * reads: `byMobile` alone adds it. Single lookups answer null when nobody matches.
 */
const COLUMNS = 'id, mobile, solevar, nickname, content, headpic, uppic, auth, type, authcate, realname, cardno, expire, detail, tel, area, usejifen, addtime';

/**
 * better-sqlite3 puts SQLite's extended result code in `code`, so other broken constraints do not
 * pass for a duplicate.
 */
function isUniqueBreak(e: unknown): boolean {
  return (e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function members(c: Conn): Sync<MemberStore> {
  return {
    byId: (id) => c.get<Member>(`SELECT ${COLUMNS} FROM members WHERE id = ?`, id) ?? null,
    byMobile: (mobile) => c.get<Member & { password_hash: string }>(`SELECT ${COLUMNS}, password_hash FROM members WHERE mobile = ?`, mobile) ?? null,
    create: (m) => {
      try {
        return Number(c.run('INSERT INTO members (mobile, password_hash, solevar, addtime) VALUES (?, ?, ?, ?)', m.mobile, m.passwordHash, m.solevar, m.addtime).lastInsertRowid);
      } catch (e) {
        // A duplicate is an expected outcome and becomes null; other errors go on to the caller.
        if (isUniqueBreak(e)) return null;
        throw e;
      }
    },
    setPassword: (id, hash) => {
      c.run('UPDATE members SET password_hash = ? WHERE id = ?', hash, id);
    },
    setNickname: (id, nickname) => {
      c.run('UPDATE members SET nickname = ? WHERE id = ?', nickname, id);
    },
    setAvatar: (id, key) => {
      c.run('UPDATE members SET headpic = ?, uppic = 1 WHERE id = ?', key, id);
    },
    // Three ids give `IN (?,?,?)`; an empty list answers at once without a query. Rows come in no
    // promised order and unknown ids are missing, so match them by id.
    publishers: (ids) =>
      ids.length ? c.all<PublisherRow>(`SELECT id, nickname, realname, headpic, uppic, auth FROM members WHERE id IN (${placeholders(ids.length)})`, ...ids) : [],
    contacts: (memberId) =>
      c.all<ContactRow>(
        `SELECT c.friend_id, c.letter, m.nickname, m.content, m.mobile, m.headpic, m.uppic
         FROM contacts c JOIN members m ON m.id = c.friend_id WHERE c.member_id = ? ORDER BY c.letter, m.nickname`,
        memberId,
      ),
    addFeedback: (f) => {
      c.run(
        'INSERT INTO feedback (member_id, mobile, content, city_id, latitude, longitude, addtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
        f.memberId,
        f.mobile,
        f.content,
        f.cityId,
        f.latitude,
        f.longitude,
        f.addtime,
      );
    },
  };
}
