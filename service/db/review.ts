// Review: approving what waits for it, notices (review 1) and identity verifications (the member
// becomes verified with the request's kind and category), and sending an edited notice back to it.
import type Database from 'better-sqlite3';
import { now } from './time';
import { prepared } from './statements';

/** Puts a notice back under review (after its publisher changed it). */
export function sendBackToReview(db: Database.Database, id: number): void {
  prepared(db, 'UPDATE notices SET review = 0 WHERE id = ?').run(id);
}

export function approve(db: Database.Database, kind: 'notice' | 'verification', id: number): boolean {
  if (kind === 'notice') return prepared(db, 'UPDATE notices SET review = 1, updtime = ? WHERE id = ?').run(now(), id).changes > 0;
  return db.transaction(() => {
    const v = prepared(db, 'SELECT member_id, type, authcate FROM verifications WHERE id = ?').get(id) as { member_id: number; type: number; authcate: number } | undefined;
    if (!v) return false;
    prepared(db, 'UPDATE verifications SET state = 1, updtime = ? WHERE id = ?').run(now(), id);
    prepared(db, 'UPDATE members SET auth = 1, type = ?, authcate = ? WHERE id = ?').run(v.type, v.authcate, v.member_id);
    return true;
  })();
}
