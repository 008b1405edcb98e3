// What waits for an operator's review: notices (review 0) and identity verifications (state 2),
// newest first, and the decisions on them. A decision applies only to what still waits, so two
// operators deciding at once decide once; its audit row is written in the same transaction.
import { recordAudit, type Actor, type AuditStore } from './audit';
import { photosOf, type NoticeStore } from './notices';
import { now } from './time';
import type { Transactional } from './tx';
import { verificationPhotos, type Slot, type VerificationStore } from './verifications';

export type Decision = 'approve' | 'reject';

/** The publisher as the console shows them. */
export interface Submitter {
  member_id: number;
  nickname: string;
  member_mobile: string;
}

export interface PendingNoticeRow extends Submitter {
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
}

export interface PendingNotice extends PendingNoticeRow {
  photos: string[];
}

export interface PendingVerificationRow extends Submitter {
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
}

export interface PendingVerification extends PendingVerificationRow {
  photos: Partial<Record<Slot, string>>;
}

export interface ReviewQueueStore {
  notices(limit: number): Promise<PendingNoticeRow[]>;
  verifications(limit: number): Promise<PendingVerificationRow[]>;
  /** The title of a notice that waits, or null. */
  waitingNotice(id: number): Promise<string | null>;
  /** The name on a verification that waits, or null. */
  waitingVerification(id: number): Promise<string | null>;
  /** Refuses a notice that waits, for the reason given; false when none waits. */
  refuseNotice(id: number, reason: string, t: number): Promise<boolean>;
  /** Refuses a verification that waits (its member is not verified and may send a new one); false when none waits. */
  refuseVerification(id: number, reason: string, t: number): Promise<boolean>;
}

type Stores = { reviewQueue: ReviewQueueStore; audit: AuditStore };

export async function pendingNotices(db: { reviewQueue: ReviewQueueStore; notices: NoticeStore }, limit: number): Promise<PendingNotice[]> {
  const rows = await db.reviewQueue.notices(limit);
  const photos = await photosOf(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => ({ ...r, photos: (photos.get(r.id) ?? []).map((p) => p.fileurl) }));
}

export async function pendingVerifications(db: { reviewQueue: ReviewQueueStore; verifications: VerificationStore }, limit: number): Promise<PendingVerification[]> {
  const rows = await db.reviewQueue.verifications(limit);
  const out: PendingVerification[] = [];
  for (const r of rows) out.push({ ...r, photos: await verificationPhotos(db, r.id) });
  return out;
}

/** Approves or rejects a notice that waits; false when there is none by that id. */
export function decideNotice(db: Transactional<Stores & { notices: NoticeStore }>, by: Actor, id: number, decision: Decision, reason: string): Promise<boolean> {
  return db.tx(async (t) => {
    const title = await t.reviewQueue.waitingNotice(id);
    if (title === null) return false;
    const done = decision === 'approve' ? await t.notices.approve(id, now()) : await t.reviewQueue.refuseNotice(id, reason, now());
    if (!done) return false;
    await recordAudit(t, by, decision === 'approve' ? 'notice.approve' : 'notice.reject', ['notice', id], decision === 'approve' ? title : `${title}：${reason}`);
    return true;
  });
}

/**
 * Approves a verification that waits (the member becomes verified with its kind and category)
 * or rejects it (the member is not verified and may send a new one); false when none waits.
 */
export function decideVerification(db: Transactional<Stores & { verifications: VerificationStore }>, by: Actor, id: number, decision: Decision, reason: string): Promise<boolean> {
  return db.tx(async (t) => {
    const name = await t.reviewQueue.waitingVerification(id);
    if (name === null) return false;
    const done = decision === 'approve' ? await t.verifications.approve(id, now()) : await t.reviewQueue.refuseVerification(id, reason, now());
    if (!done) return false;
    await recordAudit(t, by, decision === 'approve' ? 'verification.approve' : 'verification.reject', ['verification', id], decision === 'approve' ? name : `${name}：${reason}`);
    return true;
  });
}
