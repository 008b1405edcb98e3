// On PostgreSQL the migration to cells places the notices already stored, as its trigger places
// new ones, and keeps the notices as they were.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cellIndex, cellKey } from '../nearby-cells';
import { freshDatabase } from './testkit';
import { pgMigrations } from './schema';

/**
 * Inserts notices under the schema as it stood before notice_places, runs the remaining migrations
 * over them, then inserts one more and compares the places of them all. Everything goes through
 * one client on a fresh database, and the steps must keep their order: the expected ids 1, 3 and 5
 * come from the order of the inserts.
 */
let c: pg.Client;
beforeAll(async () => {
  const admin = process.env.TEST_PG_URL;
  if (!admin) throw new Error('run by the PostgreSQL configuration, which starts the server');
  c = new pg.Client({ connectionString: await freshDatabase(admin) });
  await c.connect();
});
afterAll(() => c.end());

const key = (lat: number, lng: number) => String(cellKey(cellIndex(lat, 90), cellIndex(lng, 180)));
/**
 * Category 13 and city 510100 are fixed, so a notice with zero cate2 and district belongs to two
 * category nodes and two area nodes, counting 0 for everything.
 */
const add = (solevar: string, cate2: number, district: number, lat: number | null, lng: number | null, review: number, t: number) =>
  c.query(
    `INSERT INTO notices (member_id, solevar, cateid, cate1, cate2, catepath, catetitle, pageid, title, username, tel, city_id, district_id, latitude, longitude, review, addtime, updtime)
     VALUES (1, $1, 13, 13, $2, '-0-13-', '整租', 'info_detail_house', '', '', '', 510100, $3, $4, $5, $6, $7, $7)`,
    [solevar, cate2, district, lat, lng, review, t],
  );

describe('the migration to cells on PostgreSQL', () => {
  it('places the notices already there as the trigger places new ones, and keeps them', async () => {
    const cells = pgMigrations.findIndex((m) => m.includes('CREATE TABLE notice_places'));
    for (const m of pgMigrations.slice(0, cells)) await c.query(m);
    await c.query("INSERT INTO members (id, mobile, password_hash, solevar, addtime) VALUES (1, '13900000000', 'x', 'm1', 0)");
    await add('far', 0, 0, 30.7, 104.1, 1, 100);
    await add('waiting', 0, 0, 30.657, 104.066, 0, 200);
    await add('near', 1301, 510107, 30.658, 104.066, 1, 300);
    await add('nowhere', 0, 0, null, null, 1, 400);
    const before = (await c.query('SELECT * FROM notices ORDER BY id')).rows;
    for (const m of pgMigrations.slice(cells)) await c.query(m);
    // toMatchObject lets the later migrations add columns, while the number of rows and every old
    // value must stay.
    expect((await c.query('SELECT * FROM notices ORDER BY id')).rows).toMatchObject(before);
    // The same notice again, placed by the trigger.
    await add('near again', 1301, 510107, 30.658, 104.066, 1, 300);
    // The casts make the result independent of how the driver returns bigint.
    const places = (await c.query('SELECT notice_id::int, cate::int, area::int, cell::text FROM notice_places ORDER BY notice_id, cate, area')).rows;
    // Three category nodes times three area nodes: 'near' has nine places, while 'far' has four.
    const pairs = [[0, 0], [0, 510100], [0, 510107], [13, 0], [13, 510100], [13, 510107], [1301, 0], [1301, 510100], [1301, 510107]];
    // Ids 2 and 4 have no places: one waits for review, the other has no coordinates.
    expect(places).toEqual([
      ...[[0, 0], [0, 510100], [13, 0], [13, 510100]].map(([cate, area]) => ({ notice_id: 1, cate, area, cell: key(30.7, 104.1) })),
      ...pairs.map(([cate, area]) => ({ notice_id: 3, cate, area, cell: key(30.658, 104.066) })),
      ...pairs.map(([cate, area]) => ({ notice_id: 5, cate, area, cell: key(30.658, 104.066) })),
    ]);
  });
});
