// Member rows and the member record the client keeps as its user record.
import type Database from 'better-sqlite3';
import { prepared } from './statements';

/** Cloud-store key of the default avatar, seeded into the store. */
export const DEFAULT_AVATAR = 'Photo/Headpic/member_pic.jpg';

export interface Member {
  id: number;
  mobile: string;
  solevar: string;
  nickname: string;
  content: string;
  headpic: string;
  uppic: number;
  auth: number;
  type: number;
  authcate: number;
  realname: string;
  cardno: string;
  expire: string;
  detail: string;
  tel: string;
  area: number;
  usejifen: number;
  addtime: number;
}

const COLUMNS = 'id, mobile, solevar, nickname, content, headpic, uppic, auth, type, authcate, realname, cardno, expire, detail, tel, area, usejifen, addtime';

export function loadMember(db: Database.Database, id: number): Member | null {
  return (prepared(db, `SELECT ${COLUMNS} FROM members WHERE id = ?`).get(id) as Member | undefined) ?? null;
}

export function memberByMobile(db: Database.Database, mobile: string): (Member & { password_hash: string }) | null {
  return (prepared(db, `SELECT ${COLUMNS}, password_hash FROM members WHERE mobile = ?`).get(mobile) as (Member & { password_hash: string }) | undefined) ?? null;
}

/** The avatar key to show: the member's own once uploaded, else the default picture. */
export function avatarKey(m: Pick<Member, 'headpic' | 'uppic'>): string {
  return m.uppic === 1 && m.headpic ? m.headpic : DEFAULT_AVATAR;
}

/** SQL condition on a favourite `f` and its notice `n`: approved, or the member's own notice. */
export const FAVOURITE_VISIBLE = '(n.review = 1 OR n.member_id = f.member_id)';

/** The member's favourites that they may see (a notice under review is hidden from all but its publisher). */
export function countFavourites(db: Database.Database, memberId: number): number {
  const sql = `SELECT COUNT(*) AS n FROM favourites f JOIN notices n ON n.id = f.notice_id WHERE f.member_id = ? AND ${FAVOURITE_VISIBLE}`;
  return (prepared(db, sql).get(memberId) as { n: number }).n;
}

/** The user record of the login and user-data replies. */
export function memberRecord(db: Database.Database, m: Member): Record<string, unknown> {

  return {
    userid: m.id,
    solevar: m.solevar,
    username: m.mobile,
    mobile: m.mobile,
    nickname: m.nickname,
    content: m.content,
    headpic: avatarKey(m),
    uppic: m.uppic,
    num_collect: countFavourites(db, m.id),
    usejifen: m.usejifen,
    usefee: m.usejifen,
    auth: m.auth,
    type: m.type,
    authcate: m.authcate,
    realname: m.realname,
    cardno: m.cardno,
    expire: m.expire,
    detail: m.detail,
    tel: m.tel,
    area: m.area,
    addtime: m.addtime,
  };
}

/** The publisher as list items and detail pages show it. */
export interface Publisher {
  userid: number;
  nickname: string;
  realname: string;
  headpic: string;
  auth: number;
}

export function publishers(db: Database.Database, ids: number[]): Map<number, Publisher> {
  const out = new Map<number, Publisher>();
  const unique = [...new Set(ids)];
  if (!unique.length) return out;
  const rows = prepared(db, `SELECT id, nickname, realname, headpic, uppic, auth FROM members WHERE id IN (${unique.map(() => '?').join(',')})`)
    .all(...unique) as { id: number; nickname: string; realname: string; headpic: string; uppic: number; auth: number }[];
  for (const r of rows) {
    // A verification's names are shown once it is approved, never while it waits for review.
    const realname = (r.auth === 1 && r.realname) || r.nickname;
    out.set(r.id, { userid: r.id, nickname: r.nickname, realname, headpic: avatarKey(r), auth: r.auth });
  }
  return out;
}
