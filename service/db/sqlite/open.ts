// Opens (and on first start creates and seeds) the SQLite database in the data folder, behind
// the asynchronous interface of the service.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Settings } from '../../settings';
import type { Db } from '../db';
import { register } from '../sql/handles';
import { stores } from '../sql/stores';
import { Gate, sqliteSql } from './conn';
import { sqliteFinder } from './find';
import { migrate } from './migrate';
import { seedIfEmpty } from './seed';

const connections = new WeakMap<Db, Database.Database>();

/** The connection behind a database of this engine (for the test kit and the benches). */
export function sqliteOf(db: Db): Database.Database {
  const raw = connections.get(db);
  if (!raw) throw new Error('not an SQLite database of the service');
  return raw;
}

/** The interface over an open connection. */
export function sqliteDb(raw: Database.Database): Db {
  const gate = new Gate();
  const inner = sqliteSql(raw, null);
  const inside: Db = {
    ...stores(inner, sqliteFinder),
    tx: (fn) => fn(inside),
    close: () => Promise.reject(new Error('a transaction cannot close the database')),
  };
  // Begun at once, so a transaction never reads before another process's write and then fails.
  async function tx<T>(fn: () => Promise<T>): Promise<T> {
    const leave = await gate.enter();
    raw.exec('BEGIN IMMEDIATE');
    try {
      const v = await fn();
      raw.exec('COMMIT');
      return v;
    } catch (e) {
      if (raw.inTransaction) raw.exec('ROLLBACK');
      throw e;
    } finally {
      leave();
    }
  }
  const outer = sqliteSql(raw, { gate, tx: (fn) => tx(() => fn(inner)) });
  const db: Db = {
    ...stores(outer, sqliteFinder),
    tx: (fn) => tx(() => fn(inside)),
    async close() {
      const leave = await gate.enter();
      raw.close();
      leave();
    },
  };
  connections.set(db, raw);
  connections.set(inside, raw);
  for (const d of [db, inside]) register(d, { sql: d === db ? outer : inner, closed: () => !raw.open });
  return db;
}

/** The connection to the data folder's database, migrated and seeded. */
async function openFile(dataDir: string, settings: Settings): Promise<Database.Database> {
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

export async function openSqlite(dataDir: string, settings: Settings): Promise<Db> {
  return sqliteDb(await openFile(dataDir, settings));
}
