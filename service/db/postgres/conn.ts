// Statements on a node-postgres pool or on one of its clients, behind the asynchronous
// statements of the stores: `?` placeholders become `$n`, 64-bit integers come back as numbers.
import pg from 'pg';
import type { Sql } from '../sql/sql';

// Ids, times and counts are bigint columns; every one of them fits a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

interface Named {
  name: string;
  text: string;
}

const named = new Map<string, Named>();

/**
 * The statement under a name of its own, with `$1, $2, ...` for its `?` placeholders (none sits
 * inside a quoted text): each connection parses and plans a named statement once and then only
 * binds and runs it.
 */
function namedStatement(sql: string): Named {
  let out = named.get(sql);
  if (out === undefined) {
    let n = 0;
    out = { name: `s${named.size + 1}`, text: sql.replace(/'(?:[^']|'')*'|\?/g, (m) => (m === '?' ? `$${++n}` : m)) };
    named.set(sql, out);
  }
  return out;
}

type Queryable = pg.Pool | pg.PoolClient;

/** Statements on the pool (each its own transaction, `atomic` begins one) or inside a transaction. */
export function pgSql(q: Queryable, begin: (<T>(fn: (inside: Sql) => Promise<T>) => Promise<T>) | null): Sql {
  const query = (sql: string, args: unknown[]) => q.query({ ...namedStatement(sql), values: args });
  const s: Sql = {
    get: async (sql, ...args) => (await query(sql, args)).rows[0],
    all: async (sql, ...args) => (await query(sql, args)).rows,
    run: async (sql, ...args) => (await query(sql, args)).rowCount ?? 0,
    atomic: (fn) => (begin ? begin(fn) : fn(s)),
  };
  return s;
}

// A serializable transaction that lost a race is tried again, a few times.
const RETRIES = 30;
const RETRYABLE = new Set(['40001', '40P01']);

/**
 * Runs `fn` in a serializable transaction on one client of the pool, so every read-check-write
 * holds against other processes; a transaction that lost a race runs again.
 */
export async function serializable<T>(pool: pg.Pool, fn: (c: pg.PoolClient) => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    const c = await pool.connect();
    try {
      await c.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
      const v = await fn(c);
      await c.query('COMMIT');
      return v;
    } catch (e) {
      await c.query('ROLLBACK').catch(() => undefined);
      if (!RETRYABLE.has((e as { code?: string }).code ?? '') || attempt >= RETRIES) throw e;
    } finally {
      c.release();
    }
    // Apart at random, so the racers do not meet again at once.
    await new Promise((r) => setTimeout(r, Math.random() * Math.min(100, 2 ** attempt)));
  }
}
