// A page's first request leaves as the page is opened, sent by the shell before the page's own
// document runs, and the page draws that answer without asking again; the home feed's request
// leaves during start.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Frame, Request } from 'playwright-core';
import { freshWindow, loginMember, openAppWindow, openClient, plain, requestsSeen, restEndpoint, startStack, tap, text, texts, type Client, type Stack } from './harness';
import { CATE, writeInfoFixtures } from './info-fixtures';

let stack: Stack;
let client: Client;

beforeAll(async () => {
  stack = await startStack();
  const fx = await writeInfoFixtures(stack.db);
  client = await openClient(stack, { firstOpenDone: true, storage: fx.storage });
  // When each document started running scripts, and when the shell called fetch, on one clock: the
  // renderer's. The browser's own request times run on another clock, some milliseconds apart.
  // And each read the shell asks of the database worker, by the values it binds.
  await client.context.addInitScript(() => {
    const now = () => performance.timeOrigin + performance.now();
    const w = window as unknown as { __scriptsFrom: number; __fetched: { url: string; body: unknown; at: number }[]; __dbReads: unknown[][] };
    w.__scriptsFrom = now();
    if (window !== window.top) return;
    w.__fetched = [];
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      w.__fetched.push({ url: String(input instanceof Request ? input.url : input), body: init?.body, at: now() });
      return send(input, init);
    };
    w.__dbReads = [];
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, m: { op?: string; args?: unknown[] }, ...rest: never[]) {
      if (m?.op === 'select' && Array.isArray(m.args?.[2])) w.__dbReads.push(m.args[2]);
      post.call(this, m, ...rest);
    } as Worker['postMessage'];
  });
});
afterAll(async () => {
  await client?.close();
  await stack?.close();
});

/** How many times the database worker was asked for the stored copy under `sign`. */
const copyReads = (sign: string): Promise<number> =>
  client.page.evaluate((s) => (window as unknown as { __dbReads: unknown[][] }).__dbReads.filter((p) => p[0] === s).length, sign);

/** Every request to `endpoint` from now on whose form matches `fields`. */
function watch(endpoint: string, fields: (f: URLSearchParams) => boolean): Request[] {
  const seen: Request[] = [];
  client.context.on('request', (r) => {
    if (restEndpoint(r.url()) === endpoint && fields(new URLSearchParams(r.postData() ?? ''))) seen.push(r);
  });
  return seen;
}

/**
 * The one request seen, sent by the shell; the page drew its answer, so it left before the page
 * asked. With `beforeScripts` it also left before the page's document ran any script: a page
 * with no stored copy to look at first is asked for in the task that opens it, or sooner.
 */
async function sentEarlyFor(page: Frame, seen: Request[], beforeScripts: boolean): Promise<unknown> {
  await requestsSeen(page);
  expect(seen).toHaveLength(1);
  const [r] = seen;
  expect(r.frame()).toBe(client.page.mainFrame());
  const response = await r.response();
  if (beforeScripts) {
    const scriptsFrom = await page.evaluate(() => (window as unknown as { __scriptsFrom: number }).__scriptsFrom);
    const calls = await client.page.evaluate(() => (window as unknown as { __fetched: { url: string; body: unknown; at: number }[] }).__fetched);
    const sentAt = calls.filter((c) => c.url === r.url() && c.body === r.postData()).at(-1)?.at;
    expect(sentAt).toBeLessThan(scriptsFrom);
  }
  return (await response!.json()) as unknown;
}

async function closeDetail(): Promise<void> {
  await client.page.evaluate(() => (window as unknown as { __talvoShell: { closeWin(p: string, n: string): void } }).__talvoShell.closeWin('', 'info_detail_house'));
  await client.page.locator('.host-win[data-name="info_detail_house"]').waitFor({ state: 'detached' });
}

describe('early first requests', () => {
  test('the home feed is asked for once, during start, and drawn from that answer', async () => {
    const feed = watch('APP/News/index', (f) => f.get('nowPage') === '0');
    await client.page.reload();
    const body = await client.frame('home_index_body');
    await body.locator('#newsList li').first().waitFor();
    const reply = (await sentEarlyFor(body, feed, true)) as { data: { list: { title: string }[] } };
    expect((await texts(body, '#newsList .et-title')).map(plain)).toEqual(reply.data.list.map((n) => n.title));
  });

  test('a window opened from a page takes its first answer, sent by the shell as it opened', async () => {
    const all = watch('APP/Info/integral_mall', (f) => !f.has('isrec'));
    const body = await client.frame('home_index_body');
    await tap(body.locator('.openWin[winname="integral_index"]').first());
    const mall = await client.frame('integral_index');
    await mall.locator('#allList li').first().waitFor();
    const reply = (await sentEarlyFor(mall, all, true)) as { data: { title: string }[] };
    expect((await texts(mall, '#allList .pm_row_title')).map(plain)).toEqual(reply.data.map((p) => p.title));
  });

  test('a detail page without a young copy takes its early answer; with one, nothing is sent at all', async () => {
    const list = await openAppWindow(client, 'info_list_index', { cateid: CATE.whole, pid: CATE.houseGroup, title: '整租' });
    const first = list.locator('#infoList li.info_item .open_detail').first();
    await first.waitFor();
    const details = watch('APP/Info/detail', () => true);
    const open = () => freshWindow(client, 'info_detail_house', () => tap(first));
    const page = await open();
    await page.locator('#detail .d_title').waitFor();
    const reply = (await sentEarlyFor(page, details, false)) as { data: { title: string } };
    expect(plain(await text(page, '#detail .d_title'))).toBe(reply.data.title);

    // Opened again, the page serves the copy it stored: neither the opener nor the page asks,
    // and the copy is read from the shell's memory, not the database.
    const sign = `APP_Info_detail_id_${new URLSearchParams(details[0].postData() ?? '').get('id')}`;
    await closeDetail();
    const reads = await copyReads(sign);
    const again = await open();
    await again.locator('#detail .d_title').waitFor();
    await requestsSeen(again);
    expect(details).toHaveLength(1);
    expect(await copyReads(sign)).toBe(reads);
  });

  test("the copy is read once, as the page is opened: the page's own look at it waits for that read", async () => {
    await client.page.reload();
    await client.frame('home_index_body');
    const list = await openAppWindow(client, 'info_list_index', { cateid: CATE.whole, pid: CATE.houseGroup, title: '整租' });
    const first = list.locator('#infoList li.info_item .open_detail').first();
    await first.waitFor();
    const before = await client.page.evaluate(() => (window as unknown as { __dbReads: unknown[][] }).__dbReads.length);
    const details = watch('APP/Info/detail', () => true);
    const page = await freshWindow(client, 'info_detail_house', () => tap(first));
    await page.locator('#detail .d_title').waitFor();
    await requestsSeen(page);
    const reads = await client.page.evaluate((n) => (window as unknown as { __dbReads: unknown[][] }).__dbReads.slice(n), before);
    const copies = reads.filter((p) => String(p[0]).startsWith('APP_Info_detail_id_'));
    expect(copies).toHaveLength(1);
    expect(details).toHaveLength(1);
    await closeDetail();
  });

  test('the points records and the business directory are asked for as they open, and draw that answer', async () => {
    await loginMember(client);
    const body = await client.frame('home_index_body');
    const pages = [
      { page: 'member_credit', endpoint: 'APP/User/credit', drawn: '#creditList li, #creditEmpty:not([hidden])' },
      { page: 'business_index', endpoint: 'APP/Info/business_service', drawn: '.biz_name' },
    ];
    for (const p of pages) {
      const seen = watch(p.endpoint, () => true);
      // Opened as the app opens a window from a page: a control naming it.
      const f = await freshWindow(client, p.page, () =>
        body.evaluate((name) => {
          const a = Object.assign(document.createElement('a'), { className: 'openWin', textContent: name });
          a.setAttribute('winname', name);
          document.body.append(a);
          a.click();
          a.remove();
        }, p.page),
      );
      await f.locator(p.drawn).first().waitFor();
      await sentEarlyFor(f, seen, false);
    }
  });
});
