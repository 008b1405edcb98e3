// Sessions that end, and replies that go missing, in Chromium against the service stand-in:
// logout ends the session on the service, a session the service lost signs the client out and
// keeps its photos for the next login, and a lost reply or a double tap duplicates nothing.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Frame, Route } from 'playwright-core';
import { hashPassword } from '../service/db/passwords';
import { addMember, count, remove, row, rows } from '../service/db/testkit';
import {
  attachPhotos,
  CHENGDU_AREA,
  loginMember,
  plain,
  showTab,
  startStack,
  tap,
  tempPhotos,
  testClient,
  waitUntil,
  type ShellWindow,
  type Stack,
  type TestClientOptions,
} from './harness';

/**
 * Serves both for the stored hash and for the logins through the page, so the two cannot drift
 * apart.
 */
const PASSWORD = 'replies123';
/**
 * The tests that count notices use one member each (indexes 1 to 3), so their counts do not mix.
 * Index 0 serves both logout tests, and index 4 the favourite and sign-in tests, which count rows
 * in different tables.
 */
const MEMBERS = ['13900003001', '13900003002', '13900003003', '13900003004', '13900003005'];
const LOCATION = { latitude: 30.657, longitude: 104.083, geohash: 'wm6n2j8p2k1b', city: 510100, prov: 510000, cname: '成都市', fileurl: '' };
/**
 * The keys double as element ids: the tests fill `#title`, `#price` and so on from the entries, so
 * a key added here needs a field of that id in the form. RECRUIT works the same way.
 */
const HANDIDLE = { title: '九成新台灯', price: '80', username: '张先生', tel: '13912345678', detail: '春熙路地铁站B口', description: '自用半年，完好无损。' };
const RECRUIT = { job: '蜀味餐饮', title: '中餐厅服务员', detail: '玉林南路12号', description: '负责餐厅日常接待与点餐服务', username: '周小姐', tel: '13712345678' };

let stack: Stack;
/** The members' ids by mobile number. */
const memberIds: Record<string, number> = {};
/**
 * Owns the temporary picture files, which stay on disk until remove() is called in afterAll.
 */
let album: ReturnType<typeof tempPhotos>;
/** Picked in this order: the first is the largest, so its compression finishes last. */
let photos: string[];
/**
 * Expected widths after compression, in picking order: the 1600 pixel photo shrinks to 1200, while
 * the 200 and 300 pixel ones keep their size. Three different widths let the order be read from
 * the pictures themselves.
 */
const WIDTHS = [1200, 200, 300];

beforeAll(async () => {
  stack = await startStack();
  // All members share the password, so one hash is computed and reused.
  const hash = await hashPassword(PASSWORD);
  // The index goes into solevar and nickname, which keeps them distinct per member.
  for (const [i, m] of MEMBERS.entries()) {
    memberIds[m] = await addMember(stack.db, { mobile: m, passwordHash: hash, solevar: `m-replies-${i}`, nickname: `会员${i}` });
  }
  album = tempPhotos([
    [1600, 1200],
    [200, 150],
    [300, 225],
  ]);
  photos = album.files;
});

afterAll(async () => {
  await stack?.close();
  album?.remove();
});

const memberId = (mobile: string) => memberIds[mobile];
/**
 * Ordered by id, so the first element is the member's oldest notice.
 */
const noticesOf = (mobile: string) => rows<{ id: number; solevar: string }>(stack.db, 'notices', { member_id: memberId(mobile) }, { columns: ['id', 'solevar'], order: 'id' });

/**
 * Starts a client that is logged in and already has a place stored. The options are spread first,
 * so the storage, ready and login values set here win over a caller's.
 */
async function client(mobile: string, opts: TestClientOptions = {}) {
  const c = await testClient(stack, { ...opts, storage: { location: LOCATION, nowarea: CHENGDU_AREA }, ready: 'db', login: { mobile, password: PASSWORD } });
  // A missing userid may come back as null or undefined, and both count as signed out. The
  // function is handed as it is to waitUntil.
  const signedOut = async () => [null, undefined].includes((await c.storage('userid')) as null | undefined);
  return { ...c, signedOut };
}

/** A member-only request sent from Node with the given cookie. */
async function askWithCookie(cookie: string, userid: number) {
  // Sent from Node because page scripts cannot set a cookie header. It also leaves the client's
  // own state out of it, so the answer tells what the service thinks of that session.
  const res = await fetch(`${stack.baseUrl}rest.php/BDC/Account/getUserInfo/_rand/0.7`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    body: new URLSearchParams({ userid: String(userid) }).toString(),
  });
  return (await res.json()) as { status: number; info: string };
}

/**
 * Keys in document order, which is the order the thumbnails are shown in.
 */
const thumbKeys = (form: Frame) => form.locator('.pf_thumb').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.key ?? ''));
/**
 * The selects are filled by requests; a form sent before they have options would lack its choices.
 */
const choicesLoaded = (form: Frame, id: string) => expect.poll(() => form.locator(`#${id} option`).count(), { timeout: 10000 }).toBeGreaterThan(0);

/** Holds the requests of a route until released. */
function holdBack() {
  // Gathers the routes neither continued nor aborted, so their requests stay pending and a test
  // can act in between.
  const held: Route[] = [];
  return {
    held,
    handler: (r: Route) => void held.push(r),
    // splice(0) empties the list while handing the routes over, so a second release does not
    // continue a route twice, which Playwright rejects.
    release: () => Promise.all(held.splice(0).map((r) => r.continue())),
  };
}

describe('logout', () => {
  test('ends the session on the service: the member pages ask for login again and the old cookie is refused', async () => {
    const c = await client(MEMBERS[0]);
    await showTab(c, 2);
    const centre = await c.frame('member_index');
    // The cookie is copied out before logout, so the very same session can be tried again
    // afterwards.
    const cookie = (await c.context.cookies()).find((k) => k.name === 'talvo_sid');
    expect(cookie).toBeDefined();
    const header = `talvo_sid=${cookie?.value}`;
    // Shows that the cookie is accepted beforehand; without this, the refusal after logout would
    // prove little.
    expect((await askWithCookie(header, memberId(MEMBERS[0]))).status).toBe(1);

    await tap(centre.locator('#logout'));
    await expect.poll(() => c.requests('BDC/Account/logout').length, { timeout: 10000 }).toBe(1);
    await waitUntil(c.signedOut, 'the local sign-out');
    await expect.poll(c.windows, { timeout: 10000 }).toContain('public_login');
    await expect.poll(() => centre.locator('#toLogin').isVisible(), { timeout: 10000 }).toBe(true);
    // The same header as before is now turned away, so the session has ended on the service and
    // not just in the client.
    expect(await askWithCookie(header, memberId(MEMBERS[0]))).toMatchObject({ status: 0, info: '请先登录' });

    // The login window opened by logout has to go first, otherwise the check after the tile tap
    // would be met by the old window.
    await c.page.evaluate(() => (window as unknown as ShellWindow).__talvoShell.closeWin('', 'public_login'));
    await expect.poll(c.windows).not.toContain('public_login');
    await tap(centre.locator('.mc_tile', { hasText: '我的收藏' }));
    await expect.poll(c.windows, { timeout: 10000 }).toContain('public_login');
    // The page the tap was meant for is remembered while login stands in front of it.
    expect(await c.storage('lastWinName')).toBe('member_collect');
    await c.close();
  });

  test('without a reply still signs out here', async () => {
    const c = await client(MEMBERS[0]);
    await showTab(c, 2);
    const centre = await c.frame('member_index');
    // Set after the login and only for logout, so just that call loses its connection. The local
    // sign-out must then happen without an answer.
    await c.context.route(/\/BDC\/Account\/logout\//, (r) => r.abort('connectionreset'));
    await tap(centre.locator('#logout'));
    await waitUntil(c.signedOut, 'the local sign-out');
    await expect.poll(() => centre.locator('#toLogin').isVisible(), { timeout: 10000 }).toBe(true);
    await c.close();
  });
});

describe('a session the service lost', () => {
  test('signs the client out at the next cycle, keeps the photos, and sends them in the chosen order after the next login', async () => {
    const mobile = MEMBERS[1];
    // The faked clock lets the test run the 30 second upload cycles on demand.
    const c = await client(mobile, { fakeClock: true });
    const form = await c.open('info_form_handidle', { pid: 2 });
    await choicesLoaded(form, 'cateid');
    await choicesLoaded(form, 'area');
    for (const [id, v] of Object.entries(HANDIDLE)) await form.fill(`#${id}`, v);
    await attachPhotos(form, photos);
    // The thumbnails stand in the order picked, though the first finished compressing last.
    const widths = await form.locator('.pf_thumb img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
    expect(widths).toEqual(WIDTHS);
    // Taken in picking order before sending; the queue, the stored files and the notice's photos
    // are all compared with this list.
    const keys = await thumbKeys(form);
    // The wait is set up before the tap and awaited after it, since a quick reply could otherwise
    // be missed.
    const reply = c.page.waitForResponse((r) => r.url().includes('/APP/Info/contentAdd/'));
    await tap(form.locator('#form_submit_btn'));
    expect((await (await reply).json()).status).toBe(1);
    // The accepted form leaves its photos in the queue, one entry each and in order; a later cycle
    // uploads them.
    await expect.poll(async () => (await c.queue()).map((r) => r.filekey), { timeout: 10000 }).toEqual(keys);

    // The service forgets the session; the next cycle hears "请先登录" and signs out here.
    await remove(stack.db, 'sessions', { member_id: memberId(mobile) });
    // The browser still has its cookie, so the client learns of the lost session only when this
    // cycle calls the service.
    await c.context.clock.runFor(30_000);
    await waitUntil(c.signedOut, 'the local sign-out');
    const centre = await c.frame('member_index');
    await expect.poll(() => centre.locator('#toLogin').isVisible(), { timeout: 10000 }).toBe(true);
    // Baseline after the sign-out. Two more cycles must add no token request to it, and the queue
    // must stay as it was.
    const asked = c.requests('APP/Upload/createToken').length;
    await c.context.clock.runFor(30_000);
    await c.context.clock.runFor(30_000);
    expect(c.requests('APP/Upload/createToken')).toHaveLength(asked);
    expect((await c.queue()).map((r) => r.filekey)).toEqual(keys);

    // Logged in again: the queue drains; the first photo reaches the store last.
    const first = holdBack();
    // The upload path carries the key in URL-safe base64, so "+" becomes "-" and "/" becomes "_":
    // "a+b/c=" turns into "a-b_c=".
    const firstPath = `/qiniu/putb64/-1/key/${Buffer.from(keys[0]).toString('base64').replace(/\+/g, '-').replace(/\//g, '_')}`;
    // An exact path match holds back the first photo alone; the other two go through.
    await c.context.route((u) => u.pathname === firstPath, first.handler);
    await loginMember(c, { mobile, password: PASSWORD });
    await c.context.clock.runFor(30_000);
    const stored = (k: string) => fetch(`${stack.baseUrl}qn/${k}`).then((r) => r.status);
    // Both later photos are in the store while the first is still held, which forces the finishing
    // order to differ from the picking order.
    await expect.poll(async () => Promise.all(keys.slice(1).map(stored)), { timeout: 20000 }).toEqual([200, 200]);
    // Confirms that the first upload is really waiting; releasing an empty list would do nothing.
    await expect.poll(() => first.held.length, { timeout: 10000 }).toBe(1);
    await first.release();
    await expect.poll(c.queue, { timeout: 20000 }).toEqual([]);

    const [notice] = await noticesOf(mobile);
    // The notice keeps the picking order although keys[0] arrived last.
    expect((await stack.db.notices.photos([notice.id])).map((p) => p.filekey)).toEqual(keys);
    // Loads the stored files in the browser one after another, so the widths come out in the order
    // of the keys. decode() rejects on a broken picture, which fails the test.
    const storedWidths = await form.page().evaluate(async (srcs) => {
      const out: number[] = [];
      for (const src of srcs) {
        const img = new Image();
        img.src = src;
        await img.decode();
        out.push(img.naturalWidth);
      }
      return out;
    }, keys.map((k) => `${stack.baseUrl}qn/${k}`));
    // Equal keys alone would not show whether the right picture is stored under each; the widths
    // do.
    expect(storedWidths).toEqual(WIDTHS);
    await c.close();
  });
});

describe('lost replies and double taps', () => {
  test('a lost contentAdd reply followed by a second tap leaves one notice', async () => {
    const mobile = MEMBERS[2];
    const c = await client(mobile);
    const form = await c.open('info_form_handidle', { pid: 2 });
    await choicesLoaded(form, 'cateid');
    await choicesLoaded(form, 'area');
    for (const [id, v] of Object.entries(HANDIDLE)) await form.fill(`#${id}`, v);
    // Two photos only, which is the number the queue check at the end relies on.
    await attachPhotos(form, photos.slice(1));
    // The service creates the notice; its reply never reaches the client.
    const route = /\/APP\/Info\/contentAdd\//;
    // The fetch carries the request through to the service and the abort then drops its answer.
    // With the abort alone, no notice would be created and there would be nothing to duplicate.
    await c.context.route(route, async (r) => {
      await r.fetch();
      await r.abort('connectionreset');
    });
    await tap(form.locator('#form_submit_btn'));
    await expect.poll(async () => (await noticesOf(mobile)).length, { timeout: 10000 }).toBe(1);
    // The notice exists before the client has noticed the failure, so the test also waits for the
    // progress display to go. The second tap then meets a form at rest.
    await expect.poll(() => form.locator('#loadProgress').isVisible(), { timeout: 10000 }).toBe(false);
    await c.context.unroute(route);
    const reply = c.page.waitForResponse((r) => r.url().includes('/APP/Info/contentAdd/'));
    await tap(form.locator('#form_submit_btn'));
    const second = (await (await reply).json()) as { status: number; data: { solevar: string } };
    expect(second.status).toBe(1);
    const made = await noticesOf(mobile);
    expect(made).toHaveLength(1);
    // The repeated request is answered with the solevar of the notice made the first time, not of
    // a new one.
    expect(second.data.solevar).toBe(made[0].solevar);
    // Two entries for two photos; a queue filled once per tap would hold four.
    await expect.poll(async () => (await c.queue()).filter((r) => r.ctSolevar === made[0].solevar).length, { timeout: 10000 }).toBe(2);
    await c.close();
  });

  test('a form whose first requests failed is brought back by its reload control and can be sent', async () => {
    const mobile = MEMBERS[3];
    const c = await client(mobile);
    const route = /\/APP\/Info\/(getLastCate|getDictval)\//;
    // In place before the form opens, so that its very first requests fail.
    await c.context.route(route, (r) => r.abort('connectionreset'));
    const form = await c.open('info_form_recruit', { pid: 7 });
    await expect.poll(() => form.locator('#loadlose').isVisible(), { timeout: 15000 }).toBe(true);
    expect(await form.locator('#cateid option').count()).toBe(0);
    // Lifted before the reload control is tapped, or the retry would fail as well.
    await c.context.unroute(route);
    await tap(form.getByText('重新加载'));
    await choicesLoaded(form, 'cateid');
    await choicesLoaded(form, 'type');
    await choicesLoaded(form, 'area');
    for (const [id, v] of Object.entries(RECRUIT)) await form.fill(`#${id}`, v);
    // Takes the second option of each select, whatever its label is.
    for (const id of ['type', 'age', 'wages']) await form.selectOption(`#${id}`, { index: 1 });
    const reply = c.page.waitForResponse((r) => r.url().includes('/APP/Info/contentAdd/'));
    await tap(form.locator('#form_submit_btn'));
    expect((await (await reply).json()).status).toBe(1);
    // A reload that bound the submit handler a second time would show up here as two requests.
    expect(c.requests('APP/Info/contentAdd')).toHaveLength(1);
    expect(await noticesOf(mobile)).toHaveLength(1);
    await c.close();
  });

  test('two quick taps on favourite toggle once, and the control looks busy meanwhile', async () => {
    const c = await client(MEMBERS[4]);
    // The lowest id among the reviewed notices of this page type. The assertion relies on the
    // seeded data having at least one.
    const notice = (await row<{ id: number; pageid: string }>(stack.db, 'notices', { review: 1, pageid: 'info_detail_business' }, { columns: ['id', 'pageid'], order: 'id' }))!;
    const detail = await c.open(notice.pageid, { id: notice.id });
    const button = detail.locator('.d_collect');
    await expect.poll(() => button.count(), { timeout: 10000 }).toBe(1);
    const gate = holdBack();
    await c.context.route(/\/APP\/User\/collectAdd\//, gate.handler);
    // dispatchEvent fires the click without Playwright's checks for a clickable element, so the
    // second one below reaches the control even while it is busy.
    await button.dispatchEvent('click');
    // Once the request is held, the busy state lasts until release, so the second click surely
    // falls within it.
    await expect.poll(() => gate.held.length, { timeout: 10000 }).toBe(1);
    expect(await button.getAttribute('aria-busy')).toBe('true');
    await button.dispatchEvent('click');
    await gate.release();
    await expect.poll(async () => plain(await button.textContent()), { timeout: 10000 }).toBe('已收藏');
    // The attribute is removed altogether and not set to "false".
    expect(await button.getAttribute('aria-busy')).toBeNull();
    // The request count shows that the client dropped the second click; the row count below shows
    // the result on the service.
    expect(c.requests('APP/User/collectAdd')).toHaveLength(1);
    expect(await count(stack.db, 'favourites', { member_id: memberId(MEMBERS[4]), notice_id: notice.id })).toBe(1);
    await c.close();
  });

  test("two quick taps on the home page's sign-in sign in once, and the button looks busy meanwhile", async () => {
    const mobile = MEMBERS[4];
    const c = await client(mobile);
    const home = await c.frame('home_index_body');
    const button = home.locator('#signBtn');
    // The same gate technique as for the favourite: the pending sign-in keeps the button busy
    // while the second click lands.
    const gate = holdBack();
    await c.context.route(/\/MMS\/Signin\/signin\//, gate.handler);
    await button.dispatchEvent('click');
    await expect.poll(() => gate.held.length, { timeout: 10000 }).toBe(1);
    expect(await button.getAttribute('aria-busy')).toBe('true');
    await button.dispatchEvent('click');
    await gate.release();
    // The changed label marks the end of the sign-in, so the counts below are read after the reply
    // was handled.
    await expect.poll(async () => plain(await home.locator('#signText').textContent()), { timeout: 10000 }).toBe('明日签到');
    expect(await button.getAttribute('aria-busy')).toBeNull();
    expect(c.requests('MMS/Signin/signin')).toHaveLength(1);
    expect(await count(stack.db, 'signins', { member_id: memberId(mobile) })).toBe(1);
    await c.close();
  });
});
