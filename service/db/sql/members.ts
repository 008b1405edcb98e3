// Members, their contacts and feedback.
import type { ContactRow, Member, MemberStore, PublisherRow } from '../members';
import { insertedId, placeholders, type Sql } from './sql';

/**
 * Reads and writes member accounts, and also their contacts and feedback. Both single-member
 * lookups share this column list, which leaves out password_hash; byMobile adds it on its own, so
 * byId never carries the hash. Setters change one member by id and report nothing, even when no
 * row has that id.
 */
const COLUMNS = 'id, mobile, solevar, nickname, content, headpic, uppic, auth, type, authcate, realname, cardno, expire, detail, tel, area, usejifen, addtime';

export function members(c: Sql): MemberStore {
  return {
    byId: async (id) => (await c.get<Member>(`SELECT ${COLUMNS} FROM members WHERE id = ?`, id)) ?? null,
    byMobile: async (mobile) => (await c.get<Member & { password_hash: string }>(`SELECT ${COLUMNS}, password_hash FROM members WHERE mobile = ?`, mobile)) ?? null,
    // A number taken already makes no member.
    create: (m) =>
      insertedId(c, 'INSERT INTO members (mobile, password_hash, solevar, addtime) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING RETURNING id', m.mobile, m.passwordHash, m.solevar, m.addtime),
    setPassword: async (id, hash) => {
      await c.run('UPDATE members SET password_hash = ? WHERE id = ?', hash, id);
    },
    setNickname: async (id, nickname) => {
      await c.run('UPDATE members SET nickname = ? WHERE id = ?', nickname, id);
    },
    // Sets uppic together with the key, so the two change in one statement.
    setAvatar: async (id, key) => {
      await c.run('UPDATE members SET headpic = ?, uppic = 1 WHERE id = ?', key, id);
    },
    // An empty list is answered without a query, as there would be nothing to put in the IN list.
    // Rows come in no set order and unknown ids are simply absent, so callers must match by id.
    publishers: (ids) =>
      ids.length ? c.all<PublisherRow>(`SELECT id, nickname, realname, headpic, uppic, auth FROM members WHERE id IN (${placeholders(ids.length)})`, ...ids) : Promise.resolve([]),
    // Name, number and picture come from the friend's current member row; a contact whose member
    // is gone is dropped by the join.
    contacts: (memberId) =>
      c.all<ContactRow>(
        `SELECT c.friend_id, c.letter, m.nickname, m.content, m.mobile, m.headpic, m.uppic
         FROM contacts c JOIN members m ON m.id = c.friend_id WHERE c.member_id = ? ORDER BY c.letter, m.nickname`,
        memberId,
      ),
    addFeedback: async (f) => {
      await c.run(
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
