// SQLite engine behind the host's database module: the official WebAssembly build, one
// connection per database name. The shell's worker runs it over the OPFS storage pool;
// Node and browsers without OPFS run it in memory.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { fail, ok } from './result';
import type { HostDb, HostResult, Rec } from './types';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;

export interface DbEngineOptions {
  /** Opens a persistent database; when absent or when it fails, memory is used. */
  openPersistent?: (sqlite3: Sqlite3, name: string) => Db | Promise<Db>;
}

export type { Db, Sqlite3 };

export function createDbEngine(options: DbEngineOptions = {}): HostDb {
  let ready: Promise<Sqlite3> | undefined;
  const open = new Map<string, Db>();
  const sqlite = (): Promise<Sqlite3> => (ready ??= sqlite3InitModule());

  /** Runs `f` on the open connection of `name`; SQLite's errors answer "failed". */
  function withConn<T>(name: string, f: (db: Db) => T): HostResult<T> {
    const db = open.get(name);
    if (!db) return fail('unavailable', `database ${name} is not open`);
    try {
      return ok(f(db));
    } catch (e) {
      return fail('failed', e);
    }
  }

  return {
    async open(name): Promise<HostResult<null>> {
      try {
        if (open.has(name)) return ok(null);
        const s = await sqlite();
        let db: Db | undefined;
        if (options.openPersistent) {
          try {
            db = await options.openPersistent(s, name);
          } catch (e) {
            console.warn('persistent database unavailable, using memory:', e);
          }
        }
        // Two pages may open the same name at once: the first connection wins.
        if (open.has(name)) db?.close();
        else open.set(name, db ?? new s.oo1.DB(':memory:', 'c'));
        return ok(null);
      } catch (e) {
        return fail('unavailable', e);
      }
    },
    async execute(name, sql, params = []) {
      return withConn(name, (db) => {
        db.exec({ sql, bind: params.length ? (params as never) : undefined });
        return null;
      });
    },
    async executeBatch(name, statements) {
      return withConn(name, (db) => {
        db.transaction(() => {
          for (const s of statements) db.exec({ sql: s.sql, bind: s.params?.length ? (s.params as never) : undefined });
        });
        return null;
      });
    },
    async select(name, sql, params = []) {
      return withConn(name, (db) => {
        const rows = db.selectObjects(sql, params.length ? (params as never) : undefined) as Rec[];
        return rows.map((r) => ({ ...r }));
      });
    },
  };
}
