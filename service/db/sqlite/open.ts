// Opens (and on first start creates and seeds) the SQLite database in the data folder, behind
// the asynchronous interface of the service.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Settings } from '../../settings';
import type { Db } from '../db';
import { areas } from './areas';
import { audit } from './audit';
import { categories } from './categories';
import { codes } from './codes';
import { comments } from './comments';
import { asyncStore, Conn, Gate } from './conn';
import { content } from './content';
import { directory } from './directory';
import { favourites } from './favourites';
import { keys } from './keys';
import { members } from './members';
import { migrate } from './migrate';
import { moderation } from './moderation';
import { news } from './news';
import { notices } from './notices';
import { objects } from './objects';
import { operators } from './operators';
import { points } from './points';
import { startReadPool, type ReadPool } from './read-pool';
import { requestKeys } from './request-keys';
import { reviewQueue } from './review-queue';
import { seedIfEmpty } from './seed';
import { sessions } from './sessions';
import { shipping } from './shipping';
import { verifications } from './verifications';
import { waiting } from './waiting';

type Stores = Omit<Db, 'tx' | 'close'>;

function stores(c: Conn, gate: Gate | null, readers: ReadPool | null): Stores {
  const noticeStore = asyncStore(notices(c), gate);
  return {
    areas: asyncStore(areas(c), gate),
    audit: asyncStore(audit(c), gate),
    categories: asyncStore(categories(c), gate),
    codes: asyncStore(codes(c), gate),
    comments: asyncStore(comments(c), gate),
    content: asyncStore(content(c), gate),
    directory: asyncStore(directory(c), gate),
    favourites: asyncStore(favourites(c), gate),
    keys: asyncStore(keys(c), gate),
    members: asyncStore(members(c), gate),
    moderation: asyncStore(moderation(c), gate),
    news: asyncStore(news(c), gate),
    // Read-only connections see only what is committed, so they need not wait for a transaction.
    notices: readers ? { ...noticeStore, search: readers.search, inBox: readers.inBox, unplaced: readers.unplaced } : noticeStore,
    objects: asyncStore(objects(c), gate),
    operators: asyncStore(operators(c), gate),
    points: asyncStore(points(c), gate),
    requestKeys: asyncStore(requestKeys(c), gate),
    reviewQueue: asyncStore(reviewQueue(c), gate),
    sessions: asyncStore(sessions(c), gate),
    shipping: asyncStore(shipping(c), gate),
    verifications: asyncStore(verifications(c), gate),
    waiting: asyncStore(waiting(c), gate),
  };
}

const connections = new WeakMap<Db, Database.Database>();

/** The connection behind a database of this engine (for the test kit and the benches). */
export function sqliteOf(db: Db): Database.Database {
  const raw = connections.get(db);
  if (!raw) throw new Error('not an SQLite database of the service');
  return raw;
}

/**
 * The interface over an open connection; with `readers`, the searches and the places of nearby
 * lists are read by them outside transactions (a transaction reads its own changes).
 */
export function sqliteDb(raw: Database.Database, readers: ReadPool | null = null): Db {
  const c = new Conn(raw);
  const gate = new Gate();
  const inside: Db = {
    ...stores(c, null, null),
    tx: (fn) => fn(inside),
    close: () => Promise.reject(new Error('a transaction cannot close the database')),
  };
  const db: Db = {
    ...stores(c, gate, readers),
    async tx(fn) {
      const leave = await gate.enter();
      raw.exec('BEGIN IMMEDIATE');
      try {
        const v = await fn(inside);
        raw.exec('COMMIT');
        return v;
      } catch (e) {
        if (raw.inTransaction) raw.exec('ROLLBACK');
        throw e;
      } finally {
        leave();
      }
    },
    async close() {
      const leave = await gate.enter();
      await readers?.close();
      raw.close();
      leave();
    },
  };
  connections.set(db, raw);
  connections.set(inside, raw);
  return db;
}

/** The connection to the data folder's database, migrated and seeded. */
async function openSqlite(dataDir: string, settings: Settings): Promise<Database.Database> {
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

export async function openDatabase(dataDir: string, settings: Settings): Promise<Db> {
  const raw = await openSqlite(dataDir, settings);
  return sqliteDb(raw, startReadPool(raw.name, settings.readThreads));
}
