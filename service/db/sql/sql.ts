// What the stores ask of an engine: statements with `?` placeholders, answered asynchronously,
// and several statements as one. Every engine (db/sqlite/, db/postgres/) gives one of these, so
// the stores of this folder and their SQL are written once.

export interface Sql {
  get<T>(sql: string, ...args: unknown[]): Promise<T | undefined>;
  all<T>(sql: string, ...args: unknown[]): Promise<T[]>;
  /** Answers how many rows the statement changed. */
  run(sql: string, ...args: unknown[]): Promise<number>;
  /** Runs `fn` as one unit: its own transaction, or a part of the one under way. */
  atomic<T>(fn: (s: Sql) => Promise<T>): Promise<T>;
}

export function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(',');
}

/** The id of a row that an `INSERT ... RETURNING id` made, or null when it made none. */
export async function insertedId(s: Sql, sql: string, ...args: unknown[]): Promise<number | null> {
  const r = await s.get<{ id: number }>(sql, ...args);
  return r ? Number(r.id) : null;
}
