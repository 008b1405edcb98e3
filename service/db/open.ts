// Opens (and on first start creates and seeds) the database in the data folder.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Settings } from '../settings';
import { migrate } from './migrate';
import { seedIfEmpty } from './seed/index';

export async function openDatabase(dataDir: string, settings: Settings): Promise<Database.Database> {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'talvo.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  await seedIfEmpty(db, settings, dataDir);
  return db;
}
