// For the benches: SQLite databases built in bulk by the service's own seed, and the query plans
// of what a call of the interface runs.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Settings } from '../../settings';
import type { Db } from '../db';
import { migrate } from './migrate';
import { sqliteDb, sqliteOf } from './open';
import { seedIfEmpty } from './seed';

/** The sources a built database depends on (relative to the repository), for a cache key. */
export const DATABASE_SOURCES = ['service/db/sqlite/schema.ts', 'service/db/nearby-cells.ts', 'service/db/sqlite/migrate.ts', 'service/db/sqlite/seed.ts', 'service/db/sqlite/seed-notices.ts'];

/** Creates and seeds the database of a data folder as one bulk load. */
export async function buildDatabase(dataDir: string, settings: Settings): Promise<void> {
  const db = new Database(join(dataDir, 'talvo.sqlite'));
  // A one-off bulk load: no journal, no syncing, a large page cache.
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  db.pragma('cache_size = -1000000');
  db.pragma('foreign_keys = ON');
  migrate(db);
  await seedIfEmpty(db, settings, dataDir);
  db.close();
}

/** The sub-category and district pair with the most approved notices. */
export function busiestPair(db: Db): { cate: number; district: number } {
  return sqliteOf(db)
    .prepare('SELECT cate3 AS cate, district_id AS district FROM notices WHERE review = 1 AND cate3 != 0 AND district_id != 0 GROUP BY 1, 2 ORDER BY count(*) DESC, 1, 2 LIMIT 1')
    .get() as { cate: number; district: number };
}

/** The statements a call runs, by text and arguments, through a look-alike of the connection. */
async function statementsOf(raw: Database.Database, run: (db: Db) => Promise<unknown>): Promise<{ sql: string; args: unknown[] }[]> {
  const seen: { sql: string; args: unknown[] }[] = [];
  const spy = new Proxy(raw, {
    get(target, key) {
      if (key !== 'prepare') {
        const v = Reflect.get(target, key, target) as unknown;
        return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
      }
      return (sql: string) => {
        const stmt = target.prepare(sql);
        return new Proxy(stmt, {
          get(s, m) {
            const v = Reflect.get(s, m, s) as unknown;
            if (typeof v !== 'function') return v;
            if (m === 'get' || m === 'all' || m === 'run' || m === 'iterate')
              return (...args: unknown[]) => {
                seen.push({ sql, args });
                return (v as (...a: unknown[]) => unknown).apply(s, args);
              };
            return (v as (...a: unknown[]) => unknown).bind(s);
          },
        });
      };
    },
  });
  await run(sqliteDb(spy));
  return seen;
}

/** The query plan's lines of a call, and whether any of them reads the notices (or their index) whole. */
export async function queryPlan(db: Db, run: (db: Db) => Promise<unknown>): Promise<{ lines: string[]; fullScan: boolean }> {
  const raw = sqliteOf(db);
  const lines = (await statementsOf(raw, run)).flatMap(({ sql, args }) =>
    (raw.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((r) => `${sql.replace(/\s+/g, ' ').slice(0, 60)}... | ${r.detail}`),
  );
  return { lines, fullScan: lines.some((l) => /\| SCAN (notices|notice_index|n|i)\b(?!.*VIRTUAL TABLE)/.test(l)) };
}
