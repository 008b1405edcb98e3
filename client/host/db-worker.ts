// The shell's database worker: one SQLite connection per name for every page, kept in OPFS
// through the official build's storage pool (it needs a worker); memory where OPFS is missing.
import { createDbEngine, type Db, type Sqlite3 } from './db-engine';
import { fail, settle } from './result';
import type { HostDb, HostResult } from './types';

type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

let pool: Promise<Pool | undefined> | undefined;

async function installPool(sqlite3: Sqlite3): Promise<Pool | undefined> {
  // A reloaded shell may still hold the pool's files for a moment: try again before giving up.
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({ name: 'talvo-pool', directory: '.talvo-db', initialCapacity: 12 });
    } catch (e) {
      if (attempt >= 8) {
        console.warn('OPFS storage is unavailable; databases live in memory until the app closes:', e);
        return undefined;
      }
      await new Promise((r) => setTimeout(r, 100 * (attempt + 1)));
    }
  }
}

const engine = createDbEngine({
  async openPersistent(sqlite3, name): Promise<Db> {
    const p = await (pool ??= installPool(sqlite3));
    if (!p) throw new Error('no OPFS storage pool');
    const db = new p.OpfsSAHPoolDb(`/${name}`);
    // This worker holds the pool's files alone, so its one connection may keep the lock: SQLite
    // then keeps its page cache across statements instead of reading the file again for each.
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    return db;
  },
});

export interface DbRequest {
  id: number;
  op: keyof HostDb;
  args: unknown[];
}

const ops: ReadonlySet<string> = new Set(['open', 'execute', 'executeBatch', 'select']);

self.onmessage = async (e: MessageEvent<DbRequest>) => {
  const { id, op, args } = e.data;
  const result = ops.has(op)
    ? await settle(() => (engine[op] as (...a: unknown[]) => Promise<HostResult>)(...args))
    : fail('invalid', `unknown operation ${String(op)}`);
  self.postMessage({ id, result });
};
