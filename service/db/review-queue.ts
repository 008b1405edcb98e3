// What waits for an operator's review: notices (review 0) and identity verifications (state 2),
// newest first, and the decisions on them. A decision applies only to what still waits, so two
// operators deciding at once decide once; its audit row is written in the same transaction.
import type Database from 'better-sqlite3';
import { writeAudit, type Actor } from './audit';
import { photosOf } from './notices';
import { prepared } from './statements';
import { now } from './time';
import { verificationPhotos, type Slot } from './verifications';

export type Decision = 'approve' | 'reject';

/** The publisher as the console shows them. */
export interface Submitter {
  member_id: number;
  nickname: string;
  member_mobile: string;
}

export interface PendingNotice extends Submitter {
  id: number;
  title: string;
  catetitle: string;
  description: string;
  price: string;
  address: string;
  detail: string;
  username: string;
  tel: string;
  addtime: number;
  photos: string[];
}

export interface PendingVerification extends Submitter {
  id: number;
  type: number;
  authcate: number;
  authcate_title: string;
  realname: string;
  cardno: string;
  expire: string;
  aname: string;
  detail: string;
  tel: string;
  addtime: number;
  photos: Partial<Record<Slot, string>>;
}

export async function pendingNotices(db: Database.Database, limit: number): Promise<PendingNotice[]> {
  const rows = prepared(
    db,
    `SELECT n.id, n.title, n.catetitle, n.description, n.price, n.address, n.detail, n.username, n.tel, n.addtime,
       n.member_id, m.nickname, m.mobile AS member_mobile
     FROM notices n JOIN members m ON m.id = n.member_id
     WHERE n.review = 0 ORDER BY n.addtime DESC, n.id DESC LIMIT ?`,
  ).all(limit) as Omit<PendingNotice, 'photos'>[];
  const photos = photosOf(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => ({ ...r, photos: (photos.get(r.id) ?? []).map((p) => p.fileurl) }));
}

export async function pendingVerifications(db: Database.Database, limit: number): Promise<PendingVerification[]> {
  const rows = prepared(
    db,
    `SELECT v.id, v.type, v.authcate, COALESCE(c.title, '') AS authcate_title, v.realname, v.cardno, v.expire, v.aname, v.detail, v.tel,
       v.updtime AS addtime, v.member_id, m.nickname, m.mobile AS member_mobile
     FROM verifications v JOIN members m ON m.id = v.member_id LEFT JOIN categories c ON c.id = v.authcate
     WHERE v.state = 2 ORDER BY v.updtime DESC, v.id DESC LIMIT ?`,
  ).all(limit) as Omit<PendingVerification, 'photos'>[];
  return rows.map((r) => ({ ...r, photos: verificationPhotos(db, r.id) }));
}

/** Approves or rejects a notice that waits; false when there is none by that id. */
export async function decideNotice(db: Database.Database, by: Actor, id: number, decision: Decision, reason: string): Promise<boolean> {
  return db.transaction(() => {
    const n = prepared(db, 'SELECT title FROM notices WHERE id = ? AND review = 0').get(id) as { title: string } | undefined;
    if (!n) return false;
    if (decision === 'approve') prepared(db, "UPDATE notices SET review = 1, review_reason = '', updtime = ? WHERE id = ?").run(now(), id);
    else prepared(db, 'UPDATE notices SET review = 2, review_reason = ?, updtime = ? WHERE id = ?').run(reason, now(), id);
    writeAudit(db, by, decision === 'approve' ? 'notice.approve' : 'notice.reject', ['notice', id], decision === 'approve' ? n.title : `${n.title}：${reason}`);
    return true;
  })();
}

/**
 * Approves a verification that waits (the member becomes verified with its kind and category)
 * or rejects it (the member is not verified and may send a new one); false when none waits.
 */
export async function decideVerification(db: Database.Database, by: Actor, id: number, decision: Decision, reason: string): Promise<boolean> {
  return db.transaction(() => {
    const v = prepared(db, 'SELECT member_id, type, authcate, realname FROM verifications WHERE id = ? AND state = 2').get(id) as
      | { member_id: number; type: number; authcate: number; realname: string }
      | undefined;
    if (!v) return false;
    const t = now();
    if (decision === 'approve') {
      prepared(db, "UPDATE verifications SET state = 1, reason = '', updtime = ? WHERE id = ?").run(t, id);
      prepared(db, 'UPDATE members SET auth = 1, type = ?, authcate = ? WHERE id = ?').run(v.type, v.authcate, v.member_id);
    } else {
      prepared(db, 'UPDATE verifications SET state = 3, reason = ?, updtime = ? WHERE id = ?').run(reason, t, id);
      prepared(db, 'UPDATE members SET auth = 3 WHERE id = ?').run(v.member_id);
    }
    writeAudit(db, by, decision === 'approve' ? 'verification.approve' : 'verification.reject', ['verification', id], decision === 'approve' ? v.realname : `${v.realname}：${reason}`);
    return true;
  })();
}
