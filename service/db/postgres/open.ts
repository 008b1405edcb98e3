// Opens (and on first start creates and seeds) the service's database on a PostgreSQL server,
// behind the asynchronous interface of the service.
import pg from 'pg';
import type { Settings } from '../../settings';
import type { Db } from '../db';
import { KeptCounts } from '../kept-counts';
import { register } from '../sql/handles';
import { stores } from '../sql/stores';
import { pgSql, serializable } from './conn';
import { pgFinder } from './find';
import { migrateAndSeed } from './migrate';

export async function openPostgres(url: string, dataDir: string, settings: Settings): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An idle client that loses its server is dropped from the pool, not a crash.
  pool.on('error', () => undefined);
  try {
    await migrateAndSeed(pool, settings, dataDir);
  } catch (e) {
    await pool.end();
    throw e;
  }
  let ended = false;
  // Search counts are kept across calls of this process, never inside a transaction, whose changes
  // may be rolled back.
  const kept = new KeptCounts();
  const tx = <T>(fn: (inside: Db) => Promise<T>) =>
    serializable(pool, (client) => {
      const inner = pgSql(client, null);
      const inside: Db = {
        ...stores(inner, pgFinder, null),
        tx: (f) => f(inside),
        close: () => Promise.reject(new Error('a transaction cannot close the database')),
      };
      register(inside, { sql: inner, closed: () => ended });
      return fn(inside);
    });
  const outer = pgSql(pool, (fn) => serializable(pool, (client) => fn(pgSql(client, null))));
  const db: Db = {
    ...stores(outer, pgFinder, kept),
    tx,
    async close() {
      if (ended) return;
      ended = true;
      await pool.end();
    },
  };
  register(db, { sql: outer, closed: () => ended });
  return db;
}
