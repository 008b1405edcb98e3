/*
 * Runs lists made by `createPagedList` against a test service, with an in-memory host and a new
 * happy-dom document for each test. The stubbed `fetch` notes the form fields of a request in
 * `sent` at once and its reply in `inflight`, which `idle` waits for. A test can therefore count
 * requests right after a call and look at drawn pages, tips and toasts once `idle` returns. The
 * service is started once for the whole file, and the expected totals are read from it instead of
 * being written down here.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Window } from 'happy-dom';
import { setHost } from '../host';
import { createMemoryHost, type MemoryHost } from '../host/memory';
import type { Rec } from '../host';
import { ET } from '../core/settings';
import { mountPageTip, showLoading, showRequestFeedback } from './feedback';
import { initTable } from '../data/tables';
import { SqlLite } from '../data/store';
import { holdRequests as hold } from '../data/testkit';
import { startTestServer, type TestServer } from '../../service/testkit';
import { parseForm } from '../../service/http/form';
import { createPagedList, type PagedListOptions } from './paging';

// Ten seeded notices in all; the search word is in several of their titles.
const WORD = '新';
/**
 * A loopback port on which no service is expected, so a request to it fails without any reply,
 * unlike a refusal, which is a reply.
 */
const DEAD = 'http://127.0.0.1:1/rest.php/';
// Several seeded news items carry this word; the news search answers its page inside `data.list`.
const NEWS_WORD = '社区';

let service: TestServer;
let total: { list: number; found: number; news: number };
let h: MemoryHost;
let sent: Rec[];
let inflight: Promise<unknown>[];
/**
 * Kept before any test stubs `fetch`: the stub sends through this reference and would otherwise
 * call itself.
 */
const realFetch = globalThis.fetch;
const apiurl = ET.apiurl;

beforeAll(async () => {
  service = await startTestServer({ SEED_NOTICES: '12' });
  const c = service.client();
  const list = await c.post<{ count: number }>('APP/Info/infoList', { nowPage: 0 });
  const found = await c.post<{ count: number }>('APP/Info/search', { title: WORD, p: 0 });
  const news = await c.post<{ list: { count: number } }>('APP/News/newsearch', { keywords: NEWS_WORD, nowPage: 0 });
  // The news search nests its count one level deeper, inside `data.list`.
  total = { list: list.data.count, found: found.data.count, news: news.data.list.count };
  // Guards the test data: the paging tests need a list longer than one page of 4, and more than
  // one search hit at 1 a page.
  expect(total.list).toBeGreaterThan(4);
  expect(total.found).toBeGreaterThan(1);
  expect(total.news).toBeGreaterThan(1);
});
afterAll(() => service.close());

// The new host and document keep toasts, tips and rows of one test out of the next. The document
// must be stubbed before the tip panel is mounted, because the panel belongs to that document.
beforeEach(async () => {
  h = createMemoryHost();
  setHost(h);
  await initTable();
  ET.apiurl = `${service.url}rest.php/`;
  sent = [];
  inflight = [];
  const doc = new Window().document;
  doc.body.innerHTML = '<div id="pageTip"></div><ul id="list"></ul>';
  vi.stubGlobal('document', doc);
  mountPageTip();
  showRequestFeedback();
  // Every reply is read whole before the request layer sees it, so `idle` can wait for it.
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    // Noted before the request goes out, so a request to the dead address counts too. The values
    // are form text, which is why tests compare with '0' or convert with `Number`.
    sent.push(parseForm(String(init.body)));
    const reply = realFetch(url, init).then(async (res) => new Response(await res.text(), { status: res.status, headers: res.headers }));
    // Only the copy kept for `idle` swallows a failure; the caller gets `reply` itself and still
    // sees the rejection.
    inflight.push(reply.catch(() => undefined));
    return reply;
  });
});
// Tests point `ET.apiurl` at the dead address, and `ET` is shared by the whole module, so the
// address is put back here along with the globals.
afterEach(() => {
  vi.unstubAllGlobals();
  ET.apiurl = apiurl;
});

/** Waits until every request sent so far has been answered and handled. */
async function idle(): Promise<void> {
  await Promise.all(inflight);
  // One timer turn lets the promise callbacks chained on the replies run; without it a check could
  // come before the page is drawn.
  await new Promise((r) => setTimeout(r, 0));
}

const toasts = () => h.calls.filter((c) => c.op === 'toast').map((c) => c.args[0] as { msg: string; location: string });
/**
 * Gives null when the whole panel is hidden and 'none' when the panel is open with no tip visible,
 * so an empty open panel does not pass for a hidden one.
 */
const shownTip = () => {
  const panel = document.getElementById('pageTip')!;
  return panel.hidden ? null : ([...panel.querySelectorAll<HTMLElement>('.tip')].find((t) => !t.hidden)?.id ?? 'none');
};
const moreRow = () => document.querySelector('#list #loadmoreTip')?.textContent ?? null;

/**
 * Builds a list of 4 rows a page, with `o` laid over the defaults. `render` draws nothing and only
 * notes the row count and the `first` flag, so the tests can check the order of drawings.
 */
function make(o: Partial<PagedListOptions<Rec>> = {}) {
  const pages: { size: number; first: boolean }[] = [];
  const list = createPagedList<Rec>({
    endpoint: 'APP/Info/infoList',
    fields: () => ({ order: 'addtime' }),
    pageNum: 4,
    moreIn: '#list',
    render: (rows, first) => pages.push({ size: rows.length, first }),
    ...o,
  });
  return { list, pages };
}

describe('paging to the end', () => {
  it.each([
    {
      rule: 'the counter held before the reply',
      o: {},
      field: 'nowPage',
      size: 4,
      // A function, because this table is built while the tests are being collected, before
      // `beforeAll` has filled `total`.
      count: () => total.list,
      // One empty page (counter = totalPage) comes before the end.
      extra: 1,
      again: false,
      end: '没有更多了',
    },
    {
      rule: "the reply's own nowPage, every reply freeing the list",
      o: { endpoint: 'APP/Info/search', fields: () => ({ title: WORD }), counterField: 'p', pageNum: 1, endRule: 'reply', clearBusy: 'reply', endText: '已经没有啦' } as const,
      field: 'p',
      size: 1,
      count: () => total.found,
      extra: 0,
      again: true,
      end: '已经没有啦',
    },
    {
      rule: 'the counter held, with the page inside the reply',
      o: { endpoint: 'APP/News/newsearch', fields: () => ({ keywords: NEWS_WORD }), pageNum: 2, pageOf: (d: unknown) => (d as { list?: never }).list, endText: '已经到底啦' } as const,
      field: 'nowPage',
      size: 2,
      count: () => total.news,
      extra: 1,
      again: false,
      end: '已经到底啦',
    },
  ])('ends by $rule', async ({ o, field, size, count, extra, again, end }) => {
    const { list, pages } = make(o);
    const totalPage = Math.ceil(count() / size);
    // This toast is the same for all three lists, whatever their `endText`, so it can serve as the
    // signal that the end was reached.
    const ended = () => toasts().filter((t) => t.msg === '已经到底啦' && t.location === 'bottom').length;

    list.next();
    expect(shownTip()).toBe('loadProgress');
    expect(moreRow()).toBeNull();
    // One page request at a time.
    list.next();
    expect(sent).toHaveLength(1);
    await idle();
    expect(shownTip()).toBeNull();
    // Each turn asks for one more page and lets it finish. A list that never announced its end
    // would keep this going until the test times out.
    while (ended() === 0) {
      list.next();
      expect(moreRow()).toBe('正在加载...');
      await idle();
    }

    // Counters must run from 0 without gaps or repeats. With 10 rows at 4 a page, `totalPage` is 3
    // and the array has 3 + 1 + 1 = 5 places, so counters 0 to 4 are expected.
    expect(sent.map((f) => Number(f[field]))).toEqual([...Array(totalPage + 1 + extra).keys()]);
    expect(sent.every((f) => Number(f.pageNum) === size)).toBe(true);
    expect(pages.map((p) => p.first)).toEqual(pages.map((_, i) => i === 0));
    // The drawn sizes must add up to the server's own count, which fails if a page is lost or
    // drawn twice.
    expect(pages.reduce((n, p) => n + p.size, 0)).toBe(count());
    expect(moreRow()).toBe('已经没有啦');
    // The lasting end row, in the list's own end text, stays at the foot after the load-more row has had its say.
    expect(document.querySelectorAll('#list .list_end')).toHaveLength(1);
    expect(document.querySelector('#list .list_end')?.textContent).toBe(end);

    // At the end a list stays busy and ignores further calls, except with `clearBusy: 'reply'`,
    // where one more call sends a request and shows the end toast a second time.
    const atEnd = sent.length;
    list.next();
    expect(sent).toHaveLength(atEnd + (again ? 1 : 0));
    await idle();
    expect(ended()).toBe(again ? 2 : 1);
  });
});

describe('outcomes other than a page', () => {
  // `freed` tells whether a second `next` sends a request. An empty list and a refusal are both
  // replies and leave the list busy; with no reply it may try again.
  it.each([
    { name: 'an empty list', o: { fields: () => ({ cateid: 999999 }) }, dead: false, tip: 'empty_box', toast: undefined, freed: false },
    { name: 'a refusal', o: { endpoint: 'APP/Info/getPubList', counterField: 'p' } as const, dead: false, tip: 'loaderror', toast: '请先登录', freed: false },
    { name: 'no reply to the first page', o: {}, dead: true, tip: 'loadlose', toast: undefined, freed: true },
  ])('$name shows its tip; the list is free again only without a reply', async ({ o, dead, tip, toast, freed }) => {
    if (dead) ET.apiurl = DEAD;
    const { list, pages } = make(o);
    list.next();
    await idle();
    expect(shownTip()).toBe(tip);
    expect(toasts()).toEqual(toast ? [expect.objectContaining({ msg: toast, location: 'middle' })] : []);
    expect(pages).toEqual([]);
    list.next();
    expect(sent).toHaveLength(freed ? 2 : 1);
    await idle();
  });

  it('no reply to a later page drops the load-more row and says so; the next scroll asks for that page again', async () => {
    const { list, pages } = make();
    list.next();
    await idle();
    ET.apiurl = DEAD;
    list.next();
    await idle();
    expect(moreRow()).toBeNull();
    expect(shownTip()).toBeNull();
    expect(toasts()).toEqual([expect.objectContaining({ msg: '网络请求失败，请检查您的网络', location: 'bottom' })]);
    ET.apiurl = `${service.url}rest.php/`;
    list.next();
    await idle();
    // The failed request for page 1 is in `sent` too. The counter did not move on, so the retry
    // asks for 1 again and not for 2.
    expect(sent.map((f) => Number(f.nowPage))).toEqual([0, 1, 1]);
    expect(pages).toHaveLength(2);
  });

  // `before` is asked on every `next`, so the same list sends its request as soon as the answer
  // turns true.
  it('the page may hold a request back; a held-back request leaves the list free', async () => {
    let allow = false;
    const { list } = make({ before: () => allow });
    list.next();
    expect(sent).toHaveLength(0);
    expect(shownTip()).toBeNull();
    allow = true;
    list.next();
    expect(sent).toHaveLength(1);
    await idle();
  });
});

describe('a list without the loading tip', () => {
  it('shows the load-more row for the first page too and leaves the tip panel alone', async () => {
    // A tip is put up beforehand so that any touch of the panel by the list would show; it must
    // still be there at the end.
    showLoading('loadlose');
    const { list, pages } = make({ loadingTip: false });
    list.next();
    expect(moreRow()).toBe('正在加载...');
    await idle();
    expect(pages).toHaveLength(1);
    expect(moreRow()).toBeNull();
    expect(shownTip()).toBe('loadlose');
  });
});

describe('starting over', () => {
  it('drops the replies of the old list and asks for page 0 at once', async () => {
    let cateid = 0;
    // `fields` is read anew for each request, which is how `restart` picks up the changed
    // `cateid`.
    const { list, pages } = make({ fields: () => ({ cateid }) });
    list.next();
    // The new filters match nothing; the old list's page must not show.
    cateid = 999999;
    list.restart();
    // Checked before any waiting: the second request leaves while the first is still unanswered.
    expect(sent.map((f) => [Number(f.nowPage), Number(f.cateid)])).toEqual([
      [0, 0],
      [0, 999999],
    ]);
    await idle();
    expect(pages).toEqual([]);
    expect(shownTip()).toBe('empty_box');
  });

  // The first `load` comes while page 1 is under way and sends nothing, and that page is still
  // drawn. The second finds the list free and asks for page 0.
  it('load sets the counter back but leaves a request under way alone', async () => {
    const { list, pages } = make();
    list.next();
    await idle();
    list.next();
    list.load();
    expect(sent.map((f) => Number(f.nowPage))).toEqual([0, 1]);
    await idle();
    expect(pages).toHaveLength(2);
    list.load();
    expect(sent.map((f) => Number(f.nowPage))).toEqual([0, 1, 0]);
    await idle();
  });
});

describe('pull to refresh', () => {
  const touch = (type: string, y: number) => {
    const win = document.defaultView!;
    const t = { clientY: y, clientX: 10, identifier: 1 };
    // When the finger lifts, `touches` is empty and only `changedTouches` still holds the point,
    // as in a browser.
    win.dispatchEvent(new win.TouchEvent(type, { touches: type === 'touchend' ? [] : [t as never], changedTouches: [t as never] }));
  };
  const pullDown = (by: number) => {
    touch('touchstart', 100);
    touch('touchmove', 100 + by);
    touch('touchend', 100 + by);
  };
  const indicator = () => document.querySelector<HTMLElement>('.pull_tip');

  it('a pull from the top reloads page 0 quietly, dropping the reply under way; a short pull does nothing', async () => {
    // The global `window` must be the one `touch` sends its events to, and it must be in place
    // before the list is made.
    vi.stubGlobal('window', document.defaultView);
    const { list, pages } = make();
    pullDown(200);
    expect(sent).toEqual([]); // nothing asked yet: nothing to refresh
    list.next();
    await idle();
    list.next(); // page 1 under way when the pull comes
    pullDown(60); // half the finger's way: short of the distance
    expect(sent.map((f) => Number(f.nowPage))).toEqual([0, 1]);
    pullDown(200);
    expect(indicator()?.textContent).toBe('正在刷新...');
    expect(shownTip()).toBeNull();
    expect(sent.map((f) => Number(f.nowPage))).toEqual([0, 1, 0]);
    await idle();
    // Two first pages and nothing between them: the reply for page 1, overtaken by the pull, was
    // not drawn, or a false would stand in the middle.
    expect(pages.map((p) => p.first)).toEqual([true, true]);
    expect(indicator()?.style.height).toBe('0px');
  });
});

describe('a list with stored copies', () => {
  // Adds the held answers to `inflight`, so `idle` waits for them as well once they are released.
  const holdRequests = () => hold((answer) => inflight.push(answer.catch(() => undefined)));

  // Writes a cache row directly. The key joins the endpoint and the fields in the order given,
  // such as "APP_Info_infoList_order_addtime_nowPage_0_pageNum_4", so the fields must be listed in
  // the order the list sends them.
  const storeCopy = (fields: Rec, content: unknown) =>
    new Promise<void>((resolve) =>
      new SqlLite().query('INSERT INTO `et_cache` (`sign`, `content`, `addtime`) VALUES (?, ?, ?)', () => resolve(), [
        `APP_Info_infoList${Object.entries(fields).map(([k, v]) => `_${k}_${String(v)}`).join('')}`,
        JSON.stringify(content),
        '1',
      ]),
    );

  it('shows the first page from its copy at once, then asks for the next page only after the reply', async () => {
    const { list, pages } = make({ cache: true });
    list.next();
    await idle();
    expect(pages).toEqual([{ size: 4, first: true }]);

    const release = holdRequests();
    list.restart();
    // The reply is still held here, so a second drawing can only come from the stored copy.
    await vi.waitFor(() => expect(pages).toHaveLength(2));
    expect(shownTip()).toBeNull();
    // A scroll to the foot while the reply is due asks for nothing.
    list.next();
    release();
    await idle();
    expect(sent.map((f) => f.nowPage)).toEqual(['0', '0']);
    // The reply was the copy again: nothing drawn twice.
    expect(pages).toHaveLength(2);
    list.next();
    await idle();
    expect(sent.map((f) => f.nowPage)).toEqual(['0', '0', '1']);
    expect(pages[2]).toEqual({ size: 4, first: false });
  });

  it('replaces a copy that differs from the reply, and keeps the copy when no reply comes', async () => {
    const one = { status: 1, info: '', data: { count: 1, totalPage: 1, nowPage: 1, list: [{ id: 'old' }] } };
    await storeCopy({ order: 'addtime', nowPage: 0, pageNum: 4 }, one);
    const { list, pages } = make({ cache: true });
    const release = holdRequests();
    list.next();
    await vi.waitFor(() => expect(pages).toEqual([{ size: 1, first: true }]));
    release();
    await idle();
    // The reply is drawn with `first` true again, so the page starts its list over instead of
    // adding 4 rows below the old one.
    expect(pages).toEqual([{ size: 1, first: true }, { size: 4, first: true }]);

    const dead = holdRequests();
    ET.apiurl = DEAD;
    list.restart();
    await vi.waitFor(() => expect(pages).toHaveLength(3));
    dead();
    await idle();
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    // The copy stands: no failure tip, no second drawing, and the list is free for page 1.
    expect(pages).toHaveLength(3);
    expect(shownTip()).toBeNull();
    ET.apiurl = `${service.url}rest.php/`;
    list.next();
    await idle();
    // The copy counted as page 0, so the counter moved on although no reply came.
    expect(sent.at(-1)?.nowPage).toBe('1');
  });

  it('serves each request its own copy when no reply comes, and keeps the progress up only while asking', async () => {
    const { list, pages } = make({ cache: true, progress: '正在搜索中...' });
    list.next();
    await idle();
    expect(pages).toEqual([{ size: 4, first: true }]);

    h.setOnline(false);
    list.restart();
    await vi.waitFor(() => expect(pages).toHaveLength(2));
    expect(pages[1]).toEqual({ size: 4, first: true });
    expect(shownTip()).toBeNull();

    // Page 1 was never stored: the request layer's network tip, not the list's own toast.
    list.next();
    await vi.waitFor(() => expect(shownTip()).toBe('loadlose'));
    expect(toasts().map((t) => t.msg)).not.toContain('网络请求失败，请检查您的网络');
    const progress = h.calls.filter((c) => c.op === 'showProgress' || c.op === 'hideProgress');
    // Three calls asked for a page (`next`, `restart`, `next`), so the progress was shown three
    // times; the last operation must be a hide, or it would stay on the screen.
    expect(progress.filter((c) => c.op === 'showProgress').map((c) => c.args[0])).toEqual(Array(3).fill({ title: '正在搜索中...', modal: false }));
    expect(progress.at(-1)?.op).toBe('hideProgress');
  });
});
