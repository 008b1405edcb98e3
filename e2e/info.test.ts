// The information list and the six detail pages in Chromium, against the seeded service stand-in
// with a few fixtures of their own.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import {
  dispatchTap,
  freshWindow,
  listSettled,
  loginMember,
  packageOnDevice,
  plain,
  recordCalls,
  requestsSeen,
  restEndpoint,
  scrollPageTo,
  scrollToBottom,
  startStack,
  testClient,
  text,
  texts,
  waitUntil,
  type Stack,
} from './harness';
import { CATE, CITY, DISTRICT_WEST, POSITION, writeInfoFixtures, type Fixtures } from './info-fixtures';

const SHOTS = '/tmp/info-shots';

/**
 * Clients come and go, but the service and its database last for the whole file. Changes on the
 * server, such as a higher call count, are seen by later tests.
 */
let stack: Stack;
let fx: Fixtures;

beforeAll(async () => {
  stack = await startStack();
  // Written once the stack is up, because the rows go into its database, and before any client
  // asks for them.
  fx = await writeInfoFixtures(stack.db);
  // With recursive set, a folder left from an earlier run is no error.
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  await stack?.close();
});

/**
 * A client started as a person starts it (the start page prepares the local database), with the
 * fixtures' position and city stored; it records the requests, placed calls and toasts.
 */
async function client(opts: { fakeClock?: boolean } = {}) {
  const c = await testClient(stack, { storage: fx.storage, fakeClock: opts.fakeClock, ready: 'db' });
  const calls = await recordCalls(c);
  /** Runs `action`, which loads window `name` anew, and answers the new document. */
  const fresh = (name: string, action: () => Promise<unknown>): Promise<Frame> => freshWindow(c, name, action);
  // calls is handed out as the live array, so a test reads the latest number from its end after
  // each call.
  return { ...c, fresh, calls };
}

/**
 * Derived from the function, so a new member of the client reaches the helpers below without a
 * second declaration.
 */
type InfoClient = Awaited<ReturnType<typeof client>>;

const visible = (f: Frame, selector: string) => f.locator(selector).isVisible();
/**
 * Checks the wording of the call dialog and then taps the given button. The dialog belongs to the
 * shell's top page, so it is looked up on c.page and not in the frame that asked.
 */
const confirm = async (c: InfoClient, button: '确认' | '取消') => {
  await c.page.locator('.host-dialog').waitFor();
  expect(await c.page.locator('.host-dialog__title').textContent()).toBe('拨打电话');
  expect(await c.page.locator('.host-dialog__msg').textContent()).toBe('现在要拨打电话吗？');
  await dispatchTap(c.page.locator('.host-dialog__button', { hasText: button }));
};
/**
 * A locator is evaluated anew at each use, so counting it again gives the rows of that moment.
 */
const rows = (f: Frame) => f.locator('#infoList li.info_item');

describe('information list', () => {
  // One client for the whole group, so its request log and stored copies build up from test to
  // test. Tests that count requests therefore note the number beforehand.
  let c: InfoClient;
  beforeAll(async () => {
    c = await client();
  });
  afterAll(async () => c?.close());

  test('the first page: filters sent, row figures, pictures and the filter bar', async () => {
    const list = await c.open('info_list_index', { cateid: CATE.whole, pid: CATE.houseGroup, title: '整租' });
    await waitUntil(async () => (await rows(list).count()) === 10, 'ten rows');
    // The first request of this client, as this is the group's first test.
    const sent = c.requests('APP/Info/infoList')[0].fields;
    // Picks out the filter fields only, so other fields in the request do not matter. Form values
    // are strings, hence the String() calls, and pages count from 0.
    expect(Object.fromEntries(['nowPage', 'pageNum', 'cateid', 'area', 'order', 'latitude', 'longitude'].map((k) => [k, sent.get(k)]))).toEqual({
      nowPage: '0',
      pageNum: '10',
      cateid: String(CATE.whole),
      area: String(CITY),
      order: 'addtime',
      latitude: String(POSITION.latitude),
      longitude: String(POSITION.longitude),
    });
    expect(await list.locator('.head_title').textContent()).toBe('整租');
    expect(await texts(list, '.filter_label')).toEqual(['全部分类', '所有地区', '智能排序']);

    const row = (title: string) => list.locator('li.info_item', { hasText: title });
    // Large figures are cut off: about 150 km reads >99km and 1000 calls read >999人拨打, while 12
    // calls are shown as they are.
    expect(await row('远郊独栋别墅整租').locator('.info_dist').textContent()).toBe('>99km');
    expect(await row('地铁口精装一室一厅').locator('.info_dist').textContent()).toBe('0.0km');
    expect(await row('滨江花园三室两厅').locator('.info_calls').textContent()).toBe('>999人拨打');
    expect(await row('远郊独栋别墅整租').locator('.info_calls').textContent()).toBe('12人拨打');
    // A row without photos keeps only the placeholder; one with a photo gets it as background.
    expect(await row('滨江花园三室两厅').locator('.info_pic img').count()).toBe(0);
    // The picture arrives after the row itself, so the background is polled.
    await waitUntil(async () => /url\(/.test(await row('远郊独栋别墅整租').locator('.info_pic').evaluate((e) => (e as HTMLElement).style.backgroundImage)), 'photo');
    expect(plain(await row('远郊独栋别墅整租').locator('.et-tag').textContent())).toBe('已认证');
    expect(plain(await row('滨江花园三室两厅').locator('.et-tag').textContent())).toBe('未认证');
    await c.page.screenshot({ path: `${SHOTS}/list.png` });

    // The menus: panels open one at a time over a shade, at most 320 px, and close on the shade.
    await list.locator('.filter_btn').nth(1).click();
    await waitUntil(async () => (await list.locator('#areaMenu li').count()) > 0, 'areas');
    expect(await texts(list, '#areaMenu li')).toEqual(['所有地区', '东湖区', '西岭区']);
    // The shade starts 90 px down and leaves the filter bar free, which is why another button can
    // be clicked below while a panel is open.
    const shade = await list.locator('#shade').evaluate((e) => ({ z: getComputedStyle(e).zIndex, top: (e as HTMLElement).style.top }));
    expect(shade).toEqual({ z: '6888', top: '90px' });
    await c.page.screenshot({ path: `${SHOTS}/list-area-menu.png` });
    await list.locator('.filter_btn').nth(0).click();
    expect(await visible(list, '#areaPanel')).toBe(false);
    expect(await visible(list, '#catePanel')).toBe(true);
    // The entry for the whole parent comes first, then its three sub-categories, the one without
    // notices included.
    expect(await texts(list, '#cateMenu li')).toEqual(['所有类型', '整租', '合租', '短租']);
    expect(await list.locator('#cateMenu li.chosen').textContent()).toBe('整租');
    expect(await list.locator('#catePanel').evaluate((e) => e.getBoundingClientRect().height <= 320)).toBe(true);
    // The position counts from the shade's own corner. 500 px down is below a panel of at most 320
    // px, so the click lands on the shade.
    await list.locator('#shade').click({ position: { x: 20, y: 500 } });
    expect(await visible(list, '#catePanel')).toBe(false);
    // The shade is taken out of the document on closing, not just hidden.
    expect(await list.locator('#shade').count()).toBe(0);
    expect(await list.locator('.filter_btn.active').count()).toBe(0);
  });

  test('scrolling appends the second page, then the end shows once and nothing more is asked', async () => {
    const list = await c.open('info_list_index', { cateid: CATE.whole, pid: CATE.houseGroup, title: '整租' });
    await waitUntil(async () => (await rows(list).count()) === 10, 'first page');
    await scrollToBottom(c.page, list);
    await waitUntil(async () => (await rows(list).count()) === 12, 'second page');
    // How many pulls the end tip takes is not fixed, so up to six are tried. The bound lets a tip
    // that never comes fail the check below instead of looping on.
    for (let i = 0; i < 6 && !(await list.locator('#loadmoreTip.loadmore_end').count()); i++) {
      await scrollToBottom(c.page, list);
      await listSettled(list);
    }
    expect(await list.locator('#loadmoreTip').textContent()).toBe('已经没有啦');
    expect(await c.toasts()).toContain('已经到底啦');
    // Counted once the end is known; a further pull must leave both this number and the twelve
    // rows unchanged.
    const asked = c.requests('APP/Info/infoList').length;
    await scrollToBottom(c.page, list);
    await requestsSeen(list);
    expect(c.requests('APP/Info/infoList').length).toBe(asked);
    expect(await rows(list).count()).toBe(12);
  });

  test('after its last page the list shows a lasting end row; pulled down at the top it reloads page 0', async () => {
    const list = await c.open('info_list_index', { cateid: CATE.whole, pid: CATE.houseGroup, title: '整租' });
    await waitUntil(async () => (await rows(list).count()) === 10, 'first page');
    // Ten of twelve rows are shown, so the end row must not be there yet.
    expect(await list.locator('.list_end').count()).toBe(0);
    await scrollToBottom(c.page, list);
    await waitUntil(async () => (await rows(list).count()) === 12, 'second page');
    await listSettled(list);
    // Every row is shown: the end says so without another pull.
    expect(await list.locator('.list_end').isVisible()).toBe(true);
    expect(await list.locator('.list_end').textContent()).toBe('已经没有啦');

    await scrollPageTo(list, 0);
    const asked = c.requests('APP/Info/infoList').length;
    // The reply is held so the indicator can be seen at work over the rows still shown.
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it; the exclamation
    // mark on its declaration tells the compiler as much.
    const held = new Promise<void>((r) => (release = r));
    // One expression for adding the route, removing it and recognising the reply. Removing a route
    // needs the same matcher it was added with.
    const route = /\/APP\/Info\/infoList\//;
    await c.context.route(route, async (r) => {
      await held;
      await r.continue();
    });
    try {
      const cdp = await c.context.newCDPSession(c.page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 200 }] });
      // Ten moves of 20 px pull the page down by 200 px in all, from y = 200 to y = 400, with the
      // finger still on the screen.
      for (let y = 220; y <= 400; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] });
      // Read before the finger lifts: the text asks for the release, and no request is due yet.
      await expect.poll(() => list.locator('.pull_tip').textContent()).toBe('释放立即刷新');
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
      await expect.poll(() => list.locator('.pull_tip').textContent()).toBe('正在刷新...');
      await waitUntil(() => c.requests('APP/Info/infoList').length === asked + 1, 'the refresh');
      // The count taken earlier doubles as the index of the next request: after three requests,
      // entry 3 is the fourth.
      expect(c.requests('APP/Info/infoList')[asked].fields.get('nowPage')).toBe('0');
      // While the reply is held, the old rows stay and no full-page tip covers them.
      expect(await rows(list).count()).toBe(12);
      expect(await list.locator('#pageTip').isVisible()).toBe(false);
      // Waiting starts before the release, otherwise a quick reply could pass unnoticed.
      const replied = c.page.waitForResponse((r) => route.test(r.url()));
      release();
      await replied;
    } finally {
      // On the normal path this second release does nothing, as a settled promise ignores it. When
      // a check above fails, it lets the held request go before the route is removed.
      release();
      await c.context.unroute(route);
    }
    // Page 0 in place of what was shown; the end is one page away again.
    await waitUntil(async () => (await rows(list).count()) === 10, 'page 0 again');
    // The indicator stays in the document and shrinks, so its height is what tells that it is
    // gone.
    await waitUntil(async () => (await list.locator('.pull_tip').evaluate((e) => e.getBoundingClientRect().height)) === 0, 'the indicator to go');
    expect(await list.locator('.list_end').count()).toBe(0);
  });

  test('an empty category shows its tip and asks nothing more on scroll', async () => {
    const list = await c.open('info_list_index', { cateid: CATE.empty, pid: CATE.houseGroup, title: '短租' });
    await list.locator('#empty_box').waitFor();
    expect(await list.locator('#empty_box').textContent()).toContain('亲，暂时还没有任何信息哦~');
    const asked = c.requests('APP/Info/infoList').length;
    await scrollToBottom(c.page, list);
    await requestsSeen(list);
    expect(c.requests('APP/Info/infoList').length).toBe(asked);
    // The filter bar stays usable above the tip.
    await list.locator('.filter_btn').nth(2).click();
    expect(await visible(list, '#orderPanel')).toBe(true);
    await c.page.screenshot({ path: `${SHOTS}/list-empty-menu.png` });
  });

  test('menu choices: "所有类型" lists the parent and titles the header, area and order are sent', async () => {
    const list = await c.open('info_list_index', { cateid: CATE.shared, pid: CATE.houseGroup, title: '合租' });
    await waitUntil(async () => (await rows(list).count()) > 0, 'rows');
    // Opens the menu behind a filter button, picks an entry and answers the fields of the request
    // this causes.
    const choose = async (button: number, entry: string) => {
      const before = c.requests('APP/Info/infoList').length;
      await list.locator('.filter_btn').nth(button).click();
      // All panels are in the document at once, so the search is limited to the one not hidden.
      // Text matching accepts parts of a text, hence first().
      await list.locator('.filter_panel:not([hidden]) li', { hasText: entry }).first().click();
      // Waits for the request and not for rows, since the old rows may still be on screen.
      await waitUntil(() => c.requests('APP/Info/infoList').length > before, 'a new first page');
      return c.requests('APP/Info/infoList').at(-1)!.fields;
    };
    let sent = await choose(0, '所有类型');
    // The entry for all types sends the parent's own id as the category.
    expect([sent.get('cateid'), sent.get('nowPage')]).toEqual([String(CATE.houseGroup), '0']);
    expect(await list.locator('.head_title').textContent()).toBe('所有类型');
    expect(await list.locator('.filter_label').first().textContent()).toBe('所有类型');
    // The parent covers twelve whole flats and three shared ones, fifteen notices, so its first
    // page is full although the sub-category had only three.
    await waitUntil(async () => (await rows(list).count()) === 10, 'the parent\'s first page');

    sent = await choose(1, '西岭区');
    expect(sent.get('area')).toBe(String(DISTRICT_WEST));
    sent = await choose(2, '拨号最多');
    // Choices add up: the request for the new order still carries the district and the category
    // chosen before.
    expect([sent.get('order'), sent.get('area'), sent.get('cateid')]).toEqual(['calls', String(DISTRICT_WEST), String(CATE.houseGroup)]);
    expect(await texts(list, '.filter_label')).toEqual(['所有类型', '西岭区', '拨号最多']);
    await waitUntil(async () => (await rows(list).count()) > 0, 'rows');
    // parseInt reads the leading digits and drops the rest. In the west district these are the
    // even-numbered flats, which gives 8, 6, 4, 2.
    const calls = (await texts(list, '.info_calls')).map((t) => Number.parseInt(t, 10));
    expect(calls).toEqual([...calls].sort((a, b) => b - a));
  });

  test('a list opened for a district, as the home header\'s area menu opens it, names the district in its filter', async () => {
    // A client of its own, hiding the shared one, so that the first request in its log is the one
    // this list makes.
    const c = await client();
    const list = await c.open('info_list_index', { area: DISTRICT_WEST, cateid: 19, title: '商家服务' });
    // The page is handed only the district's id, yet the label has to show its name.
    await expect.poll(() => texts(list, '.filter_label')).toEqual(['全部分类', '西岭区', '智能排序']);
    expect(c.requests('APP/Info/infoList')[0].fields.get('area')).toBe(String(DISTRICT_WEST));
    await c.close();
  });

  test('a call asks first, is logged, and the list starts again with its opening filters', async () => {
    const list = await c.open('info_list_index', { cateid: CATE.whole, pid: CATE.houseGroup, title: '整租' });
    await waitUntil(async () => (await rows(list).count()) === 10, 'rows');
    await list.locator('.filter_btn').nth(2).click();
    // Changes the order away from the opening one, so that the restart after the call can be told
    // from a plain reload of the current choice.
    await list.locator('#orderMenu li', { hasText: '拨号最多' }).click();
    await waitUntil(async () => (await list.locator('.info_title').first().textContent()) === '滨江花园三室两厅', 'most called first');

    const row = list.locator('li.info_item', { hasText: '远郊独栋别墅整租' });
    await row.locator('.info_call').click();
    await confirm(c, '取消');
    await requestsSeen(list);
    // Cancelling must leave no entry in the call log.
    expect(c.requests('APP/Info/doCall')).toHaveLength(0);

    const before = c.requests('APP/Info/infoList').length;
    // The confirmed call loads the window anew. The action runs inside fresh, which answers the
    // new document; list and row still point at the old one.
    const fresh = await c.fresh('info_list_index', async () => {
      await row.locator('.info_call').click();
      await confirm(c, '确认');
    });
    await waitUntil(() => c.requests('APP/Info/doCall').length === 1, 'the call log');
    expect(c.calls.at(-1)).toBe('13812345678');
    // The call is logged with the id of the notice and the table it belongs to, not with the
    // number dialled.
    expect(c.requests('APP/Info/doCall')[0].fields.get('dataid')).toBe(String(fx.ids.far));
    expect(c.requests('APP/Info/doCall')[0].fields.get('tableid')).toBe('Info');
    await waitUntil(() => c.requests('APP/Info/infoList').length > before, 'the list to start again');
    const again = c.requests('APP/Info/infoList').at(-1)!.fields;
    // The order is back to addtime and the page to 0: the restart uses the parameters the window
    // was opened with, not the later menu choices.
    expect([again.get('order'), again.get('cateid'), again.get('area'), again.get('nowPage')]).toEqual(['addtime', String(CATE.whole), String(CITY), '0']);
    await waitUntil(async () => (await rows(fresh).count()) === 10, 'rows again');
    expect(await texts(fresh, '.filter_label')).toEqual(['全部分类', '所有地区', '智能排序']);
    // The server counted the call, so 12 became 13. The first test of this group expects 12 and
    // therefore has to run before this one.
    expect(await fresh.locator('li.info_item', { hasText: '远郊独栋别墅整租' }).locator('.info_calls').textContent()).toBe('13人拨打');
  });

  test('the sub-categories of one parent are asked for once within 70 minutes', async () => {
    // Other parents are asked for through the same endpoint, so only requests for this one are
    // counted.
    const asked = () => c.requests('APP/Info/getLastCate').filter((s) => s.fields.get('pid') === String(CATE.houseGroup)).length;
    // Already 1 when the whole group runs. Run alone, this test would start from 0 and see a
    // difference of 1.
    const before = asked();
    for (let i = 0; i < 2; i++) {
      const list = await c.open('info_list_index', { cateid: CATE.whole, pid: CATE.houseGroup, title: '整租' });
      // Four entries, the one for all types and three sub-categories, show that the menu was
      // filled even when nothing was asked.
      await waitUntil(async () => (await list.locator('#cateMenu li').count()) === 4, 'the sub-category menu');
    }
    // Earlier tests of this file opened the same parent already.
    expect(asked() - before).toBe(0);
    expect(asked()).toBe(1);
  });

  test('server texts are shown as text and run nothing', async () => {
    const list = await c.open('info_list_index', { cateid: CATE.shared, pid: CATE.houseGroup, title: '合租' });
    // Matches on visible text, so the row is found only when the markup is displayed as
    // characters.
    const row = list.locator('li.info_item', { hasText: '<img' });
    await row.waitFor();
    expect(await row.locator('.info_title').textContent()).toBe('<img src=x onerror="window.__xss=1">');
    // No image element may come from the title; the row has no photo that could add one.
    expect(await row.locator('img').count()).toBe(0);
    expect(await list.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  });
});

describe('information detail', () => {
  test('house rental: photos, price and rooms, fold, calls and the map', async () => {
    // Each detail test starts its own client, so its stored copies and request log begin empty.
    // The database behind it is still shared.
    const c = await client();
    const page = await c.open('info_detail_house', { id: fx.ids.house, catepath: `-0-13-${CATE.houseGroup}-${CATE.shared}-`, title: '合租' });
    await page.locator('.d_title').waitFor();
    expect(await page.locator('.head_title').textContent()).toBe('房屋出租·合租');
    expect(await page.locator('.d_title').textContent()).toBe('锦江区两室一厅精装修 拎包入住');
    expect(await page.locator('.d_price').textContent()).toBe('2800元/月');
    expect(await texts(page, '.h_rooms span')).toEqual(['2室1厅1卫', '89㎡', '12层', '南北', '精装修']);
    expect(await texts(page, '.h_chip')).toEqual(['空调', '冰箱', '洗衣机', '热水器', '宽带']);
    // Date and views follow each other without a space because textContent joins neighbouring
    // elements. The figures change, so only their form is checked.
    expect(await page.locator('.d_meta').textContent()).toMatch(/^发布时间：\d{4}-\d{1,2}-\d{1,2}浏览量：\d+$/);
    // Four photos in a strip of three square slots at a time.
    expect(await page.locator('.d_slot').count()).toBe(4);
    const box = await page.locator('.d_slot').first().boundingBox();
    // Three slots have to fit side by side on a screen 390 px wide, so each must be narrower than
    // 130 px and, within a pixel, square.
    expect(box && Math.abs(box.width - box.height) < 1 && box.width < 390 / 3).toBe(true);
    expect(await page.locator('.d_contacts').textContent()).toContain('锦华路一段66号');
    // The contacts show the street from detail and leave the district out; the district goes to
    // the map page instead, as checked at the end.
    expect(await page.locator('.d_contacts').textContent()).not.toContain('东湖区');

    // The description folds at 280 (wide characters count twice) and unfolds on the control.
    const desc = page.locator('.d_desc .d_text');
    const folded = (await desc.innerText()).trim();
    expect(folded.endsWith('...')).toBe(true);
    // 140 wide characters count as 280, and the three dots are added after them, which makes 143.
    expect(folded.length).toBe(140 + 3);
    await page.locator('.d_fold').click();
    // The label names the present state: 全部详情 while everything is shown, 更多详情 when folded again.
    expect(plain(await page.locator('.d_fold').textContent())).toBe('全部详情');
    expect((await desc.innerText()).trim().endsWith('周末也可以看。')).toBe(true);
    await page.locator('.d_fold').click();
    expect(plain(await page.locator('.d_fold').textContent())).toBe('更多详情');

    // Either outcome will do here: tiles, or the line saying that there are none.
    await waitUntil(async () => (await page.locator('.d_tile').count()) > 0 || (await page.locator('.d_no_recoms').count()) > 0, 'recommendations');
    const recoms = c.requests('APP/Info/getRecoms')[0].fields;
    // The category path is sent on as it was given to the page.
    expect([recoms.get('id'), recoms.get('path')]).toEqual([String(fx.ids.house), `-0-13-${CATE.houseGroup}-${CATE.shared}-`]);
    await page.evaluate(() => window.scrollTo(0, 0));
    await c.page.screenshot({ path: `${SHOTS}/detail-house.png` });
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await c.page.screenshot({ path: `${SHOTS}/detail-house-end.png` });

    // Landline, mobile and the bar's button call their own numbers, each logged once.
    const cases: [string, string][] = [
      ['.d_row:has-text("座机") .d_call_icon', '028-85551234'],
      ['.d_row:has-text("手机") .d_call_icon', '13812345678'],
      ['.d_bar_call', '13812345678'],
    ];
    for (const [selector, number] of cases) {
      // Taken afresh in each round, so every number has to add exactly one entry to the log.
      const logged = c.requests('APP/Info/doCall').length;
      await dispatchTap(page.locator(selector));
      await confirm(c, '确认');
      await waitUntil(() => c.requests('APP/Info/doCall').length === logged + 1, 'the call log');
      // Separators are dropped before dialling: 028-85551234 is called as 02885551234.
      expect(c.calls.at(-1)).toBe(number.replace(/-/g, ''));
      expect(c.requests('APP/Info/doCall').at(-1)!.fields.get('dataid')).toBe(String(fx.ids.house));
    }
    expect(await text(page, '.d_bar')).toBe('王先生Call：13812345678电话');

    await dispatchTap(page.locator('.d_map_icon'));
    await c.frame('info_map');
    const map = await c.pageParam('info_map');
    // Compares only the fields named here; the map page may be given more.
    expect(map).toMatchObject({ title: '锦江区两室一厅精装修 拎包入住', tel: '13812345678', address: '东湖区' });
    await c.close();
  });

  test('the photo viewer opens full screen over the photos', async () => {
    const c = await client();
    const page = await c.open('info_detail_business', { id: fx.ids.business, catepath: '', title: '家政保洁' });
    await page.locator('.d_slot').first().waitFor();
    // A slot can be on the page before its photo's address is known. The link is what the viewer
    // opens, so the click waits for it.
    await waitUntil(async () => !!(await page.locator('.d_slot').first().getAttribute('href')), 'photo addresses');
    await page.locator('.d_slot').first().click();
    await page.locator('.pswp').waitFor();
    expect(await page.locator('.pswp').isVisible()).toBe(true);
    await c.close();
  });

  test('a second opening within 15 days is served from the stored copy, except second-hand goods', async () => {
    const c = await client();
    // The last figure is the number of detail requests expected after two openings: 1 when the
    // second comes from the stored copy, 2 when the page asks each time.
    const cases: [string, number, number][] = [
      ['info_detail_business', fx.ids.business, 1],
      ['info_detail_convenence', fx.ids.convenence, 1],
      ['info_detail_produce', fx.ids.produce, 1],
      ['info_detail_recruit', fx.ids.recruit, 1],
      ['info_detail_house', fx.ids.house, 1],
      ['info_detail_handidle', fx.ids.handidleLive, 2],
    ];
    for (const [name, id, expected] of cases) {
      const views: string[] = [];
      for (let i = 0; i < 2; i++) {
        const page = await c.open(name, { id, catepath: '', title: '' });
        await page.locator('.d_title').waitFor();
        views.push((await page.locator('.d_meta').textContent()) ?? '');
      }
      // One client opens all six pages, so its requests are told apart by the notice's id.
      const asked = c.requests('APP/Info/detail').filter((s) => s.fields.get('id') === String(id)).length;
      // The name is compared along with the count so that a failure says which page it was.
      expect([name, asked]).toEqual([name, expected]);
      // The same date and views on both openings fit a stored copy. Second-hand goods are asked
      // for again, so their line may differ.
      if (expected === 1) expect(views[1]).toBe(views[0]);
    }
    await c.close();
  });

  test('a notice without photos shows one empty slot and still gets its recommendations', async () => {
    const c = await client();
    const page = await c.open('info_detail_business', { id: fx.ids.businessNoPhoto, catepath: `-0-19-${CATE.businessGroup}-${CATE.business}-`, title: '家政保洁' });
    await page.locator('.d_title').waitFor();
    expect(await page.locator('.d_slot').count()).toBe(1);
    // The single slot counted above is the empty one, not a photo that failed to load.
    expect(await page.locator('.d_slot_empty').count()).toBe(1);
    await waitUntil(async () => (await page.locator('.d_tile').count()) > 0, 'recommendation tiles');
    expect(await page.locator('.d_recoms .d_heading').textContent()).toBe('推荐');
    // Each tile's picture covers it, over the placeholder background.
    await waitUntil(async () => (await page.locator('.d_tile[style*="background-image"]').count()) === (await page.locator('.d_tile').count()), 'the tile pictures');
    const looks = await page.locator('.d_tile').evaluateAll((tiles) =>
      tiles.map((t) => {
        const s = getComputedStyle(t);
        return [s.backgroundSize, s.backgroundPosition, s.backgroundRepeat, s.backgroundColor];
      }),
    );
    // Computed styles come in resolved form: a centred position reads 50% 50% and a colour reads
    // as rgb.
    for (const look of looks) expect(look).toEqual(['cover', '50% 50%', 'no-repeat', 'rgb(238, 240, 243)']);
    // A short description has no fold control.
    expect(await page.locator('.d_fold').count()).toBe(0);
    await c.page.screenshot({ path: `${SHOTS}/detail-business-nophoto.png` });

    // A recommended notice opens in the same window without a category title.
    const next = await c.fresh('info_detail_business', () => page.locator('.d_tile').first().click());
    await next.locator('.d_title').waitFor();
    // Without a category title the header is just the page's own name, with no dot and suffix.
    expect(await next.locator('.head_title').textContent()).toBe('商家服务');
    expect(c.requests('APP/Info/getRecoms').at(-1)!.fields.get('path')).toBe('');
    await c.close();
  });

  test('recommendations that answer before the notice are shown with it', async () => {
    const c = await client();
    // The notice's reply is held until the recommendations have answered.
    const recomsAnswered = c.page.waitForResponse((r) => restEndpoint(r.url()) === 'APP/Info/getRecoms');
    // Set up before the page opens, so the very first request for the notice is caught. The notice
    // can only arrive if the page asks for recommendations without waiting for it.
    await c.context.route('**/rest.php/APP/Info/detail/**', async (route) => {
      await recomsAnswered;
      await route.continue();
    });
    const page = await c.open('info_detail_house', { id: fx.ids.house, catepath: `-0-13-${CATE.houseGroup}-${CATE.shared}-`, title: '合租' });
    await page.locator('.d_title').waitFor();
    await waitUntil(async () => (await page.locator('.d_tile').count()) > 0, 'recommendation tiles');
    const order = c.replied.filter((e) => e === 'APP/Info/detail' || e === 'APP/Info/getRecoms');
    // Confirms that the replies really came in the reversed order; otherwise the tiles would prove
    // nothing.
    expect(order).toEqual(['APP/Info/getRecoms', 'APP/Info/detail']);
    await c.close();
  });

  test('favourites: the toggle both ways; logged out only the login toast', async () => {
    const c = await client();
    const user = await loginMember(c);
    // Reads the number of favourites from the member record in the client's storage, which the
    // page has to keep in step with each tap.
    const count = async () => Number(((await c.storage('userobj')) as { num_collect?: number }).num_collect);
    // The tests compare with this starting value, since the member may already have favourites.
    const start = Number(user.num_collect);
    const page = await c.open('info_detail_produce', { id: fx.ids.produce, catepath: '', title: '' });
    const control = page.locator('.d_collect');
    await control.waitFor();
    expect(plain(await control.textContent())).toBe('收藏');

    await control.click();
    await waitUntil(async () => plain(await control.textContent()) === '已收藏', '已收藏');
    expect(await control.evaluate((e) => e.classList.contains('main_color'))).toBe(true);
    expect(await count()).toBe(start + 1);
    await control.click();
    await waitUntil(async () => plain(await control.textContent()) === '收藏', '收藏');
    expect(await control.evaluate((e) => e.classList.contains('main_color'))).toBe(false);
    expect(await count()).toBe(start);
    // Adding and removing go through the same endpoint with the same fields; the server decides
    // which of the two it is.
    expect(c.requests('APP/User/collectAdd').map((s) => [s.fields.get('dataid'), s.fields.get('tableid')])).toEqual([
      [String(fx.ids.produce), 'Info'],
      [String(fx.ids.produce), 'Info'],
    ]);

    // A favourite whose stored copy says so shows "已收藏" while logged in...
    await c.page.evaluate(
      async ([dataid, userid]) => {
        const body = new URLSearchParams({ dataid, tableid: 'Info', userid, functest: 'js', iden: 'e2e', device: 'e2e' });
        // Marks the favourite directly at the service, past the page, so that the page first
        // learns of it from the notice it loads and then stores.
        await fetch(`/rest.php/APP/User/collectAdd/_rand/${Math.random()}`, { method: 'POST', body, credentials: 'same-origin' });
      },
      [String(fx.ids.business), String(user.userid)] as const,
    );
    let business = await c.open('info_detail_business', { id: fx.ids.business, catepath: '', title: '' });
    await waitUntil(async () => plain(await business.locator('.d_collect').textContent()) === '已收藏', 'the stored favourite');

    // ...and "收藏" once logged out; a tap only asks to log in.
    await c.page.evaluate(() => {
      // Both entries go, the id and the member record, which leaves the client logged out while
      // the stored notices stay.
      localStorage.removeItem('talvo.s.userid');
      localStorage.removeItem('talvo.s.userobj');
    });
    const asked = c.requests('APP/User/collectAdd').length;
    const detailAsked = c.requests('APP/Info/detail').length;
    business = await c.open('info_detail_business', { id: fx.ids.business, catepath: '', title: '' });
    await business.locator('.d_collect').waitFor();
    // Still no new request: the page was drawn from the stored copy, which says favourite. The
    // login state is therefore applied when the page is drawn.
    expect(c.requests('APP/Info/detail').length).toBe(detailAsked);
    expect(plain(await business.locator('.d_collect').textContent())).toBe('收藏');
    await business.locator('.d_collect').click();
    await waitUntil(async () => (await c.toasts()).includes('亲，您还未登录哦！~'), 'the login toast');
    // The tap without a login stops at the toast and never reaches the service.
    expect(c.requests('APP/User/collectAdd').length).toBe(asked);
    await c.close();
  });

  test('offline: a cache-first page shows its stored copy, however old, with the banner; without one the network tip', async () => {
    // The clock has to be replaceable from the start, because the test later moves it sixteen days
    // on.
    const c = await client({ fakeClock: true });
    let page = await c.open('info_detail_business', { id: fx.ids.business, catepath: '', title: '' });
    await page.locator('.d_title').waitFor();
    // The package is on the device once its worker controls the shell.
    await packageOnDevice(c);
    // Sixteen days on, the copy is past its lifetime and only the offline path may serve it.
    await c.context.clock.setSystemTime(Date.now() + 16 * 24 * 3600 * 1000);
    await c.context.setOffline(true);
    page = await c.open('info_detail_business', { id: fx.ids.business, catepath: '', title: '' });
    await page.locator('.d_title').waitFor();
    expect(await page.locator('.d_title').textContent()).toBe('专业家庭保洁 开荒保洁 擦玻璃');
    expect(await text(page, '#networkErrorTip')).toBe('网络请求失败，请检查您的网络设置');

    // This notice was never opened by this client, so there is no copy to fall back on.
    page = await c.open('info_detail_convenence', { id: fx.ids.convenence, catepath: '', title: '' });
    await page.locator('#loadlose').waitFor();
    expect(await page.locator('#loadlose').textContent()).toContain('网络请求失败');
    expect(await page.locator('#networkErrorTip').isVisible()).toBe(true);
    await c.page.screenshot({ path: `${SHOTS}/detail-offline.png` });
    await c.context.setOffline(false);
    // Only the button is used, with the window still open: the page has to recover by itself once
    // the network is back.
    await page.locator('#loadlose .tip_btn', { hasText: '重新加载' }).click();
    await page.locator('.d_title').waitFor();
    expect(await page.locator('#pageTip').isVisible()).toBe(false);
    // The banner is removed from the document, while the page tip checked before it is only
    // hidden.
    expect(await page.locator('#networkErrorTip').count()).toBe(0);
    await c.close();
  });

  test('a list that gets no reply offers to load again', async () => {
    const c = await client();
    // Drops the connection, so the page sees a request without any reply, not an error answered by
    // the service.
    await c.context.route('**/rest.php/APP/Info/infoList/**', (route) => route.abort('connectionreset'));
    const list = await c.open('info_list_index', { cateid: CATE.whole, pid: CATE.houseGroup, title: '整租' });
    await list.locator('#loadlose').waitFor();
    // The route is lifted before the tap, otherwise the second attempt would be cut off too.
    await c.context.unroute('**/rest.php/APP/Info/infoList/**');
    await list.locator('#loadlose .tip_btn', { hasText: '重新加载' }).click();
    await waitUntil(async () => (await rows(list).count()) === 10, 'the first page');
    expect(await list.locator('#pageTip').isVisible()).toBe(false);
    await c.close();
  });

  test('refusals: second-hand goods under review say so; other pages stay empty', async () => {
    const c = await client();
    const page = await c.open('info_detail_handidle', { id: fx.ids.handidleReview, catepath: '', title: '手机数码' });
    await page.locator('#empty_box').waitFor();
    expect(await page.locator('#empty_box').textContent()).toContain('亲，审核之后才能查看哦~');
    // An id that no notice has.
    const other = await c.open('info_detail_house', { id: 987654321, catepath: '', title: '' });
    // The log already holds the request of the second-hand page, so this waits for the one with
    // the refused id.
    await waitUntil(() => c.requests('APP/Info/detail').some((s) => s.fields.get('id') === '987654321'), 'the refused notice');
    await waitUntil(async () => !(await other.locator('#pageTip').isVisible()), 'the tip to go');
    // The refusal leaves the content area empty and shows no message of its own.
    expect(await other.locator('#detail').innerHTML()).toBe('');
    await c.close();
  });

  test('recruitment: its own layout without photos, fold or recommendations', async () => {
    const c = await client();
    const page = await c.open('info_detail_recruit', { id: fx.ids.recruit, catepath: `-0-6-${CATE.recruitGroup}-${CATE.recruit}-`, title: '餐饮服务' });
    await page.locator('.d_title').waitFor();
    expect(await page.locator('.head_title').textContent()).toBe('招聘详情·餐饮服务');
    expect(await page.locator('.r_wages').textContent()).toBe('4000-6000元/月');
    // The workplace row joins the district and the street into one text, with no space between.
    expect(await texts(page, '.r_company .d_row')).toEqual([
      '公司名称：云栖味道餐饮有限公司',
      '工作地点：东湖区滨江路88号',
      '职位类别：服务员',
      '工作年限：1-3年',
    ]);
    expect(await text(page, '.d_meta')).toMatch(/^发布时间:\d{4}-\d{1,2}-\d{1,2}(已认证|未认证)浏览量：\d+$/);
    expect(await page.locator('.d_heading').first().textContent()).toBe('职位描述：');
    // One selector list covers all the parts this layout leaves out, so a single count of 0 checks
    // them together.
    expect(await page.locator('.d_slot, .d_fold, .d_warn, .d_recoms, .d_publisher').count()).toBe(0);
    // The notice keeps the default empty landline, for which the page shows a placeholder text.
    expect(await text(page, '.d_row:has-text("座机")')).toBe('座机：暂未填写');
    expect(c.requests('APP/Info/getRecoms')).toHaveLength(0);
    await c.page.screenshot({ path: `${SHOTS}/detail-recruit.png` });

    // An empty landline still asks first and logs the call.
    await page.locator('.d_row:has-text("座机") .d_call_icon').click();
    await confirm(c, '确认');
    await waitUntil(() => c.requests('APP/Info/doCall').length === 1, 'the call log');
    await c.close();
  });

  test('every detail layout shows server texts as text', async () => {
    const c = await client();
    // The title handed over by the opener contains markup as well, and the header must print it
    // just as it came.
    const page = await c.open('info_detail_house', { id: fx.ids.xss, catepath: '', title: '<b>x</b>' });
    await page.locator('.d_title').waitFor();
    expect(await page.locator('.d_title').textContent()).toBe('<img src=x onerror="window.__xss=1">');
    expect(await page.locator('.head_title').textContent()).toBe('房屋出租·<b>x</b>');
    // The publisher's name holds the same markup, so the call bar is checked separately from the
    // title.
    expect(await page.locator('.d_bar_name').textContent()).toBe('<img src=x onerror="window.__xss=1">');
    expect(await page.locator('#detail img:not([isload])').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    await c.close();
  });

  test('screenshots of the other layouts', async () => {
    const c = await client();
    const cases: [string, number][] = [
      ['info_detail_handidle', fx.ids.handidleLive],
      ['info_detail_produce', fx.ids.produce],
      ['info_detail_convenence', fx.ids.convenence],
      ['info_detail_business', fx.ids.business],
    ];
    for (const [name, id] of cases) {
      const page = await c.open(name, { id, catepath: '', title: '测试' });
      await page.locator('.d_title').waitFor();
      // Waits for the recommendations to settle, one way or the other, so that the screenshot is
      // not taken halfway.
      await waitUntil(async () => (await page.locator('.d_tile, .d_no_recoms').count()) > 0, 'recommendations');
      await c.page.screenshot({ path: `${SHOTS}/${name}.png` });
      expect(await page.locator('.d_warn').textContent()).toBe('提示：让您提前汇款者都属于诈骗，请您当心不要受骗！');
    }
    // The windows opened after it lie on top, but this page is still loaded and can be read by
    // name. The pattern accepts the heading over tiles or the notice that there are none.
    expect(await (await c.frame('info_detail_produce')).locator('.d_recoms .d_heading, .d_no_recoms').first().textContent()).toMatch(/其他“生产加工”推荐|暂时没有推荐得信息哦！/);
    await c.close();
  });
});
