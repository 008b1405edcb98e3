// The business directory in Chromium against the service stand-in: the filter bar with one
// criterion at a time, the rows, the stored copy of each choice offline, and both back controls.
import { count, rows, type Where } from '../service/db/testkit';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { CHENGDU_AREA, plain, startStack, tap, testClient, texts, type Stack, type TestClient } from './harness';

// The device stands in Chengdu, the seeded merchants' city.
const LOCATION = { latitude: 30.657, longitude: 104.083, geohash: 'wm6n2j8p2k1b', city: 510100, prov: 510000, cname: '成都市', fileurl: '', address: '四川省成都市' };

/**
 * Shared by the tests below. Each test opens a client of its own, and the request overrides and
 * the offline switch are set on that client's context, not on the service.
 */
let stack: Stack;

/** Names of the merchants matching a condition, as a set to compare with the rows. */
const merchantNames = async (where: Where = {}): Promise<string[]> =>
  (await rows<{ realname: string }>(stack.db, 'merchants', where, { columns: ['realname'], order: 'realname' })).map((r) => r.realname);
/** The merchant categories that have merchants, in their order. */
const filledCategories = async (): Promise<{ id: number; title: string }[]> => {
  const out: { id: number; title: string }[] = [];
  // Counts merchants category by category and keeps the order in which the categories came. Empty
  // ones are left out, since choosing one would give no rows to compare.
  for (const c of await stack.db.directory.merchantCategories()) if (await count(stack.db, 'merchants', { assort_id: c.id })) out.push(c);
  return out;
};

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const client = () => testClient(stack, { storage: { location: LOCATION, nowarea: CHENGDU_AREA }, ready: 'db' });

/**
 * Sorted because the page lists merchants by its own criterion, while merchantNames orders them by
 * name. The comparisons are by sequence, so both sides must order names alike.
 */
const names = async (f: Frame) => (await texts(f, '.biz_name')).sort();
/**
 * Looks at the latest list request. A field that was not sent reads as null; with no request at
 * all, assortid and area are undefined, so the comparisons fail instead of passing by chance.
 */
const sentFields = (c: TestClient) => {
  const last = c.requests('APP/Info/business_service').at(-1)?.fields;
  return { assortid: last?.get('assortid'), area: last?.get('area'), field: last?.get('field') ?? null, order: last?.get('order') ?? null };
};

/** Opens menu `menu` of the bar and taps its entry `entry`; online, waits for the list's request. */
async function choose(c: TestClient, f: Frame, menu: number, entry: string, online = true) {
  // Counted before the taps, so that a fast request is not missed. Waiting for exactly one more
  // also catches a choice that sends two.
  const sent = c.requests('APP/Info/business_service').length;
  await tap(f.locator('.filter_btn').nth(menu));
  // hasText matches part of the text, so first() settles the case where several entries contain
  // the same words.
  await tap(f.locator('.filter_panel').nth(menu).locator('li', { hasText: entry }).first());
  if (online) await expect.poll(() => c.requests('APP/Info/business_service').length, { timeout: 10000 }).toBe(sent + 1);
  // Offline there is no request to wait for, so the hidden progress sign is the one signal left.
  // Callers still poll the names, since the rows may be drawn a little later.
  await expect.poll(() => f.locator('#loadProgress').isVisible()).toBe(false);
}

async function openDirectory(c: TestClient) {
  const f = await c.open('business_index', {});
  await expect.poll(() => f.locator('.biz_item').count(), { timeout: 10000 }).toBeGreaterThan(0);
  // The first entry of these two panels stands for no restriction, so more than one entry means
  // that the real categories and areas have arrived. Tapping earlier could miss the wanted entry.
  await expect.poll(() => f.locator('.filter_panel').nth(0).locator('li').count(), { timeout: 10000 }).toBeGreaterThan(1);
  await expect.poll(() => f.locator('.filter_panel').nth(1).locator('li').count(), { timeout: 10000 }).toBeGreaterThan(1);
  return f;
}

describe('business directory', () => {
  test('the bar, the rows, one criterion at a time, the sort fields and both back controls', async () => {
    const c = await client();
    const f = await openDirectory(c);
    expect(await texts(f, '.filter_label')).toEqual(['全部分类', '全城商区', '智能排序']);
    // The first load sends both criteria as 0 and leaves the sort fields out altogether, which is
    // why they are expected as null.
    expect(sentFields(c)).toEqual({ assortid: '0', area: '0', field: null, order: null });
    expect(await names(f)).toEqual(await merchantNames());
    // nth counts from 0, so this reads the entries of the third panel.
    expect(await texts(f, '.filter_panel >> nth=2 >> li')).toEqual(['离我最近', '拨号最多']);
    expect((await texts(f, '.filter_panel >> nth=0 >> li'))[0]).toBe('全部分类');
    expect((await texts(f, '.filter_panel >> nth=1 >> li'))[0]).toBe('全城商区');
    const row = f.locator('.biz_item').first();
    expect(plain(await row.locator('.biz_auth').textContent())).toMatch(/^商家(已|未)认证$/);
    expect(plain(await row.locator('.biz_calls').textContent())).toMatch(/^\d+人拨打$/);
    // Accepts whole and fractional distances alike: both 3km and 1.234km match.
    expect(plain(await row.locator('.biz_dist').textContent())).toMatch(/^\d+(\.\d+)?km$/);

    // A category, then an area: the area's merchants of every category; the first label stays.
    const [cate] = await filledCategories();
    // Collects the districts in which merchants are registered, so the one chosen below has at
    // least one row. Repeated ids in the condition do no harm, because each area row is returned
    // once.
    const districts = await rows<{ id: number; title: string }>(stack.db, 'areas', { id: { in: (await rows<{ district_id: number }>(stack.db, 'merchants', {}, { columns: ['district_id'] })).map((m) => m.district_id) } }, { columns: ['id', 'title'], order: 'sort, id' });
    const district = districts[0];
    await choose(c, f, 0, cate.title);
    expect(sentFields(c)).toEqual({ assortid: String(cate.id), area: '0', field: null, order: null });
    await expect.poll(() => names(f)).toEqual(await merchantNames({ assort_id: cate.id }));
    expect(await texts(f, '.filter_label')).toEqual([cate.title, '全城商区', '智能排序']);
    await choose(c, f, 1, district.title);
    expect(sentFields(c)).toEqual({ assortid: '0', area: String(district.id), field: null, order: null });
    await expect.poll(() => names(f)).toEqual(await merchantNames({ district_id: district.id }));
    expect(await texts(f, '.filter_label')).toEqual([cate.title, district.title, '智能排序']);
    // An accepted choice closes its panel; the refused choice in the next test leaves it open.
    expect(await f.locator('.filter_panel:not([hidden])').count()).toBe(0);

    // "拨号最多" sends the sort fields, alone; the next choice drops them.
    await choose(c, f, 2, '拨号最多');
    expect(sentFields(c)).toEqual({ assortid: '0', area: '0', field: 'mobile_number', order: 'desc' });
    // parseInt stops at the first character that is not a digit, so 12人拨打 gives 12.
    const calls = (await texts(f, '.biz_calls')).map((t) => Number.parseInt(t, 10));
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(calls).toEqual([...calls].sort((a, b) => b - a));
    // Sorting changes no label. The bar keeps showing the last category and area even though the
    // request just sent carried neither.
    expect(await texts(f, '.filter_label')).toEqual([cate.title, district.title, '智能排序']);
    await choose(c, f, 2, '离我最近');
    expect(sentFields(c)).toEqual({ assortid: '0', area: '0', field: null, order: null });

    // The picture opens the merchant page; each back control closes its page.
    await tap(f.locator('.biz_pic').first());
    // The merchant page opens in a window of its own, while the directory stays open beneath it
    // and is closed separately further down.
    const detail = await c.frame('business_detail');
    await expect.poll(() => detail.locator('.swiper-pagination-bullet').count()).toBe(3);
    // A natural width above 0 means that the picture was really loaded and decoded, not merely
    // that an img element exists.
    await expect.poll(() => detail.locator('.bd_slide img').first().evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // The third slide has no src yet, so its picture is not fetched before it is needed.
    expect(await detail.locator('.bd_slide img').nth(2).getAttribute('src')).toBeNull();
    await tap(detail.locator('#head_back'));
    // The function itself is handed to poll, which calls it afresh on each try; a list read once
    // here would never change.
    await expect.poll(c.windows).not.toContain('business_detail');
    await tap(f.locator('#head_back'));
    await expect.poll(c.windows).not.toContain('business_index');
    await c.close();
  });

  test('a refused choice leaves the list and its open panel as they were', async () => {
    const c = await client();
    const f = await openDirectory(c);
    const before = await names(f);
    // Set after the directory has loaded, so the first rows are real. Status 0 is a proper reply
    // that says no, which differs from a lost connection, and the menus' own data is untouched.
    await c.context.route(/\/APP\/Info\/business_service\//, (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 0, info: '', data: null }) }));
    await choose(c, f, 2, '拨号最多');
    // The label of the sort menu does not change in either case, so the open panel is what shows
    // that the choice was not taken.
    expect(await f.locator('.filter_panel:not([hidden])').count()).toBe(1);
    expect(await f.locator('.filter_panel').nth(2).isVisible()).toBe(true);
    expect(await names(f)).toEqual(before);
    await c.context.unroute(/\/APP\/Info\/business_service\//);
    await c.close();
  });

  test('a merchant 1234 m away shows 1.234km', async () => {
    const c = await client();
    // A single invented row makes the expected texts exact. The distance is in metres and is shown
    // divided by 1000, so 1234 becomes 1.234km; auth 1 gives the certified label.
    const list = [{ realname: '测距商行', auth: 1, address: '红星路8号', mobile_number: 7, distances: 1234 }];
    // Has to be in place before the page opens, because the first load is the one under test.
    await c.context.route(/\/APP\/Info\/business_service\//, (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 1, info: '', data: { list } }) }));
    const f = await c.open('business_index', {});
    await expect.poll(() => texts(f, '.biz_dist'), { timeout: 10000 }).toEqual(['1.234km']);
    expect(await texts(f, '.biz_calls')).toEqual(['7人拨打']);
    expect(await texts(f, '.biz_auth')).toEqual(['商家已认证']);
    await c.close();
  });

  test('offline, a choice shows its own stored copy; a choice without one the network tip', async () => {
    const c = await client();
    const f = await openDirectory(c);
    // Both categories have merchants, but only the first is chosen while online. The second
    // therefore has no stored copy when the network goes.
    const [one, two] = await filledCategories();
    await choose(c, f, 0, one.title);
    await expect.poll(() => names(f)).toEqual(await merchantNames({ assort_id: one.id }));
    // The last good reply is now that of all categories.
    await choose(c, f, 0, '全部分类');
    await expect.poll(() => names(f)).toEqual(await merchantNames());

    await c.context.setOffline(true);
    // The last argument tells choose not to wait for a request to be counted.
    await choose(c, f, 0, one.title, false);
    // Rows of this category, and not of the last good reply, show that the stored copy is looked
    // up by the choice made.
    await expect.poll(() => names(f)).toEqual(await merchantNames({ assort_id: one.id }));
    expect(await f.locator('#loadlose').isVisible()).toBe(false);
    await choose(c, f, 0, two.title, false);
    await expect.poll(() => f.locator('#loadlose').isVisible(), { timeout: 10000 }).toBe(true);
    expect(plain(await f.locator('#loadlose').textContent())).toContain('重新加载');

    // Back online, "重新加载" loads the list without criteria.
    await c.context.setOffline(false);
    await tap(f.getByText('重新加载'));
    await expect.poll(() => f.locator('#loadlose').isVisible(), { timeout: 10000 }).toBe(false);
    expect(sentFields(c)).toEqual({ assortid: '0', area: '0', field: null, order: null });
    await expect.poll(() => names(f)).toEqual(await merchantNames());
    // The labels go back to their first texts together with the criteria, unlike after a sort,
    // where they stay.
    expect(await texts(f, '.filter_label')).toEqual(['全部分类', '全城商区', '智能排序']);
    await c.close();
  });
});
