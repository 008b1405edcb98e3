// For tests: reading a data folder's database file while no server has it open.
import { join } from 'node:path';
import Database from 'better-sqlite3';

/** The rows of a table of the data folder's database, read from its file. */
export function countInFile(dataDir: string, table: 'sessions' | 'members' | 'notices'): number {
  const db = new Database(join(dataDir, 'talvo.sqlite'), { readonly: true });
  try {
    return (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
}
