// The nearby list on a generated city (a dense quarter, sparse suburbs, far places, notices with no
// place, ties in distance and notices on the edges of boxes) answers exactly what a plain sort of
// the whole list does, page by page, in every category and area, in process and over HTTP, and
// again after notices change. Runs on the engine of the configuration (SQLite, or PostgreSQL).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testkit';
import type { Db } from './db';
import { distanceFrom, type Position } from './geo';
import { rng } from './seed/random';
import { insert, remove, update, value } from './testkit';

/**
 * The test's own copy of an inserted notice, from which the expected pages are computed. `cates`
 * and `areas` hold the path of nodes with 0 in front, so that asking for node 0 matches each
 * notice.
 */
interface Fixture {
  id: number;
  cates: number[];
  areas: number[];
  latitude: number | null;
  longitude: number | null;
  addtime: number;
  calls: number;
  review: number;
}

// Categories: two tops with sub-categories (one with a third level); areas: two provinces with
// cities and districts. Ids are the notices' own and need no table of their own here.
const TREES = {
  cates: [
    [21, 2101, 210101],
    [21, 2101, 0],
    [21, 2102, 0],
    [22, 2201, 0],
  ],
  areas: [
    [610000, 610100, 610104],
    [610000, 610100, 610105],
    [610000, 610100, 0],
    [610000, 610300, 610302],
    [620000, 620100, 620102],
  ],
};

// On exact binary fractions, so mirrored places are exactly as far and the edges exact.
const CENTRE: Position = { latitude: 30.5, longitude: 104 };
/**
 * 2/256 of a degree north and 3/256 east of the centre, so the quarter's places (within 0.002) do
 * not reach the centre itself.
 */
const DENSE: Position = { latitude: 30.5078125, longitude: 104.01171875 };
/**
 * The weight of a squared degree of longitude at a latitude, the same `k` that `nearbyNotices`
 * passes to its reads; about 0.742 at the centre.
 */
const cos2 = (at: Position) => Math.cos((at.latitude * Math.PI) / 180) ** 2;

/** The generated places: [latitude, longitude] or null for a notice without one. */
function places(): (readonly [number, number] | null)[] {
  // The seed is fixed and the order of the pushes matters: a place's index later picks its
  // category, area, time and calls, so a place put in the middle shifts all that follow.
  const r = rng(7);
  const out: (readonly [number, number] | null)[] = [];
  const around = (at: Position, half: number, n: number) => {
    for (let i = 0; i < n; i++) out.push([at.latitude + (r() - 0.5) * 2 * half, at.longitude + (r() - 0.5) * 2 * half] as const);
  };
  around(DENSE, 0.002, 1400); // a quarter of about 400 m, thicker than any first box
  around(CENTRE, 0.05, 300); // the town
  around(CENTRE, 2, 80); // the province
  // Ties: notices on one spot, and places mirrored around the centre at the same distance.
  for (let i = 0; i < 6; i++) out.push([CENTRE.latitude + 1 / 512, CENTRE.longitude] as const);
  // Three groups of ties: the north and south pair at a squared distance of 2^-20, the east and
  // west pair at 2^-20 times `k`, and the four diagonals at the sum of both.
  for (const [dy, dx] of [[1, 0], [-1, 0], [0, 1], [0, -1], [1, 1], [-1, -1], [1, -1], [-1, 1]]) out.push([CENTRE.latitude + dy / 1024, CENTRE.longitude + dx / 1024] as const);
  // Edges: straight north, south, east and west of the centre at distances of powers of two, and
  // a hair inside and outside them.
  for (let k = 4; k <= 14; k += 2) {
    // From 1/16 of a degree (k = 4) down to 1/16384 (k = 14).
    const d = 2 ** -k;
    for (const f of [1 - 1e-12, 1, 1 + 1e-12]) {
      out.push([CENTRE.latitude + d * f, CENTRE.longitude] as const, [CENTRE.latitude - d * f, CENTRE.longitude] as const);
      // Dividing by the cosine undoes the weight of longitude: (d / cos)² * cos² is d² again, so
      // this place lies as far as those to the north and south, up to rounding.
      out.push([CENTRE.latitude, CENTRE.longitude + (d * f) / Math.sqrt(cos2(CENTRE))] as const);
    }
  }
  // Far away: another province, the other side of the globe, the pole, both sides of the date line.
  out.push([36.06, 103.83], [-33.86, -70.65], [89.999, 10], [-89.999, -170], [0.5, 179.999], [0.5, -179.999]);
  // Notices without a place must come after the placed ones, so the last pages of a list need
  // them.
  for (let i = 0; i < 30; i++) out.push(null);
  return out;
}

let server: TestServer;
let db: Db;
/**
 * What the database should hold, shared by all the tests below. The later ones change it along
 * with the database, so they depend on running in the order written.
 */
let listed: Fixture[] = [];

/**
 * Inserts one notice and returns its fixture. The index spreads notices over all twenty pairs of
 * category and area: 7 gives 7 % 4 = 3, the path 22, 2201, and floor(7 / 3) = 2, the city 610100
 * with no district; its calls are 259 % 11 = 6.
 */
async function add(t: Db, member: number, at: readonly [number, number] | null, i: number, addtime: number, review: number): Promise<Fixture> {
  const [cate1, cate2, cate3] = TREES.cates[i % TREES.cates.length];
  const [prov, city, district] = TREES.areas[Math.floor(i / 3) % TREES.areas.length];
  const values = {
    member_id: member, solevar: `near-${i}`, cateid: cate3 || cate2, cate1, cate2, cate3, catepath: `-0-${cate1}-${cate2}-`, catetitle: '',
    pageid: 'info_detail_business', title: `店铺 ${i}`, username: '', tel: '', prov_id: prov, city_id: city, district_id: district,
    latitude: at?.[0] ?? null, longitude: at?.[1] ?? null, review, addtime, updtime: addtime, calls: (i * 37) % 11,
  };
  const id = await insert(t, 'notices', values);
  return { id, cates: [0, cate1, cate2, cate3], areas: [0, prov, city, district], latitude: values.latitude, longitude: values.longitude, addtime, calls: values.calls, review };
}

beforeAll(async () => {
  // Expected counts come from `listed` alone, so an approved notice from elsewhere would make them
  // wrong.
  server = await startTestServer({ SEED_NOTICES: '0' });
  db = server.db;
  const member = Number(await value(db, 'members', 'id', {}, { order: 'id' }));
  const r = rng(11);
  await db.tx(async (t) => {
    for (const [i, at] of places().entries()) {
      // A few times repeat, so equal distances on one spot also tie on time; some wait or were refused.
      const addtime = 1_700_000_000 + (i % 97 === 0 ? 0 : i);
      // Notices 0, 97, 194 and so on share one `addtime`, which leaves their order to the id.
      // Those with a review of 0 or 2 are kept in `listed` as well, to show that they stay out of
      // the answers.
      listed.push(await add(t, member, at, i, addtime, r.chance(0.05) ? r.pick([0, 2]) : 1));
    }
  });
}, 120_000);
afterAll(() => server.close());

/**
 * Only a review of 1 is listed. A node at any level of the path matches, so 21, 2101 and 210101
 * each find a notice of the first category path.
 */
const inScope = (n: Fixture, cate: number, area: number) => n.review === 1 && n.cates.includes(cate) && n.areas.includes(area);
/**
 * The id settles equal times, which makes the order total; without that a page could not be
 * compared id by id.
 */
const newestFirst = (a: Fixture, b: Fixture) => b.addtime - a.addtime || b.id - a.id;

/** The list sorted whole: placed notices by flat distance, newest first on ties, then the unplaced newest first. */
function plain(cate: number, area: number, from: Position): number[] {
  const k = cos2(from);
  // Squared distance sorts as distance does, so no root is taken. Longitude does not wrap: from
  // 179.9 a place at -179.999 counts as 359.899 degrees away, not as a neighbour over the date
  // line.
  const d = (n: Fixture) => ((n.latitude as number) - from.latitude) * ((n.latitude as number) - from.latitude) + ((n.longitude as number) - from.longitude) * ((n.longitude as number) - from.longitude) * k;
  const scope = listed.filter((n) => inScope(n, cate, area));
  // `filter` has made a new array, so sorting here leaves `listed` in its order of insertion.
  const placed = scope.filter((n) => n.latitude !== null && n.longitude !== null).sort((a, b) => d(a) - d(b) || newestFirst(a, b));
  const unplaced = scope.filter((n) => n.latitude === null || n.longitude === null).sort(newestFirst);
  return [...placed, ...unplaced].map((n) => n.id);
}

/**
 * The HTTP test takes an entry by its index, so a new position belongs at the end.
 */
const POSITIONS: { label: string; at: Position }[] = [
  { label: 'the centre, among ties and edges', at: CENTRE },
  { label: 'a spot six notices share', at: { latitude: CENTRE.latitude + 1 / 512, longitude: CENTRE.longitude } },
  { label: 'the dense quarter', at: DENSE },
  { label: 'the edge of the dense quarter', at: { latitude: DENSE.latitude + 0.002, longitude: DENSE.longitude - 0.002 } },
  { label: 'a sparse suburb', at: { latitude: 31.3, longitude: 103.2 } },
  { label: 'another country', at: { latitude: 39.9042, longitude: 116.4074 } },
  { label: 'the other side of the globe', at: { latitude: -30.5, longitude: -76 } },
  { label: 'next to the pole', at: { latitude: 89.99, longitude: 104 } },
  { label: 'by the date line', at: { latitude: 0.5, longitude: 179.9 } },
];

/**
 * Other tests pick scopes by index or take the first five, so the order counts. Category 23 is in
 * none of the trees, which makes the last list empty.
 */
const SCOPES = [
  { label: 'everything everywhere', cate: 0, area: 0 },
  { label: 'a top category in a province', cate: 21, area: 610000 },
  { label: 'a sub-category in a city', cate: 2101, area: 610100 },
  { label: 'a third-level category anywhere', cate: 210101, area: 0 },
  { label: 'a district', cate: 0, area: 610104 },
  { label: 'a small city', cate: 22, area: 620100 },
  { label: 'nothing listed', cate: 23, area: 0 },
];

/** Pages of `size` to ask for: the first few, some deep ones, the last two and one past the end. */
function offsets(length: number, size: number): number[] {
  const pages = Math.ceil(length / size);
  // For 1800 notices in tens these are pages 0 to 4, 60, 90, 178, 179 and 180, the last starting
  // at offset 1800, past the end. The set drops repeats in short lists and the filter drops the
  // negative pages of an empty one.
  const chosen = new Set([0, 1, 2, 3, 4, Math.floor(pages / 3), Math.floor(pages / 2), pages - 2, pages - 1, pages].filter((p) => p >= 0));
  return [...chosen].sort((a, b) => a - b).map((p) => p * size);
}

async function expectAsPlain(s: { cate: number; area: number }, at: Position, sizes = [10, 3, 50]): Promise<void> {
  // Computed at each call, so it follows the changes later tests make to `listed`.
  const all = plain(s.cate, s.area, at);
  for (const size of sizes) {
    for (const offset of offsets(all.length, size)) {
      const got = await db.notices.nearby({ cate: s.cate, area: s.area, offset, limit: size }, at);
      // The scope, position, size and offset stand on both sides only to show in a failure which
      // page differed. Past the end the ids are empty but the count is still that of the whole
      // list.
      expect({ ...s, at, size, offset, ...got }).toEqual({ ...s, at, size, offset, count: all.length, ids: all.slice(offset, offset + size) });
    }
  }
}

describe('the nearby list on a generated city', () => {
  it('the fixture has what the cases need', () => {
    // Counts the notices in a box of `half` degrees to each side, whatever their review.
    const near = (at: Position, half: number) => listed.filter((n) => n.latitude !== null && Math.abs(n.latitude - at.latitude) <= half && Math.abs((n.longitude as number) - at.longitude) <= half).length;
    expect(near(DENSE, 1 / 256)).toBeGreaterThan(1000);
    expect(near({ latitude: 31.3, longitude: 103.2 }, 0.1)).toBeLessThan(3);
    expect(listed.filter((n) => n.review !== 1).length).toBeGreaterThan(20);
    expect(plain(23, 0, CENTRE)).toEqual([]);
    expect(new Set(plain(0, 0, CENTRE)).size).toBe(listed.filter((n) => n.review === 1).length);
  });

  describe.each(POSITIONS)('from $label', ({ at }) => {
    it.each(SCOPES)('$label: every page as the whole sort', async (s) => expectAsPlain(s, at));
  });

  it('answers the same pages, distances and counts over HTTP', async () => {
    const c = server.client();
    for (const [at, s, nowPage, pageNum] of [
      [DENSE, SCOPES[2], 0, 10],
      [DENSE, SCOPES[2], 7, 10],
      [CENTRE, SCOPES[0], 2, 50],
      [POSITIONS[3].at, SCOPES[1], 1, 10],
    ] as const) {
      const all = plain(s.cate, s.area, at);
      // The request names `addtime` as its order, yet the expected rows are sorted by distance.
      const r = await c.post<{ count: number; totalPage: number; nowPage: number; list: { id: number; distances: number }[] }>('APP/Info/nearby', {
        latitude: at.latitude, longitude: at.longitude, area: s.area, cateid: s.cate, order: 'addtime', nowPage, pageNum,
      });
      const want = all.slice(nowPage * pageNum, (nowPage + 1) * pageNum).map((id) => {
        const n = listed.find((x) => x.id === id)!;
        return { id, distances: distanceFrom(at, n.latitude, n.longitude) };
      });
      expect(r.status).toBe(1);
      // Pages are asked for from 0 and answered from 1: asking for page 7 takes rows 70 to 79 and
      // answers `nowPage` 8.
      expect({ ...r.data, list: r.data.list.map((i) => ({ id: i.id, distances: i.distances })) }).toEqual({ count: all.length, totalPage: Math.ceil(all.length / pageNum), nowPage: nowPage + 1, list: want });
    }
  });
});

describe('the nearby list follows changes of notices', () => {
  // Called inside each case rather than while the table is built, because `listed` is still empty
  // until `beforeAll` has run.
  const pick = (f: (n: Fixture) => boolean) => listed.find((n) => n.review === 1 && f(n))!;
  // Looks at latitude alone; the quarter's places were inserted first, so `find` meets them before
  // others in the same band.
  const inDense = (n: Fixture) => n.latitude !== null && Math.abs(n.latitude - DENSE.latitude) < 0.002;
  // Writes the database and the fixture together. The keys are tested with `in` because null is a
  // real value here: it takes a notice's place away.
  const change = async (n: Fixture, set: Record<string, number | null>) => {
    await update(db, 'notices', set, { id: n.id });
    if ('latitude' in set) n.latitude = set.latitude;
    if ('longitude' in set) n.longitude = set.longitude;
    if ('review' in set) n.review = set.review as number;
    if ('addtime' in set) n.addtime = set.addtime as number;
  };

  it.each([
    ['a notice of the dense quarter moved far out', () => change(pick(inDense), { latitude: 31.3, longitude: 103.2 })],
    ['a far notice moved onto the dense spot', () => change(pick((n) => n.latitude !== null && n.latitude > 31), { latitude: DENSE.latitude, longitude: DENSE.longitude })],
    ['a notice losing its place', () => change(pick(inDense), { latitude: null, longitude: null })],
    ['an unplaced notice given one', () => change(pick((n) => n.latitude === null), { latitude: CENTRE.latitude, longitude: CENTRE.longitude })],
    ['a notice refused', () => change(pick(inDense), { review: 2 })],
    ['a notice made newer', () => change(pick(inDense), { addtime: 1_800_000_000 })],
    ['a notice deleted', async () => {
      const n = pick(inDense);
      await remove(db, 'notices', { id: n.id });
      listed = listed.filter((x) => x !== n);
    }],
    ['a notice moved to another category and district', async () => {
      // Starting from category 21 makes sure the move to 22 changes lists. `change` does not
      // follow these columns, so the fixture's paths are set by hand, keeping the province and
      // city that the update leaves alone.
      const n = pick((x) => inDense(x) && x.cates[1] === 21);
      await update(db, 'notices', { cate1: 22, cate2: 2201, cate3: 0, district_id: 610105 }, { id: n.id });
      n.cates = [0, 22, 2201, 0];
      n.areas = [0, n.areas[1], n.areas[2], 610105];
    }],
  ])('%s', async (_what, act: () => Promise<unknown>) => {
    await act();
    for (const at of [CENTRE, DENSE]) for (const s of SCOPES.slice(0, 5)) await expectAsPlain(s, at, [10]);
  });
});

describe('the listing pages of the same notices', () => {
  // Calls run only from 0 to 10, so many notices tie on them; the id alone decides then, not the
  // time.
  const sorted = (cate: number, area: number, order: 'addtime' | 'calls') =>
    listed
      .filter((n) => inScope(n, cate, area))
      .sort(order === 'calls' ? (a, b) => b.calls - a.calls || b.id - a.id : newestFirst)
      .map((n) => n.id);

  async function expectListAsPlain(s: { cate: number; area: number }, order: 'addtime' | 'calls'): Promise<void> {
    const all = sorted(s.cate, s.area, order);
    for (const size of [10, 3, 50, 1]) {
      // Adds the very last row and an offset seven past the end; for an empty list the first of
      // these is -1 and is filtered out.
      for (const offset of [...offsets(all.length, size), all.length - 1, all.length + 7].filter((o) => o >= 0)) {
        const got = await db.notices.list({ cate: s.cate, area: s.area, order, offset, limit: size });
        expect({ ...s, order, size, offset, ...got }).toEqual({ ...s, order, size, offset, count: all.length, ids: all.slice(offset, offset + size) });
      }
    }
  }

  it.each(SCOPES)('$label: every page, newest first and by calls, with the count', async (s) => {
    await expectListAsPlain(s, 'addtime');
    await expectListAsPlain(s, 'calls');
  });

  it('a list whose notices are all gone answers no rows and a count of none, with or without a position', async () => {
    // Collected before the updates, since `inScope` stops matching once a review is 2. This
    // empties a scope the tests above use, so it has to stay after them.
    const gone = listed.filter((n) => inScope(n, 22, 620100));
    // Without this the test would pass on a list that was empty from the start.
    expect(gone.length).toBeGreaterThan(0);
    for (const n of gone) await update(db, 'notices', { review: 2 }, { id: n.id });
    for (const n of gone) n.review = 2;
    for (const offset of [0, 10]) {
      expect(await db.notices.list({ cate: 22, area: 620100, order: 'addtime', offset, limit: 10 })).toEqual({ count: 0, ids: [] });
      expect(await db.notices.nearby({ cate: 22, area: 620100, offset, limit: 10 }, CENTRE)).toEqual({ count: 0, ids: [] });
      expect(await db.notices.nearby({ cate: 22, area: 620100, offset, limit: 10 }, null)).toEqual({ count: 0, ids: [] });
    }
    // The rest of category 22, in other areas, must still be listed and counted correctly.
    await expectListAsPlain({ cate: 22, area: 0 }, 'addtime');
  });
});
