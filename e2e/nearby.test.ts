// The nearby tab and the nearby list in Chromium, against the seeded service stand-in with a
// category of notices of its own at known distances from a known position.
import { insert, update, value } from '../service/db/testkit';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import type { ShellApi } from '../client/host/bridge';
import {
  plain,
  recordCalls,
  scrollToBottom,
  showTab,
  startStack,
  tap,
  testClient,
  texts,
  waitUntil,
  type Stack,
  type TestClientOptions,
} from './harness';

/**
 * The fixtures carry this number as city_id and the stored location carries it as city, so a list
 * request sent with the location should have it as its area field.
 */
const HOME_CITY = 510100;
/**
 * All fixture notices share this longitude and differ in latitude alone, so the distance of each
 * one follows from north() with no east-west part to work out.
 */
const POSITION = { latitude: 30.6586, longitude: 104.0647 };
/** The stored location record, as the client keeps it after the server resolved the position. */
const LOCATION = { ...POSITION, geohash: '', city: HOME_CITY, detail: '四川省成都市锦江区', cname: '成都市', fileurl: '' };
/**
 * Notices under a category id of this test's own keep the seeded ones out of the list, which lets
 * the tests expect exactly three rows.
 */
const CATE = 9810;
/**
 * Gets a category row but no notice, so a successful request for it ends in the empty message.
 * Giving it a notice would break the reload test.
 */
const EMPTY_CATE = 9811;
/** Degrees of latitude for a distance along a meridian, on the sphere the service measures on. */
const north = (m: number) => POSITION.latitude + ((m / 6371000) * 180) / Math.PI;

/**
 * One stack serves every describe block. Each block or test opens its own client on it, so stored
 * positions, toasts and recorded requests stay apart while the notices are shared.
 */
let stack: Stack;
let ids: Record<'edge' | 'beyond' | 'job', number>;

beforeAll(async () => {
  // The stack has to be up first, because writeFixtures reads stack.db.
  stack = await startStack();
  ids = await writeFixtures();
});

afterAll(async () => {
  // If startStack failed, stack is still undefined; the optional call keeps this hook from adding
  // a second error to the first.
  await stack?.close();
});

async function writeFixtures(): Promise<typeof ids> {
  const db = stack.db;
  // Ordering by id picks the same member on every run. The assertion relies on the seed holding at
  // least one member.
  const member = (await value<number>(db, 'members', 'id', {}, { order: 'id' }))!;
  await insert(db, 'categories', { id: CATE, pid: 13, level: 2, title: '附近测试', sort: 90 });
  await insert(db, 'categories', { id: EMPTY_CATE, pid: 13, level: 2, title: '附近空类', sort: 91 });
  // All three notices belong to this member, so this one flag is why every row is expected to show
  // the verified mark.
  await update(db, 'members', { auth: 1 }, { id: member });
  // Seconds, not milliseconds. Each notice is dated n seconds before it, so the order by age is
  // edge, beyond, job, which differs from the order by distance (job, edge, beyond). A list sorted
  // by time would therefore fail the nearest-first check.
  const now = Math.floor(Date.now() / 1000);
  const one = (n: number, title: string, catepath: string, pageid: string, metres: number, calls: number, tel: string) =>
    insert(db, 'notices', {
      member_id: member, solevar: `nearby-fixture-${n}`, cateid: CATE, cate1: 13, cate2: CATE, cate3: 0, catepath, catetitle: '附近测试', pageid, title, username: '王先生', tel,
      prov_id: 510000, city_id: HOME_CITY, district_id: 510104, address: '锦江区', detail: `${title}路${n}号`, latitude: north(metres), longitude: POSITION.longitude,
      calls, review: 1, addtime: now - n, updtime: now - n,
    });
  // The values sit on either side of the display limits: 99000 m still reads 99.0km while 99100 m
  // becomes >99km, and 1000 calls become >999. The third notice has a recruitment path and page,
  // which gives it the row without a picture. The ids insert returns are kept for checking later
  // requests.
  return {
    edge: await one(1, '刚好九十九公里', `-0-13-${CATE}-`, 'info_detail_house', 99000, 12, '13900000001'),
    beyond: await one(2, '超出九十九公里', `-0-13-${CATE}-`, 'info_detail_house', 99100, 1000, '13900000002'),
    job: await one(3, '附近招聘店员', `-0-6-${CATE}-`, 'info_detail_recruit', 500, 3, '13900000003'),
  };
}

async function client(opts: TestClientOptions) {
  // The ready setting is placed after the spread, so it wins over one passed in opts.
  const c = await testClient(stack, { ...opts, ready: 'db' });
  const calls = await recordCalls(c);
  // A progress box may come and go between two polls, so an observer in the page notes each title
  // as it is added. The search looks below the added node, so the title is found when its
  // enclosing box enters the page; text nodes are skipped.
  await c.page.evaluate(() => {
    const w = window as unknown as { __progress: string[] };
    w.__progress = [];
    new MutationObserver((changes) => {
      for (const ch of changes) {
        for (const n of Array.from(ch.addedNodes)) {
          const title = n instanceof HTMLElement ? n.querySelector('.host-progress__title') : null;
          if (title) w.__progress.push(title.textContent ?? '');
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Returns the titles seen since the client was set up, in order. The record is not cleared, so a
  // test that locates once expects exactly one entry.
  const progress = () => c.page.evaluate(() => (window as unknown as { __progress: string[] }).__progress);
  return { ...c, calls, progress };
}

type NearbyClient = Awaited<ReturnType<typeof client>>;

/**
 * Closes a host window by name and waits until its element has left the page, so that the next
 * window opened under that name is not mistaken for the old one.
 */
async function closeWin(c: NearbyClient, name: string): Promise<void> {
  await c.page.evaluate((n) => (window as unknown as { __talvoShell: ShellApi }).__talvoShell.closeWin('', n), name);
  await waitUntil(async () => (await c.page.locator(`.host-win[data-name="${name}"]`).count()) === 0, `window ${name} to close`);
}

const rows = (f: Frame) => f.locator('#nearbyList li.nbl_item');
const openList = (c: NearbyClient, cateid: number, title: string) => c.open('nearby_index_list', { cateid, title });

describe('without a stored position or a fix', () => {
  let c: NearbyClient;
  beforeAll(async () => {
    // With neither a geolocation nor a stored record, the client has no source for a position.
    c = await client({});
  });
  afterAll(async () => c?.close());

  test('the address line stays empty and the list asks with empty position fields', async () => {
    const tab = await c.frame('nearby_index');
    // The address is read after the six categories are drawn; an empty line before that would say
    // nothing about the filled tab.
    await waitUntil(async () => (await tab.locator('.nb_cate').count()) === 6, 'the nearby categories');
    expect(await tab.locator('#address').textContent()).toBe('');
    expect(await c.storage('location')).toBeUndefined();

    const list = await openList(c, CATE, '附近测试');
    await waitUntil(async () => (await rows(list).count()) === 3, 'three rows');
    // This client has opened no other list, so the first recorded request is the one for this
    // category.
    const sent = c.requests('APP/Info/nearby')[0].fields;
    // The three position fields are expected as empty strings, which is not the same as being left
    // out: a missing field would not equal ''.
    expect(Object.fromEntries(['latitude', 'longitude', 'area', 'cateid', 'order', 'nowPage', 'pageNum'].map((k) => [k, sent.get(k)]))).toEqual({
      latitude: '',
      longitude: '',
      area: '',
      cateid: String(CATE),
      order: 'addtime',
      nowPage: '0',
      pageNum: '10',
    });
    expect(await list.locator('.head_title').textContent()).toBe('附近测试-附近信息');
  });
});

describe('the list around a stored position', () => {
  let c: NearbyClient;
  beforeAll(async () => {
    // The position comes from storage alone here; no geolocation is granted to this client.
    c = await client({ storage: { location: LOCATION } });
  });
  afterAll(async () => c?.close());

  test('rows: nearest first, distances, calls, layouts and verification marks', async () => {
    const list = await openList(c, CATE, '附近测试');
    await waitUntil(async () => (await rows(list).count()) === 3, 'three rows');
    expect(c.requests('APP/Info/nearby')[0].fields.get('area')).toBe(String(HOME_CITY));
    // Distances of 500 m, 99000 m and 99100 m give this order, though the recruitment notice is
    // the oldest of the three.
    expect(await texts(list, '.nbl_title')).toEqual(['附近招聘店员', '刚好九十九公里', '超出九十九公里']);
    expect(await texts(list, '.nbl_dist')).toEqual(['0.5km', '99.0km', '>99km']);
    expect(await texts(list, '.nbl_calls')).toEqual(['3人拨打', '12人拨打', '>999人拨打']);
    expect(await texts(list, '.nbl_auth')).toEqual(['已认证商家', '已认证商家', '已认证商家']);
    // A street address fits its line whole at phone width.
    const cut = await list.locator('.nbl_addr').evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent));
    // The filter collects the addresses that overflow their box, with one pixel allowed for
    // rounding, so an empty array means none is cut.
    expect(cut).toEqual([]);
    // The recruitment path draws a text row: no picture.
    expect(await rows(list).nth(0).locator('.nbl_pic').count()).toBe(0);
    // The house notice directly below does have its picture, so the zero above comes from the
    // row's layout and not from a wrong selector.
    expect(await rows(list).nth(1).locator('.nbl_pic').count()).toBe(1);
  });

  test('the end toasts "已经到底啦" once and later scrolls send nothing', async () => {
    const list = await openList(c, CATE, '附近测试');
    await waitUntil(async () => (await rows(list).count()) === 3, 'three rows');
    // The client is shared by the whole block, so toasts from earlier tests are skipped by
    // position in the list.
    const before = (await c.toasts()).length;
    const asked = () => c.requests('APP/Info/nearby').filter((r) => r.fields.get('cateid') === String(CATE)).length;
    const ended = async () => (await c.toasts()).slice(before).includes('已经到底啦');
    /** One pull at the end of the short list: a new wheel gesture, so after the host's gesture gap. */
    const pull = async () => {
      await list.evaluate(() => new Promise((done) => setTimeout(done, 320)));
      await scrollToBottom(c.page, list);
    };
    // How many pages are asked for before the end is left open, up to four pulls. The count is
    // taken before each pull, so a request sent during the scroll is noticed. Waiting for the
    // reply then matters because the end is known after it has been handled: the loading tip is
    // either gone or marked as ended.
    for (let i = 0; i < 4 && !(await ended()); i++) {
      const n = asked();
      await pull();
      await waitUntil(() => asked() > n, 'the next page request');
      await waitUntil(async () => (await list.locator('#loadmoreTip:not(.loadmore_end)').count()) === 0, 'its reply');
    }
    // If four pulls did not reach the end, the test stops here with a message that says so.
    await waitUntil(ended, 'the end of the list');
    const sent = asked();
    for (let i = 0; i < 3; i++) await pull();
    // Requests are seen in the order they are sent: one sent after the pulls marks their end.
    await list.evaluate(() => fetch('/rest.php/APP/Info/nearbyCate/_rand/marker', { method: 'POST' }));
    await waitUntil(() => c.requests('APP/Info/nearbyCate').length > 0, 'the marker request');
    expect(asked()).toBe(sent);
    // The slice covers the three extra pulls as well, so a repeated toast at the end would make
    // the length more than one.
    expect((await c.toasts()).slice(before).filter((t) => t === '已经到底啦')).toHaveLength(1);
    expect(plain(await list.locator('#loadmoreTip').textContent())).toBe('已经没有啦');
    expect(await rows(list).count()).toBe(3);
  });

  test('a row opens its detail page; the phone button confirms, calls and logs the call', async () => {
    const list = await openList(c, CATE, '附近测试');
    await waitUntil(async () => (await rows(list).count()) === 3, 'three rows');
    // With the nearest first, index 1 is the notice at 99000 m, whose id is looked for in the
    // detail request.
    await tap(rows(list).nth(1).locator('.nbl_title'));
    await c.frame('info_detail_house');
    await waitUntil(() => c.requests('APP/Info/detail').some((r) => r.fields.get('id') === String(ids.edge)), 'the detail request');
    // The detail window lies over the list, so it goes before the next row is tapped.
    await closeWin(c, 'info_detail_house');

    // Index 2 is the notice beyond 99 km; its id and its telephone number are what the log and the
    // recorded call must show.
    await tap(rows(list).nth(2).locator('.nbl_call'));
    await c.page.locator('.host-dialog').waitFor();
    expect(await c.page.locator('.host-dialog__title').textContent()).toBe('拨打电话');
    expect(await c.page.locator('.host-dialog__msg').textContent()).toBe('现在要拨打电话吗？');
    expect(await texts(c.page.mainFrame(), '.host-dialog button')).toEqual(['确认', '取消']);
    await c.page.locator('.host-dialog button', { hasText: '确认' }).dispatchEvent('click');
    await waitUntil(() => c.requests('APP/Info/doCall').length === 1, 'the call log');
    const log = c.requests('APP/Info/doCall')[0].fields;
    // The log names the record by its id together with the table it belongs to.
    expect([log.get('dataid'), log.get('tableid')]).toEqual([String(ids.beyond), 'Info']);
    expect(c.calls).toEqual(['13900000002']);
    expect(await rows(list).count()).toBe(3);
  });

  test('offline the list shows the stored copy of the same request', async () => {
    // A first visit online puts the reply in the store; the visit offline below asks with the same
    // category and position.
    const online = await openList(c, CATE, '附近测试');
    await waitUntil(async () => (await rows(online).count()) === 3, 'three rows online');
    // The copy is written after the reply is shown.
    await waitUntil(
      () =>
        c.page.evaluate(async () => {
          const shell = (window as unknown as { __talvoShell: ShellApi }).__talvoShell;
          // Looks for the title of one of the fixtures in the stored content, so a hit means that
          // a reply with these notices has been saved.
          const r = await shell.db.select('ulmar_test', "SELECT 1 FROM et_cache WHERE content LIKE '%刚好九十九公里%'");
          return r.status && r.data.length > 0;
        }),
      'the stored copy',
    );
    // The package opens offline once the worker that precached it controls the shell.
    await c.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // A worker can be active, which is what ready reports, and still not control this page. The
      // check and the listener run with no await between them, so the change of controller cannot
      // slip through.
      if (!navigator.serviceWorker.controller) {
        await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
      }
    });
    await c.context.setOffline(true);
    // The context is shared with the next test, which needs the network again even when an
    // expectation in here fails.
    try {
      const offline = await openList(c, CATE, '附近测试');
      await waitUntil(async () => (await rows(offline).count()) === 3, 'three rows from the stored copy');
      expect(await texts(offline, '.nbl_dist')).toEqual(['0.5km', '99.0km', '>99km']);
    } finally {
      await c.context.setOffline(false);
    }
  });

  test('no reply and no stored copy: the network tip, and "重新加载" starts the list again', async () => {
    // The pattern stops the list request alone. This category has not been opened before in this
    // client, so there is no earlier copy to fall back on.
    await c.context.route('**/rest.php/APP/Info/nearby/**', (r) => r.abort());
    const list = await openList(c, EMPTY_CATE, '附近空类');
    await list.locator('#loadlose').waitFor();
    expect(await list.locator('#loadProgress').isVisible()).toBe(false);
    // The block has to be lifted before the button is pressed, or the second attempt would fail
    // like the first.
    await c.context.unroute('**/rest.php/APP/Info/nearby/**');
    // Headless Chromium takes no trusted taps after a page followed a "tel:" address (the call above).
    await list.locator('#loadlose .tip_btn', { hasText: '重新加载' }).dispatchEvent('click');
    // Now a reply arrives with no notices, so the list moves from the network tip to its empty
    // message.
    await list.locator('#empty_box').waitFor();
    expect(plain(await list.locator('#empty_box .tip_title').textContent())).toBe('亲，附近暂时还没有任何信息哦~');
  });
});

describe('the nearby tab', () => {
  test('locating shows the address, toasts, makes the device city the chosen one; the second time with progress', async () => {
    // A city chosen on the city page is replaced by the located one.
    const c = await client({ geolocation: POSITION, storage: { nowarea: { city: 110100, cname: '北京市', fileurl: '' } } });
    try {
      // Showing the tab starts a first locating by itself; the button further down starts the
      // second.
      await showTab(c, 1);
      const tab = await c.frame('nearby_index');
      await waitUntil(async () => ((await tab.locator('#address').textContent()) ?? '') !== '', 'the located address');
      expect(await tab.locator('#address').textContent()).toMatch(/^四川省成都市/);
      // The chosen city is stored in its own time, so it is polled. The strict comparison also
      // requires a number, not the string '510100'.
      await waitUntil(async () => ((await c.storage('nowarea')) as { city?: unknown } | undefined)?.city === HOME_CITY, 'the chosen city');
      // The locating that came with the tab must leave no trace in the record, even if its
      // progress had already gone by now.
      expect(await c.progress()).toEqual([]);

      await tap(tab.locator('#locate'));
      await waitUntil(async () => (await c.toasts()).includes('定位成功！'), 'the success toast');
      expect(await c.progress()).toEqual(['正在定位...']);
      // Polled, because the progress may leave the page shortly after the toast appears.
      await waitUntil(async () => (await c.page.locator('.host-progress').count()) === 0, 'the progress to go');
    } finally {
      await c.close();
    }
  });

  test('categories and tiles open their lists; the tall tile the points mall; a failed locate hides the progress', async () => {
    // Without a geolocation, both the tab's own locating and the one from the button get no
    // position.
    const c = await client({});
    try {
      await showTab(c, 1);
      const tab = await c.frame('nearby_index');
      await waitUntil(async () => (await tab.locator('.nb_cate').count()) === 6, 'the nearby categories');
      expect(await texts(tab, '.nb_cate_title')).toEqual(['二手闲置', '招聘信息', '房屋出租', '商家服务', '便民服务', '生产加工']);

      await tap(tab.locator('.nb_cate', { hasText: '商家服务' }));
      const list = await c.frame('nearby_index_list');
      await waitUntil(async () => (await list.locator('.head_title').textContent()) === '商家服务-附近信息', 'the category list');
      // Several lists are opened by this one client, so the newest request is the one that belongs
      // to the tap.
      expect(c.requests('APP/Info/nearby').at(-1)?.fields.get('cateid')).toBe('19');
      await closeWin(c, 'nearby_index_list');

      // The tile leads to the same window name as the category did, which is why the previous list
      // was closed first.
      await tap(tab.locator('.nb_tile_used'));
      const used = await c.frame('nearby_index_list');
      await waitUntil(async () => (await used.locator('.head_title').textContent()) === '二手闲置-附近信息', 'the second-hand list');
      expect(c.requests('APP/Info/nearby').at(-1)?.fields.get('cateid')).toBe('1');
      await closeWin(c, 'nearby_index_list');

      await tap(tab.locator('.nb_tile_points'));
      // Being in the page is enough here; the window's content is not part of this test.
      await c.page.locator('.host-win[data-name="integral_index"]').waitFor({ state: 'attached' });
      await closeWin(c, 'integral_index');

      // No permission to locate: the locate button's progress goes and a toast says so.
      await tap(tab.locator('#locate'));
      await waitUntil(async () => (await c.toasts()).includes('定位失败，请稍后重试'), 'the failure toast');
      // One entry, although locating failed twice: the attempt made when the tab was shown added
      // none.
      expect(await c.progress()).toEqual(['正在定位...']);
      // Read once with no waiting: the progress must already be gone when the failure toast is
      // seen.
      expect(await c.page.locator('.host-progress').count()).toBe(0);
      expect(await tab.locator('#address').textContent()).toBe('');
    } finally {
      await c.close();
    }
  });
});
