// Statements on one better-sqlite3 connection, prepared once by their text, behind the
// asynchronous statements of the stores.
import type Database from 'better-sqlite3';
import type { Sql } from '../sql/sql';
import { prepared } from './statements';

/**
 * While a transaction is open on the connection, calls from outside it wait for its end, so no
 * statement of another request runs inside it.
 */
export class Gate {
  busy: Promise<void> | null = null;

  async enter(): Promise<() => void> {
    while (this.busy) await this.busy;
    let release!: () => void;
    this.busy = new Promise((r) => (release = r));
    return () => {
      this.busy = null;
      release();
    };
  }
}

/** A transaction over the connection: the function gets the statements that run inside it. */
export type SqliteTx = <T>(fn: (inside: Sql) => Promise<T>) => Promise<T>;

/** Statements outside a transaction (with the gate and the way to begin one) or inside one. */
export function sqliteSql(db: Database.Database, outside: { gate: Gate; tx: SqliteTx } | null): Sql {
  const gate = outside?.gate;
  // Checked and run in one turn: nothing can begin a transaction in between.
  const ready = async (): Promise<void> => {
    if (gate) while (gate.busy) await gate.busy;
  };
  const s: Sql = {
    async get<T>(sql: string, ...args: unknown[]) {
      await ready();
      return prepared(db, sql).get(...args) as T | undefined;
    },
    async all<T>(sql: string, ...args: unknown[]) {
      await ready();
      return prepared(db, sql).all(...args) as T[];
    },
    async run(sql: string, ...args: unknown[]) {
      await ready();
      return prepared(db, sql).run(...args).changes;
    },
    atomic: (fn) => (outside ? outside.tx(fn) : fn(s)),
  };
  return s;
}
