// For tests and benches: fixtures and checks on the service's database, by name, so no test
// writes a statement. Tables and columns are named as identifiers and checked; values are bound.
import type { Db } from './db';
import { handleOf } from './sql/handles';

export { countInFile } from './sqlite/testkit';
export { freshDatabase, settleDatabase } from './postgres/testkit';

type Value = string | number | null;
/** A column equal to a value, unequal (`not`) or among values (`in`). */
type Condition = Value | { not: Value } | { in: Value[] };
export type Where = Record<string, Condition>;

export interface Pick {
  columns?: string[];
  /** "addtime DESC, id" */
  order?: string;
  limit?: number;
}

const NAME = /^[a-z_][a-z0-9_]*$/;
const ORDER = /^[a-z_][a-z0-9_]*( (ASC|DESC))?(, [a-z_][a-z0-9_]*( (ASC|DESC))?)*$/;

function name(n: string): string {
  if (!NAME.test(n)) throw new Error(`not a table or column name: ${n}`);
  return n;
}

function whereClause(where: Where): { sql: string; args: Value[] } {
  const parts: string[] = [];
  const args: Value[] = [];
  for (const [col, c] of Object.entries(where)) {
    if (c !== null && typeof c === 'object' && 'not' in c) {
      parts.push(`${name(col)} IS DISTINCT FROM ?`);
      args.push(c.not);
    } else if (c !== null && typeof c === 'object') {
      parts.push(c.in.length ? `${name(col)} IN (${c.in.map(() => '?').join(', ')})` : '1 = 0');
      args.push(...c.in);
    } else {
      parts.push(`${name(col)} IS NOT DISTINCT FROM ?`);
      args.push(c);
    }
  }
  return { sql: parts.length ? ` WHERE ${parts.join(' AND ')}` : '', args };
}

function select(table: string, where: Where, o: Pick): { sql: string; args: Value[] } {
  const w = whereClause(where);
  if (o.order && !ORDER.test(o.order)) throw new Error(`not an order: ${o.order}`);
  const cols = o.columns?.map(name).join(', ') ?? '*';
  const tail = `${o.order ? ` ORDER BY ${o.order}` : ''}${o.limit !== undefined ? ` LIMIT ${Math.trunc(o.limit)}` : ''}`;
  return { sql: `SELECT ${cols} FROM ${name(table)}${w.sql}${tail}`, args: w.args };
}

export async function rows<T = Record<string, unknown>>(db: Db, table: string, where: Where = {}, o: Pick = {}): Promise<T[]> {
  const q = select(table, where, o);
  return handleOf(db).sql.all<T>(q.sql, ...q.args);
}

export async function row<T = Record<string, unknown>>(db: Db, table: string, where: Where = {}, o: Pick = {}): Promise<T | undefined> {
  return (await rows<T>(db, table, where, { ...o, limit: 1 }))[0];
}

/** The value of one column of the first matching row. */
export async function value<T = unknown>(db: Db, table: string, column: string, where: Where = {}, o: Omit<Pick, 'columns'> = {}): Promise<T | undefined> {
  return (await row<Record<string, T>>(db, table, where, { ...o, columns: [column] }))?.[column];
}

export async function count(db: Db, table: string, where: Where = {}): Promise<number> {
  const w = whereClause(where);
  return Number((await handleOf(db).sql.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${name(table)}${w.sql}`, ...w.args))?.n ?? 0);
}

/** Inserts a row and answers its id; with `ifAbsent`, a row whose key is taken already stays as it is. */
export async function insert(db: Db, table: string, values: Record<string, Value>, o: { ifAbsent?: boolean } = {}): Promise<number> {
  const cols = Object.keys(values).map(name);
  const sql = `INSERT INTO ${name(table)} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})${o.ifAbsent ? ' ON CONFLICT DO NOTHING' : ''} RETURNING *`;
  const made = await handleOf(db).sql.get<{ id?: number }>(sql, ...Object.values(values));
  return Number(made?.id ?? 0);
}

/** Changes the matching rows; answers how many. */
export async function update(db: Db, table: string, set: Record<string, Value>, where: Where): Promise<number> {
  const w = whereClause(where);
  const cols = Object.keys(set).map((c) => `${name(c)} = ?`);
  return handleOf(db).sql.run(`UPDATE ${name(table)} SET ${cols.join(', ')}${w.sql}`, ...Object.values(set), ...w.args);
}

/** Adds `by` to a number column of the matching rows. */
export async function shift(db: Db, table: string, column: string, by: number, where: Where): Promise<number> {
  const w = whereClause(where);
  return handleOf(db).sql.run(`UPDATE ${name(table)} SET ${name(column)} = ${name(column)} + ?${w.sql}`, by, ...w.args);
}

/** Deletes the matching rows; answers how many. */
export async function remove(db: Db, table: string, where: Where): Promise<number> {
  const w = whereClause(where);
  return handleOf(db).sql.run(`DELETE FROM ${name(table)}${w.sql}`, ...w.args);
}

/** Whether the database was closed. */
export function isClosed(db: Db): boolean {
  return handleOf(db).closed();
}

/** A member of its own, with the password hash given; answers the id. */
export function addMember(db: Db, m: { mobile: string; passwordHash: string; solevar: string } & Record<string, Value>): Promise<number> {
  const { passwordHash, ...rest } = m;
  return insert(db, 'members', { password_hash: passwordHash, addtime: Math.floor(Date.now() / 1000), ...rest });
}

/** The number's text-message codes expire. */
export async function expireCodes(db: Db, mobile: string): Promise<void> {
  await handleOf(db).sql.run('UPDATE sms_codes SET expires = created - 1 WHERE mobile = ?', mobile);
}

/** Every notice's sub-category with its publisher and, for job notices, the employer. */
export async function noticesWithPublishers(db: Db): Promise<{ catetitle: string; cate1: number; nickname: string; mobile: string; job: string | null }[]> {
  return handleOf(db).sql.all(
    `SELECT n.catetitle, n.cate1, m.nickname, m.mobile, r.job FROM notices n JOIN members m ON m.id = n.member_id
     LEFT JOIN notice_recruit r ON r.notice_id = n.id`,
  );
}

/** Every notice photo's notice, its sub-category and the hash of its stored picture. */
export async function noticePhotoHashes(db: Db): Promise<{ id: number; catetitle: string; hash: string }[]> {
  return handleOf(db).sql.all('SELECT n.id, n.catetitle, o.hash FROM notice_photos p JOIN notices n ON n.id = p.notice_id JOIN store_objects o ON o.filekey = p.filekey');
}

export interface SeededNotice {
  id: number;
  cateid: number;
  catetitle: string;
  cate1: number;
  title: string;
  description: string;
  district_id: number;
  detail: string;
  decorat: string | null;
  face: string | null;
}

/** Every notice with its rental tags (null for other categories), newest first. */
export async function noticesWithRental(db: Db): Promise<SeededNotice[]> {
  return handleOf(db).sql.all(
    `SELECT n.id, n.cateid, n.catetitle, n.cate1, n.title, n.description, n.district_id, n.detail, r.decorat, r.face
     FROM notices n LEFT JOIN notice_rental r ON r.notice_id = n.id ORDER BY n.addtime DESC`,
  );
}

/** Those of the notices that have photos, in the order given. */
export async function withPhotos<T extends { id: number }>(db: Db, notices: T[]): Promise<T[]> {
  const photographed = new Set((await db.notices.photos(notices.map((n) => n.id))).map((p) => p.notice_id));
  return notices.filter((n) => photographed.has(n.id));
}
