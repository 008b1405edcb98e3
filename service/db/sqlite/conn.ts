// One better-sqlite3 connection, its statements prepared once by their text, and the way the
// synchronous stores of this folder become the asynchronous ones of the interface.
import type Database from 'better-sqlite3';
import { prepared } from './statements';

/** The synchronous form of a store of the interface. */
export type Sync<T> = { [K in keyof T]: T[K] extends (...a: infer A) => Promise<infer R> ? (...a: A) => R : never };

export class Conn {
  constructor(readonly db: Database.Database) {}

  get<T>(sql: string, ...args: unknown[]): T | undefined {
    return prepared(this.db, sql).get(...args) as T | undefined;
  }

  all<T>(sql: string, ...args: unknown[]): T[] {
    return prepared(this.db, sql).all(...args) as T[];
  }

  run(sql: string, ...args: unknown[]): Database.RunResult {
    return prepared(this.db, sql).run(...args);
  }

  /** Several statements as one (a savepoint inside a transaction under way). */
  atomic<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }
}

export function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(',');
}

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

/** The asynchronous store over a synchronous one; with a gate, each call waits for an open transaction. */
export function asyncStore<T extends object>(impl: Sync<T>, gate: Gate | null): T {
  const out: Record<string, unknown> = {};
  for (const [name, fn] of Object.entries(impl) as [string, (...a: unknown[]) => unknown][]) {
    out[name] = gate
      ? async (...a: unknown[]) => {
          // Checked and run in one turn: nothing can begin a transaction in between.
          while (gate.busy) await gate.busy;
          return fn(...a);
        }
      : async (...a: unknown[]) => fn(...a);
  }
  return out as T;
}
