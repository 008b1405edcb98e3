// Approving notices and verifications (development helper and AUTO_APPROVE).
import type Database from 'better-sqlite3';

export function approve(_db: Database.Database, _kind: 'notice' | 'verification', _id: number): boolean {
  return false;
}
