// Opens (and on first start creates and seeds) the SQLite database in the data folder, behind
// the asynchronous interface of the service.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Settings } from '../../settings';
import type { Db } from '../db';
import type { NoticeStore } from '../notices';
import { register } from '../sql/handles';
import { stores } from '../sql/stores';
import { Gate, sqliteSql } from './conn';
import { sqliteFinder } from './find';
import { migrate } from './migrate';
import { startReadPool, type ReadPool } from './read-pool';
import { keptSearch } from './search';
import { seedIfEmpty } from './seed';

const connections = new WeakMap<Db, Database.Database>();

/** The connection behind a database of this engine (for the test kit and the benches). */
export function sqliteOf(db: Db): Database.Database {
  const raw = connections.get(db);
  if (!raw) throw new Error('not an SQLite database of the service');
  return raw;
}

/** The stores with SQLite's own reads of notices in place of the shared ones. */
function withNotices(s: ReturnType<typeof stores>, own: Partial<NoticeStore>): ReturnType<typeof stores> {
  return { ...s, notices: { ...s.notices, ...own } };
}

/**
 * The interface over an open connection; with `readers`, the searches are read by them outside
 * transactions (a transaction reads its own changes).
 */
export function sqliteDb(raw: Database.Database, readers: ReadPool | null = null): Db {
  const gate = new Gate();
  const inner = sqliteSql(raw, null);
  const search = keptSearch(raw);
  const inside: Db = {
    ...withNotices(stores(inner, sqliteFinder, null), { search: async (q) => search(q) }),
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
  const outside = async (q: Parameters<NoticeStore['search']>[0]) => {
    // Checked and run in one turn, as the other statements outside a transaction.
    while (gate.busy) await gate.busy;
    return search(q);
  };
  const db: Db = {
    // Read-only connections see only what is committed, so they need not wait for a transaction.
    ...withNotices(stores(outer, sqliteFinder, null), readers ? { search: readers.search } : { search: outside }),
    tx: (fn) => tx(() => fn(inside)),
    async close() {
      const leave = await gate.enter();
      await readers?.close();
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
  const raw = await openFile(dataDir, settings);
  return sqliteDb(raw, startReadPool(raw.name, settings.readThreads));
}
