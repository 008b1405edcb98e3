// Ownership of cloud-store keys: a member may only upload pictures under keys of their own records.
import { now } from './time';

export interface KeyStore {
  /** The member a key is claimed for, or null. */
  owner(key: string): Promise<number | null>;
  /** Claims the key for the member unless it is claimed already. */
  claim(key: string, memberId: number, t: number): Promise<void>;
}

/** A picture key as the client makes it: module folder, "/", seconds, "_", a number, ".jpg". */
const PICTURE_KEY = /^[A-Za-z]{1,20}\/\d{1,12}_\d{1,6}\.jpg$/;

export function avatarKeyOf(memberId: number): string {
  return `avatar/${memberId}.jpg`;
}

/**
 * Checks the keys of a new record and claims the unclaimed ones for the member; answers why
 * they may not be claimed (nothing is claimed then), or null.
 */
export async function claimKeys(db: { keys: KeyStore }, memberId: number, keys: string[]): Promise<string | null> {
  for (const k of keys) {
    if (!PICTURE_KEY.test(k)) return '图片标识格式不正确';
    const owner = await db.keys.owner(k);
    if (owner !== null && owner !== memberId) return '图片标识已被占用';
  }
  for (const k of keys) await db.keys.claim(k, memberId, now());
  return null;
}

export async function ownsKey(db: { keys: KeyStore }, memberId: number, key: string): Promise<boolean> {
  if (key === avatarKeyOf(memberId)) return true;
  return (await db.keys.owner(key)) === memberId;
}
