// Network-first pages with a stored copy of their first request, in Chromium against the service
// stand-in: opened again they draw the copy at once and then the fresh reply; offline the copy.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import type { Rec } from '../client/host';
import { insert, rows, update } from '../service/db/testkit';
import { now } from '../service/db/time';
import { CHENGDU_AREA, CHENGDU_LOCATION, loginMember, packageOnDevice, plain, requestsSeen, scrollPageTo, startStack, tap, testClient, text, texts, type ShellWindow, type Stack, type TestClient } from './harness';

/**
 * The tests share one stack and follow one pattern: open a page so that its first reply is stored
 * in `et_cache`, hold or break the next reply, and open the page again. What shows before the
 * release can then only come from the copy, and what shows after it tells how the fresh reply was
 * taken up. A test has to see the copy stored before it opens the page a second time.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ env: { SEED_NOTICES: '120' } });
});
afterAll(async () => {
  await stack?.close();
});

/** When the copy stored under `sign` was stored (0 while there is none). */
const storedAt = (c: TestClient, sign: string): Promise<number> =>
  c.page.evaluate(async (s) => {
    // A failed query and a missing row both give 0, so callers can simply poll for a greater
    // value.
    const r = await (window as unknown as ShellWindow).__talvoShell.db.select('ulmar_test', 'SELECT addtime FROM et_cache WHERE sign = ?', [s]);
    return r.status && r.data.length ? Number(r.data[0].addtime) : 0;
  }, sign);

/** Holds the replies of `endpoint` until the function answered is called. */
async function holdReplies(c: TestClient, endpoint: string): Promise<() => void> {
  // The empty function only gives `release` a first value; the promise's executor runs at once and
  // replaces it before the handler is set.
  let release = () => {};
  const gate = new Promise<void>((r) => (release = r));
  const pattern = new RegExp(`/rest\\.php/${endpoint}/`);
  // A later hold takes over from this one: the handler added last goes first.
  await c.context.route(pattern, async (route) => {
    // The request itself waits here and reaches the service only after the release, so the reply
    // shows the database as it is then, not as it was when the page asked.
    await gate;
    await route.continue();
  });
  // Releasing does not remove the handler, but its gate stays open and later requests pass without
  // a wait.
  return release;
}

/** Whether a copy of `endpoint` is stored. */
const storedUnder = (c: TestClient, endpoint: string): Promise<boolean> =>
  c.page.evaluate(async (prefix) => {
    // Matches the start of the sign, as the parameters follow the endpoint: `APP/Info/nearby`
    // becomes the 15 characters `APP_Info_nearby`. With LIKE each underscore would stand for any
    // character.
    const r = await (window as unknown as ShellWindow).__talvoShell.db.select('ulmar_test', 'SELECT 1 FROM et_cache WHERE substr(sign, 1, ?) = ?', [prefix.length, prefix]);
    return r.status && r.data.length > 0;
  }, endpoint.split('/').join('_'));

/**
 * Answers at once, without waiting, and gives false for an element that is not there. Where a
 * change is still to come, callers poll it or wait for something else first.
 */
const visible = (f: Frame, selector: string) => f.locator(selector).isVisible();

describe('the points product, opened again', () => {
  const product = (title: string) =>
    insert(stack.db, 'products', { title, credit: 100, fileurl: 'Product/1.jpg', total: 9, buynum: 0, modtime: now() + 86400, content: '<p>好礼详情</p>' });

  it('shows the loading tip while its first reply is due, then its copy at once and the fresh reply in its place', async () => {
    const id = await product('初版好礼');
    const c = await testClient(stack, { ready: 'db' });
    // The sign is the endpoint with underscores for slashes, followed by each parameter's name and
    // value.
    const sign = `APP_Info_integralDetail_pid_${id}`;
    let release = await holdReplies(c, 'APP/Info/integralDetail');
    let f = await c.open('integral_detail', { id });
    expect(await visible(f, '#loadProgress')).toBe(true);
    expect(await visible(f, '#detail')).toBe(false);
    release();
    await expect.poll(() => text(f, '#title')).toBe('初版好礼');
    // Drawing the title does not prove that the copy has been written, and the second opening
    // depends on it.
    await expect.poll(() => storedAt(c, sign)).toBeGreaterThan(0);

    // From here the database and the copy differ, so the title on the page tells which of the two
    // it was drawn from.
    await update(stack.db, 'products', { title: '新版好礼' }, { id });
    release = await holdReplies(c, 'APP/Info/integralDetail');
    f = await c.open('integral_detail', { id });
    await expect.poll(() => text(f, '#title')).toBe('初版好礼');
    expect(await visible(f, '#pageTip')).toBe(false);
    // The second request is already out while the copy shows: the copy bridges the wait and does
    // not replace asking.
    expect(c.requests('APP/Info/integralDetail')).toHaveLength(2);
    // Taken before the release, so that a later time proves the fresh reply has overwritten the
    // copy.
    const old = await storedAt(c, sign);
    release();
    await expect.poll(() => text(f, '#title')).toBe('新版好礼');
    expect(await visible(f, '#pageTip')).toBe(false);

    // Offline the copy, now the fresh one, is shown under the network banner.
    await expect.poll(() => storedAt(c, sign)).toBeGreaterThan(old);
    await packageOnDevice(c);
    await c.context.setOffline(true);
    f = await c.open('integral_detail', { id });
    await expect.poll(() => text(f, '#title')).toBe('新版好礼');
    expect(plain(await f.locator('#networkErrorTip').textContent())).toBe('网络请求失败，请检查您的网络设置');
    expect(await visible(f, '#loadlose')).toBe(false);
    // Still the two requests from before: the offline opening adds none to the record.
    expect(c.requests('APP/Info/integralDetail')).toHaveLength(2);
    await c.close();
  });

  it('keeps the copy when the service fails, without the failure tip or its toast', async () => {
    const id = await product('坏了也在的好礼');
    const c = await testClient(stack, { ready: 'db' });
    let f = await c.open('integral_detail', { id });
    await expect.poll(() => text(f, '#title')).toBe('坏了也在的好礼');
    await expect.poll(() => storedAt(c, `APP_Info_integralDetail_pid_${id}`)).toBeGreaterThan(0);

    await c.context.route(/\/rest\.php\/APP\/Info\/integralDetail\//, (r) => r.fulfill({ status: 502, body: 'bad gateway' }));
    // Remembers how many replies there were, so that only those after this point count; the first
    // opening's good reply is in the list too.
    const answered = c.replied.length;
    f = await c.open('integral_detail', { id });
    // The checks below expect that nothing changes and would pass too early; they mean something
    // only after the failed reply has arrived.
    await expect.poll(() => c.replied.slice(answered)).toContain('APP/Info/integralDetail');
    await requestsSeen(f);
    expect(await text(f, '#title')).toBe('坏了也在的好礼');
    expect(await visible(f, '#pageTip')).toBe(false);
    expect(await c.toasts()).not.toContain('加载数据出现异常，请稍候重试！');
    await c.close();
  });
});

describe('the nearby list, opened again', () => {
  const param = { cateid: 13, title: '房屋出租' };
  // The place, the category, the order, the page number and the page size are all part of the
  // sign. If the page asked with any other value, `storedAt` would stay at 0 for this one.
  const sign = `APP_Info_nearby_latitude_${CHENGDU_LOCATION.latitude}_longitude_${CHENGDU_LOCATION.longitude}_area_${CHENGDU_LOCATION.city}_cateid_13_order_addtime_nowPage_0_pageNum_10`;
  const titles = (f: Frame) => texts(f, '#nearbyList .nbl_title');

  it('keeps the copy scrolled and untouched when the reply equals it, and asks for the next page only after it', async () => {
    const c = await testClient(stack, { ready: 'db', storage: { location: CHENGDU_LOCATION } });
    let f = await c.open('nearby_index_list', param);
    await expect.poll(async () => (await titles(f)).length).toBe(10);
    const first = await titles(f);
    await expect.poll(() => storedAt(c, sign)).toBeGreaterThan(0);
    const stored = await storedAt(c, sign);

    const release = await holdReplies(c, 'APP/Info/nearby');
    f = await c.open('nearby_index_list', param);
    await expect.poll(() => titles(f)).toEqual(first);
    await scrollPageTo(f, 200);
    await f.evaluate(() => {
      const w = window as unknown as { __changes: number };
      w.__changes = 0;
      // Set up after the copy is drawn, it counts changes to elements, text and attributes below
      // the list, so even a redraw with the same content would show.
      new MutationObserver((m) => (w.__changes += m.length)).observe(document.getElementById('nearbyList')!, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    // The foot of the copy is reached while the reply is due: nothing more is asked for yet.
    await scrollPageTo(f, 'end');
    await scrollPageTo(f, 200);
    release();
    // The reply has been handled once it is stored.
    await expect.poll(() => storedAt(c, sign)).toBeGreaterThan(stored);
    expect(await f.evaluate(() => (window as unknown as { __changes: number }).__changes)).toBe(0);
    expect(await f.evaluate(() => scrollY)).toBe(200);
    // One request for page 0 from each opening. Reaching the foot of the copy must not have added
    // a request for page 1.
    expect(c.requests('APP/Info/nearby').map((r) => r.fields.get('nowPage'))).toEqual(['0', '0']);
    await c.close();
  });

  it('replaces a copy that is out of date with the fresh list', async () => {
    const c = await testClient(stack, { ready: 'db', storage: { location: CHENGDU_LOCATION } });
    let f = await c.open('nearby_index_list', param);
    await expect.poll(async () => (await titles(f)).length).toBe(10);
    await expect.poll(() => storedAt(c, sign)).toBeGreaterThan(0);
    const [top] = await titles(f);
    // The page gives only the title, so the notice to change is found by it; the list's first
    // title then differs between copy and service.
    await update(stack.db, 'notices', { title: '刚刚改过的标题' }, { title: top });

    const release = await holdReplies(c, 'APP/Info/nearby');
    f = await c.open('nearby_index_list', param);
    await expect.poll(async () => (await titles(f))[0]).toBe(top);
    release();
    await expect.poll(async () => (await titles(f))[0]).toBe('刚刚改过的标题');
    await c.close();
  });
});

describe('the business directory, opened again', () => {
  it('keeps a filter panel opened on the copy open when the fresh list replaces it', async () => {
    const c = await testClient(stack, { ready: 'db', storage: { location: CHENGDU_LOCATION, nowarea: CHENGDU_AREA } });
    const names = async (f: Frame) => (await texts(f, '.biz_name')).sort();
    let f = await c.open('business_index', {});
    await expect.poll(async () => (await names(f)).length).toBeGreaterThan(0);
    await expect.poll(() => storedAt(c, 'APP_Info_business_service_assortid_0_area_0_order_near')).toBeGreaterThan(0);
    const [merchant] = await rows<{ id: number }>(stack.db, 'merchants', {}, { columns: ['id'], order: 'id' });
    await update(stack.db, 'merchants', { realname: '新开张的商行' }, { id: merchant.id });

    const release = await holdReplies(c, 'APP/Info/business_service');
    f = await c.open('business_index', {});
    await expect.poll(async () => (await names(f)).length).toBeGreaterThan(0);
    // The merchant has been renamed already, so the missing new name shows that this list is the
    // copy.
    expect(await names(f)).not.toContain('新开张的商行');
    await tap(f.locator('.filter_btn').nth(1));
    await expect.poll(() => visible(f, '.filter_panel >> nth=1')).toBe(true);
    release();
    await expect.poll(() => names(f)).toContain('新开张的商行');
    // Asked once, without polling, when the new name is on the page: the list has been replaced by
    // then, and the panel must have stayed open through it.
    expect(await visible(f, '.filter_panel >> nth=1')).toBe(true);
    await c.close();
  });
});

describe('a page opened again with its copy', () => {
  /** Counts from now on the shell's reads of stored copies from the database worker. */
  const countCopyReads = (c: TestClient) =>
    c.page.evaluate(() => {
      const w = window as unknown as { __copyReads: number };
      w.__copyReads = 0;
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (this: Worker, m: { op?: string; args?: unknown[] }, ...rest: never[]) {
        if (m?.op === 'select' && String(m.args?.[1]).includes('et_cache')) w.__copyReads++;
        // Each message is passed on with its own worker as `this`, so the database keeps working
        // while the reads are counted.
        post.call(this, m, ...rest);
      } as Worker['postMessage'];
    });
  const copyReads = (c: TestClient) => c.page.evaluate(() => (window as unknown as { __copyReads: number }).__copyReads);

  const pages: { page: string; param: Rec; endpoint: string; drawn: string }[] = [
    { page: 'nearby_index_list', param: { cateid: 13, title: '房屋出租' }, endpoint: 'APP/Info/nearby', drawn: '#nearbyList li' },
    { page: 'business_index', param: {}, endpoint: 'APP/Info/business_service', drawn: '.biz_name' },
    { page: 'member_credit', param: {}, endpoint: 'APP/User/credit', drawn: '#creditList li, #creditEmpty:not([hidden])' },
  ];
  for (const p of pages) {
    it(`${p.page} draws its copy from the shell's memory, without asking the database`, async () => {
      const c = await testClient(stack, { ready: 'db', storage: { location: CHENGDU_LOCATION, nowarea: CHENGDU_AREA } });
      if (p.endpoint === 'APP/User/credit') await loginMember(c);
      let f = await c.open(p.page, p.param);
      await f.locator(p.drawn).first().waitFor();
      await expect.poll(() => storedUnder(c, p.endpoint)).toBe(true);
      // Counting starts only after `storedUnder` has finished, as that check queries `et_cache`
      // itself.
      await countCopyReads(c);
      const release = await holdReplies(c, p.endpoint);
      f = await c.open(p.page, p.param);
      await f.locator(p.drawn).first().waitFor();
      expect(await visible(f, '#loadProgress')).toBe(false);
      // The page has drawn while its reply is still held, so with no read counted the content came
      // from neither the service nor the database.
      expect(await copyReads(c)).toBe(0);
      release();
      await c.close();
    });
  }
});
