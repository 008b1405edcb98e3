// Ownership of cloud-store keys: a member may only upload pictures under keys of their own records.
import type Database from 'better-sqlite3';
import { Refusal } from '../http/envelope';
import { now } from './time';
import { prepared } from './statements';

/** A picture key as the client makes it: module folder, "/", seconds, "_", a number, ".jpg". */
const PICTURE_KEY = /^[A-Za-z]{1,20}\/\d{1,12}_\d{1,6}\.jpg$/;

export function avatarKeyOf(memberId: number): string {
  return `avatar/${memberId}.jpg`;
}

/** Checks the keys of a new record and claims the unclaimed ones for the member. */
export function claimKeys(db: Database.Database, memberId: number, keys: string[]): void {
  const owner = prepared(db, 'SELECT member_id FROM file_keys WHERE filekey = ?');
  const claim = prepared(db, 'INSERT OR IGNORE INTO file_keys (filekey, member_id, addtime) VALUES (?, ?, ?)');
  for (const k of keys) {
    if (!PICTURE_KEY.test(k)) throw new Refusal('图片标识格式不正确');
    const row = owner.get(k) as { member_id: number } | undefined;
    if (row && row.member_id !== memberId) throw new Refusal('图片标识已被占用');
  }
  for (const k of keys) claim.run(k, memberId, now());
}

export function ownsKey(db: Database.Database, memberId: number, key: string): boolean {
  if (key === avatarKeyOf(memberId)) return true;
  const row = prepared(db, 'SELECT member_id FROM file_keys WHERE filekey = ?').get(key) as { member_id: number } | undefined;
  return row?.member_id === memberId;
}
