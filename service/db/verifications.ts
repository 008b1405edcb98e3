// Identity verification requests and their photos. A member has at most one request that counts:
// the latest; the member row carries its state (`auth`), kind and category.
import type Database from 'better-sqlite3';
import { claimKeys } from './keys';
import { now } from './time';
import { prepared } from './statements';

export const SLOTS = ['pic1', 'pic2', 'pic3'] as const;
export type Slot = (typeof SLOTS)[number];

/** Personal verifications always count for the convenience services. */
export const PERSONAL_CATEGORY = 24;

export interface Verification {
  id: number;
  member_id: number;
  type: number;
  authcate: number;
  realname: string;
  cardno: string;
  expire: string;
  area: number;
  detail: string;
  tel: string;
  state: number;
  /** Why it was refused (state 3). */
  reason: string;
}

export interface VerificationInput {
  type: number;
  authcate: number;
  realname: string;
  cardno: string;
  expire: string;
  area: number;
  aname: string;
  detail: string;
  tel: string;
  latitude: number | null;
  longitude: number | null;
  /** The newly sent photos by slot; slots left out keep what is stored. */
  photos: Partial<Record<Slot, string>>;
}

export function latestVerification(db: Database.Database, memberId: number): Verification | null {
  return (
    (prepared(db, 'SELECT id, member_id, type, authcate, realname, cardno, expire, area, detail, tel, state, reason FROM verifications WHERE member_id = ? ORDER BY id DESC LIMIT 1')
      .get(memberId) as Verification | undefined) ?? null
  );
}

export function verificationPhotos(db: Database.Database, id: number): Partial<Record<Slot, string>> {
  const rows = prepared(db, 'SELECT slot, filekey FROM verification_photos WHERE verification_id = ?').all(id) as { slot: Slot; filekey: string }[];
  return Object.fromEntries(rows.map((r) => [r.slot, r.filekey]));
}

/** The company categories: top categories that need a verification, but not the personal one. */
export function companyCategories(db: Database.Database): { id: number; title: string }[] {
  return prepared(db, 'SELECT id, title FROM categories WHERE pid = 0 AND auth <> 2 AND id <> ? ORDER BY sort, id').all(PERSONAL_CATEGORY) as { id: number; title: string }[];
}

/**
 * Stores a submission in one transaction: a request under review (`pending`) is changed in
 * place and keeps the photos not sent again; otherwise a new request is made. The photo keys
 * are claimed for the member, so the store takes their uploads. Answers the request's id.
 */
export function submitVerification(db: Database.Database, memberId: number, pending: Verification | null, v: VerificationInput): number {
  return db.transaction(() => {
    const t = now();
    claimKeys(db, memberId, Object.values(v.photos));
    let id: number;
    if (pending) {
      id = pending.id;
      prepared(db,
        `UPDATE verifications SET type = ?, authcate = ?, realname = ?, cardno = ?, expire = ?, area = ?, aname = ?, detail = ?, tel = ?,
           latitude = ?, longitude = ?, updtime = ? WHERE id = ?`,
      ).run(v.type, v.authcate, v.realname, v.cardno, v.expire, v.area, v.aname, v.detail, v.tel, v.latitude, v.longitude, t, id);
    } else {
      id = Number(
        prepared(db,
            `INSERT INTO verifications (member_id, type, authcate, realname, cardno, expire, area, aname, detail, tel, latitude, longitude, state, addtime, updtime)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 2, ?, ?)`,
          )
          .run(memberId, v.type, v.authcate, v.realname, v.cardno, v.expire, v.area, v.aname, v.detail, v.tel, v.latitude, v.longitude, t, t).lastInsertRowid,
      );
    }
    const photo = prepared(db, 'INSERT INTO verification_photos (verification_id, slot, filekey) VALUES (?, ?, ?) ON CONFLICT (verification_id, slot) DO UPDATE SET filekey = excluded.filekey');
    for (const [slot, key] of Object.entries(v.photos)) photo.run(id, slot, key);
    prepared(db, 'UPDATE members SET auth = 2, type = ?, authcate = ?, realname = ?, cardno = ?, expire = ?, area = ?, detail = ?, tel = ? WHERE id = ?').run(
      v.type,
      v.authcate,
      v.realname,
      v.cardno,
      v.expire,
      v.area,
      v.detail,
      v.tel,
      memberId,
    );
    return id;
  })();
}
