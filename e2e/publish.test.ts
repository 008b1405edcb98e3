// Publishing in Chromium against the service stand-in: the menus and the category sheet, the
// forms with their photos and checks, the upload of the photos by the background cycle, and the
// member's own publications.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { hashPassword } from '../service/db/passwords';
import { addMember, rows, update, withPhotos } from '../service/db/testkit';
import {
  approve,
  attachPhotos,
  CHENGDU_AREA,
  CHENGDU_LOCATION,
  DEMO_MOBILE,
  DEMO_PASSWORD,
  loginMember,
  plain,
  requestsSeen,
  startStack,
  tabShell,
  tap,
  tempPhotos,
  testClient,
  texts,
  type ShellWindow,
  type Stack,
  type TestClientOptions,
} from './harness';

/**
 * Screenshots from all the tests land here under fixed names, so a new run overwrites the old
 * pictures. They are for looking at: no assertion reads them back.
 */
const SHOTS = '/tmp/publish-shots';
/**
 * Milliseconds by which the cloud store test moves its fake clock, expecting at least one run of
 * the background cycle within them. On a real clock that wait would last thirty seconds.
 */
const CYCLE_MS = 30_000;
const PASSWORD = 'publish123';
/** Members of this file's own: a verified merchant (category 19) and one without notices. */
const MERCHANT = '13900001919';
/**
 * The list test needs this member to start without a notice: it expects the empty text first, then
 * exactly one title, then the empty text again.
 */
const NEWCOMER = '13900002020';

/**
 * One stack and one database serve the whole file, so rows written by one test are still there for
 * the next. Tests therefore use their own members or compare against counts taken beforehand.
 */
let stack: Stack;
let album: ReturnType<typeof tempPhotos>;
let photoFiles: string[];
/**
 * Id of the first group below category 13. It is looked up at start-up, so it is undefined while
 * the tests are still being declared.
 */
let houseGroup: number;

beforeAll(async () => {
  stack = await startStack();
  mkdirSync(SHOTS, { recursive: true });
  // Gives the pairs [96, 72], [112, 72] and [128, 72], one per photo, so the three differ and
  // cannot be mistaken for one another.
  album = tempPhotos([0, 1, 2].map((i) => [96 + i * 16, 72]));
  photoFiles = album.files;
  // One hash serves both members, who share the password; the tests log in with the plain text.
  const hash = await hashPassword(PASSWORD);
  // The menu test relies on auth 1 together with authcate 19: it expects both in the stored user
  // object and a menu cut down to match.
  await addMember(stack.db, { mobile: MERCHANT, passwordHash: hash, solevar: 'm-publish-merchant', nickname: '春熙商行', auth: 1, type: 1, authcate: 19, realname: '成都春熙商行有限公司' });
  await addMember(stack.db, { mobile: NEWCOMER, passwordHash: hash, solevar: 'm-publish-newcomer', nickname: '新来的', auth: 3, type: 0, authcate: 0, realname: '' });
  houseGroup = (await stack.db.categories.children(13))[0].id;
});

afterAll(async () => {
  // The optional calls matter when start-up failed: stack or album is then still undefined, and a
  // second error here would hide the first.
  await stack?.close();
  album?.remove();
});

/** A client started as a person starts it, standing in Chengdu (its districts fill the area choice); it records requests and toasts. */
async function client(opts: TestClientOptions = {}) {
  // The order of the spreads decides who wins. A caller's storage entries are merged over the
  // Chengdu defaults instead of replacing them, and ready comes last, so it stays 'db' whatever
  // the options say.
  const c = await testClient(stack, { ...opts, storage: { location: CHENGDU_LOCATION, nowarea: CHENGDU_AREA, ...opts.storage }, ready: 'db' });
  // Takes a frame for convenience but captures the whole page around it, so other visible windows
  // can be in the picture too.
  const shot = (f: Frame, name: string) => f.page().screenshot({ path: join(SHOTS, `${name}.png`) });
  return { ...c, shot };
}

type TestClient = Awaited<ReturnType<typeof client>>;

/**
 * Reads the keys in document order, which lets tests compare them directly with the order of
 * filekeys[] and of the queue rows. A thumbnail without a key gives an empty string.
 */
const thumbKeys = (form: Frame) => form.locator('.pf_thumb').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.key ?? ''));

/** Waits until the choices of a list have arrived. */
const choicesLoaded = (form: Frame, id: string) => expect.poll(() => form.locator(`#${id} option`).count(), { timeout: 10000 }).toBeGreaterThan(0);

/**
 * The keys of the values are element ids, so a key without a matching field makes fill wait and
 * then fail. Lists chosen by option, such as the area, are left to each test.
 */
async function fillCommon(form: Frame, values: Record<string, string>) {
  for (const [id, v] of Object.entries(values)) await form.fill(`#${id}`, v);
}

/**
 * Each key serves as the id of a field and also as its name: the refusal test reads the form back
 * by name and compares it with this object.
 */
const HANDIDLE = {
  title: '九成新 iPhone 13 128G',
  price: '2800',
  username: '张先生',
  tel: '13912345678',
  detail: '春熙路地铁站B口',
  description: '自用一年，无磕碰，电池健康百分之九十，配原装充电器。',
};

/**
 * A valid house notice. Its values travel in two groups: price, for one, goes out under mainData,
 * while lav and acreage go under fromData.
 */
const HOUSE = {
  title: '锦江区两室一厅精装修',
  detail: '东大街88号',
  description: '南北通透，家电齐全，拎包入住。',
  price: '2600',
  bedroom: '2',
  hall: '1',
  lav: '1',
  acreage: '86',
  floor: '12',
  face: '南北',
  decorat: '精装修',
  username: '刘先生',
  tel: '13812345678',
};

/**
 * Leaves out type, age and wages on purpose of the check that follows: these are lists, and the
 * recruitment test first submits without them to get the message about the kind.
 */
const RECRUIT = {
  job: '蜀味餐饮',
  title: '中餐厅服务员',
  detail: '玉林南路12号',
  description: '负责餐厅日常接待与点餐服务',
  username: '周小姐',
  tel: '13712345678',
};

/** Taps the publish button and answers the service's reply. */
async function publish(c: TestClient, form: Frame) {
  // The wait is set up before the tap; a quick reply could otherwise arrive before anyone listens.
  // It needs a real response, so a test that aborts the request has to tap the button itself.
  const reply = c.page.waitForResponse((r) => r.url().includes('/APP/Info/contentAdd/'));
  await tap(form.locator('#form_submit_btn'));
  // Hands back the body whatever its status, so callers check status themselves. The type is only
  // a cast; a refusal need not carry the data it names.
  return (await (await reply).json()) as { status: number; info?: string; data: { solevar: string; id: number } };
}

test('publishing again from my publications: the category sheet follows the new choice', async () => {
  const c = await client();
  await loginMember(c);
  const menu = await c.open('info_release', {});
  await expect.poll(() => menu.locator('.pm_row').count(), { timeout: 15000 }).toBe(6);
  await tap(menu.locator('.pm_row', { hasText: '二手闲置' }));
  const sheet = await c.frame('info_sort');
  await expect.poll(() => texts(sheet, '.pm_group_head'), { timeout: 10000 }).toEqual(['数码产品', '家居家电', '车辆出行', '生活杂物']);

  // The sheet stays open under my publications, whose "去发布" brings the menu back.
  const mine = await c.open('member_publish', {});
  await tap(mine.locator('.head_right', { hasText: '去发布' }));
  // Names the window with the highest z-index. Several windows stay open at once, so being present
  // proves nothing about being in front. The values are turned into numbers because as text "10"
  // would sort before "9".
  const top = () =>
    c.page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('.host-win')).sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex)).at(-1)?.dataset.name);
  await expect.poll(top).toBe('info_release');
  await tap(menu.locator('.pm_row', { hasText: '房屋出租' }));
  const house = await c.frame('info_sort');
  // The sheet window was already open with category 1, so finding its frame does not show that it
  // took the new choice. The parameter is polled until it reads 13.
  await expect.poll(() => c.pageParam('info_sort')).toEqual({ cateid: 13 });
  // Some headings have to be there before the next check means anything: an empty sheet would also
  // lack the old group.
  await expect.poll(async () => (await texts(house, '.pm_group_head')).length, { timeout: 10000 }).toBeGreaterThan(0);
  expect(await texts(house, '.pm_group_head')).not.toContain('数码产品');
  await c.close();
});

describe('the whole way from the publish button to the cloud store', () => {
  test('a second-hand notice with one of two photos reaches the store and its detail page', async () => {
    // The fake clock lets this test jump over the waiting time of the background cycle later on.
    const c = await client({ fakeClock: true });
    const tabs = await tabShell(c);
    // The member centre closes the login window as it starts; a person taps once the shell has settled.
    await c.frame('member_index');
    // Runs the timers due within the next second, so that the shell's delayed start-up work is
    // done before the tap.
    await c.context.clock.runFor(1000);
    await tap(tabs.locator('#tab_publish'));

    // Logged out: the login page first, then the publishing menu, and the login window goes.
    const login = await c.frame('public_login');
    await login.fill('#username', DEMO_MOBILE);
    await login.fill('#password', DEMO_PASSWORD);
    await tap(login.locator('#loginBtn'));
    const menu = await c.frame('info_release');
    await expect.poll(() => menu.locator('.pm_row').count(), { timeout: 15000 }).toBe(6);
    await expect.poll(c.windows, { timeout: 5000 }).not.toContain('public_login');
    // Going through the login and on to the menu may fetch the member's data once, not once per
    // window.
    expect(c.requests('BDC/Account/getUserInfo')).toHaveLength(1);
    await c.shot(menu, 'info_release');

    await tap(menu.locator('.pm_row', { hasText: '二手闲置' }));
    const sheet = await c.frame('info_sort');
    await expect.poll(() => sheet.locator('.pm_group').count(), { timeout: 10000 }).toBeGreaterThan(1);
    // The tap on a category asks the service for permission first, and the question has to name
    // the tapped category, here 1.
    expect(c.requests('APP/Info/validAuth').at(-1)?.fields.get('cateid')).toBe('1');
    expect(await texts(sheet, '.pm_group_head')).toEqual(['数码产品', '家居家电', '车辆出行', '生活杂物']);
    await c.shot(sheet, 'info_sort');

    // hasText matches any cell containing the word, so more than one may fit; the first is taken.
    await tap(sheet.locator('.pm_cell', { hasText: '手机' }).first());
    const form = await c.frame('info_form_handidle');
    expect(await c.pageParam('info_form_handidle')).toMatchObject({ pid: expect.anything(), title: '手机' });
    await choicesLoaded(form, 'cateid');
    await choicesLoaded(form, 'area');
    expect(plain(await form.locator('#headTitle').textContent())).toBe('发布手机');
    // The heading follows the category choice.
    await form.selectOption('#cateid', { label: '电脑平板' });
    // Checked with a second category because the heading before it could have come from the title
    // in the page parameter alone.
    expect(plain(await form.locator('#headTitle').textContent())).toBe('发布电脑平板');
    await form.selectOption('#cateid', { label: '手机' });

    await fillCommon(form, HANDIDLE);
    // The district is left as the form preselected it. Value and label are noted now, while the
    // form is still open, for comparison with the request.
    const district = await form.locator('#area').inputValue();
    const districtName = await form.locator('#area option:checked').textContent();
    await attachPhotos(form, photoFiles.slice(0, 2));
    // The first photo will be deleted and the second kept. A key identifies its photo all the way:
    // in filekeys[], in the queue row, as the file on the device and as the path below qn/.
    const [gone, kept] = await thumbKeys(form);
    expect(gone).toMatch(/^Info\/\d+_\d{1,6}\.jpg$/);
    await tap(form.locator('.pf_thumb').first());
    // A tap on a thumbnail shows its delete mark "X".
    await expect.poll(() => form.locator('.pf_thumb').first().locator('.pf_del').isVisible()).toBe(true);
    expect(await form.locator('.pf_thumb').first().locator('.pf_del').textContent()).toBe('X');
    await c.shot(form, 'info_form_handidle');
    await tap(form.locator('.pf_thumb').first().locator('.pf_del'));
    expect(await thumbKeys(form)).toEqual([kept]);

    const reply = await publish(c, form);
    expect(reply.status).toBe(1);
    const sent = c.requests('APP/Info/contentAdd')[0].fields;
    expect(sent.getAll('filekeys[]')).toEqual([kept]);
    // Everything in the request is text, hence 'true' and the latitude as a string. The top-level
    // area is the fixed 510100 that goes with cname; the district picked in the form travels
    // separately as mainData[area] and is checked next.
    expect({
      upload: sent.get('upload'),
      caches: sent.get('caches'),
      fromTable: sent.get('fromTable'),
      pageid: sent.get('mainData[pageid]'),
      title: sent.get('mainData[title]'),
      price: sent.get('mainData[price]'),
      catetitle: sent.get('catetitle'),
      area: sent.get('area'),
      latitude: sent.get('latitude'),
      cname: sent.get('cname'),
    }).toEqual({
      upload: 'true',
      caches: '',
      fromTable: '',
      pageid: 'info_detail_handidle',
      title: HANDIDLE.title,
      price: HANDIDLE.price,
      catetitle: '手机',
      area: '510100',
      latitude: String(CHENGDU_LOCATION.latitude),
      cname: '成都市',
    });
    expect([sent.get('mainData[area]'), sent.get('aname')]).toEqual([district, districtName]);
    // Without this, the comparison above would also hold if form and request were both empty.
    expect(district).not.toBe('');
    await c.toastSeen('恭喜您！发布成功。');

    // One row and one file: the removed photo was never written.
    const rows = await c.queue();
    // The solevar from the reply is what ties a queued photo to its notice, so the row must carry
    // exactly that value.
    expect(rows.map((r) => ({ module: r.module, ctSolevar: r.ctSolevar, filekey: r.filekey }))).toEqual([
      { module: 'Info', ctSolevar: reply.data.solevar, filekey: kept },
    ]);
    // The address ends in the whole key between "track_" and ".txt": for a key Info/12_3.jpg that
    // is /track_Info/12_3.jpg.txt.
    expect(rows[0].cacheurl).toMatch(new RegExp(`/track_${kept.replace('/', '\\/')}\\.txt$`));
    expect((await c.readFile(kept)).status).toBe(true);
    expect((await c.readFile(gone)).status).toBe(false);

    // The form has gone; the publications list the notice.
    const mine = await c.frame('member_publish');
    await expect.poll(() => texts(mine, '.mp_title'), { timeout: 10000 }).toContain(HANDIDLE.title);
    await expect.poll(c.windows, { timeout: 5000 }).not.toContain('info_form_handidle');
    // Only the form closes after publishing; the menu and the sheet below it stay open.
    expect(await c.windows()).toEqual(expect.arrayContaining(['info_release', 'info_sort', 'member_publish']));
    await c.shot(mine, 'member_publish');

    // The next run of the background cycle sends the photo to the store.
    await c.context.clock.runFor(CYCLE_MS);
    // Asked from the test process, not the page, and polled because the upload is still running
    // after the clock has moved. The address answers 200 once the store has the photo.
    await expect.poll(async () => (await fetch(`${stack.baseUrl}qn/${kept}`)).status, { timeout: 20000 }).toBe(200);
    // A photo that has been sent leaves the queue, so later cycles have nothing to repeat.
    await expect.poll(c.queue, { timeout: 10000 }).toEqual([]);

    // Approved, its detail page shows the photo from the cloud download base.
    await approve(stack, 'notice', reply.data.id);
    await tap(mine.locator('.mp_item', { hasText: HANDIDLE.title }).locator('.mp_title'));
    const detail = await c.frame('info_detail_handidle');
    expect(await c.pageParam('info_detail_handidle')).toEqual({ id: reply.data.id, catepath: expect.stringContaining('-1-') });
    await expect.poll(() => detail.locator('.d_slot').first().getAttribute('href'), { timeout: 10000 }).toBe(`${stack.baseUrl}qn/${kept}`);
    // A status of 200 does not prove a usable picture. Here the browser loads and decodes it:
    // decode rejects on broken data and fails the test, and the width confirms a real image.
    const loaded = await detail.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return img.naturalWidth > 0;
    }, `${stack.baseUrl}qn/${kept}`);
    expect(loaded).toBe(true);
    await c.close();
  });
});

describe('publishing forms', () => {
  // The tests of this group share one logged-in client, so its requests, toasts and queue rows
  // pile up. That is why they note a count first and look only at what came after it.
  let c: TestClient;
  beforeAll(async () => {
    c = await client();
    await loginMember(c);
  });
  afterAll(async () => {
    await c?.close();
  });

  test('three photos give three queue rows in screen order sharing the reply\'s solevar', async () => {
    const form = await c.open('info_form_house', { pid: houseGroup, title: '' });
    await choicesLoaded(form, 'cateid');
    await choicesLoaded(form, 'area');
    // At least three chips are needed, because the third is read and tapped below.
    await expect.poll(() => form.locator('#installTags .et-chip').count(), { timeout: 10000 }).toBeGreaterThan(2);
    await fillCommon(form, HOUSE);
    const tags = form.locator('#installTags .et-chip');
    const [first, , third] = await tags.allTextContents();
    // Chips one and three are tapped once, chip two twice, which switches it on and off again. The
    // request must therefore hold "first,third," with a comma after each title and no trace of the
    // second.
    await tap(tags.nth(0));
    await tap(tags.nth(2));
    await tap(tags.nth(1));
    await tap(tags.nth(1));
    await attachPhotos(form, photoFiles);
    const keys = await thumbKeys(form);
    await c.shot(form, 'info_form_house');

    const before = (await c.queue()).length;
    const reply = await publish(c, form);
    expect(reply.status).toBe(1);
    const sent = c.requests('APP/Info/contentAdd').at(-1)?.fields as URLSearchParams;
    expect(sent.getAll('filekeys[]')).toEqual(keys);
    // get gives null for a field that is absent, so bedroomInMain proves that the house's own
    // fields stay out of mainData.
    expect({
      fromTable: sent.get('fromTable'),
      install: sent.get('fromData[install]'),
      lav: sent.get('fromData[lav]'),
      acreage: sent.get('fromData[acreage]'),
      price: sent.get('mainData[price]'),
      pageid: sent.get('mainData[pageid]'),
      bedroomInMain: sent.get('mainData[bedroom]'),
    }).toEqual({
      fromTable: 'InfoRental',
      install: `${first},${third},`,
      lav: '1',
      acreage: '86',
      price: '2600',
      pageid: 'info_detail_house',
      bedroomInMain: null,
    });
    // The rows may be written after the reply has reached the test, so the length is polled.
    // Slicing at the earlier length then leaves just the three new rows.
    await expect.poll(async () => (await c.queue()).length, { timeout: 10000 }).toBe(before + 3);
    const rows = (await c.queue()).slice(before);
    expect(rows.map((r) => r.filekey)).toEqual(keys);
    // Comparing sets covers both points at once: the rows share a single solevar, and it is the
    // one from the reply.
    expect(new Set(rows.map((r) => r.ctSolevar))).toEqual(new Set([reply.data.solevar]));
    await expect.poll(c.windows, { timeout: 5000 }).not.toContain('info_form_house');
  });

  test('a photo form without photos says so and sends nothing', async () => {
    const form = await c.open('info_form_handidle', { pid: 2, cateid: 0 });
    await choicesLoaded(form, 'cateid');
    await choicesLoaded(form, 'area');
    await fillCommon(form, HANDIDLE);
    // Noted before the tap: an unchanged count afterwards shows that the form stopped the notice
    // itself, without asking the service.
    const sent = c.requests('APP/Info/contentAdd').length;
    const seen = (await c.toasts()).length;
    await tap(form.locator('#form_submit_btn'));
    await c.toastSeen('至少上传一张图片', seen);
    expect(c.requests('APP/Info/contentAdd')).toHaveLength(sent);
  });

  // Each case: the form, what is typed over valid values, and the message that stops the check.
  const cases: { name: string; page: string; pid: number | (() => number); values: Record<string, string>; change: Record<string, string>; msg: string; noAreas?: boolean }[] = [
    { name: 'a price of 11 characters', page: 'info_form_handidle', pid: 2, values: HANDIDLE, change: { price: '12345678901' }, msg: '价格请保持在1~10个字符' },
    { name: 'a house with "0" bathrooms', page: 'info_form_house', pid: () => houseGroup, values: HOUSE, change: { lav: '0' }, msg: '户型不能为空' },
    { name: 'an area not chosen', page: 'info_form_handidle', pid: 2, values: HANDIDLE, change: {}, msg: '区域必须要选择', noAreas: true },
    { name: 'a wrong mobile number', page: 'info_form_handidle', pid: 2, values: HANDIDLE, change: { tel: '12812345678' }, msg: '电话号码格式错误' },
  ];
  // The cases are declared before beforeAll has run, so houseGroup has no value yet at that point.
  // That is why pid may be a function, called inside the test.
  for (const k of cases) {
    test(`${k.name} gives "${k.msg}"`, async () => {
      const route = /\/APP\/Location\/childArea\//;
      if (k.noAreas) {
        // A failure in the service's own terms: the HTTP answer is an ordinary 200, and the body's
        // status 0 reports that there are no districts.
        await c.context.route(route, (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 0, info: '暂无区域', data: null }) }));
        // The districts may be served from the stored copy; this form must find none.
        await c.page.evaluate(() => (window as unknown as ShellWindow).__talvoShell.db.execute('ulmar_test', 'DELETE FROM et_cache', []));
      }
      // The client is shared, so the route has to go even when a check fails; otherwise later
      // forms would get no districts either.
      try {
        const form = await c.open(k.page, { pid: typeof k.pid === 'function' ? k.pid() : k.pid });
        await choicesLoaded(form, 'cateid');
        // Skipped where districts are withheld, since the list stays empty and the wait would run
        // out.
        if (!k.noAreas) await choicesLoaded(form, 'area');
        // The later spread wins: for the house, lav '1' becomes '0' and all the other values stay
        // valid.
        await fillCommon(form, { ...k.values, ...k.change });
        // With a photo attached, the form cannot stop at the missing picture, so the message comes
        // from the case's own fault.
        await attachPhotos(form, photoFiles.slice(0, 1));
        const sent = c.requests('APP/Info/contentAdd').length;
        const seen = (await c.toasts()).length;
        await tap(form.locator('#form_submit_btn'));
        await c.toastSeen(k.msg, seen);
        expect(c.requests('APP/Info/contentAdd')).toHaveLength(sent);
      } finally {
        if (k.noAreas) await c.context.unroute(route);
      }
    });
  }

  test('a refused publication keeps every value and photo, and the next attempt goes through', async () => {
    const form = await c.open('info_form_handidle', { pid: 2 });
    await choicesLoaded(form, 'cateid');
    await choicesLoaded(form, 'area');
    // The server takes descriptions of up to 2000 characters.
    const long = '好'.repeat(2001);
    // At 2001 characters the text is one over the limit. The form lets it pass, so the refusal
    // really comes from the service, and publish gets a reply to wait for.
    await fillCommon(form, { ...HANDIDLE, description: long });
    // Not the preselected entry: if the form were reset after the refusal, the index would fall
    // back and the check for 2 would fail.
    await form.selectOption('#area', { index: 2 });
    await attachPhotos(form, photoFiles.slice(0, 2));
    const keys = await thumbKeys(form);
    const rowsBefore = (await c.queue()).length;
    const seen = (await c.toasts()).length;

    const refused = await publish(c, form);
    expect(refused.status).not.toBe(1);
    await c.toastSeen('亲，发布失败哦！', seen);
    // The member sees the general message only; the reason in the service's info is not shown.
    expect(await c.toasts()).not.toContain(refused.info);
    // Reads every named field back from the form. The comparison allows further fields but wants
    // each typed value unchanged, the overlong description included.
    const values = await form.evaluate(() =>
      Object.fromEntries(Array.from(document.querySelectorAll<HTMLInputElement>('#myForm [name]')).map((e) => [e.name, e.value])),
    );
    expect(values).toMatchObject({ ...HANDIDLE, description: long });
    expect(await form.locator('#area').evaluate((s) => (s as HTMLSelectElement).selectedIndex)).toBe(2);
    expect(await thumbKeys(form)).toEqual(keys);
    expect(await form.locator('#loadProgress').isVisible()).toBe(false);
    // A refusal leaves no photo rows behind. A missing reply is treated differently: there the row
    // stays and waits.
    expect(await c.queue()).toHaveLength(rowsBefore);

    await form.fill('#description', HANDIDLE.description);
    const ok = await publish(c, form);
    expect(ok.status).toBe(1);
    // The second attempt sends the same keys, so the photos did not have to be attached again.
    expect(c.requests('APP/Info/contentAdd').at(-1)?.fields.getAll('filekeys[]')).toEqual(keys);
    await expect.poll(async () => (await c.queue()).length, { timeout: 10000 }).toBe(rowsBefore + 2);
    await expect.poll(c.windows, { timeout: 5000 }).not.toContain('info_form_handidle');
  });

  test('a publication that gets no reply waits on the device, leaves like a success, and goes once with its key', async () => {
    const route = /\/APP\/Info\/contentAdd\//;
    // The connection breaks before any answer, so the client cannot know what became of the
    // notice. That differs from a refusal, which is a clear no.
    await c.context.route(route, (r) => r.abort('connectionreset'));
    try {
      const form = await c.open('info_form_handidle', { pid: 2 });
      await choicesLoaded(form, 'cateid');
      await choicesLoaded(form, 'area');
      await fillCommon(form, HANDIDLE);
      await attachPhotos(form, photoFiles.slice(0, 1));
      const rowsBefore = (await c.queue()).length;
      const sentBefore = c.requests('APP/Info/contentAdd').length;
      const seen = (await c.toasts()).length;
      // Tapped directly, because publish would wait for a response that never comes here.
      await tap(form.locator('#form_submit_btn'));
      await c.toastSeen('已保存，网络恢复后自动发布', seen);
      expect(await form.locator('#loadProgress').isVisible()).toBe(false);
      // The photo stays queued, waiting for the service's answer about its notice.
      expect((await c.queue()).slice(rowsBefore).map((r) => r.ctSolevar)).toEqual(['']);
      await expect.poll(c.windows, { timeout: 5000 }).not.toContain('info_form_handidle');
      // The block is lifted before the connection is toggled, so that the repeated request can get
      // through. The same call in finally covers a failure before this point.
      await c.context.unroute(route);
      // The network back: the outbox sends it again with the key that went out.
      await c.context.setOffline(true);
      // Only the change from offline to online tells the page that the network is back, which is
      // why it was switched off first.
      await c.context.setOffline(false);
      // Two more than before: the aborted attempt is counted as well, followed by one repeat.
      await expect.poll(() => c.requests('APP/Info/contentAdd').length, { timeout: 10000 }).toBe(sentBefore + 2);
      // Both attempts must carry the same reqkey, which leaves a single entry in the set. A fresh
      // key for the repeat would make it two.
      const keys = new Set(c.requests('APP/Info/contentAdd').slice(sentBefore).map((r) => r.fields.get('reqkey')));
      expect(keys.size).toBe(1);
      // Once the answer is in, no new row may still have an empty solevar. A row that has already
      // been uploaded and removed satisfies this too.
      await expect.poll(async () => (await c.queue()).slice(rowsBefore).map((r) => r.ctSolevar === ''), { timeout: 10000 }).not.toContain(true);
    } finally {
      await c.context.unroute(route);
    }
  });

  test('the recruitment form whose dictionaries failed does nothing on tap after the toast', async () => {
    const route = /\/APP\/Info\/getDictval\//;
    await c.context.route(route, (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 0, info: '字典暂不可用', data: null }) }));
    try {
      // Counted before the form opens, since the failure is reported while the form is loading.
      const seen = (await c.toasts()).length;
      const form = await c.open('info_form_recruit', { pid: 7 });
      await c.toastSeen('字典暂不可用', seen);
      // The category list does not depend on the dictionaries and still fills; the kind list stays
      // without even its prompt entry.
      await choicesLoaded(form, 'cateid');
      expect(await form.locator('#type option').count()).toBe(0);
      const sent = c.requests('APP/Info/contentAdd').length;
      const after = (await c.toasts()).length;
      // Even the first failing check would say something; the button says nothing at all.
      await tap(form.locator('#form_submit_btn'));
      // Silence can only be checked after the page has had time to react; read straight after the
      // tap, both lists might be unchanged just because it was too early.
      await requestsSeen(form);
      expect((await c.toasts()).slice(after)).toEqual([]);
      expect(c.requests('APP/Info/contentAdd')).toHaveLength(sent);
    } finally {
      await c.context.unroute(route);
    }
  });
});

describe('the publishing menus', () => {
  test('an unverified member sees every category; a refused tap offers the verification', async () => {
    const c = await client();
    await loginMember(c);
    const menu = await c.open('info_release', {});
    await expect.poll(() => menu.locator('.pm_row').count(), { timeout: 10000 }).toBe(6);
    expect(await texts(menu, '.pm_title')).toEqual(['二手闲置', '招聘信息', '房屋出租', '商家服务', '便民服务', '生产加工']);
    // Each category in its own colour, and the sub-categories each followed by two spaces.
    expect(await menu.locator('.pm_square').evaluateAll((els) => els.map((e) => e.classList[1]))).toEqual(['cat-1', 'cat-6', 'cat-13', 'cat-19', 'cat-24', 'cat-29']);
    // Compared without the plain helper, so the double spaces count, including the pair after the
    // last name.
    expect(await menu.locator('.pm_subs').first().textContent()).toBe('数码产品  家居家电  车辆出行  生活杂物  ');

    await tap(menu.locator('.pm_row', { hasText: '便民服务' }));
    await expect.poll(() => menu.locator('#authLayer').isVisible(), { timeout: 10000 }).toBe(true);
    expect(await menu.locator('#authInfo').textContent()).toBe('发布便民服务信息需要先完成个人认证');
    // Lets the layer finish its animation, so the picture shows it in its final place.
    await menu.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await c.shot(menu, 'info_release_prompt');
    // A tap on the background hides it.
    await tap(menu.locator('#authMask'), { position: { x: 20, y: 200 } });
    await expect.poll(() => menu.locator('#authLayer').isVisible(), { timeout: 5000 }).toBe(false);

    // Opened a second time because the tap on the background closed it; now the other way out is
    // tried, the button that leads to the verification.
    await tap(menu.locator('.pm_row', { hasText: '便民服务' }));
    await expect.poll(() => menu.locator('#authLayer').isVisible(), { timeout: 10000 }).toBe(true);
    await tap(menu.locator('#authGo'));
    await expect.poll(c.windows, { timeout: 5000 }).toContain('member_attest');
    expect(await c.pageParam('member_attest')).toEqual({ nums: 1 });
    await expect.poll(() => menu.locator('#authLayer').isVisible(), { timeout: 5000 }).toBe(false);

    // The second menu lets only verified merchants through.
    const seen = (await c.toasts()).length;
    const second = await c.open('member_release', {});
    await expect.poll(() => texts(second, '.pm_title'), { timeout: 10000 }).toEqual(['商家服务', '便民服务', '生产加工']);
    await c.shot(second, 'member_release');
    await tap(second.locator('.pm_row').first());
    await c.toastSeen('亲，请先认证成为商家之后再来发布信息哦', seen);
    // Unlike the first menu, this one asks for permission without naming a category.
    expect(c.requests('APP/Info/validAuth').at(-1)?.fields.has('cateid')).toBe(false);
    await c.close();
  });

  test('a verified member with authcate 19 sees 19 and the open categories only', async () => {
    const c = await client();
    await loginMember(c, { mobile: MERCHANT, password: PASSWORD });
    const menu = await c.open('info_release', {});
    // Of the six categories an unverified member sees, 便民服务 and 生产加工 are gone: verification
    // narrows the menu to the member's own category and the open ones.
    await expect.poll(() => texts(menu, '.pm_title'), { timeout: 10000 }).toEqual(['二手闲置', '招聘信息', '房屋出租', '商家服务']);
    expect(await c.storage('userobj')).toMatchObject({ auth: 1, authcate: 19, mobile: MERCHANT });

    // Through the second menu to the merchant form, which names its category once it has loaded.
    const second = await c.open('member_release', {});
    // The second menu is not narrowed: it lists its three entries for this merchant too.
    await expect.poll(() => second.locator('.pm_row').count(), { timeout: 10000 }).toBe(3);
    await tap(second.locator('.pm_row', { hasText: '商家服务' }));
    const list = await c.frame('info_select');
    await expect.poll(() => texts(list, '.pm_title'), { timeout: 10000 }).toEqual(['餐饮美食', '休闲娱乐', '丽人美容', '酒店住宿']);
    await c.shot(list, 'info_select');
    await tap(list.locator('.pm_row', { hasText: '休闲娱乐' }));
    const form = await c.frame('info_form_business');
    expect(await c.pageParam('info_form_business')).toEqual({ cateid: expect.anything(), pid: 19 });
    await choicesLoaded(form, 'cateid');
    // No title was passed in the page parameter, so the name can only come from the loaded
    // category list; hence the poll.
    await expect.poll(async () => plain(await form.locator('#headTitle').textContent())).toBe('发布休闲娱乐');
    await c.shot(form, 'info_form_business');
    await c.close();
  });

  test('a cell of a top category without a form says the page does not exist and opens nothing', async () => {
    const c = await client();
    await loginMember(c);
    // The seeded tree has forms for all its top categories; this sheet is of one the client does not know.
    const route = /\/APP\/Info\/getALLById\//;
    // One group with a single cell, both below top category 99. The sheet itself can draw them;
    // only the tap finds no form to open.
    const groups = [{ id: 9901, pid: 99, title: '其他', child: [{ id: 9902, pid: 9901, title: '未知类别' }] }];
    await c.context.route(route, (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 1, info: '', data: groups }) }));
    try {
      const sheet = await c.open('info_sort', { cateid: 99 });
      await sheet.locator('.pm_cell', { hasText: '未知类别' }).waitFor({ timeout: 10000 });
      const seen = (await c.toasts()).length;
      // The list of windows before and after must be equal, so nothing may open and the sheet may
      // not close.
      const before = await c.windows();
      await tap(sheet.locator('.pm_cell'));
      await c.toastSeen('亲，您访问的页面不存在哦！', seen);
      expect(await c.windows()).toEqual(before);
    } finally {
      await c.context.unroute(route);
    }
    await c.close();
  });
});

describe('my publications', () => {
  test('a recruitment notice: published without photos, edited by its icon, deleted to the empty list', async () => {
    const c = await client();
    await loginMember(c, { mobile: NEWCOMER, password: PASSWORD });
    const empty = await c.open('member_publish', {});
    await expect.poll(() => empty.locator('#empty_box').isVisible(), { timeout: 10000 }).toBe(true);
    expect(plain(await empty.locator('#empty_box').textContent())).toBe('亲，您暂时还没有发布信息哦~');

    const form = await c.open('info_form_recruit', { pid: 7, title: '服务员' });
    await choicesLoaded(form, 'cateid');
    await choicesLoaded(form, 'area');
    await choicesLoaded(form, 'type');
    // The prompt choices come first: empty for the kind, "0" for the others.
    expect(await form.locator('#type option').first().evaluate((o) => [(o as HTMLOptionElement).text, (o as HTMLOptionElement).value])).toEqual(['请选择职位类别', '']);
    // The different prompt values matter for the check: in this test the form complains about the
    // kind while it still has its empty prompt value.
    expect(await form.locator('#age option').first().evaluate((o) => [(o as HTMLOptionElement).text, (o as HTMLOptionElement).value])).toEqual(['请选择工作年限', '0']);
    await fillCommon(form, RECRUIT);
    const seen = (await c.toasts()).length;
    await tap(form.locator('#form_submit_btn'));
    await c.toastSeen('职位类别必须要选择', seen);
    // Index 0 is the prompt, so 1 is the first real choice.
    await form.selectOption('#type', { index: 1 });
    await form.selectOption('#age', { index: 1 });
    await form.selectOption('#wages', { index: 2 });
    const type = await form.locator('#type').inputValue();
    await c.shot(form, 'info_form_recruit');
    const reply = await publish(c, form);
    expect(reply.status).toBe(1);
    const sent = c.requests('APP/Info/contentAdd').at(-1)?.fields as URLSearchParams;
    // Tested with has, because these fields must be missing altogether: the photo form sends
    // caches even when it is empty, this form must not send it at all.
    expect({
      fromTable: sent.get('fromTable'),
      job: sent.get('fromData[job]'),
      type: sent.get('fromData[type]'),
      upload: sent.has('upload'),
      caches: sent.has('caches'),
      filekeys: sent.has('filekeys[]'),
      pageid: sent.get('mainData[pageid]'),
    }).toEqual({ fromTable: 'InfoRecruit', job: RECRUIT.job, type, upload: false, caches: false, filekeys: false, pageid: 'info_detail_recruit' });
    expect(type).not.toBe('');

    const mine = await c.frame('member_publish');
    // An exact list, possible because this member had no notices before.
    await expect.poll(() => texts(mine, '.mp_title'), { timeout: 10000 }).toEqual([RECRUIT.title]);
    const row = mine.locator('.mp_item').first();
    expect(await row.locator('.mp_pic').count()).toBe(0);
    expect(plain(await row.locator('.mp_auth').textContent())).toBe('未审核');
    expect(plain(await row.locator('.mp_cate').textContent())).toMatch(/^所属：/);
    expect(plain(await row.locator('.mp_calls').textContent())).toBe('0 人拨打');
    // Month, day, hour and minute may have one digit or two, so both 3月5日9:7 and 12月25日18:30 fit.
    expect(plain(await row.locator('.mp_time').textContent())).toMatch(/^发布于：\d{1,2}月\d{1,2}日\d{1,2}:\d{1,2}$/);

    await tap(row.locator('.mp_edit'));
    await expect.poll(c.windows, { timeout: 5000 }).toContain('info_edit_recruit');
    expect(await c.pageParam('info_edit_recruit')).toEqual({ id: reply.data.id, title: RECRUIT.title });
    // Closes the edit window through the shell, so that the list is in front again for the
    // deletion.
    await c.page.evaluate(() => (window as unknown as ShellWindow).__talvoShell.closeWin('', 'info_edit_recruit'));

    // Deleting asks first; "取消" keeps the notice, "确定" deletes it and the list starts again.
    for (const button of ['取消', '确定']) {
      // Both rounds start from the same row, which still being there in the second round shows
      // that "取消" kept it. The dialog belongs to the surrounding page, not to the list's frame, so
      // it is looked up on c.page.
      await tap(row.locator('.mp_del'));
      await c.page.locator('.host-dialog').waitFor();
      expect(await c.page.locator('.host-dialog__title').textContent()).toBe('温馨提示');
      expect(await c.page.locator('.host-dialog__msg').textContent()).toBe('确定要删除这条发布信息吗？');
      await c.page.locator('.host-dialog button', { hasText: button }).click();
    }
    // Exactly one request with this id: the cancelled round sent nothing.
    await expect.poll(async () => c.requests('APP/Info/deletePublish').map((s) => s.fields.get('id')), { timeout: 10000 }).toEqual([String(reply.data.id)]);
    // The list starts again after the deletion, so its frame is fetched anew on each try. A failed
    // look at a frame that is just being replaced counts as not visible yet, and polling goes on.
    await expect.poll(async () => (await c.frame('member_publish')).locator('#empty_box').isVisible().catch(() => false), { timeout: 10000 }).toBe(true);
    await c.shot(await c.frame('member_publish'), 'member_publish_empty');
    await c.close();
  });

  test('a row counts every call, however many, and shows the verified mark', async () => {
    const c = await client();
    await loginMember(c, { mobile: MERCHANT, password: PASSWORD });
    // Give the merchant one of the seeded notices with a photo and many calls.
    const merchant = (await stack.db.members.byMobile(MERCHANT))!.id;
    // Ordered by id, so the same notice is picked on each run from the same seed.
    const [notice] = await withPhotos(stack.db, await rows<{ id: number }>(stack.db, 'notices', { cate1: 19 }, { columns: ['id'], order: 'id' }));
    // Written straight to the database before the list opens, as the page loads its rows on
    // opening. The notice then belongs to the merchant for the rest of the run.
    await update(stack.db, 'notices', { member_id: merchant, calls: 1500 }, { id: notice.id });
    const mine = await c.open('member_publish', {});
    const row = mine.locator('.mp_item').first();
    await row.waitFor({ timeout: 10000 });
    // The full number is wanted, neither capped nor shortened.
    expect(plain(await row.locator('.mp_calls').textContent())).toBe('1500 人拨打');
    expect(plain(await row.locator('.mp_auth').textContent())).toBe('已认证');
    // The picture is set through the style attribute, possibly after the row has appeared, so the
    // attribute is polled for the store's path.
    await expect.poll(() => row.locator('.mp_pic').getAttribute('style'), { timeout: 5000 }).toContain('/qn/');
    await c.close();
  });
});
