// Approving what waits for review: notices (review 1) and identity verifications (the member
// becomes verified with the request's kind and category).
import type Database from 'better-sqlite3';
import { now } from './time';

export function approve(db: Database.Database, kind: 'notice' | 'verification', id: number): boolean {
  if (kind === 'notice') return db.prepare('UPDATE notices SET review = 1, updtime = ? WHERE id = ?').run(now(), id).changes > 0;
  return db.transaction(() => {
    const v = db.prepare('SELECT member_id, type, authcate FROM verifications WHERE id = ?').get(id) as { member_id: number; type: number; authcate: number } | undefined;
    if (!v) return false;
    db.prepare('UPDATE verifications SET state = 1, updtime = ? WHERE id = ?').run(now(), id);
    db.prepare('UPDATE members SET auth = 1, type = ?, authcate = ? WHERE id = ?').run(v.type, v.authcate, v.member_id);
    return true;
  })();
}
