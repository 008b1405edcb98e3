/*
 * Drives the API over HTTP on one test server and compares the replies with fixed values or with
 * rows read straight from that server's database. Requests mostly go through a client that posts
 * fields to an endpoint and returns the envelope of status, info and data; plain fetch steps in
 * where the method, the headers, a raw address or a picture matters. The server starts before the
 * first test and closes after the last, so all tests share its data. Literal ids such as 510100
 * and the fixed counts depend on that data and must change with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { count, row, rows, value } from './db/testkit';
import { startTestServer, type TestServer } from './testkit';

/**
 * Holds just the fields the assertions read. `count` is the total over all pages, not the length
 * of `list`, and `nowPage` in a reply is one more than the counter that was sent.
 */
interface ListPage {
  count: number;
  totalPage: number;
  nowPage: number;
  list: { id: number; catepath: string; calls: number; distances: number; addtime: number; title: string }[];
}

/**
 * Assigned in beforeAll, so it can be used inside tests and hooks but not in a describe body or an
 * it.each table, which run earlier, while tests are collected.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the envelope', () => {
  it('answers unknown endpoints, other methods and bad fields with status 0 and a Chinese message', async () => {
    const c = server.client();
    // The fourth case sends a ready-made body instead of an object, so that the field arrives in
    // the bracket notation of a list.
    for (const r of [
      await c.post('APP/Nothing/here'),
      await c.post('APP/Info/nosuchaction'),
      await c.post('APP/Info/infoList', { nowPage: 'abc' }),
      await c.post('APP/Info/infoList', 'nowPage[]=1'),
      await c.post('APP/Info/detail', { id: '' }),
    ]) {
      expect(r.status).toBe(0);
      // One Chinese character anywhere is enough, so messages can be reworded without touching
      // this test.
      expect(r.info).toMatch(/[\u4e00-\u9fa5]/);
      // The key must be there even in a refusal; its value is left open.
      expect(r).toHaveProperty('data');
    }
    // Without options fetch sends a GET. The endpoint itself exists and answers a POST with status
    // 1 further down, so the method alone causes this refusal.
    const get = await fetch(`${server.url}rest.php/APP/Info/info_index/_rand/0.1`);
    expect(get.headers.get('content-type')).toMatch(/^application\/json/);
    expect((await get.json()).status).toBe(0);
  });

  // %E4 opens a three-byte UTF-8 sequence that never ends, and a lone % or %ZZ is no hex escape;
  // decodeURIComponent throws on each of them.
  it.each([
    ['a broken escape in the counter', 'APP/Info/infoList/_rand/%E4'],
    ['a broken escape in the action', 'APP/Info/info%E4/_rand/0.1'],
    ['a lone percent sign', 'APP/Info/infoList/_rand/%'],
    ['a broken escape past the counter', 'APP/Info/infoList/_rand/0.1/%ZZ'],
  ])('answers an address with %s with the envelope', async (_what, path) => {
    // The URL parser leaves malformed escapes as they are, so the broken address reaches the
    // server unchanged.
    const res = await fetch(`${server.url}rest.php/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'nowPage=0' });
    // A refusal is still HTTP 200; failure shows only in the status field of the body.
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.headers.get('cache-control')).toBe('no-store');
    const r = (await res.json()) as { status: number; info: string };
    expect(r.status).toBe(0);
    expect(r.info).toMatch(/[\u4e00-\u9fa5]/);
  });

  it('answers a known endpoint with status 1, info and data', async () => {
    const r = await server.client().post<{ id: number; child: unknown[] }[]>('APP/Info/info_index');
    expect(r.status).toBe(1);
    expect(r.data.map((c) => c.id)).toEqual([1, 6, 13, 19, 24, 29]);
    expect(r.data.every((c) => c.child.length > 0)).toBe(true);
  });
});

describe('paged lists', () => {
  // Category 0 means no category filter: the expected query below then drops its `cate1`
  // condition.
  it.each([
    { cateid: 1, pageNum: 7 },
    { cateid: 13, pageNum: 10 },
    { cateid: 0, pageNum: 50 },
  ])('walks every notice once with counter c -> nowPage c+1 (category $cateid, size $pageNum)', async ({ cateid, pageNum }) => {
    const c = server.client();
    const seen: number[] = [];
    let counter = 0;
    let first: ListPage | null = null;
    // Sends the counter, then takes the next one from the reply, until one page past the end has
    // come back empty. With 15 notices and size 7 there are 3 pages: counters 0, 1 and 2 give 7, 7
    // and 1 rows, and counter 3 gives none.
    for (;;) {
      const r = await c.post<ListPage>('APP/Info/infoList', { nowPage: counter, pageNum, cateid, area: 510100, order: 'addtime' });
      expect(r.status).toBe(1);
      // Keeps the first reply only; its count is compared after the loop.
      first ??= r.data;
      expect(r.data.nowPage).toBe(counter + 1);
      expect(r.data.totalPage).toBe(Math.ceil(r.data.count / pageNum));
      if (counter >= r.data.totalPage) {
        expect(r.data.list).toEqual([]);
        break;
      }
      // Every page but the last must be full; in the example, counter 2 leaves 15 - 2 * 7 = 1 row.
      expect(r.data.list.length).toBe(Math.min(pageNum, r.data.count - counter * pageNum));
      seen.push(...r.data.list.map((x) => x.id));
      counter = r.data.nowPage;
    }
    // The id breaks ties between equal times. Without a fixed order for those, a notice could turn
    // up on two pages or on none.
    const want = await rows<{ id: number }>(server.db, 'notices', { review: 1, city_id: 510100, ...(cateid ? { cate1: cateid } : {}) }, { columns: ['id'], order: 'addtime DESC, id DESC' });
    expect(first?.count).toBe(want.length);
    // Comparing the whole sequence catches skipped, repeated and misplaced notices at once.
    expect(seen).toEqual(want.map((r) => r.id));
  });

  it('filters by category with its descendants, by area and orders by calls', async () => {
    const c = server.client();
    // Each case pairs the posted ids with the columns they must select: 13, 14 and 101 sit on the
    // first, second and third category level, and the areas are a city, a district or a province.
    // Area 0 means no area filter.
    for (const [cateid, area, where] of [
      [13, 510100, { cate1: 13, city_id: 510100 }],
      [14, 510100, { cate2: 14, city_id: 510100 }],
      [101, 0, { cate3: 101 }],
      [1, 510107, { cate1: 1, district_id: 510107 }],
      [0, 510000, { prov_id: 510000 }],
    ] as const) {
      const r = await c.post<ListPage>('APP/Info/infoList', { nowPage: 0, pageNum: 50, cateid, area });
      expect(r.data.count).toBe(await count(server.db, 'notices', { review: 1, ...where }));
      // Keeps the comparison above from passing with 0 on both sides.
      expect(r.data.count).toBeGreaterThan(0);
      // The hyphens on both sides matter: -1- is not found in -13-, while a bare 1 would be.
      if (cateid) expect(r.data.list.every((x) => x.catepath.includes(`-${cateid}-`))).toBe(true);
    }
    const byCalls = await c.post<ListPage>('APP/Info/infoList', { nowPage: 0, pageNum: 50, cateid: 19, area: 510100, order: 'calls' });
    const calls = byCalls.data.list.map((x) => x.calls);
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    expect(calls).toEqual([...calls].sort((a, b) => b - a));
    const nowhere = await c.post<ListPage>('APP/Info/infoList', { nowPage: 0, pageNum: 10, cateid: 1, area: 999999 });
    expect(nowhere.data).toMatchObject({ count: 0, totalPage: 0, list: [] });
  });

  it('gives distances in metres from the posted position, 0 without one', async () => {
    const c = server.client();
    // Takes the newest notice of the category, which must also be the single row the requests
    // below return, so this relies on newest first being the order when none is posted.
    const n = (await row<{ latitude: number; longitude: number }>(server.db, 'notices', { review: 1, cate1: 24 }, { order: 'addtime DESC' }))!;
    const here = await c.post<ListPage>('APP/Info/infoList', { nowPage: 0, pageNum: 1, cateid: 24, latitude: n.latitude, longitude: n.longitude });
    expect(here.data.list[0].distances).toBe(0);
    const away = await c.post<ListPage>('APP/Info/infoList', { nowPage: 0, pageNum: 1, cateid: 24, latitude: n.latitude + 0.1, longitude: n.longitude });
    // A tenth of a degree of latitude is about 11.1 km; the bounds leave room for the earth radius
    // used.
    expect(away.data.list[0].distances).toBeGreaterThan(11000);
    expect(away.data.list[0].distances).toBeLessThan(11300);
  });

  it('searches titles in a category and its city, and stops after the last page by nowPage', async () => {
    const c = server.client();
    // The search word comes from a stored title, so at least one hit is certain.
    const title = (await value<string>(server.db, 'notices', 'title', { review: 1, cate1: 1, city_id: 510100 }))!;
    const word = title.split(' ')[0];
    const r = await c.post<ListPage>('APP/Info/search', { title: word, cateid: 1, city: 510100, p: 0, pageNum: 5 });
    expect(r.status).toBe(1);
    expect(r.data.count).toBeGreaterThan(0);
    expect(r.data.list.every((x) => x.title.includes(word))).toBe(true);
    // `p` counts from 0 and `nowPage` from 1: with 3 pages the last is p 2 and answers nowPage 3.
    const last = await c.post<ListPage>('APP/Info/search', { title: word, cateid: 1, city: 510100, p: r.data.totalPage - 1, pageNum: 5 });
    expect(last.data.nowPage).toBe(r.data.totalPage);
    expect(last.data.list.length).toBeGreaterThan(0);
    expect((await c.post<ListPage>('APP/Info/search', { title: '不存在的东西', cateid: 1, city: 510100, p: 0 })).data.count).toBe(0);
    // A search without hits is a normal reply with count 0, but a title of spaces alone is
    // refused.
    expect((await c.post('APP/Info/search', { title: '   ', p: 0 })).status).toBe(0);
  });

  it('pages the home news feed the same way', async () => {
    const c = server.client();
    const r = await c.post<{ count: number; totalPage: number; nowPage: number; list: { image: { fileurl: string }[]; comment: number }[] }>('APP/News/index', {
      nowPage: 0,
      pageNum: 10,
      area: 0,
      order: 'addtime',
    });
    // More than one page must exist, or a list of 10 would not show that the size is applied.
    expect(r.data.count).toBeGreaterThan(10);
    expect(r.data.list).toHaveLength(10);
    expect(r.data.nowPage).toBe(1);
    const pic = await fetch(`${server.url}Upload/${r.data.list[0].image[0].fileurl}`);
    expect(pic.headers.get('content-type')).toBe('image/jpeg');
  });
});

describe('categories, areas and advertisements', () => {
  it('gives the groups of a top category and the sub-categories of a parent', async () => {
    const c = server.client();
    const groups = await c.post<{ title: string; child: { id: number; pid: number }[] }[]>('APP/Info/getALLById', { cateid: 24 });
    expect(groups.status).toBe(1);
    // If the group is missing, `repair` is undefined and the next expectation fails instead of
    // being skipped.
    const repair = groups.data.find((g) => g.title === '维修服务');
    expect(repair?.child.length).toBeGreaterThan(6);
    const subs = await c.post<{ id: number; title: string }[]>('APP/Info/getLastCate', { pid: 26 });
    // Both endpoints must give the same sub-categories in the same order.
    expect(subs.data.map((s) => s.id)).toEqual(repair?.child.map((s) => s.id));
    expect((await c.post('APP/Info/getLastCate', { pid: 424242 })).status).toBe(0);
  });

  it('turns a position into geohash and city, and marks the district the position lies in', async () => {
    const c = server.client();
    const geo = await c.post<{ geohash: string; area: { formatted_address: string; addressComponent: Record<string, unknown> } }>('APP/Location/setGeohash', {
      latitude: 30.64,
      longitude: 104.04,
    });
    // Only the prefix is fixed, as nearby positions share their leading characters; the length
    // stays open.
    expect(geo.data.geohash).toMatch(/^wm3/);
    expect(geo.data.area.addressComponent).toMatchObject({ cityid: 510100, provinceid: 510000, city: '成都市', province: '四川省' });
    // A second position in another province shows that the city follows the position.
    const far = await c.post<{ area: { addressComponent: { cityid: number } } }>('APP/Location/setGeohash', { latitude: 39.9, longitude: 116.4 });
    expect(far.data.area.addressComponent.cityid).toBe(110100);
    expect((await c.post('APP/Location/setGeohash', { latitude: 'north' })).status).toBe(0);
    const areas = await c.post<{ list: { id: number; hover: number }[] }>('APP/Location/childArea', { city: 510100, latitude: 30.64, longitude: 104.04 });
    // Comparing the whole filtered list also fails when a second district is marked.
    expect(areas.data.list.filter((a) => a.hover === 1).map((a) => a.id)).toEqual([510107]);
    // With no city or position posted, the first entry of a default list is the marked one.
    const none = await c.post<{ list: { id: number; hover: number }[] }>('APP/Location/childArea');
    expect(none.data.list[0]).toMatchObject({ id: 510104, hover: 1 });
  });

  it('lists headlines and points products, the recommended ones on their own', async () => {
    const c = server.client();
    const heads = await c.post<{ id: number; title: string }[]>('APP/Info/getNews');
    expect(heads.data.length).toBeGreaterThan(3);
    const all = await c.post<{ id: number; credit: number; fileurl: string; total: number; buynum: number; isrec: number }[]>('APP/Info/integral_mall');
    const rec = await c.post<{ id: number }[]>('APP/Info/integral_mall', { isrec: 1 });
    expect(rec.data.map((p) => p.id)).toEqual(all.data.filter((p) => p.isrec === 1).map((p) => p.id));
    // Some products must not be recommended, or an ignored filter would pass the line above.
    expect(rec.data.length).toBeLessThan(all.data.length);
    expect((await fetch(`${server.url}Upload/${all.data[0].fileurl}`)).status).toBe(200);
  });

  it('serves advertisements for every position with pictures in the upload folder', async () => {
    const c = server.client();
    const guide = await c.post<{ single: { fileurl: string } }[]>('BDC/Content/getAdmarket', { cateid: 57, limit: 3 });
    expect(guide.data).toHaveLength(3);
    const home = await c.post<Record<string, { pathurl: string; fileurl: string; title: string }[]>>('BDC/Content/getIndexAdmarket');
    // Object.keys gives integer-like keys in ascending order whatever the reply's order, so this
    // checks which positions exist, not how they are sorted.
    expect(Object.keys(home.data)).toEqual(['2', '3', '4']);
    expect(home.data['4']).toHaveLength(4);
    // The picture carries the advertisement's own words.
    const pic = await fetch(home.data['2'][0].pathurl);
    expect(pic.status).toBe(200);
    expect(pic.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    // A title "A B" is looked for as ">A</text>", so its first word must fill a text element by
    // itself.
    expect(await pic.text()).toContain(`>${home.data['2'][0].title.split(' ')[0]}</text>`);
    expect((await c.post('BDC/Content/getAdmarket', { cateid: 58 })).data).toHaveLength(3);
  });
});
