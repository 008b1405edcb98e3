// Editing a published notice in Chromium against the service stand-in: the form filled from the
// server's copy, kept and new photos, the one request, the queue and the store, and refusals.
import { row, rows, update } from '../service/db/testkit';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import {
  attachPhotos,
  DEMO_MOBILE,
  DEMO_PASSWORD,
  openAppWindow,
  plain,
  startStack,
  tap,
  tempPhotos,
  texts,
  testClient,
  type Stack,
  type TestClientOptions,
} from './harness';

/**
 * Tests that watch the photo queue advance the page's fake clock by this much to get a queued
 * photo sent, so they open their client with `fakeClock: true`.
 */
const CYCLE_MS = 30_000;
// The editor is travelling: the stored position is in Beijing, the notices are in Chengdu.
const BEIJING = { latitude: 39.909, longitude: 116.397, geohash: 'wx4g0b', city: 110100, prov: 110000, cname: '北京市', fileurl: '', address: '北京市北京市' };

/**
 * The fields mirror the column list in `notice`. Tests compare whole rows, so a column left out of
 * either place is a column whose change nobody would notice.
 */
interface NoticeRow {
  id: number;
  title: string;
  solevar: string;
  catetitle: string;
  address: string;
  city_id: number;
  district_id: number;
  latitude: number;
  longitude: number;
}

let stack: Stack;
let photoFile: string;
let album: ReturnType<typeof tempPhotos>;
let demoId: number;
/**
 * Zero until `beforeAll` fills them in, so read them inside a test body. The body of `describe`
 * runs earlier, while tests are being collected, and would see 0.
 */
const ids = { business: 0, house: 0, recruit: 0, foreign: 0, produce: 0 };
/**
 * Photo keys given to the two notices, in stored order. They describe the state before the first
 * test: the merchant notice loses its middle photo there, and the house notice gains one in the
 * second test.
 */
const kept: Record<'business' | 'house', string[]> = { business: [], house: [] };

const notice = async (id: number): Promise<NoticeRow> =>
  (await row<NoticeRow>(stack.db, 'notices', { id }, { columns: ['id', 'title', 'solevar', 'catetitle', 'address', 'city_id', 'district_id', 'latitude', 'longitude'] }))!;
/**
 * Callers compare this list with `toEqual`, so the order of the photos counts as well as the set.
 */
const photosOf = async (id: number): Promise<string[]> => (await stack.db.notices.photos([id])).map((r) => r.filekey);

beforeAll(async () => {
  stack = await startStack();
  album = tempPhotos([[120, 90]]);
  [photoFile] = album.files;
  const db = stack.db;
  demoId = (await db.members.byMobile(DEMO_MOBILE))!.id;
  // Takes the lowest id in a category among notices with `review` 1 that the demo member does not
  // own. `demoId` must be set before the first call, since the filter reads it.
  const pick = async (cate1: number) => (await row<{ id: number }>(db, 'notices', { cate1, review: 1, member_id: { not: demoId } }, { columns: ['id'], order: 'id' }))!.id;
  ids.business = await pick(19);
  ids.house = await pick(13);
  ids.recruit = await pick(6);
  ids.produce = await pick(29);
  // This one is left out of the ownership updates below, so it still belongs to someone else when
  // the refusal test edits it.
  ids.foreign = await pick(24);
  // Stored pictures of the seed, to give the demo member's notices three and two photos.
  const keys = [...new Set((await rows<{ filekey: string }>(db, 'notice_photos', {}, { columns: ['filekey'], order: 'id' })).map((r) => r.filekey))].slice(0, 5);
  // Five distinct keys are split without overlap: positions 0 to 2 go here and 3 to 4 to the
  // house. With fewer than five in the seed the house would come up short, and its wait for two
  // thumbnails would fail.
  kept.business = keys.slice(0, 3);
  kept.house = keys.slice(3, 5);
  for (const [id, list] of [
    [ids.business, kept.business],
    [ids.house, kept.house],
  ] as const) {
    await update(db, 'notices', { member_id: demoId }, { id });
    await db.notices.setPhotos(id, [...list]);
  }
  // These two change owner only and keep whatever photos the seed gave them, which is why the
  // tests read their photo count from the store.
  for (const id of [ids.recruit, ids.produce]) await update(db, 'notices', { member_id: demoId }, { id });
});

afterAll(async () => {
  // Both are optional because a failure early in `beforeAll` leaves them unset, and the clean-up
  // must not hide that first error behind its own.
  await stack?.close();
  album?.remove();
});

const DEMO = { mobile: DEMO_MOBILE, password: DEMO_PASSWORD };

/**
 * Each test gets its own logged-in client, but all share one stack, so edits saved by one test are
 * still there for the next. The fixed options come after the spread of `opts`: a caller can add
 * `fakeClock` but cannot replace the storage, the readiness or the login.
 */
async function client(opts: TestClientOptions = {}) {
  const c = await testClient(stack, { ...opts, storage: { location: BEIJING, nowarea: BEIJING }, ready: 'db', login: DEMO });
  const edit = (page: string, id: number, title = '') => c.open(page, { id, title });
  return { ...c, edit };
}

const thumbKeys = (form: Frame) => form.locator('.pf_thumb').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.key ?? ''));

/**
 * The form can become visible before its thumbnails are drawn, so their number is polled rather
 * than read once.
 */
async function formReady(form: Frame, thumbs: number) {
  await form.locator('#myForm').waitFor({ state: 'visible', timeout: 10000 });
  await expect.poll(() => form.locator('.pf_thumb').count()).toBe(thumbs);
}

/**
 * The locator is looked up again for each action, and `index` is the place at that moment. After a
 * removal the next thumbnail moves into the same place, so repeated calls with 0 empty the form.
 */
async function removeThumb(form: Frame, index: number) {
  const thumb = form.locator('.pf_thumb').nth(index);
  await tap(thumb);
  await tap(thumb.locator('.pf_del'));
}

describe('editing a notice', () => {
  test('the merchant form: filled from the server, one photo removed, sent once, the place kept', async () => {
    const c = await client();
    const before = await notice(ids.business);
    const form = await c.edit('info_edit_business', ids.business, before.title);
    await formReady(form, 3);
    expect(plain(await form.locator('#headTitle').textContent())).toBe(`修改${before.title}`);
    expect(await form.locator('#title').inputValue()).toBe(before.title);
    expect(await form.locator('#solevar').inputValue()).toBe(before.solevar);
    expect(await texts(form, '.pf_fixed')).toEqual([before.catetitle, before.address]);
    expect(await thumbKeys(form)).toEqual(kept.business);
    await expect.poll(() => form.locator('.pf_thumb img').first().getAttribute('src')).toBe(`${stack.baseUrl}qn/${kept.business[0]}`);

    // Removing the middle of three leaves the first and the last, so a form that dropped the wrong
    // end or changed the order would fail the check on `filekeys[]`.
    await removeThumb(form, 1);
    await form.fill('#title', '春熙路 老字号火锅 全新装修');
    // Counted before the tap and handed to `toastSeen` as its starting point. Counted afterwards,
    // it could already include the toast being waited for.
    const seen = (await c.toasts()).length;
    // A double tap sends once.
    await tap(form.locator('#form_submit_btn'), { clickCount: 2 });
    await c.toastSeen('恭喜您，修改成功！！', seen);
    expect(c.requests('APP/Info/contentEdit')).toHaveLength(1);
    const sent = c.requests('APP/Info/contentEdit')[0].fields;
    expect(sent.getAll('filekeys[]')).toEqual([kept.business[0], kept.business[2]]);
    expect({
      upload: sent.get('upload'),
      caches: sent.get('caches'),
      fromTable: sent.get('fromTable'),
      id: sent.get('mainData[id]'),
      solevar: sent.get('mainData[solevar]'),
      isdel: sent.get('mainData[isdel]'),
    }).toEqual({ upload: 'true', caches: '', fromTable: '', id: String(ids.business), solevar: before.solevar, isdel: '2' });
    // Checked with `has`, because `get` does not tell a careless reader apart an empty field, such
    // as `caches` above, from one that was never sent.
    for (const absent of ['aname', 'catetitle', 'pid', 'mainData[pageid]', 'mainData[cateid]', 'mainData[area]', 'mainData[userid]']) expect(sent.has(absent)).toBe(false);
    // Both remaining photos are already stored, so this edit has nothing to upload.
    expect(await c.queue()).toEqual([]);
    await expect.poll(c.windows).not.toContain('info_edit_business');

    const after = await notice(ids.business);
    expect(after.title).toBe('春熙路 老字号火锅 全新装修');
    // With the old title put back, the whole row must equal the earlier one. This shows that
    // address, city, district and coordinates stayed in Chengdu although the client's stored
    // position is Beijing.
    expect({ ...after, title: before.title }).toEqual(before);
    expect(await photosOf(ids.business)).toEqual([kept.business[0], kept.business[2]]);
    // The detail page shows the change.
    const detail = await c.open('info_detail_business', { id: ids.business });
    await expect.poll(() => texts(detail, '.d_title'), { timeout: 10000 }).toEqual(['春熙路 老字号火锅 全新装修']);
    await c.close();
  });

  test('the house form: a new photo beside two kept ones is queued alone and reaches the store', async () => {
    // The fake clock lets the test look at the queue between the submit and the upload, before a
    // full cycle has been run.
    const c = await client({ fakeClock: true });
    const form = await c.edit('info_edit_house', ids.house);
    await formReady(form, 2);
    const stored = (await stack.db.notices.rental(ids.house))!.install;
    // The facilities show as a list, without the stored trailing comma.
    expect(stored).toMatch(/,$/);
    // The third fixed line holds the facilities. A stored "a,b," splits into "a", "b" and an empty
    // string; the filter drops the last, and the line reads "a、b".
    expect((await texts(form, '.pf_fixed'))[2]).toBe(stored.split(',').filter(Boolean).join('、'));
    await attachPhotos(form, [photoFile]);
    const keys = await thumbKeys(form);
    expect(keys.slice(0, 2)).toEqual(kept.house);
    const fresh = keys[2];
    // The key exists in the form before anything is submitted, so the same value can be followed
    // through the request, the queue, the picture's URL and the store.
    expect(fresh).toMatch(/^Info\/\d+_\d{1,6}\.jpg$/);
    await form.fill('#acreage', '99');

    const seen = (await c.toasts()).length;
    await tap(form.locator('#form_submit_btn'));
    await c.toastSeen('恭喜您，修改成功！！', seen);
    const sent = c.requests('APP/Info/contentEdit')[0].fields;
    expect(sent.getAll('filekeys[]')).toEqual(keys);
    expect([sent.get('fromTable'), sent.get('fromData[acreage]'), sent.has('fromData[install]')]).toEqual(['InfoRental', '99', false]);
    const solevar = (await notice(ids.house)).solevar;
    // The request names all three photos, but only the new one is queued. The queue row carries
    // the notice's `solevar`, not its id.
    expect((await c.queue()).map((r) => ({ module: r.module, ctSolevar: r.ctSolevar, filekey: r.filekey }))).toEqual([{ module: 'Info', ctSolevar: solevar, filekey: fresh }]);
    await c.context.clock.runFor(1000);
    await expect.poll(c.windows).not.toContain('info_edit_house');

    await c.context.clock.runFor(CYCLE_MS);
    // Running the page's clock only starts the upload. The transfer itself takes real time, so the
    // test polls for the file and then for the emptied queue.
    await expect.poll(async () => (await fetch(`${stack.baseUrl}qn/${fresh}`)).status, { timeout: 20000 }).toBe(200);
    await expect.poll(c.queue, { timeout: 10000 }).toEqual([]);
    expect(await photosOf(ids.house)).toEqual(keys);
    // The facilities are not editable here and stay as they were.
    expect(await stack.db.notices.rental(ids.house)).toMatchObject({ install: stored, acreage: '99' });
    await c.close();
  });

  test('a house with every photo removed stops with the photo message and sends nothing', async () => {
    const c = await client();
    const form = await c.edit('info_edit_house', ids.house);
    // Read from the store because the previous test may have added a photo: two at first, three
    // after it.
    const count = (await photosOf(ids.house)).length;
    await formReady(form, count);
    // The index stays 0 on purpose. Counting up through three photos would remove the first, then
    // the original third, and then find nothing at index 2.
    for (let i = 0; i < count; i++) await removeThumb(form, 0);
    const seen = (await c.toasts()).length;
    await tap(form.locator('#form_submit_btn'));
    await c.toastSeen('至少上传一张图片', seen);
    expect(c.requests('APP/Info/contentEdit')).toHaveLength(0);
    await c.close();
  });

  test('recruitment: no photo area, the kind and pay read-only, no photo fields sent', async () => {
    const c = await client();
    const form = await c.edit('info_edit_recruit', ids.recruit);
    await form.locator('#myForm').waitFor({ state: 'visible', timeout: 10000 });
    // A count of 0 means the photo area is absent from the document, not merely hidden.
    expect(await form.locator('#photoBox').count()).toBe(0);
    const own = (await stack.db.notices.recruit(ids.recruit))!;
    const n = await notice(ids.recruit);
    expect(await texts(form, '.pf_fixed')).toEqual([n.catetitle, own.type, own.age, own.wages, n.address]);
    expect(await form.locator('#job').inputValue()).toBe(own.job);
    const seen = (await c.toasts()).length;
    // Nothing was changed in the form, and the edit must still succeed.
    await tap(form.locator('#form_submit_btn'));
    await c.toastSeen('恭喜您，修改成功！！', seen);
    const sent = c.requests('APP/Info/contentEdit')[0].fields;
    expect([sent.get('fromTable'), sent.get('fromData[job]'), sent.has('upload'), sent.has('caches'), sent.has('filekeys[]'), sent.has('fromData[type]')]).toEqual([
      'InfoRecruit',
      own.job,
      false,
      false,
      false,
      false,
    ]);
    await c.close();
  });

  test("another member's notice is refused with the failure toast and stays as it was", async () => {
    const c = await client();
    const before = await notice(ids.foreign);
    const form = await c.edit('info_edit_convenence', ids.foreign);
    await formReady(form, (await photosOf(ids.foreign)).length);
    await form.fill('#title', '不是我的信息');
    const seen = (await c.toasts()).length;
    await tap(form.locator('#form_submit_btn'));
    await c.toastSeen('亲，修改信息失败哦！', seen);
    expect(await notice(ids.foreign)).toEqual(before);
    // The form keeps its values and may be sent again.
    expect(await form.locator('#title').inputValue()).toBe('不是我的信息');
    expect(await form.locator('#loadProgress').isVisible()).toBe(false);
    await c.close();
  });

  test('a notice the server refuses shows a blank page without a form', async () => {
    const c = await client();
    const form = await c.edit('info_edit_business', 99999999);
    await expect.poll(() => c.requests('APP/Info/detail').length).toBe(1);
    // Waiting for the tip comes first. The two checks after it expect things to be hidden, and the
    // form would also be hidden while the answer was still on its way.
    await expect.poll(() => form.locator('#pageTip').isVisible()).toBe(true);
    expect(await form.locator('#loadProgress').isVisible()).toBe(false);
    expect(await form.locator('#myForm').isVisible()).toBe(false);
    await c.close();
  });

  test('my publications follow an edit at once; a photo waiting in the queue shows its local copy, then the stored one', async () => {
    const c = await client({ fakeClock: true });
    // The list is opened before the edit and never reopened, so the new title and picture must
    // reach a page that is already showing.
    const mine = await openAppWindow(c, 'member_publish', {}, 15000);
    const before = await notice(ids.produce);
    await expect.poll(() => texts(mine, '.mp_title'), { timeout: 10000 }).toContain(before.title);

    const form = await c.edit('info_edit_produce', ids.produce, before.title);
    await formReady(form, (await photosOf(ids.produce)).length);
    // The count is read again on each pass, as the seed decides how many photos there are. Once
    // all are gone, the attached photo is the only thumbnail and its key is the first.
    while ((await form.locator('.pf_thumb').count()) > 0) await removeThumb(form, 0);
    await attachPhotos(form, [photoFile]);
    const [fresh] = await thumbKeys(form);
    await form.fill('#title', '来图加工 新到数控车床');
    const seen = (await c.toasts()).length;
    await tap(form.locator('#form_submit_btn'));
    await c.toastSeen('恭喜您，修改成功！！', seen);

    // The row shows the new title and, while the photo waits, its local copy.
    const row = mine.locator('.mp_item', { hasText: '来图加工 新到数控车床' });
    await row.waitFor({ timeout: 10000 });
    // A function rather than a value, so that each poll finds the row again by its new title and
    // reads its current picture.
    const picture = () => row.locator('.mp_pic').evaluate((e) => (e as HTMLElement).style.backgroundImage);
    await expect.poll(picture).toMatch(/^url\("data:image\/jpeg/);

    // Once the cycle has sent it, the row shows the stored photo.
    await c.context.clock.runFor(CYCLE_MS);
    await expect.poll(c.queue, { timeout: 20000 }).toEqual([]);
    await expect.poll(picture, { timeout: 10000 }).toBe(`url("${stack.baseUrl}qn/${fresh}")`);
    await c.close();
  });

  test('a notice that gets no reply offers to load again', async () => {
    const c = await client();
    const route = /\/APP\/Info\/detail\//;
    // The request is cut off at the network, so the page gets no answer at all, unlike the refusal
    // tested above.
    await c.context.route(route, (r) => r.abort('connectionreset'));
    const form = await c.edit('info_edit_business', ids.business);
    await form.locator('#loadlose').waitFor({ state: 'visible', timeout: 10000 });
    // The block must be lifted before the tap, or the second attempt would be cut off too.
    await c.context.unroute(route);
    await tap(form.getByText('重新加载'));
    await formReady(form, (await photosOf(ids.business)).length);
    await c.close();
  });
});
