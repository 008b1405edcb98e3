// The home tab, the search and the category grid in Chromium, against the seeded service stand-in
// with a few fixtures of their own written into its database.
import { mkdirSync } from 'node:fs';
import { insert, remove, row as dbRow, rows, update, value } from '../service/db/testkit';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { chinaDay } from '../service/db/time';
import {
  listSettled,
  loginMember,
  plain,
  recordToasts,
  requestsSeen,
  scrollPageTo,
  scrollToBottom,
  shellUrl,
  startStack,
  tap,
  testClient,
  text,
  waitUntil,
  type ShellWindow as HarnessShellWindow,
  type Stack,
  type TestClientOptions,
} from './harness';

/**
 * Folder for the screenshots. beforeAll creates it with the recursive option, which also accepts a
 * folder left over from an earlier run instead of throwing.
 */
const SHOTS = '/tmp/home-shots';
/**
 * City code shared by three sides that have to agree: the city_id of the notice fixtures, the
 * chosen area that most clients start with, and the city field checked in the search requests.
 */
const HOME_CITY = 510100;
/** Near the seeded notices of the home city. */
const CENTRE = { latitude: 30.6586, longitude: 104.0647 };
/** The search fixtures' own spot, about 123 km north of the centre. */
const FAR = { latitude: 31.7686, longitude: 104.0647 };
/**
 * If a page inserted this as markup, the image would fail to load and its handler would set
 * window.__xss in that frame. Tests therefore check two things: the text can be read as it was
 * written, and __xss is still undefined.
 */
const XSS = '<img src=x onerror="window.__xss=1">';
/**
 * Starts the title of each notice fixture, so one search finds all seven. The row counts 5 and
 * then 7 in the search tests rest on no other notice matching this word.
 */
const KEYWORD = '晴川';

/**
 * One stack and one database serve all the tests, and nothing is rolled back between them. Tests
 * that delete advertisements or sign-ins change what later tests see, so their order matters.
 */
let stack: Stack;

// The fixtures go in before a test starts its first client, because the pages read categories,
// notices and news from this database as they load.
beforeAll(async () => {
  stack = await startStack();
  await writeFixtures();
  mkdirSync(SHOTS, { recursive: true });
});

// If startStack throws, stack is still unset. The optional call then keeps the teardown from
// adding an error of its own that would distract from the real one.
afterAll(async () => {
  await stack?.close();
});

// ---------- fixtures in the service's database ----------

const GROUP_SIX = 9710;
/**
 * Children get the id of their group plus 1, 2 and so on: 9711 to 9716 for the group of six, 9721
 * to 9727 for this one. The distance of ten keeps the two ranges apart.
 */
const GROUP_SEVEN = 9720;

/**
 * Writes all rows through the handle that tx passes in, so they belong to one transaction. A new
 * statement here should use db as well and not stack.db, which would step outside it.
 */
function writeFixtures(): Promise<void> {
  return stack.db.tx(async (db) => {
      const now = Math.floor(Date.now() / 1000);
      // House rental gets two groups: one of exactly six sub-categories and one of seven.
      const cate = (id: number, pid: number, level: number, title: string, sort: number) => insert(db, 'categories', { id, pid, level, title, sort });
      // Both groups hang under category 13, the one the home menu opens as 房屋出租, and their
      // children follow at level 3. The group sizes sit on either side of the folding limit that
      // the category grid test checks.
      await cate(GROUP_SIX, 13, 2, '六项分组', 95);
      await cate(GROUP_SEVEN, 13, 2, '七项分组', 96);
      for (let i = 1; i <= 6; i++) await cate(GROUP_SIX + i, GROUP_SIX, 3, `六项${i}`, i);
      for (let i = 1; i <= 7; i++) await cate(GROUP_SEVEN + i, GROUP_SEVEN, 3, `七项${i}`, i);

      // The seed's first photo key and first member are borrowed, so the fixtures point at records
      // that exist. The assertions state that the seed holds at least one of each.
      const photo = (await value<string>(db, 'notice_photos', 'filekey', {}, { order: 'id' }))!;
      const member = (await value<number>(db, 'members', 'id', {}, { order: 'id' }))!;
      // Newest first: the five rows of the first page, then two more.
      const fixtures: { title: string; catepath?: string; pageid?: string; lat?: number; calls?: number; photo?: boolean }[] = [
        // 1.11 degrees (123 km) and 0.011097 degrees (1,234 m) north of the spot.
        { title: `${KEYWORD} 远郊独栋别墅`, lat: 32.8786, photo: true },
        { title: `${KEYWORD} 近处精装公寓`, lat: 31.779697 },
        { title: `${KEYWORD} 路径开头的六`, catepath: `-6-${GROUP_SIX}-`, photo: true },
        { title: `${KEYWORD} 招聘服务员`, catepath: `-0-6-7-`, pageid: 'info_detail_recruit', calls: 1000 },
        { title: `${KEYWORD} ${XSS}` },
        { title: `${KEYWORD} 第二页一` },
        { title: `${KEYWORD} 第二页二` },
      ];
      // The position in the array sets the order of the results. Row i gets the time now + 1000 -
      // i, so row 0 is the newest and row 6 the oldest. With pages of five, rows 0 to 4 make the
      // first page and rows 5 and 6 the second, so inserting a row in the middle shifts that
      // split.
      for (const [i, r] of fixtures.entries()) {
        // Every fixture has 13 as cate1, even the recruitment one, so a search in category 13
        // finds all seven. Only catepath and pageid make that row look like recruitment. Without a
        // catepath of its own a row gets -0-13-9710-9711-, and without a calls value it gets its
        // index.
        const id = await insert(db, 'notices', {
          member_id: member,
          solevar: `home-fixture-${i}`,
          cateid: GROUP_SIX + 1,
          cate1: 13,
          cate2: GROUP_SIX,
          cate3: GROUP_SIX + 1,
          catepath: r.catepath ?? `-0-13-${GROUP_SIX}-${GROUP_SIX + 1}-`,
          catetitle: '六项1',
          pageid: r.pageid ?? 'info_detail_house',
          title: r.title,
          username: '王先生',
          tel: '13812345678',
          prov_id: 510000,
          city_id: HOME_CITY,
          district_id: 510104,
          address: '锦江区',
          detail: `晴川路${i + 1}号`,
          description: '',
          latitude: r.lat ?? FAR.latitude,
          longitude: FAR.longitude,
          calls: r.calls ?? i,
          review: 1,
          addtime: now + 1000 - i,
          updtime: now + 1000 - i,
        });
        // Rows without the photo flag get no photo record at all. The two flagged rows share one
        // file key, which is enough because the tests look only at whether a picture is there.
        if (r.photo) await insert(db, 'notice_photos', { notice_id: id, sort: 0, filekey: photo });
      }
      // Server texts that must stay text on the home page.
      const newest = (await value<number>(db, 'news', 'id', {}, { order: 'addtime DESC, id DESC' }))!;
      // The newest item is chosen because the feed asks for news ordered by addtime, which puts
      // this title on the first page. The home test expects exactly one title there that contains
      // the markup.
      await update(db, 'news', { title: `新闻${XSS}` }, { id: newest });
  });
}

/**
 * Reads id and title of all notices and takes the first title that contains the given part, so the
 * part has to be unique among them. With no match, reading id from undefined throws and the test
 * stops there.
 */
async function noticeId(titlePart: string): Promise<number> {
  return (await rows<{ id: number; title: string }>(stack.db, 'notices', {}, { columns: ['id', 'title'] })).find((n) => n.title.includes(titlePart))!.id;
}

// ---------- the client ----------

interface ShellWindow extends HarnessShellWindow {
  /**
   * The numbers carried by the host-call events, in the order they were fired. recordCalls creates
   * the list, so it is undefined until that has run.
   */
  __calls: string[];
}

/** A client as a person starts it; it records the requests sent, the toasts and the placed calls. */
async function client(opts: TestClientOptions = {}) {
  // Waits for the root frame first and then installs the call recorder, so calls fired before that
  // point are not in the list. The helpers added below are returned together with everything
  // testClient offers.
  const c = await testClient(stack, opts);
  await c.frame('root');
  await recordCalls(c.page);
  // Counts the replies received so far for one endpoint. Tests read the count before an action and
  // wait until it is higher, which tells a new reply from those already there.
  const answers = (e: string) => c.replied.filter((a) => a === e).length;
  const placedCalls = () => c.page.evaluate(() => (window as unknown as ShellWindow).__calls);
  const closeWin = (name: string) =>
    c.page.evaluate((n) => (window as unknown as ShellWindow).__talvoShell.closeWin('', n), name);
  /** Starts the shell again (same storage and session). */
  const restart = async () => {
    // Loading the shell again replaces the window, and with it the __calls list and the listeners,
    // so both recorders have to be installed anew. Cookies and localStorage belong to the context
    // and survive.
    await c.page.goto(shellUrl(stack, opts));
    await recordCalls(c.page);
    await recordToasts(c.page);
  };
  return { ...c, answers, placedCalls, closeWin, restart };
}

/**
 * Derived from what client returns, so a helper added there appears in this type without a second
 * declaration to maintain.
 */
type HomeClient = Awaited<ReturnType<typeof client>>;

/**
 * Empties the list and adds a listener to the current document. It should run once per loaded
 * document: a second run on the same one would add a second listener, and each call would then be
 * recorded twice.
 */
async function recordCalls(page: HomeClient['page']): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as ShellWindow;
    w.__calls = [];
    document.addEventListener('host-call', (e) => void w.__calls.push((e as CustomEvent<{ number: string }>).detail.number));
  });
}

/**
 * Waits for the home tab inside the shell's start page. Tests that pass App/home_index_body as the
 * entry ask for the frame root instead, because the page then is the root window itself.
 */
const home = (c: HomeClient) => c.frame('home_index_body');

// ---------- the home page ----------

describe('home header: the city', () => {
  // The city code is the same as in the chosen area below and only the name differs. The name in
  // the header therefore tells which of the two stored records it was taken from.
  const located = { latitude: 30.1, longitude: 103.2, geohash: '', city: 510100, prov: 510000, cname: '位置城', fileurl: '' };
  // A chosen area wins over the device position and is left as it was. With only a position
  // stored, the header shows that city and the whole record is copied to nowarea, so the position
  // also becomes the choice.
  test.each([
    { when: 'a chosen city is stored', storage: { nowarea: { city: 510100, cname: '选中城', fileurl: '' }, location: located }, name: '选中城', nowarea: 'kept' },
    { when: 'only the device position is stored', storage: { location: located }, name: '位置城', nowarea: 'copied' },
  ])('$when', async ({ storage, name, nowarea }) => {
    const c = await client({ storage });
    try {
      const f = await home(c);
      // Visibility and text are polled together, because the header is filled by the page's own
      // script some time after the frame exists. Checking at once could meet an empty or hidden
      // name.
      await waitUntil(async () => (await f.locator('#cname').isVisible()) && plain(await f.locator('#cname').textContent()) === name, name);
      expect(await f.locator('#cimage').isVisible()).toBe(false);
      // In the copied case nowarea must equal the full position record, coordinates included. In
      // the kept case it must equal exactly what the test stored, with no field added.
      expect(await c.storage('nowarea')).toEqual(nowarea === 'copied' ? located : storage.nowarea);
    } finally {
      await c.close();
    }
  });

  test('a city with a logo shows the logo instead of its name', async () => {
    const c = await client({ storage: { nowarea: { city: 510100, cname: '成都市', fileurl: 'Product/1.jpg' } } });
    try {
      const f = await home(c);
      await f.locator('#cimage').waitFor();
      // The template puts no slash between base address and folder, so baseUrl has to end with
      // one. The stored relative path Product/1.jpg then ends up below Upload/.
      expect(await f.locator('#cimage').getAttribute('src')).toBe(`${stack.baseUrl}Upload/Product/1.jpg`);
      expect(await f.locator('#cname').isVisible()).toBe(false);
    } finally {
      await c.close();
    }
  });

  test('with nothing stored the header waits for the device, shows its city and chooses none', async () => {
    // The page on its own: no start page locating at start, no nearby tab choosing the city.
    const c = await client({ entry: 'App/home_index_body', geolocation: CENTRE });
    try {
      const f = await c.frame('root');
      await waitUntil(async () => (await f.locator('#cname').isVisible()) && plain(await f.locator('#cname').textContent()) === '成都市', 'the located city');
      expect(await c.storage('location')).toMatchObject({ ...CENTRE, city: HOME_CITY, cname: '成都市' });
      // A position found just now is stored as location but is not made the choice. This differs
      // from a position already in storage at the start, which the case above expects to be copied
      // to nowarea.
      expect(await c.storage('nowarea')).toBeUndefined();
    } finally {
      await c.close();
    }
  });

  test('with nothing stored and positioning refused the header offers the city choice', async () => {
    // No geolocation is passed, so the browser gives no position and the header has neither a
    // choice nor a device city to show.
    const c = await client();
    try {
      const f = await home(c);
      await waitUntil(async () => (await f.locator('#cname').isVisible()) && plain(await f.locator('#cname').textContent()) === '选择城市', 'the city choice offer');
      await tap(f.locator('#cityBox'));
      const city = await c.frame('home_city');
      const pick = city.locator('#hotList .city_pick').first();
      // The name is read from the list before the tap rather than fixed in the test. The check
      // then holds for whichever city comes first, and it must be read now because the city window
      // closes after the choice.
      const name = plain(await pick.textContent());
      await tap(pick);
      // The choice shows at once; from then on the city opens the area menu.
      await waitUntil(async () => plain(await f.locator('#cname').textContent()) === name, 'the chosen city');
      // The city window has to be gone before the header is tapped again, or the tap could land on
      // it. This second tap opens home_head and not home_city, because a city is chosen by now.
      await c.page.locator('.host-win[data-name="home_city"]').waitFor({ state: 'detached' });
      await tap(f.locator('#cityBox'));
      await c.frame('home_head');
    } finally {
      await c.close();
    }
  });

  test('other pages re-show the chosen city and make the device position the chosen city', async () => {
    const c = await client({ storage: { nowarea: { city: 510100, cname: '选中城', fileurl: '' }, location: located } });
    try {
      const f = await home(c);
      const shown = (name: string) => waitUntil(async () => plain(await f.locator('#cname').textContent()) === name, name);
      // Calls a function by name inside the home tab's frame through the shell, the way one window
      // reaches into another. The empty array means that the function gets no arguments.
      const run = (fn: string) =>
        c.page.evaluate((n) => (window as unknown as ShellWindow).__talvoShell.execScript({ name: 'root', frameName: 'home_index_body' }, n, []), fn);
      await shown('选中城');
      // Writing to storage alone does not change the header. The new name 锦江区 is expected only
      // after locationArea has run, and setAreaByGPS afterwards replaces the choice with the
      // stored position.
      await c.page.evaluate(() => localStorage.setItem('talvo.s.nowarea', JSON.stringify({ city: 510104, cname: '锦江区', fileurl: '' })));
      await run('locationArea');
      await shown('锦江区');
      await run('setAreaByGPS');
      await shown('位置城');
      expect(await c.storage('nowarea')).toEqual(located);
    } finally {
      await c.close();
    }
  });

  test('making the device position the chosen city without a stored position locates it and chooses none', async () => {
    const c = await client({ entry: 'App/home_index_body', geolocation: CENTRE, storage: { nowarea: { city: 1, cname: '旧城', fileurl: '' } } });
    try {
      const f = await c.frame('root');
      await waitUntil(async () => plain(await f.locator('#cname').textContent()) === '旧城', 'the chosen city');
      // Checks the starting condition: with a chosen city in storage the page has not located the
      // device by itself. Without this, the location found further down could not be credited to
      // setAreaByGPS.
      expect(await c.storage('location')).toBeUndefined();
      await c.page.evaluate(() => (window as unknown as ShellWindow).__talvoShell.execScript({ name: 'root' }, 'setAreaByGPS', []));
      await waitUntil(async () => plain(await f.locator('#cname').textContent()) === '成都市', 'the located city');
      expect(await c.storage('location')).toMatchObject({ city: HOME_CITY, cname: '成都市' });
      // The header now shows the located city while the stored choice is still the old one.
      // Requests that read nowarea would go on using city 1 until something else changes it.
      expect(await c.storage('nowarea')).toEqual({ city: 1, cname: '旧城', fileurl: '' });
    } finally {
      await c.close();
    }
  });

  test('the city opens the area menu, whose areas lead to the merchant list of that area', async () => {
    const c = await client({ storage: { nowarea: { city: HOME_CITY, cname: '成都市', fileurl: '' } } });
    try {
      const f = await home(c);
      await f.locator('#cname').waitFor();
      await tap(f.locator('#cityBox'));
      const menu = await c.frame('home_head');
      await menu.locator('.area_item').first().waitFor();
      expect(await menu.locator('.area_item').first().textContent()).toBe('锦江区');
      await c.page.screenshot({ path: `${SHOTS}/home-area-menu.png` });
      await tap(menu.locator('.area_item', { hasText: '武侯区' }));
      await c.frame('info_list_index');
      // The area tapped replaces the chosen city in the parameters: 510107 stands for 武侯区, while
      // the list itself is fixed to category 19. The menu then has to close by itself, which the
      // next line waits for.
      expect(await c.pageParam('info_list_index')).toEqual({ area: 510107, cateid: 19, title: '商家服务' });
      await waitUntil(async () => !c.page.frame({ name: 'home_head' }), 'the menu to close');
    } finally {
      await c.close();
    }
  });
});

describe('home: daily sign-in', () => {
  // One client serves all the sign-in tests, which build on each other. The guest test comes first
  // because nobody has logged in yet, and the last test needs the sign-in that an earlier one left
  // behind. Running one of them alone may give another result.
  let c: HomeClient;
  beforeAll(async () => {
    c = await client({ storage: { nowarea: { city: HOME_CITY, cname: '成都市', fileurl: '' } } });
  });
  afterAll(async () => c?.close());

  const DEMO = 1;
  const today = () => chinaDay();
  // Takes the points from the database row of today's sign-in, so the toast and the page are
  // compared with what the service recorded and not with each other. It expects that row to exist.
  const todayPoints = async () => (await stack.db.points.signinOn(DEMO, today()))!;
  // The type is unknown because the tests store the points both as text and as a number, and the
  // check afterwards cares which of the two comes back.
  const storedPoints = async () => ((await c.storage('userobj')) as { usejifen: unknown }).usejifen;

  test('a guest gets the refusal as a toast, and nothing changes', async () => {
    const f = await home(c);
    await waitUntil(async () => (await text(f, '#award')) === '0', 'the award field');
    expect(await text(f, '#signText')).toBe('签到');
    await tap(f.locator('#signBtn'));
    await waitUntil(async () => (await c.toasts()).includes('请先登录'), 'the refusal');
    expect(await text(f, '#signText')).toBe('签到');
    expect(await c.storage('userobj')).toBeUndefined();
  });

  test.each([
    { usejifen: '12', as: 'text' },
    { usejifen: 12, as: 'a number' },
  ])('a sign-in adds the award to stored points given as $as', async ({ usejifen }) => {
    // Both cases use the same member on the same day. Without this deletion the second case would
    // find the sign-in of the first and be refused.
    await remove(stack.db, 'signins', { member_id: DEMO, day: today() });
    const user = await loginMember(c);
    // Replaces only usejifen in the stored member and then starts the shell again, so that the
    // page works from this record. The two cases differ in nothing but the type of that value.
    await c.page.evaluate((u) => localStorage.setItem('talvo.s.userobj', JSON.stringify(u)), { ...user, usejifen });
    await c.restart();
    const f = await home(c);
    // Not signed in today: the award field holds the reply's text (the points on offer).
    await waitUntil(async () => (await text(f, '#signText')) === '签到' && (await text(f, '#award')) !== '0', 'the sign-in state');
    const offered = await text(f, '#award');
    await tap(f.locator('#signBtn'));
    await waitUntil(async () => (await text(f, '#signText')) === '明日签到', 'the button');
    const points = await todayPoints();
    expect(String(points)).toBe(offered);
    expect(await c.toasts()).toContain(`亲，您今天签到得了${points}个积分`);
    // toBe is strict about the type, so the result has to be a number in both cases. With an award
    // of 5, stored points of '12' must give 17, while joining text would give '125'.
    expect(await storedPoints()).toBe(12 + points);
  });

  test('logged in after the home page started as a guest: the award field shows the points the toast names', async () => {
    await remove(stack.db, 'signins', { member_id: DEMO, day: today() });
    // Becoming a guest again takes both sides: the cookies that carry the session, and the two
    // member keys in localStorage. Leaving either one would start the page partly logged in.
    await c.context.clearCookies();
    await c.page.evaluate(() => ['userid', 'userobj'].forEach((k) => localStorage.removeItem(`talvo.s.${k}`)));
    await c.restart();
    const f = await home(c);
    await waitUntil(async () => (await text(f, '#award')) === '0', 'the guest award field');
    // The login happens after the page has already shown the guest state, and no restart follows.
    // The field still reads 0 at this moment, so it has to be filled from the sign-in itself and
    // not from the state reply at the start.
    await loginMember(c);
    await tap(f.locator('#signBtn'));
    await waitUntil(async () => (await text(f, '#signText')) === '明日签到', 'the button');
    const points = await todayPoints();
    expect(await c.toasts()).toContain(`亲，您今天签到得了${points}个积分`);
    await waitUntil(async () => (await text(f, '#award')) === String(points), 'the award field');
  });

  test('a sign-in tapped before the state reply of the start stays signed when that reply comes late', async () => {
    await remove(stack.db, 'signins', { member_id: DEMO, day: today() });
    const STATE = '**/rest.php/MMS/Signin/isSignin/**';
    // Marks that the first state request has arrived. The route handler uses it to hold back that
    // one request and let later ones through, and the test waits for it so that the tap falls into
    // the gap.
    let held = false;
    let release!: () => void;
    // The function given to a Promise runs at once, so release is assigned before the route can
    // use the promise. Calling it later lets the waiting handler go on.
    const late = new Promise<void>((r) => (release = r));
    let delivered = false;
    // The start's ask is answered by the service at once (not signed yet) but reaches the page
    // only after the sign-in; later asks pass.
    await c.context.route(STATE, async (route) => {
      if (held) return route.continue();
      held = true;
      // The order matters: the service is asked before the wait, so its answer still says not
      // signed in. Waiting first would let the service answer after the sign-in, and the outdated
      // reply this test is about would not occur.
      const response = await route.fetch();
      await late;
      await route.fulfill({ response });
      delivered = true;
    });
    try {
      await c.restart();
      const f = await home(c);
      await waitUntil(() => held, "the start's state ask");
      await tap(f.locator('#signBtn'));
      await waitUntil(async () => (await text(f, '#signText')) === '明日签到', 'the sign-in');
      const points = await todayPoints();
      await waitUntil(async () => (await text(f, '#award')) === String(points), 'the award field');
      release();
      await waitUntil(() => delivered, 'the late state reply');
      // A second tap's refusal comes after the late reply was handled.
      await tap(f.locator('#signBtn'));
      await waitUntil(async () => (await c.toasts()).includes('亲，您今天已经签到过了，明天再来吧~'), 'the refusal');
      expect(await text(f, '#signText')).toBe('明日签到');
      expect(await text(f, '#award')).toBe(String(points));
    } finally {
      // Needed when a step above fails before its own release, since the handler would otherwise
      // stay waiting. Releasing a second time has no effect, because a promise settles once.
      release();
      // The client is shared with the next test, whose restart also asks for the state. With the
      // route left in place that request would still pass through this handler.
      await c.context.unroute(STATE);
    }
  });

  test('a second sign-in the same day is refused and leaves button and points alone', async () => {
    // Relies on the sign-in made by the test before it, so the member is logged in and today's row
    // exists. The stored points are read here to show at the end that the refusal did not change
    // them.
    const before = await storedPoints();
    await c.restart();
    const f = await home(c);
    // Signed in today: the award field holds the reply's data.
    await waitUntil(async () => (await text(f, '#signText')) === '明日签到', 'the signed-in state');
    expect(await text(f, '#award')).toBe(String(await todayPoints()));
    await tap(f.locator('#signBtn'));
    await waitUntil(async () => (await c.toasts()).includes('亲，您今天已经签到过了，明天再来吧~'), 'the refusal');
    expect(await text(f, '#signText')).toBe('明日签到');
    expect(await storedPoints()).toBe(before);
  });
});

describe('home: blocks and the news feed', () => {
  test('the tab looks finished: carousel, menu, headlines, products, middle picture, tiles, feed', async () => {
    const c = await client({ storage: { nowarea: { city: HOME_CITY, cname: '成都市', fileurl: '' } } });
    try {
      const f = await home(c);
      await waitUntil(async () => (await f.locator('.home_news_item').count()) === 10, 'the first news page');
      await waitUntil(async () => (await f.locator('.home_ticker_line').count()) > 0, 'headlines');
      // Slides that the looping carousel duplicates are left out of the count, as they are copies
      // and not further advertisements. The bullets on the next line give the exact number, 4.
      expect(await f.locator('.home_banner_slide:not(.swiper-slide-duplicate)').count()).toBeGreaterThanOrEqual(4);
      expect(await f.locator('#banner .swiper-pagination-bullet').count()).toBe(4);
      expect(await f.locator('#menu .swiper-pagination-bullet').count()).toBe(2);
      expect(await f.locator('.home_product').count()).toBe(4);
      expect(await text(f, '.home_product_price')).toMatch(/^共需：\d+积分$/);
      expect(await f.locator('.home_middle_pic').count()).toBe(1);
      // The four tiles, sized from the window width.
      const sizes = await f.locator('.home_tile').evaluateAll((els) => els.map((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height]));
      // The figures fit together for a window 390 wide: 156 + 234 fills the row, the two small
      // tiles make 117 + 117 = 234 below the wide one, and 78 + 117 = 195 is the height of the
      // first. Another test window width changes them all.
      expect(sizes).toEqual([[156, 195], [234, 78], [117, 117], [117, 117]]);
      await waitUntil(async () => /url\(/.test(await f.locator('.home_tile').first().evaluate((e) => (e as HTMLElement).style.backgroundImage)), 'tile pictures');
      // A news title with markup shows as text.
      await expect.poll(() => f.locator('.home_news_item .et-title', { hasText: 'onerror' }).count()).toBe(1);
      expect(await f.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
      await c.page.screenshot({ path: `${SHOTS}/home.png` });
      await scrollPageTo(f, 760);
      await c.page.screenshot({ path: `${SHOTS}/home-tiles.png` });
    } finally {
      await c.close();
    }
  });

  test('each block opens its page with the parameters of the item tapped', async () => {
    const c = await client({ storage: { nowarea: { city: HOME_CITY, cname: '成都市', fileurl: '' } } });
    try {
      const f = await home(c);
      await waitUntil(async () => (await f.locator('.home_news_item').count()) > 0 && (await f.locator('.home_ticker_line').count()) > 0, 'the blocks');
      await waitUntil(async () => (await f.locator('.home_product').count()) > 0 && (await f.locator('.home_tile').count()) > 0, 'products and tiles');
      // The selected columns are exactly the fields expected as page parameters, so a row can be
      // compared as it is. Adding a column here would break that. The order by sort and id makes
      // the first row the first one on the page.
      const ads = (position: number) => rows<{ id: number; title: string; url: string }>(stack.db, 'ads', { position }, { columns: ['id', 'title', 'url'], order: 'sort, id' });
      const headlines = await rows<{ id: number; title: string }>(stack.db, 'articles', { kind: 'Article', headline: 1 }, { columns: ['id', 'title'] });
      const product = (await rows<{ id: number }>(stack.db, 'products', { isrec: 1 }, { columns: ['id'], order: 'sort, id', limit: 1 }))[0];
      // The feed's first item is looked up by the title on the screen, and its id is then taken
      // from the database. This needs the title to be unique among the news.
      const newsTitle = await f.locator('.home_news_item .et-title').first().textContent();
      const news = (await rows<{ id: number }>(stack.db, 'news', { title: newsTitle }, { columns: ['id'] }))[0];
      // What is tapped, the window it opens, and the page parameters that window must get: one of
      // the listed records for the moving carousel and ticker, the very record for the others.
      const cases: [string, string, Record<string, unknown>[]][] = [
        ['.home_banner_slide.swiper-slide-active', 'home_web', await ads(2)],
        ['.home_middle_pic', 'home_web', [(await ads(3))[0]]],
        ['.home_tile', 'home_web', [(await ads(4))[0]]],
        ['.home_ticker_line.swiper-slide-active', 'new_detail', headlines],
        ['.home_product', 'integral_detail', [{ id: product.id }]],
        ['.home_news_item', 'home_new_detail', [{ id: news.id }]],
      ];
      for (const [selector, win, expected] of cases) {
        await tap(f.locator(selector).first());
        await waitUntil(async () => !!c.page.frame({ name: win }), `${selector} to open ${win}`);
        // The roles are turned round here: the list of allowed records is the subject, and the
        // window's parameters have to be one of them. Carousel and ticker move on by themselves,
        // so which record gets tapped is not known beforehand.
        expect(expected, selector).toContainEqual(await c.pageParam(win));
        // The opened window would cover the home tab, so it is closed and waited out before the
        // next case taps something there.
        await c.closeWin(win);
        await waitUntil(async () => !c.page.frame({ name: win }), `${win} to close`);
      }
    } finally {
      await c.close();
    }
  });

  test('scrolling appends pages; the end is told from the counter, and every further scroll asks again', async () => {
    const c = await client({ storage: { nowarea: { city: HOME_CITY, cname: '成都市', fileurl: '' } } });
    try {
      const f = await home(c);
      const items = () => f.locator('.home_news_item').count();
      await waitUntil(async () => (await items()) === 10, 'first page');
      await scrollToBottom(c.page, f);
      await waitUntil(async () => (await items()) === 20, 'second page');
      // Scrolls until the tip is marked as the end, with at most eight rounds so that a list
      // without an end fails the checks below and does not loop forever. Each round waits for a
      // new reply and for the list to settle, or the next scroll could come while the page is
      // still loading.
      for (let i = 0; i < 8 && !(await f.locator('#loadmoreTip.loadmore_end').count()); i++) {
        const n = c.answers('APP/News/index');
        await scrollToBottom(c.page, f);
        await waitUntil(() => c.answers('APP/News/index') > n, 'the reply');
        await listSettled(f);
      }
      expect(await items()).toBe(22);
      expect(await text(f, '#loadmoreTip')).toBe('已经没有啦');
      expect(await c.toasts()).toContain('已经到底啦');
      // 22 items in pages of 10: counters 0 to 3 append (the last one nothing), counter 4 ends it.
      expect(c.requests('APP/News/index').map((r) => r.fields.get('nowPage'))).toEqual(['0', '1', '2', '3', '4']);
      expect(c.requests('APP/News/index')[0].fields.get('pageNum')).toBe('10');
      expect(c.requests('APP/News/index')[0].fields.get('order')).toBe('addtime');
      expect(c.requests('APP/News/index')[0].fields.get('area')).toBe('0');
      await scrollToBottom(c.page, f);
      // Reaching the end does not stop the requests. The sixth one repeats counter 4, so the
      // counter stays where the end was found, and the toast appears a second time.
      await waitUntil(() => c.requests('APP/News/index').length === 6, 'the request again');
      expect(c.requests('APP/News/index')[5].fields.get('nowPage')).toBe('4');
      await waitUntil(async () => (await c.toasts()).filter((t) => t === '已经到底啦').length === 2, 'the toast again');
    } finally {
      await c.close();
    }
  });

  test('the feed\'s request is the first the page sends', async () => {
    const c = await client({ storage: { nowarea: { city: HOME_CITY, cname: '成都市', fileurl: '' } } });
    try {
      const sent: string[] = [];
      // The listener is added to a client that is already running, so the first start has passed
      // unrecorded. The restart below supplies a complete start whose requests are collected from
      // the beginning.
      c.context.on('request', (r) => {
        // Takes the three path parts after rest.php, such as APP/News/index, and ignores whatever
        // parameters follow. Requests to other addresses give no match and are skipped.
        const m = /\/rest\.php\/(\w+\/\w+\/\w+)\//.exec(r.url());
        // The shell sends the feed's request for the page, during start.
        if (m && (r.frame().url().includes('home_index_body') || r.frame() === c.page.mainFrame())) sent.push(m[1]);
      });
      await c.restart();
      const f = await home(c);
      await waitUntil(async () => (await f.locator('.home_news_item').count()) > 0, 'the feed');
      expect(sent[0]).toBe('APP/News/index');
      // One request and no more: the one sent by the shell has to serve the page as well. A second
      // would mean that the page asked again for what was already on its way.
      expect(sent.filter((e) => e === 'APP/News/index')).toHaveLength(1);
      expect(sent).toContain('APP/Info/getNews');
    } finally {
      await c.close();
    }
  });

  test('the menu keeps its place and size when its slider starts after the feed', async () => {
    const c = await client({ storage: { nowarea: { city: HOME_CITY, cname: '成都市', fileurl: '' } } });
    try {
      let release: () => void = () => undefined;
      // Holds back the feed's request until release is called. That gives the test time to measure
      // the menu before its slider starts.
      const held = new Promise<void>((r) => (release = r));
      let asked = false;
      await c.context.route('**/rest.php/APP/News/index/**', async (r) => {
        asked = true;
        await held;
        await r.continue();
      });
      await c.restart();
      const f = await home(c);
      await waitUntil(async () => asked, 'the feed to be asked for');
      // Measures the menu's height and the top of the headline line below it. If the menu grew or
      // shrank when its slider starts, the headline would move and the numbers would differ.
      const box = () => f.locator('#menu').evaluate((m) => {
        const r = m.getBoundingClientRect();
        const line = m.ownerDocument.querySelector('.home_headline')!.getBoundingClientRect();
        return { height: r.height, headline: line.top, started: m.classList.contains('swiper-initialized') };
      });
      const before = await box();
      expect(before.started).toBe(false);
      release();
      await waitUntil(async () => (await box()).started, 'the menu slider');
      // Apart from the started flag, the measurements have to be the same as before the slider
      // ran, so the content under the menu does not jump.
      expect(await box()).toEqual({ ...before, started: true });
    } finally {
      await c.close();
    }
  });

  test('a feed request without reply gives way to the network tip, whose retry loads the feed', async () => {
    const c = await client({ storage: { nowarea: { city: HOME_CITY, cname: '成都市', fileurl: '' } } });
    try {
      await c.context.route('**/rest.php/APP/News/index/**', (r) => r.abort());
      await c.restart();
      const f = await home(c);
      await f.locator('#loadlose').waitFor();
      expect(await f.locator('#loadlose .tip_btn').textContent()).toBe('重新加载');
      // The route has to go before the retry button is tapped, or the second attempt would be
      // aborted like the first.
      await c.context.unroute('**/rest.php/APP/News/index/**');
      await tap(f.locator('#loadlose .tip_btn'));
      const items = () => f.locator('.home_news_item').count();
      // Tapping may scroll the page to its end as well, which asks for the next page too.
      await waitUntil(async () => (await items()) >= 10, 'the feed');
      expect(await f.locator('#pageTip').isVisible()).toBe(false);
      // A later page without reply leaves the feed free for the next scroll.
      await requestsSeen(f);
      await listSettled(f);
      // May be 10 or already 20, depending on whether the tap scrolled the page as well. The list
      // is left to settle first, so that no page still on its way changes this number afterwards.
      const shown = await items();
      await c.context.route('**/rest.php/APP/News/index/**', (r) => r.abort());
      await scrollToBottom(c.page, f);
      await waitUntil(async () => (await c.toasts()).includes('网络请求失败，请检查您的网络'), 'the toast');
      expect(await items()).toBe(shown);
      await c.context.unroute('**/rest.php/APP/News/index/**');
      await scrollToBottom(c.page, f);
      // Works for either starting point with 22 news items: from 10 the next page brings min(10,
      // 12) = 10 more, giving 20, and from 20 it brings min(10, 2) = 2, giving 22.
      await waitUntil(async () => (await items()) === shown + Math.min(10, 22 - shown), 'the next page');
    } finally {
      await c.close();
    }
  });

  test.each([
    { tiles: 3, middle: 1 },
    { tiles: 0, middle: 0 },
  ])('with $tiles bottom advertisements and $middle middle ones, the missing places stay out', async ({ tiles, middle }) => {
    const bottom = await rows<{ id: number }>(stack.db, 'ads', { position: 4 }, { columns: ['id'], order: 'sort, id' });
    // Keeps the first rows in display order and deletes the rest. The deletions stay for the
    // second case, which reads the list again and removes the three left over. The tests above
    // that count four tiles have to run before this one.
    await remove(stack.db, 'ads', { id: { in: bottom.slice(tiles).map((a) => a.id) } });
    if (!middle) await remove(stack.db, 'ads', { position: 3 });
    const c = await client();
    try {
      const f = await home(c);
      // Waits for the carousel and not for the tiles, because in the second case there are no
      // tiles to wait for, and a count of 0 would also be true before anything has loaded.
      await waitUntil(async () => (await f.locator('.home_banner_slide').count()) > 0, 'the advertisements');
      expect(await f.locator('.home_tile').count()).toBe(tiles);
      const sizes = await f.locator('.home_tile').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));
      // The tiles that remain keep the widths of their places: with three of them 156, 234 and
      // 117. Taking none from the list gives an empty array for the second case.
      expect(sizes).toEqual([156, 234, 117].slice(0, tiles));
      expect(await f.locator('.home_middle_pic').count()).toBe(middle);
    } finally {
      await c.close();
    }
  });
});

describe('home menu', () => {
  // All the menu cases share this client, so each one closes the window it opened. The menu may
  // stay on its second page after a case that moved it there.
  let c: HomeClient;
  beforeAll(async () => {
    c = await client({ storage: { nowarea: { city: HOME_CITY, cname: '成都市', fileurl: '' } } });
  });
  afterAll(async () => c?.close());

  // The label on the menu and the title passed on are not the same everywhere: 企业专栏 opens category
  // 29 as 生产加工, and 二手市场 opens category 1 as 二手闲置. The entries with empty parameters open pages of
  // their own.
  test.each([
    ['本地资讯', 'home_new', {}],
    ['商家服务', 'home_index_sort', { cateid: 19, title: '商家服务' }],
    ['便民服务', 'home_index_sort', { cateid: 24, title: '便民服务' }],
    ['企业专栏', 'home_index_sort', { cateid: 29, title: '生产加工' }],
    ['积分商城', 'integral_index', {}],
    ['二手市场', 'home_index_sort', { cateid: 1, title: '二手闲置' }],
    ['招聘信息', 'home_index_sort', { cateid: 6, title: '招聘信息' }],
    ['房屋出租', 'home_index_sort', { cateid: 13, title: '房屋出租' }],
    ['快递查询', 'query_express', {}],
    ['话费充值', 'form_charge', {}],
    ['违章查询', 'query_traffic', {}],
  ])('"%s" opens %s', async (label, win, params) => {
    const f = await home(c);
    const item = f.locator('.home_menu_item', { hasText: label });
    if (!(await item.isVisible())) {
      // Entries on the menu's second page are not visible at first. The slider keeps its instance
      // on the element, and the test moves it through that instead of imitating a swipe.
      await f.evaluate(() => (document.querySelector('#menu') as unknown as { swiper: { slideNext(): void } }).swiper.slideNext());
      await item.waitFor({ state: 'visible' });
      // Taps land where they aim once the slide has come to rest.
      await f.waitForFunction(() => !(document.querySelector('#menu') as unknown as { swiper: { animating: boolean } }).swiper.animating);
    }
    await tap(item);
    await waitUntil(async () => !!c.page.frame({ name: win }), win);
    expect(await c.pageParam(win)).toEqual(params);
    await c.closeWin(win);
    await waitUntil(async () => !c.page.frame({ name: win }), `${win} to close`);
  });
});

// ---------- search ----------

describe('search', () => {
  // Opens the search from the home tab and waits for all six categories. Without that wait,
  // selectOption could run before the chooser holds the category it is meant to select.
  const open = async (c: HomeClient) => {
    const f = await home(c);
    await tap(f.locator('#searchBox'));
    const s = await c.frame('home_search');
    await waitUntil(async () => (await s.locator('#searchCate option').count()) === 6, 'the categories');
    return s;
  };
  // Within this block, rows means the result rows on the page and hides the imported database
  // helper of the same name. noticeId stands outside the block and still uses the database one.
  const rows = (s: Frame) => s.locator('.found_row');
  const row = (s: Frame, title: string) => s.locator('.found_row', { hasText: title });

  test('the page: chooser, hint icons, focus, and the two looks of the button', async () => {
    const c = await client({ storage: { nowarea: { city: HOME_CITY, cname: '成都市', fileurl: '' } } });
    try {
      const s = await open(c);
      expect(await s.locator('#searchCate option').allTextContents()).toEqual(['二手闲置', '招聘信息', '房屋出租', '商家服务', '便民服务', '生产加工']);
      expect(await s.locator('#hintIcons li').allTextContents().then((t) => t.map(plain))).toEqual(['商家服务', '便民服务', '生产加工']);
      expect(plain(await s.locator('#searchHint .et-section-title').textContent())).toBe('搜索更多内容');
      expect(await s.locator('#searchHint').isVisible()).toBe(true);
      await waitUntil(() => s.evaluate(() => document.activeElement?.id === 'searchInput'), 'the focus');
      // Reads both signs of the button's state together: the class for the inactive look, and
      // whether the clearing control shows. Empty input must give one pair, and any text the
      // opposite pair.
      const looks = async () => ({ off: await s.locator('#searchBtn').evaluate((e) => e.classList.contains('search_btn_off')), clear: await s.locator('#searchClear').isVisible() });
      expect(await looks()).toEqual({ off: true, clear: false });
      await s.locator('#searchInput').pressSequentially('房');
      expect(await looks()).toEqual({ off: false, clear: true });
      await c.page.screenshot({ path: `${SHOTS}/search.png` });
      await tap(s.locator('#searchClear'));
      expect(await s.locator('#searchInput').inputValue()).toBe('');
      expect(await looks()).toEqual({ off: true, clear: false });
      // Clearing must also leave the cursor in the field, so that new keywords can be typed
      // without another tap.
      expect(await s.evaluate(() => document.activeElement?.id)).toBe('searchInput');
    } finally {
      await c.close();
    }
  });

  test('a refused category list leaves chooser and hint out; a search then sends an empty category', async () => {
    const c = await client({ storage: { nowarea: { city: HOME_CITY, cname: '成都市', fileurl: '' } } });
    try {
      // Answers with a well-formed refusal, status 0 and no data, instead of aborting. This checks
      // how the page treats a no from the service, which differs from a request without reply.
      await c.context.route('**/rest.php/APP/Info/info_index/**', (r) =>
        r.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 0, info: '暂无分类', data: null }) }),
      );
      const f = await home(c);
      await tap(f.locator('#searchBox'));
      const s = await c.frame('home_search');
      await waitUntil(() => c.answers('APP/Info/info_index') > 0, 'the category reply');
      // The counts of zero below would also be true while the page is still loading. Waiting for
      // the reply and for the loading tip to go makes them say something about the finished page.
      await waitUntil(async () => !(await s.locator('#loadProgress').isVisible()), 'the loading tip to go');
      expect(await s.locator('#searchCate option').count()).toBe(0);
      expect(await s.locator('#searchHint').isVisible()).toBe(false);
      await s.locator('#searchInput').fill(KEYWORD);
      await tap(s.locator('#searchBtn'));
      await waitUntil(async () => (await rows(s).count()) > 0, 'results');
      expect(c.requests('APP/Info/search')[0].fields.get('cateid')).toBe('');
    } finally {
      await c.close();
    }
  });

  test('an all-blank input sends nothing and asks for the keywords', async () => {
    const c = await client({ storage: { nowarea: { city: HOME_CITY, cname: '成都市', fileurl: '' } } });
    try {
      const s = await open(c);
      await s.locator('#searchInput').fill('   ');
      await tap(s.locator('#searchBtn'));
      await waitUntil(async () => (await c.toasts()).includes('请输入你搜索的内容'), 'the toast');
      // Gives a request that was sent in spite of the blank input time to be noticed. Without this
      // wait, the check for zero requests could pass too early.
      await requestsSeen(s);
      expect(c.requests('APP/Info/search')).toHaveLength(0);
    } finally {
      await c.close();
    }
  });

  test('a city chosen by hand: the first search measures from the device\'s stored position', async () => {
    // As the city page stores a choice: no position of its own.
    const chosen = { city: HOME_CITY, cname: '成都市', fileurl: '' };
    // Three sources disagree on purpose: the chosen area has no coordinates, the stored position
    // says FAR, and the device itself would report CENTRE. The first request shows which one the
    // page used.
    const c = await client({ entry: 'App/home_search', storage: { nowarea: chosen, location: { city: HOME_CITY, cname: '成都市', ...FAR } }, geolocation: CENTRE });
    try {
      const s = await c.frame('root');
      await waitUntil(async () => (await s.locator('#searchCate option').count()) === 6, 'the categories');
      await s.locator('#searchCate').selectOption('13');
      await s.locator('#searchInput').fill(KEYWORD);
      await tap(s.locator('#searchBtn'));
      await waitUntil(async () => (await rows(s).count()) === 5, 'the first page');
      const first = c.requests('APP/Info/search')[0].fields;
      expect([first.get('longitude'), first.get('latitude'), first.get('city')]).toEqual([String(FAR.longitude), String(FAR.latitude), String(HOME_CITY)]);
      // The flat lies 1,234 m from FAR, shown as 1.2km. Measured from CENTRE it would be more than
      // 120 km away and read >99km, so the figure also shows which position the service received.
      expect(plain(await row(s, '近处精装公寓').locator('.found_dist').textContent())).toBe('1.2km');
    } finally {
      await c.close();
    }
  });

  test('results: stored coordinates first, row figures and forms, paging to the end', async () => {
    const area = { city: HOME_CITY, cname: '成都市', fileurl: '', ...FAR };
    // The page on its own, so that nothing but the search itself writes the chosen area.
    const c = await client({ entry: 'App/home_search', storage: { nowarea: area }, geolocation: CENTRE });
    try {
      const s = await c.frame('root');
      await waitUntil(async () => (await s.locator('#searchCate option').count()) === 6, 'the categories');
      await s.locator('#searchCate').selectOption('13');
      // The blanks around the keyword must not reach the service: the title field checked below is
      // the bare keyword.
      await s.locator('#searchInput').fill(`  ${KEYWORD}  `);
      await tap(s.locator('#searchBtn'));
      await waitUntil(async () => (await rows(s).count()) === 5, 'the first page');
      expect(await s.locator('#searchHint').count()).toBe(0);
      expect(await s.locator('.et-section-title', { hasText: '搜索结果' }).isVisible()).toBe(true);

      const first = c.requests('APP/Info/search')[0].fields;
      expect(['longitude', 'latitude', 'city', 'cateid', 'title', 'p', 'pageNum'].map((k) => first.get(k))).toEqual([
        String(FAR.longitude), String(FAR.latitude), String(HOME_CITY), '13', KEYWORD, '0', '5',
      ]);
      // The device's position went into the chosen area for the next requests.
      await waitUntil(async () => ((await c.storage('nowarea')) as { latitude: number }).latitude === CENTRE.latitude, 'fresh coordinates');
      // Only the coordinates in the chosen area change, while city, name and picture stay as they
      // were. The first request was sent with the old coordinates, so the search does not wait for
      // the device.
      expect(await c.storage('nowarea')).toEqual({ ...area, ...CENTRE });

      // The upper limits of the row figures: about 123 km is above 99 and becomes >99km, and in
      // the same way 1000 calls become >999人拨打 below.
      expect(plain(await row(s, '远郊独栋别墅').locator('.found_dist').textContent())).toBe('>99km');
      expect(plain(await row(s, '近处精装公寓').locator('.found_dist').textContent())).toBe('1.2km');
      expect(plain(await row(s, '招聘服务员').locator('.found_calls').textContent())).toBe('>999人拨打');
      // Recruitment ("-6-" after the first character) is a text row; a path starting "-6-" is not.
      expect(await row(s, '招聘服务员').locator('.found_pic').count()).toBe(0);
      // In -0-6-7- the part -6- starts at index 2, which makes a row without a picture area. In
      // -6-9710- it starts at index 0 and does not count, so this row keeps its picture.
      expect(await row(s, '路径开头的六').locator('.found_pic').count()).toBe(1);
      expect(await row(s, '近处精装公寓').locator('.found_pic img').count()).toBe(0);
      await waitUntil(async () => /url\(/.test(await row(s, '远郊独栋别墅').locator('.found_pic').evaluate((e) => (e as HTMLElement).style.backgroundImage)), 'the photo');
      expect(plain(await row(s, '远郊独栋别墅').locator('.found_auth').textContent())).toMatch(/^(已认证|未认证)$/);
      // Markup in a title is text.
      expect(await row(s, 'onerror').locator('.found_title').textContent()).toBe(`${KEYWORD} ${XSS}`);
      expect(await s.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
      await c.page.screenshot({ path: `${SHOTS}/search-results.png` });

      await scrollToBottom(c.page, s);
      await waitUntil(async () => (await rows(s).count()) === 7, 'the second page');
      const second = c.requests('APP/Info/search')[1].fields;
      // The second page is requested with the device's coordinates, although the first used the
      // stored ones. The position written to the chosen area in between is what makes the
      // difference.
      expect([second.get('p'), second.get('latitude')]).toEqual(['1', String(CENTRE.latitude)]);
      for (let i = 0; i < 6 && !(await s.locator('#loadmoreTip.loadmore_end').count()); i++) {
        const n = c.answers('APP/Info/search');
        await scrollToBottom(c.page, s);
        await waitUntil(() => c.answers('APP/Info/search') > n, 'the reply');
        await listSettled(s);
      }
      // Seven results in pages of five: counter 0 brings five, counter 1 brings two, and counter 2
      // brings nothing and ends the list.
      expect(c.requests('APP/Info/search').map((r) => r.fields.get('p'))).toEqual(['0', '1', '2']);
      expect(await text(s, '#loadmoreTip')).toBe('已经没有啦');
      expect(await c.toasts()).toContain('已经到底啦');
      expect(await rows(s).count()).toBe(7);
    } finally {
      await c.close();
    }
  });

  test('nothing found shows the notice', async () => {
    const c = await client({ storage: { nowarea: { city: HOME_CITY, cname: '成都市', fileurl: '' } } });
    try {
      const s = await open(c);
      await s.locator('#searchInput').fill('不存在的内容关键词');
      await tap(s.locator('#searchBtn'));
      await s.locator('#notFound').waitFor();
      expect(plain(await s.locator('#notFound').textContent())).toBe('亲，暂时没有找到内容...');
      expect(await rows(s).count()).toBe(0);
    } finally {
      await c.close();
    }
  });

  test('taps open the detail page with the parameters of the part tapped; a call reloads the page', async () => {
    const c = await client({ storage: { nowarea: { city: HOME_CITY, cname: '成都市', fileurl: '', ...FAR } } });
    try {
      const s = await open(c);
      await s.locator('#searchCate').selectOption('13');
      await s.locator('#searchInput').fill(KEYWORD);
      await tap(s.locator('#searchBtn'));
      await waitUntil(async () => (await rows(s).count()) === 5, 'results');
      const house = await noticeId('远郊独栋别墅');
      const recruit = await noticeId('招聘服务员');
      // The picture passes catepath along with id and title, while title and line of the same row
      // pass only id and title. A recruitment row has no picture, and there the title passes
      // catepath instead.
      const cases: [string, string, string, Record<string, unknown>][] = [
        ['远郊独栋别墅', '.found_pic', 'info_detail_house', { id: house, catepath: `-0-13-${GROUP_SIX}-${GROUP_SIX + 1}-`, title: '六项1' }],
        ['远郊独栋别墅', '.found_title', 'info_detail_house', { id: house, title: '六项1' }],
        ['远郊独栋别墅', '.found_line', 'info_detail_house', { id: house, title: '六项1' }],
        ['招聘服务员', '.found_title', 'info_detail_recruit', { id: recruit, catepath: '-0-6-7-', title: '六项1' }],
        ['招聘服务员', '.found_line', 'info_detail_recruit', { id: recruit, title: '六项1' }],
      ];
      for (const [title, part, win, params] of cases) {
        await tap(row(s, title).locator(part));
        await waitUntil(async () => !!c.page.frame({ name: win }), win);
        expect(await c.pageParam(win)).toEqual(params);
        await c.closeWin(win);
        await waitUntil(async () => !c.page.frame({ name: win }), `${win} to close`);
      }

      // Reads the counter from the database at each call, so a value taken before the phone call
      // can be compared with a later one.
      const calls = async () => (await stack.db.notices.byId(house))!.calls;
      const before = await calls();
      await tap(row(s, '远郊独栋别墅').locator('.found_phone'));
      await c.page.locator('.host-dialog').waitFor();
      expect(await c.page.locator('.host-dialog__title').textContent()).toBe('拨打电话');
      expect(await c.page.locator('.host-dialog__msg').textContent()).toBe('现在要拨打电话吗？');
      expect(await c.page.locator('.host-dialog__button').allTextContents()).toEqual(['确认', '取消']);
      // Cancelling must leave no trace. After the dialog has gone, requestsSeen gives a wrongly
      // sent call log time to show up before the count is taken.
      await c.page.locator('.host-dialog__button', { hasText: '取消' }).click();
      await c.page.locator('.host-dialog').waitFor({ state: 'detached' });
      await requestsSeen(s);
      expect(c.requests('APP/Info/doCall')).toHaveLength(0);

      await tap(row(s, '远郊独栋别墅').locator('.found_phone'));
      await c.page.locator('.host-dialog__button', { hasText: '确认' }).click();
      await waitUntil(async () => (await c.placedCalls()).includes('13812345678'), 'the call');
      // The log is written by a request of its own that may arrive after the call was placed, so
      // the counter is polled. It has to rise by exactly one, which also shows that the cancelled
      // attempt was not counted.
      await waitUntil(async () => (await calls()) === before + 1, 'the call log');
      expect(c.requests('APP/Info/doCall')[0].fields.get('dataid')).toBe(String(house));
      expect(c.requests('APP/Info/doCall')[0].fields.get('tableid')).toBe('Info');
      // The page starts again: keywords and results are gone.
      const again = await c.frame('home_search');
      await waitUntil(async () => (await again.locator('#searchHint').count()) === 1 && (await again.locator('.found_row').count()) === 0, 'the fresh page');
      expect(await again.locator('#searchInput').inputValue()).toBe('');
    } finally {
      await c.close();
    }
  });

  test('a search without reply shows the network tip and frees the page for another try', async () => {
    const c = await client({ storage: { nowarea: { city: HOME_CITY, cname: '成都市', fileurl: '' } } });
    try {
      const s = await open(c);
      await s.locator('#searchCate').selectOption('13');
      await s.locator('#searchInput').fill(KEYWORD);
      // The route is set only after the categories have loaded and the form is filled in, so the
      // search is the one request that fails.
      await c.context.route('**/rest.php/APP/Info/search/**', (r) => r.abort());
      await tap(s.locator('#searchBtn'));
      await s.locator('#loadlose').waitFor();
      await c.context.unroute('**/rest.php/APP/Info/search/**');
      await tap(s.locator('#loadlose .tip_btn'));
      // The retry is expected to repeat the same search without the keyword or category being
      // entered again, since the test touches nothing but the button of the tip.
      await waitUntil(async () => (await rows(s).count()) === 5, 'results after the retry');
      expect(await s.locator('#pageTip').isVisible()).toBe(false);
    } finally {
      await c.close();
    }
  });
});

// ---------- the category grid ----------

describe('category grid', () => {
  test('groups fold at six; a sub-category opens its information list', async () => {
    const c = await client({ storage: { nowarea: { city: HOME_CITY, cname: '成都市', fileurl: '' } } });
    try {
      const f = await home(c);
      await tap(f.locator('.home_menu_item', { hasText: '房屋出租' }));
      const g = await c.frame('home_index_sort');
      await waitUntil(async () => (await g.locator('.sort_group').count()) > 0, 'the groups');
      expect(await text(g, '#sortTitle')).toBe('房屋出租');
      const group = (title: string) => g.locator('.sort_group', { hasText: title });
      // Counts only the cells that are displayed, because a folded group may keep its hidden cells
      // in the document. For the group of seven this gives 6 when folded and 7 when open.
      const shown = (title: string) => group(title).locator('.sort_cell:visible').count();
      const more = (title: string) => group(title).locator('.sort_more');

      expect(await shown('六项分组')).toBe(6);
      // Six cells fill the folded view exactly, so nothing is hidden and the control for more
      // stays out. The group with one cell more gets it, and tapping turns its text from 更多 to 收起
      // and back.
      expect(await more('六项分组').isVisible()).toBe(false);
      expect(await shown('七项分组')).toBe(6);
      expect(plain(await more('七项分组').textContent())).toBe('更多');
      await tap(more('七项分组'));
      expect(await shown('七项分组')).toBe(7);
      expect(plain(await more('七项分组').textContent())).toBe('收起');
      await tap(more('七项分组'));
      expect(await shown('七项分组')).toBe(6);
      expect(plain(await more('七项分组').textContent())).toBe('更多');
      await c.page.screenshot({ path: `${SHOTS}/category-grid.png` });

      await tap(group('整租').locator('.sort_cell').first());
      await c.frame('info_list_index');
      const whole = (await value<number>(stack.db, 'categories', 'id', { title: '整租', pid: 13 }))!;
      // The first child by sort and id is taken to be the first cell on the page. If the grid used
      // another order, the parameters compared below would belong to a different sub-category.
      const sub = await dbRow(stack.db, 'categories', { pid: whole }, { columns: ['id', 'pid', 'title'], order: 'sort, id' });
      expect(await c.pageParam('info_list_index')).toEqual({ cateid: (sub as { id: number }).id, pid: (sub as { pid: number }).pid, title: (sub as { title: string }).title });
    } finally {
      await c.close();
    }
  });
});
