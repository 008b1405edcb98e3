// The endpoints behind the settings tab, the city choice and the content pages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { count, row, rows, update } from './db/testkit';
import { startTestServer, type TestServer } from './testkit';

/**
 * Runs the endpoints against one real test server that all the tests here share, started without
 * seeded notices and closed at the end. Requests go through a client, and many expected values are
 * read straight from the server's database, so the checks follow the seed data. Since rows written
 * by one test stay for the next, the feedback tests look at the newest row or compare counts
 * instead of assuming an empty table.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ SEED_NOTICES: '0' });
});
afterAll(() => server.close());

/**
 * This is the already percent-encoded form of image[single][]=single, because the bodies below are
 * passed as finished strings.
 */
const IMAGE = 'image%5Bsingle%5D%5B%5D=single';

describe('BDC/Content/contentDetail', () => {
  it.each([
    ['Artonce', 5, '关于我们'],
    ['Artonce', 4, '帮助中心'],
    ['Article', 1, '消防安全'],
  ])('answers %s %i with its content', async (table, id, part) => {
    const r = await server.client().post<{ id: number; title: string; content: string }>('BDC/Content/contentDetail', `id=${id}&table=${table}&${IMAGE}`);
    expect(r.status).toBe(1);
    expect(r.data.id).toBe(id);
    // Title and content are joined because the expected words may stand in either one.
    expect(r.data.title + r.data.content).toContain(part);
    expect(r.data.content).toMatch(/<p>/);
  });

  it('answers an advertisement with its markup and picture', async () => {
    // The test needs at least one seeded advertisement; the lowest id is taken so that the choice
    // is stable.
    const ad = (await row<{ id: number; content: string }>(server.db, 'ads', {}, { columns: ['id', 'content'], order: 'id' }))!;
    const r = await server.client().post<{ content: string }>('BDC/Content/contentDetail', `id=${ad.id}&table=Admarket&${IMAGE}`);
    expect(r.status).toBe(1);
    expect(r.data.content).toBe(ad.content);
    expect(r.data.content).toContain('<img');
  });

  // The name "constructor" is inherited by every plain JavaScript object, so a careless lookup by
  // table name would find something for it. Id 1 exists under Article above but must be refused
  // under Artonce.
  it.each([
    ['an unknown table', 'id=1&table=members'],
    ['a table name that is not a content table', 'id=1&table=constructor'],
    ['an id of the other kind', 'id=1&table=Artonce'],
    ['a missing id', 'table=Article'],
    ['a missing row', 'id=999999&table=Admarket'],
  ])('refuses %s with a message', async (_what, body) => {
    const r = await server.client().post('BDC/Content/contentDetail', body);
    expect(r.status).toBe(0);
    // The range covers common Chinese characters, so an empty or purely English message fails the
    // test.
    expect(r.info).toMatch(/[\u4e00-\u9fa5]/);
  });
});

describe('APP/Location hot cities and the area tree', () => {
  it('lists the hot cities with id, title and logo path', async () => {
    const r = await server.client().post<{ list: { id: number; title: string; fileurl: string }[] }>('APP/Location/hotCity');
    expect(r.status).toBe(1);
    const hot = await rows<{ id: number }>(server.db, 'areas', { hot: 1 }, { columns: ['id'] });
    // Both sides are sorted because the order is not under test. The default sort compares numbers
    // as text, which does no harm when both lists get the same treatment.
    expect(r.data.list.map((c) => c.id).sort()).toEqual(hot.map((c) => c.id).sort());
    expect(r.data.list.find((c) => c.id === 510100)).toEqual({ id: 510100, title: '成都市', fileurl: '' });
  });

  it('nests every province, city and county once, under its own parent', async () => {
    type Node = { id: number; title: string; fileurl: string };
    const r = await server.client().post<(Node & { city: (Node & { county: Node[] })[] })[]>('APP/Location/getCity');
    expect(r.status).toBe(1);
    const counts = [await count(server.db, 'areas', { level: 1 }), await count(server.db, 'areas', { level: 2 }), await count(server.db, 'areas', { level: 3 })];
    const cities = r.data.flatMap((p) => p.city);
    // Flattening the tree and comparing the totals per level reveals a node that is dropped or
    // nested twice.
    expect([r.data.length, cities.length, cities.flatMap((c) => c.county).length]).toEqual(counts);
    const sichuan = r.data.find((p) => p.title === '四川省');
    const chengdu = sichuan?.city.find((c) => c.id === 510100);
    expect(chengdu?.county.map((c) => c.title)).toContain('锦江区');
    // The exact key list proves that a county is a leaf without a child list; if no county is
    // found, the empty object makes the check fail.
    expect(Object.keys(chengdu?.county[0] ?? {}).sort()).toEqual(['fileurl', 'id', 'title']);
  });
});

describe('APP/Info/getVerison', () => {
  it('answers the version text the operators set', async () => {
    // The value is set here so that the test does not depend on the seed, and its Chinese suffix
    // shows that the text comes back unaltered.
    await update(server.db, 'meta', { value: '2.0.0-测试' }, { key: 'version' });
    const r = await server.client().post('APP/Info/getVerison');
    expect(r).toMatchObject({ status: 1, data: '2.0.0-测试' });
  });
});

describe('APP/User/backs', () => {
  it('keeps a member\'s feedback with the contact, the city and the position', async () => {
    const c = server.client();
    const id = (await c.login()).data.userid as number;
    const r = await c.post('APP/User/backs', {
      userid: id,
      latitude: '30.6586',
      longitude: '104.0647',
      city: 510100,
      area: 510100,
      cname: '成都市',
      mobile: 'me@example.com',
      content: '希望增加夜间模式',
    });
    expect(r.status).toBe(1);
    const last = await row(server.db, 'feedback', {}, { order: 'id DESC' });
    // The position was sent as text, and the stored row must hold numbers: '30.6586' becomes
    // 30.6586.
    expect(last).toMatchObject({ member_id: id, mobile: 'me@example.com', content: '希望增加夜间模式', city_id: 510100, latitude: 30.6586, longitude: 104.0647 });
  });

  // Each case breaks one condition only: the guest sends valid content, and the signed-in member
  // sends nothing but spaces.
  it.each([
    ['a guest', false, { mobile: '13800138000', content: '你好' }],
    ['an empty content', true, { mobile: '13800138000', content: '   ' }],
  ])('refuses %s', async (_what, login, fields) => {
    const c = server.client();
    if (login) await c.login();
    // Counting before and after shows that a refusal also stores nothing, which the status alone
    // would not prove.
    const before = await count(server.db, 'feedback');
    const r = await c.post('APP/User/backs', fields);
    expect(r.status).toBe(0);
    expect(await count(server.db, 'feedback')).toBe(before);
  });
});
