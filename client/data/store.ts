// The local SQL store: one small object over the host's database module. Callers use callbacks;
// every value reaches SQLite as a bound parameter, and names are always quoted.
import { fail, host, settle } from '../host';
import type { HostDb, HostResult, Rec } from '../host';

/** One column entry of a row, a value list or a condition. */
export interface Field {
  name: string;
  value: unknown;
}

export interface ColumnDef {
  name: string;
  type: string;
}

export interface TableDef {
  name: string;
  columns: ColumnDef[];
  /** Columns that get a unique index, created with the table. */
  unique?: string[];
}

/** The store answers its callers in the host's own result shape; `settle` keeps that true even
 * for a database module that throws. */
export type StoreResult<T = unknown> = HostResult<T>;
export type ResultCallback<T = unknown> = (ret: StoreResult<T>) => void;
export type QueryCallback = (ret: StoreResult<null>, err: unknown, sql: string) => void;

const DB_NAME = 'ulmar_test';
/** Storage key: 1 after the database opened, 0 after a failed open. */
const OPEN_FLAG = 'sql_opendb';

const NOT_OPEN = 'database not open';

/** A quoted identifier; an embedded backquote is doubled so a name can never end the quote. */
export const quoteName = (name: string): string => '`' + String(name).replace(/`/g, '``') + '`';

function createStatement(def: TableDef): string {
  const cols = def.columns.map((c) => `${quoteName(c.name)} ${c.type}`).join(',');
  return `CREATE TABLE IF NOT EXISTS ${quoteName(def.name)} (${cols})`;
}

function uniqueStatements(def: TableDef): string[] {
  return (def.unique ?? []).map(
    (col) => `CREATE UNIQUE INDEX IF NOT EXISTS ${quoteName(`${def.name}_${col}`)} ON ${quoteName(def.name)} (${quoteName(col)})`,
  );
}

function whereClause(conditions: Field[], none: string): { sql: string; params: unknown[] } {
  if (!conditions.length) return { sql: none, params: [] };
  return {
    sql: ' WHERE ' + conditions.map((c) => `${quoteName(c.name)} = ?`).join(' and '),
    params: conditions.map((c) => c.value),
  };
}

function updateStatement(table: string, valueLists: Field[][], conditions: Field[]): { sql: string; params: unknown[] } {
  const pairs = valueLists.flat();
  const set = pairs.length ? ' SET ' + pairs.map((p) => `${quoteName(p.name)} = ?`).join(', ') : '';
  const where = whereClause(conditions, '');
  return { sql: `UPDATE ${quoteName(table)}${set}${where.sql}`, params: [...pairs.map((p) => p.value), ...where.params] };
}

/** Without conditions nothing is deleted: a DELETE is never allowed to empty a table by accident. */
function deleteStatement(table: string, conditions: Field[]): { sql: string; params: unknown[] } {
  const where = whereClause(conditions, ' WHERE FALSE');
  return { sql: `DELETE FROM ${quoteName(table)}${where.sql}`, params: where.params };
}

function insertStatement(table: string, row: Field[]): { sql: string; params: unknown[] } {
  const cols = row.map((f) => quoteName(f.name)).join(', ');
  const marks = row.map(() => '?').join(', ');
  return { sql: `INSERT INTO ${quoteName(table)} (${cols}) VALUES (${marks})`, params: row.map((f) => f.value) };
}

/** SQLite takes numbers, texts, null and bytes; yes/no become 1/0 and records their JSON text. */
function bindable(v: unknown): unknown {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number' || typeof v === 'string' || typeof v === 'bigint' || v instanceof Uint8Array) return v;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

const bindAll = (params: unknown[]): unknown[] => params.map(bindable);

const later = (fn: () => void): void => queueMicrotask(fn);

export interface SqlLiteMembers {
  db: HostDb;
  name: string;
}

export class SqlLite implements SqlLiteMembers {
  db: HostDb;
  name = DB_NAME;

  constructor(extra: Partial<SqlLiteMembers> = {}) {
    this.db = host.db;
    Object.assign(this, extra);
  }

  /** True while the open flag is set. */
  isOpen(): boolean {
    return Number(host.getStorage(OPEN_FLAG)) === 1;
  }

  /** Answers the failed result (later, as the host would) when the database is not open. */
  private refuse(cb?: ResultCallback<never> | QueryCallback, sql = ''): boolean {
    if (this.isOpen()) return false;
    if (cb) {
      const ret = fail('unavailable', NOT_OPEN);
      later(() => (cb as QueryCallback)(ret, ret.err, sql));
    }
    return true;
  }

  openDB(cb?: ResultCallback<null>): void {
    void settle(() => this.db.open(this.name)).then((ret) => {
      host.setStorage(OPEN_FLAG, ret.status ? 1 : 0);
      cb?.(ret);
    });
  }

  /** Creates each table (and its unique indexes) in order; the callback hears once per table. */
  check(defs: TableDef[], cb: (ret: StoreResult<null>, def: TableDef) => void): boolean {
    if (!this.isOpen()) {
      later(() => defs.forEach((d) => cb(fail('unavailable', NOT_OPEN), d)));
      return false;
    }
    void defs.reduce(
      (prev, def) =>
        prev.then(async () => {
          const statements = [createStatement(def), ...uniqueStatements(def)].map((sql) => ({ sql }));
          cb(await settle(() => this.db.executeBatch(this.name, statements)), def);
        }),
      Promise.resolve(),
    );
    return true;
  }

  select(sql: string, cb: ResultCallback<Rec[]>, params: unknown[] = []): boolean {
    if (this.refuse(cb, sql)) return false;
    void settle(() => this.db.select(this.name, sql, bindAll(params))).then(cb);
    return true;
  }

  /** As `select`, with the rows kept in memory under `key` of `table` (the host's `kept`). */
  selectKept(table: string, key: string, sql: string, cb: ResultCallback<Rec[]>, params: unknown[] = []): boolean {
    if (this.refuse(cb, sql)) return false;
    void settle(() => host.kept.select(this.name, table, key, sql, bindAll(params))).then(cb);
    return true;
  }

  /** As `query`, keeping `rows` as what a read of `key` of `table` now gives. */
  queryKept(table: string, key: string, rows: Rec[], sql: string, cb?: QueryCallback, params: unknown[] = []): boolean {
    if (this.refuse(cb, sql)) return false;
    void settle(() => host.kept.write(this.name, table, key, rows, sql, bindAll(params))).then((ret) =>
      cb?.(ret, ret.status ? undefined : ret.err, sql),
    );
    return true;
  }

  query(sql: string, cb?: QueryCallback, params: unknown[] = []): boolean {
    if (this.refuse(cb, sql)) return false;
    void settle(() => this.db.execute(this.name, sql, bindAll(params))).then((ret) =>
      cb?.(ret, ret.status ? undefined : ret.err, sql),
    );
    return true;
  }

  update(table: string, valueLists: Field[][], conditions: Field[], cb?: ResultCallback<null>): boolean {
    const s = updateStatement(table, valueLists, conditions);
    return this.query(s.sql, cb && ((ret) => cb(ret)), s.params);
  }

  /** The callback is for callers that need to know when the row is gone; its outcome is not reported. */
  remove(table: string, conditions: Field[], done?: () => void): boolean {
    const s = deleteStatement(table, conditions);
    return this.query(s.sql, done && (() => done()), s.params);
  }

  insert(table: string, rows: Field[][], cb?: ResultCallback<null>): boolean {
    if (this.refuse(cb)) return false;
    const statements = rows.map((r) => {
      const s = insertStatement(table, r);
      return { sql: s.sql, params: bindAll(s.params) };
    });
    void settle(() => this.db.executeBatch(this.name, statements)).then((ret) => cb?.(ret));
    return true;
  }

  dropTable(table: string, cb?: ResultCallback<null>): boolean {
    if (!table) return false;
    return this.query(`DROP TABLE IF EXISTS ${quoteName(table)}`, cb && ((ret) => cb(ret)));
  }
}

// The helpers ignore the outcome; the promise only tells when the statement has finished.

export function addData(table: string, rows: Field[][]): Promise<void> {
  return new Promise((resolve) => {
    new SqlLite().insert(table, rows, () => resolve());
  });
}

export function editData(table: string, valueLists: Field[][], conditions: Field[]): Promise<void> {
  return new Promise((resolve) => {
    new SqlLite().update(table, valueLists, conditions, () => resolve());
  });
}

export function delData(table: string, conditions: Field[]): Promise<void> {
  return new Promise((resolve) => {
    new SqlLite().remove(table, conditions, resolve);
  });
}

/** The rows a query gives, or undefined when it failed (the database not open included). */
export function selectData(sql: string, params: unknown[] = []): Promise<Rec[] | undefined> {
  return new Promise((resolve) => {
    new SqlLite().select(sql, (ret) => resolve(ret.status ? ret.data : undefined), params);
  });
}

/** A column's text read as JSON (undefined when it is not JSON), or the raw text when `flag` is false. */
export function rowsFieldFind(row: Rec, column: string, flag?: boolean): unknown {
  const text = row[column];
  if (flag === false) return text;
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
