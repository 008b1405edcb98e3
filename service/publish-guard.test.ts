/*
 * Checks what publishing a notice accepts, repeats and refuses, by posting form bodies to one
 * server and then counting the member's rows in the database. The form helper builds a valid body
 * from a sub-category looked up once at startup and from photo keys that differ on each call, and
 * the tests alter one thing in it. Publishing is limited per member, so tests make new members and
 * do not use up each other's allowance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { count } from './db/testkit';
import { newMember, startTestServer, type TestClient, type TestServer } from './testkit';

let server: TestServer;
beforeAll(async () => {
  // No seeded notices, and an hourly limit of 4 that a short loop can reach; the other tests keep
  // each member below it.
  server = await startTestServer({ SEED_NOTICES: '0', PUBLISH_PER_MEMBER_HOURLY: '4' });
});
afterAll(() => server.close());

let keySeq = 0;
/**
 * The running number keeps keys apart that are made within the same second, where the time part is
 * equal.
 */
const newKey = () => `Info/${Math.floor(Date.now() / 1000)}_${(keySeq += 1)}.jpg`;
/** The first sub-category of each top category, by id. */
const leaves: Record<number, number> = {};
/**
 * Looks the id up when called. The table is filled in a beforeAll, so calling this while tests are
 * still being declared would give undefined.
 */
const leaf = (top: number) => leaves[top];
beforeAll(async () => {
  for (const top of [1, 6]) {
    const ids: number[] = [];
    // Goes down two levels, from the top category to its groups and from those to their children.
    // It needs the server started above.
    for (const g of await server.db.categories.children(top)) ids.push(...(await server.db.categories.children(g.id)).map((c) => c.id));
    // Taking the smallest id makes the choice independent of the order of the rows. Both top
    // categories need at least one sub-category, since Math.min of nothing is Infinity.
    leaves[top] = Math.min(...ids);
  }
});

/** A second-hand notice (it waits for review) with photos, or a recruitment notice without. */
function form(kind: 'goods' | 'job', keys: string[] = [], title = '九成新手机'): string {
  const f = new URLSearchParams({
    'mainData[cateid]': String(leaf(kind === 'goods' ? 1 : 6)),
    'mainData[title]': title,
    'mainData[username]': '周先生',
    'mainData[tel]': '13912345678',
    'mainData[area]': '510107',
    'mainData[detail]': '玉林南路18号',
    'mainData[description]': '自用，九成新',
    'mainData[price]': '800',
  });
  if (kind === 'job') {
    f.set('fromTable', 'InfoRecruit');
    for (const [k, v] of Object.entries({ job: '玉林餐饮', type: '服务员', age: '1-3年', wages: '3000-5000' })) f.set(`fromData[${k}]`, v);
  }
  // Appending repeats the field once per photo; set would keep only the last key.
  for (const k of keys) f.append('filekeys[]', k);
  return f.toString();
}

/**
 * Takes the encoded body as a string, so that a test can send exactly the same notice twice.
 */
const publish = (c: TestClient, body: string) => c.post<{ solevar: string; id: number }>('APP/Info/contentAdd', body);
const noticesOf = (memberId: number) => count(server.db, 'notices', { member_id: memberId });

describe('publishing the same notice again', () => {
  // The bodies are functions because the table is built before any beforeAll has run, when no
  // category id is known yet.
  it.each([
    ['with photos: keys that already belong to a notice of the member', () => form('goods', [newKey(), newKey()])],
    ['without photos: the same notice of the last minutes', () => form('job', [], `收银员${(keySeq += 1)}`)],
  ])('answers the first success and creates nothing, %s', async (_what, body) => {
    const { c, id } = await newMember(server);
    // Built once and sent twice. A second call would make new keys or a new title, and so a
    // different notice.
    const sent = body();
    const first = await publish(c, sent);
    expect(first.status).toBe(1);
    const again = await publish(c, sent);
    expect(again).toMatchObject({ status: 1, data: { solevar: first.data.solevar, id: first.data.id } });
    expect(await noticesOf(id)).toBe(1);
  });

  it('still creates a different notice, and refuses keys claimed by another member', async () => {
    const { c, id } = await newMember(server);
    const other = await newMember(server);
    const keys = [newKey()];
    expect((await publish(c, form('job', [], '厨师学徒'))).status).toBe(1);
    expect((await publish(c, form('job', [], '收银员'))).status).toBe(1);
    expect(await noticesOf(id)).toBe(2);
    expect((await publish(c, form('goods', keys))).status).toBe(1);
    // The keys belong to the first member's notice by now. The same body that would be answered as
    // a repeat for its owner is refused for someone else.
    expect(await publish(other.c, form('goods', keys))).toMatchObject({ status: 0, info: '图片标识已被占用' });
    expect(await noticesOf(other.id)).toBe(0);
  });
});

describe('the publishing limit of a member', () => {
  it('refuses a script that publishes on and on, and leaves other members free', async () => {
    const { c, id } = await newMember(server);
    // Each notice carries a new key, so these are four different notices and not repeats answered
    // with an earlier success. They fill the limit of 4, and the fifth is refused.
    for (let i = 0; i < 4; i++) expect((await publish(c, form('goods', [newKey()]))).status).toBe(1);
    const refused = await publish(c, form('goods', [newKey()]));
    expect(refused.status).toBe(0);
    expect(refused.info).toMatch(/^发布过于频繁，请\d+分钟后再试$/);
    expect(await noticesOf(id)).toBe(4);
    // A new member publishes right after the refusal, which shows that the count is kept per
    // member and not for the whole server.
    expect((await publish((await newMember(server)).c, form('goods', [newKey()]))).status).toBe(1);
  });
});

describe('a notice under review', () => {
  it('is invisible to everyone but its publisher: favourites refuse it, lists leave it out, calls are not counted', async () => {
    const publisher = await newMember(server);
    const reader = await newMember(server);
    const made = await publish(publisher.c, form('goods', [newKey()]));
    const { review } = (await server.db.notices.byId(made.data.id))!;
    expect(review).toBe(0);

    expect(await reader.c.post('APP/User/collectAdd', { dataid: made.data.id, tableid: 'Info' })).toMatchObject({ status: 0 });
    expect(await reader.c.post('APP/Info/doCall', { dataid: made.data.id, tableid: 'Info' })).toMatchObject({ status: 0 });
    // Read from the row itself: the refused call above must not have raised the counter.
    expect((await server.db.notices.byId(made.data.id))?.calls).toBe(0);

    // A favourite kept from before the review (an edit sends a notice back to it) is left out.
    await server.db.favourites.add(reader.id, made.data.id, 1);
    const list = await reader.c.post<{ count: number; list: unknown[] }>('APP/User/collect', { p: 0 });
    expect(list.data).toMatchObject({ count: 0, list: [] });
    // The profile reports its own number of favourites, which has to leave the notice out just as
    // the list does.
    expect((await reader.c.post<{ num_collect: number }>('BDC/Account/getUserInfo')).data.num_collect).toBe(0);

    // Its publisher sees it in their favourites like any other.
    expect(await publisher.c.post('APP/User/collectAdd', { dataid: made.data.id, tableid: 'Info' })).toMatchObject({ status: 1, data: { data: 1 } });
    expect((await publisher.c.post<{ count: number }>('APP/User/collect', { p: 0 })).data.count).toBe(1);
  });
});

describe('the fields of a job notice', () => {
  // The lengths lie one step outside the allowed ranges: 11 for a maximum of 10, 41 for a maximum
  // of 40, and 1 for a minimum of 2.
  it.each([
    ['a company name of 11 characters', 'fromData[job]', '一'.repeat(11), '公司名称请保持在2~10个字符'],
    ['a description of 41 characters', 'mainData[description]', '一'.repeat(41), '描述请保持在2~40个字符'],
    ['a description of 1 character', 'mainData[description]', '一', '描述请保持在2~40个字符'],
  ])('are held to what the form checks: refuses %s', async (_what, name, value, info) => {
    const { c, id } = await newMember(server);
    const f = new URLSearchParams(form('job', [], '厨师'));
    // Replaces the valid value, so the form has exactly one fault and the message can only concern
    // that field.
    f.set(name, value);
    expect(await publish(c, f.toString())).toMatchObject({ status: 0, info });
    expect(await noticesOf(id)).toBe(0);
  });
});
