// Editing a published notice in Chromium against the service stand-in: the form filled from the
// server's copy, kept and new photos, the one request, the queue and the store, and refusals.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import {
  attachPhotos,
  DEMO_MOBILE,
  loginMember,
  openAppWindow,
  openClient,
  plain,
  recordedToasts,
  recordPosts,
  recordToasts,
  startStack,
  tap,
  tempPhotos,
  texts,
  waitUntil,
  type ClientOptions,
  type ShellWindow,
  type Stack,
} from './harness';

const CYCLE_MS = 30_000;
// The editor is travelling: the stored position is in Beijing, the notices are in Chengdu.
const BEIJING = { latitude: 39.909, longitude: 116.397, geohash: 'wx4g0b', city: 110100, prov: 110000, cname: '北京市', fileurl: '', address: '北京市北京市' };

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
const ids = { business: 0, house: 0, recruit: 0, foreign: 0, produce: 0 };
const kept: Record<'business' | 'house', string[]> = { business: [], house: [] };

const openDb = () => {
  const db = new Database(join(stack.dataDir, 'talvo.sqlite'));
  db.pragma('busy_timeout = 5000');
  return db;
};
const notice = (id: number): NoticeRow => {
  const db = openDb();
  try {
    return db.prepare('SELECT id, title, solevar, catetitle, address, city_id, district_id, latitude, longitude FROM notices WHERE id = ?').get(id) as NoticeRow;
  } finally {
    db.close();
  }
};
const photosOf = (id: number): string[] => {
  const db = openDb();
  try {
    return (db.prepare('SELECT filekey FROM notice_photos WHERE notice_id = ? ORDER BY sort').all(id) as { filekey: string }[]).map((r) => r.filekey);
  } finally {
    db.close();
  }
};

beforeAll(async () => {
  stack = await startStack();
  album = tempPhotos([[120, 90]]);
  [photoFile] = album.files;
  const db = openDb();
  demoId = (db.prepare('SELECT id FROM members WHERE mobile = ?').get(DEMO_MOBILE) as { id: number }).id;
  const pick = (cate1: number) => (db.prepare('SELECT id FROM notices WHERE cate1 = ? AND review = 1 AND member_id != ? ORDER BY id LIMIT 1').get(cate1, demoId) as { id: number }).id;
  ids.business = pick(19);
  ids.house = pick(13);
  ids.recruit = pick(6);
  ids.produce = pick(29);
  ids.foreign = (db.prepare('SELECT id FROM notices WHERE cate1 = 24 AND review = 1 AND member_id != ? ORDER BY id LIMIT 1').get(demoId) as { id: number }).id;
  // Stored pictures of the seed, to give the demo member's notices three and two photos.
  const keys = (db.prepare('SELECT DISTINCT filekey FROM notice_photos ORDER BY id LIMIT 5').all() as { filekey: string }[]).map((r) => r.filekey);
  kept.business = keys.slice(0, 3);
  kept.house = keys.slice(3, 5);
  const photo = db.prepare('INSERT INTO notice_photos (notice_id, sort, filekey) VALUES (?, ?, ?)');
  for (const [id, list] of [
    [ids.business, kept.business],
    [ids.house, kept.house],
  ] as const) {
    db.prepare('UPDATE notices SET member_id = ? WHERE id = ?').run(demoId, id);
    db.prepare('DELETE FROM notice_photos WHERE notice_id = ?').run(id);
    list.forEach((k, i) => photo.run(id, i, k));
  }
  for (const id of [ids.recruit, ids.produce]) db.prepare('UPDATE notices SET member_id = ? WHERE id = ?').run(demoId, id);
  db.close();
});

afterAll(async () => {
  await stack?.close();
  album?.remove();
});

async function client(opts: ClientOptions = {}) {
  const c = await openClient(stack, { firstOpenDone: true, ...opts, storage: { location: BEIJING, nowarea: BEIJING } });
  const requests = recordPosts(c);
  await c.frame('root');
  await waitUntil(async () => (await c.storage('sql_opendb')) === 1, 'the local database', 15000);
  await recordToasts(c.page);
  await loginMember(c);
  const toasts = () => recordedToasts(c.page);
  const toastSeen = (msg: string, since = 0) => expect.poll(async () => (await toasts()).slice(since)).toContain(msg);
  const queue = () =>
    c.page.evaluate(async () => {
      const r = await (window as unknown as ShellWindow).__talvoShell.db.select('ulmar_test', 'SELECT * FROM et_imgQueue ORDER BY id', []);
      return (r.status ? r.data : []) as { module: string; ctSolevar: string; filekey: string }[];
    });
  const windows = () => c.page.evaluate(() => Array.from(document.querySelectorAll('.host-win[data-name]')).map((w) => w.getAttribute('data-name')));
  const edit = (page: string, id: number, title = '') => openAppWindow(c, page, { id, title }, 15000);
  return { ...c, requests, toasts, toastSeen, queue, windows, edit };
}

const thumbKeys = (form: Frame) => form.locator('.pf_thumb').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.key ?? ''));

async function formReady(form: Frame, thumbs: number) {
  await form.locator('#myForm').waitFor({ state: 'visible', timeout: 10000 });
  await expect.poll(() => form.locator('.pf_thumb').count()).toBe(thumbs);
}

async function removeThumb(form: Frame, index: number) {
  const thumb = form.locator('.pf_thumb').nth(index);
  await tap(thumb);
  await tap(thumb.locator('.pf_del'));
}

describe('editing a notice', () => {
  test('the merchant form: filled from the server, one photo removed, sent once, the place kept', async () => {
    const c = await client();
    const before = notice(ids.business);
    const form = await c.edit('info_edit_business', ids.business, before.title);
    await formReady(form, 3);
    expect(plain(await form.locator('#headTitle').textContent())).toBe(`修改${before.title}`);
    expect(await form.locator('#title').inputValue()).toBe(before.title);
    expect(await form.locator('#solevar').inputValue()).toBe(before.solevar);
    expect(await texts(form, '.pf_fixed')).toEqual([before.catetitle, before.address]);
    expect(await thumbKeys(form)).toEqual(kept.business);
    await expect.poll(() => form.locator('.pf_thumb img').first().getAttribute('src')).toBe(`${stack.baseUrl}qn/${kept.business[0]}`);

    await removeThumb(form, 1);
    await form.fill('#title', '春熙路 老字号火锅 全新装修');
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
    for (const absent of ['aname', 'catetitle', 'pid', 'mainData[pageid]', 'mainData[cateid]', 'mainData[area]', 'mainData[userid]']) expect(sent.has(absent)).toBe(false);
    expect(await c.queue()).toEqual([]);
    await expect.poll(c.windows).not.toContain('info_edit_business');

    const after = notice(ids.business);
    expect(after.title).toBe('春熙路 老字号火锅 全新装修');
    expect({ ...after, title: before.title }).toEqual(before);
    expect(photosOf(ids.business)).toEqual([kept.business[0], kept.business[2]]);
    // The detail page shows the change.
    const detail = await openAppWindow(c, 'info_detail_business', { id: ids.business }, 15000);
    await expect.poll(() => texts(detail, '.d_title'), { timeout: 10000 }).toEqual(['春熙路 老字号火锅 全新装修']);
    await c.close();
  });

  test('the house form: a new photo beside two kept ones is queued alone and reaches the store', async () => {
    const c = await client({ fakeClock: true });
    const form = await c.edit('info_edit_house', ids.house);
    await formReady(form, 2);
    const installOf = () => {
      const db = openDb();
      const row = db.prepare('SELECT install, acreage FROM notice_rental WHERE notice_id = ?').get(ids.house) as { install: string; acreage: string };
      db.close();
      return row;
    };
    const stored = installOf().install;
    // The facilities show as a list, without the stored trailing comma.
    expect(stored).toMatch(/,$/);
    expect((await texts(form, '.pf_fixed'))[2]).toBe(stored.split(',').filter(Boolean).join('、'));
    await attachPhotos(form, [photoFile]);
    const keys = await thumbKeys(form);
    expect(keys.slice(0, 2)).toEqual(kept.house);
    const fresh = keys[2];
    expect(fresh).toMatch(/^Info\/\d+_\d{1,6}\.jpg$/);
    await form.fill('#acreage', '99');

    const seen = (await c.toasts()).length;
    await tap(form.locator('#form_submit_btn'));
    await c.toastSeen('恭喜您，修改成功！！', seen);
    const sent = c.requests('APP/Info/contentEdit')[0].fields;
    expect(sent.getAll('filekeys[]')).toEqual(keys);
    expect([sent.get('fromTable'), sent.get('fromData[acreage]'), sent.has('fromData[install]')]).toEqual(['InfoRental', '99', false]);
    const solevar = notice(ids.house).solevar;
    expect((await c.queue()).map((r) => ({ module: r.module, ctSolevar: r.ctSolevar, filekey: r.filekey }))).toEqual([{ module: 'Info', ctSolevar: solevar, filekey: fresh }]);
    await c.context.clock.runFor(1000);
    await expect.poll(c.windows).not.toContain('info_edit_house');

    await c.context.clock.runFor(CYCLE_MS);
    await expect.poll(async () => (await fetch(`${stack.baseUrl}qn/${fresh}`)).status, { timeout: 20000 }).toBe(200);
    await expect.poll(c.queue, { timeout: 10000 }).toEqual([]);
    expect(photosOf(ids.house)).toEqual(keys);
    // The facilities are not editable here and stay as they were.
    expect(installOf()).toEqual({ install: stored, acreage: '99' });
    await c.close();
  });

  test('a house with every photo removed stops with the photo message and sends nothing', async () => {
    const c = await client();
    const form = await c.edit('info_edit_house', ids.house);
    const count = photosOf(ids.house).length;
    await formReady(form, count);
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
    expect(await form.locator('#photoBox').count()).toBe(0);
    const db = openDb();
    const own = db.prepare('SELECT job, type, age, wages FROM notice_recruit WHERE notice_id = ?').get(ids.recruit) as Record<string, string>;
    db.close();
    const n = notice(ids.recruit);
    expect(await texts(form, '.pf_fixed')).toEqual([n.catetitle, own.type, own.age, own.wages, n.address]);
    expect(await form.locator('#job').inputValue()).toBe(own.job);
    const seen = (await c.toasts()).length;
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
    const before = notice(ids.foreign);
    const form = await c.edit('info_edit_convenence', ids.foreign);
    await formReady(form, photosOf(ids.foreign).length);
    await form.fill('#title', '不是我的信息');
    const seen = (await c.toasts()).length;
    await tap(form.locator('#form_submit_btn'));
    await c.toastSeen('亲，修改信息失败哦！', seen);
    expect(notice(ids.foreign)).toEqual(before);
    // The form keeps its values and may be sent again.
    expect(await form.locator('#title').inputValue()).toBe('不是我的信息');
    expect(await form.locator('#loadProgress').isVisible()).toBe(false);
    await c.close();
  });

  test('a notice the server refuses shows a blank page without a form', async () => {
    const c = await client();
    const form = await c.edit('info_edit_business', 99999999);
    await expect.poll(() => c.requests('APP/Info/detail').length).toBe(1);
    await expect.poll(() => form.locator('#pageTip').isVisible()).toBe(true);
    expect(await form.locator('#loadProgress').isVisible()).toBe(false);
    expect(await form.locator('#myForm').isVisible()).toBe(false);
    await c.close();
  });

  test('my publications follow an edit at once; a photo waiting in the queue shows its local copy, then the stored one', async () => {
    const c = await client({ fakeClock: true });
    const mine = await openAppWindow(c, 'member_publish', {}, 15000);
    const before = notice(ids.produce);
    await expect.poll(() => texts(mine, '.mp_title'), { timeout: 10000 }).toContain(before.title);

    const form = await c.edit('info_edit_produce', ids.produce, before.title);
    await formReady(form, photosOf(ids.produce).length);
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
    await c.context.route(route, (r) => r.abort('connectionreset'));
    const form = await c.edit('info_edit_business', ids.business);
    await form.locator('#loadlose').waitFor({ state: 'visible', timeout: 10000 });
    await c.context.unroute(route);
    await tap(form.getByText('重新加载'));
    await formReady(form, photosOf(ids.business).length);
    await c.close();
  });
});
