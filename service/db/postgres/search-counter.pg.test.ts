// On PostgreSQL the search index's change counter arrives by a migration that keeps the notices,
// and moves on every statement that can change what the search reads, and on no other.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../../settings';
import { openDatabase } from '../open';
import { freshDatabase } from './testkit';
import { pgMigrations } from './schema';

/**
 * Two tests share the server's URL but not a database. The first applies the migrations by hand,
 * stopping before the one that creates search_generation, and then reads the counter around single
 * statements. The second opens the whole service on a seeded database and changes the index and
 * the counter separately over a raw connection, so that a kept count and a fresh one give
 * different numbers.
 */
let admin: string;
let c: pg.Client;
beforeAll(async () => {
  admin = process.env.TEST_PG_URL ?? '';
  if (!admin) throw new Error('run by the PostgreSQL configuration, which starts the server');
  c = new pg.Client({ connectionString: await freshDatabase(admin) });
  await c.connect();
});
afterAll(() => c.end());

const add = (solevar: string, title: string, review: number) =>
  c.query(
    `INSERT INTO notices (member_id, solevar, cateid, cate1, catepath, catetitle, pageid, title, username, tel, city_id, review, addtime, updtime)
     VALUES (1, $1, 13, 13, '-0-13-', '整租', 'info_detail_house', $2, '', '', 510100, $3, 100, 100)`,
    [solevar, title, review],
  );
/**
 * Number makes the value comparable whether the driver returns it as text or as a number.
 */
const generation = async () => Number((await c.query('SELECT n FROM search_generation')).rows[0].n);

describe('the search change counter on PostgreSQL', () => {
  it('arrives keeping the notices, and moves on the changes the search reads', async () => {
    const counter = pgMigrations.findIndex((m) => m.includes('CREATE TABLE search_generation'));
    for (const m of pgMigrations.slice(0, counter)) await c.query(m);
    await c.query("INSERT INTO members (id, mobile, password_hash, solevar, addtime) VALUES (1, '13900000000', 'x', 'm1', 0)");
    await add('a', '朝南阁楼', 1);
    await add('b', '阁楼花园', 0);
    const before = (await c.query('SELECT * FROM notices ORDER BY id')).rows;
    for (const m of pgMigrations.slice(counter)) await c.query(m);
    expect((await c.query('SELECT * FROM notices ORDER BY id')).rows).toEqual(before);
    // The two notices inserted before the counter existed are not counted.
    expect(await generation()).toBe(0);

    // These run in order on the same rows: the first statement creates 'c', which the last
    // deletes, and 'b' is approved before its area and time change.
    const changes: { label: string; sql: string; moves: boolean }[] = [
      { label: 'an insert', sql: "INSERT INTO notices (member_id, solevar, cateid, cate1, catepath, catetitle, pageid, title, username, tel, review, addtime, updtime) VALUES (1, 'c', 13, 13, '', '', '', '阁楼', '', '', 1, 1, 1)", moves: true },
      { label: 'a title', sql: "UPDATE notices SET title = '露台' WHERE solevar = 'a'", moves: true },
      { label: 'a review', sql: "UPDATE notices SET review = 1 WHERE solevar = 'b'", moves: true },
      { label: 'an area', sql: "UPDATE notices SET city_id = 0 WHERE solevar = 'b'", moves: true },
      { label: 'a time', sql: "UPDATE notices SET addtime = 5 WHERE solevar = 'b'", moves: true },
      { label: 'the views', sql: "UPDATE notices SET views = views + 1", moves: false },
      { label: 'the calls', sql: "UPDATE notices SET calls = calls + 1", moves: false },
      { label: 'a delete', sql: "DELETE FROM notices WHERE solevar = 'c'", moves: true },
    ];
    for (const ch of changes) {
      const was = await generation();
      await c.query(ch.sql);
      // By how much the counter moves is left open; the label stands in both objects so that a
      // failure names the change.
      expect({ change: ch.label, moved: (await generation()) > was }).toEqual({ change: ch.label, moved: ch.moves });
    }
  });
});

describe('a kept search count on PostgreSQL', () => {
  it('answers until the counter moves, without counting again', async () => {
    const url = await freshDatabase(admin);
    const dir = mkdtempSync(join(tmpdir(), 'talvo-counter-'));
    // DATABASE_URL makes openDatabase choose PostgreSQL, which is migrated and seeded before the
    // promise resolves.
    const db = await openDatabase(dir, readSettings({ SEED_NOTICES: '60', LOG_LEVEL: 'error', DATABASE_URL: url }));
    const raw = new pg.Client({ connectionString: url });
    await raw.connect();
    try {
      // The index holds 房 as x and the hex of its UTF-8 bytes, xe688bf, which the delete below has
      // the server build.
      const q = { words: ['房'], cate: 0, area: 0, offset: 0, limit: 5 };
      const before = (await db.notices.search(q)).count;
      expect(before).toBeGreaterThan(1);
      // A row taken out of the index behind the counter's back: only a recount would see it.
      await raw.query("DELETE FROM notice_search WHERE key = (SELECT max(key) FROM notice_search WHERE terms @@ to_tsquery('simple', $1))", [
        (await raw.query<{ t: string }>("SELECT 'x' || encode(convert_to('房', 'UTF8'), 'hex') AS t")).rows[0].t,
      ]);
      expect((await db.notices.search(q)).count).toBe(before);
      // Stores inside a transaction are built without the kept counts, so this search counts the
      // index itself and finds one row fewer.
      expect((await db.tx((t) => t.notices.search(q))).count).toBe(before - 1);
      // The index stays as it is here; the moved counter alone ends the kept count.
      await raw.query('UPDATE search_generation SET n = n + 1');
      expect((await db.notices.search(q)).count).toBe(before - 1);
    } finally {
      // Both connections close before the folder goes, even when an expectation fails.
      await raw.end();
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
