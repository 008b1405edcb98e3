// The nearby list through its place index answers exactly what a plain sort of the whole list by
// distance answers, page by page, and the index follows every change of a notice.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { distanceFrom, type Position } from '../geo';
import { startTestServer, type TestServer } from '../../testkit';
import { cellIndex, cellKey } from '../nearby-cells';
import { migrate } from './migrate';
import { sqliteDb, sqliteOf } from './open';
import { migrations } from './schema';

/**
 * Checks the nearby list against a slow but simple reference, one SQL sort over all matching
 * notices. The first group compares pages from many positions and scopes, through the store and
 * through the HTTP endpoint. The second changes notices by raw SQL and compares again, then runs
 * the migrations over a database that already has notices. One server and its seeded database
 * serve the whole file, and the changes are not undone, so the order of the tests matters.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
/**
 * The connection beneath the stores, for reference queries and for changes that bypass them.
 */
const raw = () => sqliteOf(server.db);

/** The list sorted whole: placed notices by flat distance, then the rest, newest first on ties. */
function plainNearby(db: Database.Database, cate: number, area: number, from: Position): number[] {
  // `latitude IS NULL` is 0 for placed notices and 1 for the rest, which puts the latter last.
  // Distances stay squared, since a root would not change the order. Longitude is scaled by the
  // cosine of the latitude, squared as well: at 60 degrees that is 0.25, so 2 degrees of longitude
  // weigh 4 * 0.25 = 1, like 1 degree of latitude.
  const rows = db
    .prepare(
      `SELECT i.notice_id FROM notice_index i JOIN notices n ON n.id = i.notice_id
       WHERE i.cate_node = ? AND i.area_node = ?
       ORDER BY n.latitude IS NULL, (n.latitude - ?) * (n.latitude - ?) + (n.longitude - ?) * (n.longitude - ?) * ?,
         i.addtime DESC, i.notice_id DESC`,
    )
    .all(cate, area, from.latitude, from.latitude, from.longitude, from.longitude, Math.cos((from.latitude * Math.PI) / 180) ** 2) as { notice_id: number }[];
  return rows.map((r) => r.notice_id);
}

/**
 * Ordinary positions and extreme ones. Close to the pole the cosine is almost 0, so longitude
 * hardly counts; from far away all the city's notices lie at similar distances, which tests the
 * fine ordering.
 */
const POSITIONS: { label: string; at: Position }[] = [
  { label: 'the city centre', at: { latitude: 30.657, longitude: 104.066 } },
  { label: 'an outer district', at: { latitude: 30.557, longitude: 104.275 } },
  { label: 'far outside the city (Beijing)', at: { latitude: 39.9042, longitude: 116.4074 } },
  { label: 'the other side of the globe', at: { latitude: -33.86, longitude: -70.65 } },
  { label: 'next to the pole', at: { latitude: 89.99, longitude: 104.066 } },
];

/**
 * A 0 stands for every category or every area. The last scope must match no notice, so the empty
 * list is compared too.
 */
const SCOPES = [
  { label: 'merchant services in the city', cate: 19, area: 510100 },
  { label: 'house rental in the city', cate: 13, area: 510100 },
  { label: 'everything everywhere', cate: 0, area: 0 },
  { label: 'recruitment anywhere', cate: 6, area: 0 },
  { label: 'a district', cate: 0, area: 510107 },
  { label: 'nothing listed', cate: 19, area: 110100 },
];

/** The city's categories with the fewest notices, the seed deciding which. */
function fewest(db: Database.Database): { label: string; cate: number; area: number }[] {
  // Chosen from the counts at run time, so the sparse cases remain sparse when the seed changes.
  const rows = db.prepare('SELECT cate_node AS cate, n FROM notice_counts WHERE area_node = 510100 AND n > 0 ORDER BY n, cate_node LIMIT 3').all() as { cate: number; n: number }[];
  return rows.map((r) => ({ label: `a category with ${r.n} notices`, cate: r.cate, area: 510100 }));
}

/** Every page of the list at `size`, and one past its end, against the whole sorted list. */
async function expectPagesOfPlain(db: Db, plain: Database.Database, s: { cate: number; area: number }, at: Position, sizes = [10, 3, 50]): Promise<void> {
  const all = plainNearby(plain, s.cate, s.area, at);
  for (const size of sizes) {
    // `<=` also asks for the page that starts right at the end. With 20 notices and size 10 the
    // offsets are 0, 10 and 20, the last one empty; an empty list is still asked once, at 0.
    for (let offset = 0; offset <= all.length; offset += size) {
      const got = await db.notices.nearby({ cate: s.cate, area: s.area, offset, limit: size }, at);
      // Scope, position, size and offset stand on both sides so that a failure shows which page
      // went wrong.
      expect({ ...s, at, size, offset, ...got }).toEqual({ ...s, at, size, offset, count: all.length, ids: all.slice(offset, offset + size) });
    }
  }
}

describe('the indexed nearby list', () => {
  // Guards the comparisons below: if the seed had no matching notices, two empty lists would agree
  // and prove nothing.
  it('the seeded notices give the table lists to compare', () => {
    const len = (cate: number, area: number) => plainNearby(raw(), cate, area, POSITIONS[0].at).length;
    expect(len(19, 510100)).toBeGreaterThan(30);
    const few = fewest(raw());
    expect(few).toHaveLength(3);
    expect(len(few[0].cate, few[0].area)).toBeLessThanOrEqual(2);
    expect(len(19, 110100)).toBe(0);
  });

  it.each(POSITIONS)('orders every page as the whole sort does, from $label', async ({ at }) => {
    // `fewest` is called in the test body because the server does not exist yet when the `it.each`
    // table is built.
    for (const s of [...SCOPES, ...fewest(raw())]) await expectPagesOfPlain(server.db, raw(), s, at);
  });

  it('a far page deep in the whole list', async () => {
    const at = POSITIONS[0].at;
    const all = plainNearby(raw(), 0, 0, at);
    // Besides a deep page, this covers a page holding just the last notice and a final page that
    // is exactly full.
    for (const offset of [200, all.length - 1, all.length - 10]) {
      expect(await server.db.notices.nearby({ cate: 0, area: 0, offset, limit: 10 }, at)).toEqual({ count: all.length, ids: all.slice(offset, offset + 10) });
    }
  });

  it('answers APP/Info/nearby with the same notices, pages and distances', async () => {
    const c = server.client();
    // Each entry is a position, a category and a page to ask for.
    for (const [at, cate, nowPage] of [
      [POSITIONS[0].at, 19, 0],
      [POSITIONS[0].at, 19, 3],
      [POSITIONS[2].at, 13, 1],
      [POSITIONS[0].at, fewest(raw())[0].cate, 0],
    ] as const) {
      const all = plainNearby(raw(), cate, 510100, at);
      const r = await c.post<{ count: number; totalPage: number; nowPage: number; list: { id: number; distances: number }[] }>('APP/Info/nearby', {
        ...at,
        area: 510100,
        cateid: cate,
        order: 'addtime',
        nowPage,
        pageNum: 10,
      });
      // The page asked for counts from 0: page 3 takes positions 30 to 39 of the reference list.
      // The distances expected come from `distanceFrom`, not from the squared value used for
      // sorting.
      const want = all.slice(nowPage * 10, nowPage * 10 + 10).map((id) => {
        const n = raw().prepare('SELECT latitude, longitude FROM notices WHERE id = ?').get(id) as { latitude: number; longitude: number };
        return { id, distances: distanceFrom(at, n.latitude, n.longitude) };
      });
      expect(r.status).toBe(1);
      // The answer's `nowPage` is one higher than the one sent, so asking for 0 returns 1. Other
      // fields of the list items are dropped before comparing.
      expect({ count: r.data.count, totalPage: r.data.totalPage, nowPage: r.data.nowPage, list: r.data.list.map((i) => ({ id: i.id, distances: i.distances })) }).toEqual({
        count: all.length,
        totalPage: Math.ceil(all.length / 10),
        nowPage: nowPage + 1,
        list: want,
      });
    }
  });
});

// The writes here are plain SQL, with no store involved, so the index has to follow the table by
// itself.
describe('the place index follows the notices', () => {
  const at = POSITIONS[0].at;
  const cityScopes = [
    { cate: 19, area: 510100 },
    { cate: 0, area: 0 },
    { cate: 0, area: 510107 },
  ];
  // The lowest ids among approved notices of category 19, read anew at each call because earlier
  // changes remove some. `some(6)[5]` is the sixth of them.
  const some = (n: number) => (raw().prepare('SELECT id FROM notices WHERE review = 1 AND cate1 = 19 ORDER BY id LIMIT ?').all(n) as { id: number }[]).map((r) => r.id);
  const run = (sql: string, ...args: unknown[]) => raw().prepare(sql).run(...args);

  // Changes are functions so that they run inside the test, once the server is up. They pile up:
  // each case is compared on top of all the changes before it.
  it.each([
    ['several notices on the same spot, ties broken newest first', () => run('UPDATE notices SET latitude = ?, longitude = ? WHERE id IN (SELECT id FROM notices WHERE cate1 = 19 ORDER BY id LIMIT 4)', at.latitude + 0.001, at.longitude)],
    ['a notice moved right onto the position', () => run('UPDATE notices SET latitude = ?, longitude = ? WHERE id = ?', at.latitude, at.longitude, some(6)[5])],
    ['notices losing their place go last, newest first', () => run('UPDATE notices SET latitude = NULL, longitude = NULL WHERE id IN (SELECT id FROM notices WHERE cate1 = 19 ORDER BY id DESC LIMIT 5)')],
    ['a notice refused', () => run('UPDATE notices SET review = 2 WHERE id = ?', some(8)[7])],
    ['a notice moved to another category and district', () => run('UPDATE notices SET cate1 = 13, cate2 = 0, cate3 = 0, district_id = 510107 WHERE id = ?', some(10)[9])],
    ['a notice made newer', () => run('UPDATE notices SET addtime = addtime + 999999 WHERE id = ?', some(1)[0])],
    ['a notice deleted', () => run('DELETE FROM notices WHERE id = ?', some(3)[2])],
    ['a new notice approved at once', () => run(`INSERT INTO notices (member_id, solevar, cateid, cate1, catepath, catetitle, pageid, title, username, tel, prov_id, city_id, district_id, latitude, longitude, review, addtime, updtime)
      SELECT member_id, 'near-new', 19, 19, '-0-19-', catetitle, pageid, '新店开业', username, tel, 510000, 510100, 510107, ?, ?, 1, addtime, updtime FROM notices WHERE id = ?`, at.latitude - 0.002, at.longitude + 0.001, some(1)[0])],
    ['a notice waiting for review, then approved with a new place', async () => {
      const id = some(12)[11];
      run('UPDATE notices SET review = 0 WHERE id = ?', id);
      // Checked midway as well, because a notice left in the index while waiting would go
      // unnoticed once it is approved again.
      expect((await server.db.notices.nearby({ cate: 19, area: 510100, offset: 0, limit: 50 }, at)).ids).not.toContain(id);
      run('UPDATE notices SET review = 1, latitude = ?, longitude = ? WHERE id = ?', at.latitude, at.longitude + 0.0005, id);
    }],
  ])('%s', async (_what, change: () => unknown) => {
    // Most changes are synchronous and one is not; `await` takes both.
    await change();
    // The reference is computed after the change, so it describes the new state. One page size is
    // enough here, as the first group covers the others.
    for (const s of cityScopes) await expectPagesOfPlain(server.db, raw(), s, at, [10]);
  });

  // The marker is a piece of the migration's SQL; the database is stopped just before the first
  // migration that contains it.
  it.each([
    ['the R*Tree', 'notice_near USING rtree'],
    ['the cells', 'CREATE TABLE notice_places'],
  ])('the migration to %s places the notices already there, and keeps them', async (_what, marker) => {
    const db = new Database(':memory:');
    // If the marker is found at index 5, migrations 0 to 4 run by hand and `user_version` becomes
    // 5, so `migrate` carries on with index 5 and goes through to the newest.
    const from = migrations.findIndex((m) => m.includes(marker));
    for (const m of migrations.slice(0, from)) db.exec(m);
    db.pragma(`user_version = ${from}`);
    db.prepare("INSERT INTO members (id, mobile, password_hash, solevar, addtime) VALUES (1, '13900000000', 'x', 'm1', 0)").run();
    const add = db.prepare(
      `INSERT INTO notices (member_id, solevar, cateid, cate1, cate2, catepath, catetitle, pageid, title, username, tel, city_id, district_id, latitude, longitude, review, addtime, updtime)
       VALUES (1, ?, 13, 13, ?, '-0-13-', '整租', 'info_detail_house', '', '', '', 510100, ?, ?, ?, ?, ?, ?)`,
    );
    // These get ids 1 to 4 in this order: placed and approved, placed but waiting, placed with a
    // sub-category and a district, and approved without a place. The waiting one lies exactly on
    // the position, so it would come first if it were listed by mistake.
    add.run('far', 0, 0, 30.7, 104.1, 1, 100, 100);
    add.run('waiting', 0, 0, 30.657, 104.066, 0, 200, 200);
    add.run('near', 1301, 510107, 30.658, 104.066, 1, 300, 300);
    add.run('nowhere', 0, 0, null, null, 1, 400, 400);
    // Taken before migrating, to show that the notices' own values come through.
    const before = db.prepare('SELECT * FROM notices ORDER BY id').all();
    migrate(db);
    // Later migrations may add columns; the values there stay.
    expect(db.prepare('SELECT * FROM notices ORDER BY id').all()).toMatchObject(before);
    const places = db.prepare('SELECT notice_id, cate, area, cell FROM notice_places ORDER BY notice_id, cate, area').all();
    // Expected cells are computed with the shared helpers, so this checks which notice lands in
    // which list and not the cell arithmetic.
    const key = (lat: number, lng: number) => cellKey(cellIndex(lat, 90), cellIndex(lng, 180));
    // A notice has a row for every pairing of its categories and areas, 0 included. Notice 1 has
    // categories 0 and 13 and areas 0 and 510100, so 2 * 2 = 4 rows; notice 3 has three of each,
    // so 9. An unset sub-category or district adds no further row. Notices 2 and 4 have none, one
    // for waiting and one for lacking a place.
    expect(places).toEqual([
      ...[[0, 0], [0, 510100], [13, 0], [13, 510100]].map(([cate, area]) => ({ notice_id: 1, cate, area, cell: key(30.7, 104.1) })),
      ...[[0, 0], [0, 510100], [0, 510107], [13, 0], [13, 510100], [13, 510107], [1301, 0], [1301, 510100], [1301, 510107]].map(([cate, area]) => ({ notice_id: 3, cate, area, cell: key(30.658, 104.066) })),
    ]);
    // Notice 3 is 0.001 degrees away and notice 1 about 0.04, so 3 leads. Notice 4 has no cell yet
    // is still counted and comes last.
    expect(await sqliteDb(db).notices.nearby({ cate: 13, area: 510100, offset: 0, limit: 10 }, at)).toEqual({ count: 3, ids: [3, 1, 4] });
    // The reference must agree with the ids written out by hand, which checks the reference
    // itself.
    expect(plainNearby(db, 13, 510100, at)).toEqual([3, 1, 4]);
    db.close();
  });
});
