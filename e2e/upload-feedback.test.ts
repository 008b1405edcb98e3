// The photos of a published notice on their way to the store, as the person sees them: a tile
// per photo on the publications with its share sent over a slow line, the failed state when the
// store refuses, and a retry that brings the photo into the store.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { photoJpeg } from './fixtures/photo';
import {
  attachPhotos,
  CHENGDU_AREA,
  CHENGDU_LOCATION,
  DEMO_MOBILE,
  DEMO_PASSWORD,
  openAppWindow,
  openClient,
  startStack,
  tap,
  waitUntil,
  type Client,
  type ShellWindow,
  type Stack,
} from './harness';

/**
 * Both tests use this one client and photo, so each has to put back the network conditions or
 * routes it changes before the next begins.
 */
let stack: Stack;
let c: Client;
let dir: string;
let photo: string;

beforeAll(async () => {
  stack = await startStack();
  dir = mkdtempSync(join(tmpdir(), 'talvo-upload-'));
  photo = join(dir, 'photo.jpg');
  // Camera-like noise, so the picture stays some 100 kB after the album's compression.
  writeFileSync(photo, photoJpeg(360, 270));
  c = await openClient(stack, {
    firstOpenDone: true,
    session: { mobile: DEMO_MOBILE, password: DEMO_PASSWORD },
    storage: { location: CHENGDU_LOCATION, nowarea: CHENGDU_AREA },
  });
  await c.frame('root');
  // `queue` reads the local database, so the tests wait until the app has recorded it as open.
  await waitUntil(async () => (await c.storage('sql_opendb')) === 1, 'the local database');
});

afterAll(async () => {
  // The client closes before the stack it talks to. The optional calls and the `if` let the
  // teardown run when the setup stopped halfway.
  await c?.close();
  await stack?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Answers the keys of the photos still waiting to be sent; a query without a good status counts as
 * an empty queue.
 */
const queue = () =>
  c.page.evaluate(async () => {
    const r = await (window as unknown as ShellWindow).__talvoShell.db.select('ulmar_test', 'SELECT filekey FROM et_imgQueue', []);
    return (r.status ? r.data : []).map((row) => String(row.filekey));
  });
/**
 * This `fetch` runs in the test process, so neither the slowed line nor a route set on the browser
 * context touches it.
 */
const inStore = async (key: string) => (await fetch(`${stack.baseUrl}qn/${key}`)).status === 200;
/** What the start page's retry does: drain the queue now, rather than at the cycle's next run. */
const drainNow = () => c.page.evaluate(() => (window as unknown as ShellWindow).__talvoShell.execScript({ name: 'root' }, 'uploadNow', []));

/** Publishes a second-hand notice with one photo and answers the publications window and the photo's key. */
async function publishWithPhoto(): Promise<{ mine: Frame; key: string }> {
  const form = await openAppWindow(c, 'info_form_handidle', { pid: 2, title: '手机' }, 15000);
  // The options of both selects may arrive after the window has opened. Nothing is chosen here, so
  // the notice goes out with whatever the selects have preset.
  for (const id of ['cateid', 'area']) await waitUntil(async () => (await form.locator(`#${id} option`).count()) > 0, id);
  const values = { title: '九成新 iPhone 13', price: '2800', username: '张先生', tel: '13912345678', detail: '春熙路地铁站B口', description: '自用一年，无磕碰。' };
  for (const [id, v] of Object.entries(values)) await form.fill(`#${id}`, v);
  await attachPhotos(form, [photo]);
  // The key is read while the form is still there. The same key later finds the tile, the queue
  // row and the photo in the store.
  const key = (await form.locator('.pf_thumb').getAttribute('data-key')) ?? '';
  // The listener is set before the tap so that a quick navigation is not missed. Waiting for the
  // navigation also keeps `c.frame` from answering with a publications page left by an earlier
  // notice.
  const published = c.page.waitForEvent('framenavigated', { predicate: (f) => f.name() === 'member_publish' });
  await tap(form.locator('#form_submit_btn'));
  await published;
  const mine = await c.frame('member_publish');
  await mine.locator(`.us_tile[data-key="${key}"]`).waitFor();
  return { mine, key };
}

/** Records every state and text the photo's tile shows from now on. */
const recordTile = (mine: Frame, key: string) =>
  mine.evaluate((k) => {
    const seen: string[] = [];
    // The list hangs on the frame's `window` so that a later `evaluate` in `tileStates` can read
    // what the observer has added meanwhile. It is lost if the frame navigates.
    (window as unknown as { __tile: string[] }).__tile = seen;
    const tile = document.querySelector<HTMLElement>(`.us_tile[data-key="${k}"]`)!;
    const note = () => seen.push(`${tile.dataset.state}:${tile.querySelector('.us_state')?.textContent}`);
    // An observer reports changes alone, so the state at the start is noted by hand. One batch of
    // mutations gives one note, and the same entry can appear twice in a row.
    note();
    new MutationObserver(note).observe(tile, { subtree: true, childList: true, characterData: true, attributes: true });
  }, key);
const tileStates = (mine: Frame) => mine.evaluate(() => (window as unknown as { __tile: string[] }).__tile);

describe('upload feedback', () => {
  test('over a line of 30 kB/s the photo shows its share rising, then done, and is in the store', async () => {
    const cdp = await c.context.newCDPSession(c.page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second, and -1 lifts the limit. At 30 * 1024 = 30720 bytes a
    // photo of some 100 kB needs over three seconds, long enough for several shares to show.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 30 * 1024 });
    try {
      const { mine, key } = await publishWithPhoto();
      expect(await mine.locator('.us_strip').isVisible()).toBe(true);
      // Recording starts before the queue is drained; the other way round the first shares could
      // pass unseen.
      await recordTile(mine, key);
      await drainNow();
      await mine.locator(`.us_tile[data-key="${key}"][data-state="done"]`).waitFor({ timeout: 30000 });
      // An entry such as `sending:42%` loses its first 8 characters, `sending:`, and its last one,
      // which leaves 42.
      const shares = (await tileStates(mine)).filter((s) => s.startsWith('sending:')).map((s) => Number(s.slice(8, -1)));
      // Repeats and both ends are dropped, and at least three values must remain: 0, 12, 12, 40,
      // 73, 100 gives 12, 40, 73 and passes.
      const between = [...new Set(shares)].filter((p) => p > 0 && p < 100);
      expect(between.length).toBeGreaterThan(2);
      // Equal to its own ascending copy means the share did not fall back. The copy matters, as
      // `sort` works in place and would otherwise compare the list with itself.
      expect(shares).toEqual([...shares].sort((a, b) => a - b));
      expect((await tileStates(mine)).at(-1)).toBe('done:已上传');
      expect(await mine.locator('.us_sum').textContent()).toBe('已全部上传');
      expect(await inStore(key)).toBe(true);
    } finally {
      // The limit is lifted even after a failed check, because the next test uploads through the
      // same page.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
      await cdp.detach();
    }
  });

  test('a photo the store refuses shows as failed and stays queued; its retry brings it into the store', async () => {
    const route = /\/qiniu\/putb64\//;
    // The 503 is answered inside the browser, so the upload does not reach the store and `inStore`
    // can be expected to say false.
    await c.context.route(route, (r) => r.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: 'service unavailable' }) }));
    let key = '';
    let mine: Frame;
    try {
      // The outer parentheses are required: a statement beginning with a brace would be parsed as
      // a block instead of an assignment.
      ({ mine, key } = await publishWithPhoto());
      await drainNow();
      await mine.locator(`.us_tile[data-key="${key}"][data-state="failed"]`).waitFor({ timeout: 15000 });
    } finally {
      // The route goes before the retry is tapped, so that the second attempt reaches the real
      // upload address.
      await c.context.unroute(route);
    }
    const tile = mine.locator(`.us_tile[data-key="${key}"]`);
    expect(await tile.locator('.us_state').textContent()).toBe('上传失败');
    expect(await mine.locator('.us_sum').textContent()).toBe('1张上传失败');
    expect(await queue()).toContain(key);
    expect(await inStore(key)).toBe(false);

    const retry = tile.getByRole('button', { name: '重试上传第1张照片' });
    const box = await retry.boundingBox();
    // Both sides must measure 44 px or more. A button without a box counts as 0 and fails the
    // check.
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
    await tap(retry);
    await mine.locator(`.us_tile[data-key="${key}"][data-state="done"]`).waitFor({ timeout: 15000 });
    expect(await retry.isVisible()).toBe(false);
    expect(await inStore(key)).toBe(true);
    // The row may be deleted a moment after the tile says done, so its going is waited for.
    await waitUntil(async () => !(await queue()).includes(key), 'the row to go');
  });
});
