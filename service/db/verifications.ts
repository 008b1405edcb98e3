// Identity verification requests and their photos. A member has at most one request that counts:
// the latest; the member row carries its state (`auth`), kind and category.
import type { Transactional } from './tx';
import { claimKeys, type KeyStore } from './keys';
import { now } from './time';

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

export interface VerificationStore {
  /** The member's latest request, the one that counts. */
  latest(memberId: number): Promise<Verification | null>;
  photos(id: number): Promise<{ slot: Slot; filekey: string }[]>;
  create(memberId: number, v: VerificationInput, t: number): Promise<number>;
  update(id: number, v: VerificationInput, t: number): Promise<void>;
  setPhoto(id: number, slot: Slot, key: string): Promise<void>;
  /** The member's row takes the request's facts, under review. */
  markMember(memberId: number, v: VerificationInput): Promise<void>;
  /** A request under review is approved (the member becomes verified with its kind and category); false when none is. */
  approve(id: number, t: number): Promise<boolean>;
}

export async function verificationPhotos(db: { verifications: VerificationStore }, id: number): Promise<Partial<Record<Slot, string>>> {
  return Object.fromEntries((await db.verifications.photos(id)).map((r) => [r.slot, r.filekey]));
}

/**
 * Stores a submission in one transaction: a request under review (`pending`) is changed in
 * place and keeps the photos not sent again; otherwise a new request is made. The photo keys
 * are claimed for the member, so the store takes their uploads. Answers the request's id, or
 * why the photo keys may not be claimed (nothing is stored then).
 */
export function submitVerification(db: Transactional<{ keys: KeyStore; verifications: VerificationStore }>, memberId: number, pending: Verification | null, v: VerificationInput): Promise<{ id: number } | { refused: string }> {
  return db.tx(async (t) => {
    const when = now();
    const refused = await claimKeys(t, memberId, Object.values(v.photos));
    if (refused) return { refused };
    let id: number;
    if (pending) {
      id = pending.id;
      await t.verifications.update(id, v, when);
    } else id = await t.verifications.create(memberId, v, when);
    for (const [slot, key] of Object.entries(v.photos)) await t.verifications.setPhoto(id, slot as Slot, key);
    await t.verifications.markMember(memberId, v);
    return { id };
  });
}
