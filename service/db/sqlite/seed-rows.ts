// The first-start seed as rows, for another engine to write: the seed runs on a database in
// memory (its pictures go to the data folder as usual) and each table's rows are read back.
import Database from 'better-sqlite3';
import type { Settings } from '../../settings';
import { migrate } from './migrate';
import { seedIfEmpty } from './seed';

export interface SeedTable {
  table: string;
  columns: string[];
  rows: unknown[][];
}

/** The seeded rows of the named tables (identifiers checked by the caller), in the order given. */
export async function seededRows(settings: Settings, dataDir: string, tables: string[]): Promise<SeedTable[]> {
  const db = new Database(':memory:');
  try {
    migrate(db);
    await seedIfEmpty(db, settings, dataDir);
    return tables.map((table) => {
      const stmt = db.prepare(`SELECT * FROM ${table}`).raw(true);
      return { table, columns: stmt.columns().map((c) => c.name), rows: stmt.all() as unknown[][] };
    });
  } finally {
    db.close();
  }
}
