// Publishing with no network, in Chromium against the service stand-in: the browser really offline
// (Playwright's switch) or the service stopped. The notice waits in the device outbox, survives a
// reload, and goes out once when the network is back; a lost reply, a refusal and a sign-out on
// the way.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { count, value } from '../service/db/testkit';
import {
  attachPhotos,
  CHENGDU_AREA,
  CHENGDU_LOCATION,
  loginMember,
  newMember,
  requestsSeen,
  startStack,
  tap,
  tempPhotos,
  testClient,
  type ShellWindow,
  type Stack,
  type TestClient,
} from './harness';

const PASSWORD = 'outbox123';
/**
 * Shown both for a first save and for saving a changed entry again, so one test can see it twice.
 * Callers count the toasts before they tap and pass that count on with this text.
 */
const SAVED = '已保存，网络恢复后自动发布';
/**
 * How far the fake clock moves on each poll in the stopped-service test, so page timers due within
 * 30 seconds fire without that wait in real time.
 */
const CYCLE_MS = 30_000;
/**
 * Each key is the id of a form field. `fillForm` skips keys the opened form has no element for, so
 * the same object also serves the business form.
 */
const HANDIDLE = { price: '80', username: '张先生', tel: '13912345678', detail: '春熙路地铁站B口', description: '自用半年，完好无损。' };

let stack: Stack;
let album: ReturnType<typeof tempPhotos>;

beforeAll(async () => {
  stack = await startStack({ env: { SEED_NOTICES: '30' } });
  // Shared by all the tests, which take slices of it: 0 to 2 and from 2 on in the first test makes
  // two photos plus one.
  album = tempPhotos([
    [300, 225],
    [200, 150],
    [240, 180],
  ]);
});
// Runs even when `beforeAll` failed, when either variable may still be unset.
afterAll(async () => {
  await stack?.close();
  album?.remove();
});

type Creds = { mobile: string; password: string };

/**
 * Call it with the network on: it signs the member in and waits for the service worker, without
 * which a later offline reload would have no shell to load.
 */
async function client(creds: Creds, fakeClock = false): Promise<TestClient> {
  const c = await testClient(stack, { fakeClock, storage: { location: CHENGDU_LOCATION, nowarea: CHENGDU_AREA }, ready: 'db', login: creds });
  // The package on the device: the worker controls the shell, so it loads with no network.
  await c.page.evaluate(async () => {
    // `ready` resolves once a worker is active, which can be before it controls this page. The
    // check and the listener run with no await between them, so the change of controller cannot
    // slip past unseen.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    }
  });
  return c;
}

const memberId = async (creds: Creds) => (await stack.db.members.byMobile(creds.mobile))!.id;
/**
 * Counted in the service's own database, so it tells what really arrived, whatever the device
 * shows.
 */
const notices = async (creds: Creds) => count(stack.db, 'notices', { member_id: await memberId(creds) });
/**
 * Asked from the test process, not the browser, so `setOffline` does not touch it. A photo not
 * uploaded yet is just another status, which lets callers poll for 200.
 */
const stored = (key: string) => fetch(`${stack.baseUrl}qn/${key}`).then((r) => r.status);

/**
 * `filekeys` is a JSON array as text, one key per photo. The tests meet the states waiting,
 * sending and refused; an entry that went out has no row any more.
 */
type OutboxRow = { userid: string; state: string; info: string; reqkey: string; filekeys: string };
/**
 * Reads the device database through the shell's window. The order by id keeps lists of states
 * comparable, and a select that fails reads as no rows.
 */
const outboxRows = (c: TestClient) =>
  c.page.evaluate(async () => {
    const r = await (window as unknown as ShellWindow).__talvoShell.db.select('ulmar_test', 'SELECT userid, state, info, reqkey, filekeys FROM et_outbox ORDER BY id', []);
    return (r.status ? r.data : []) as OutboxRow[];
  });

/**
 * A single option does not count as loaded: the list has to hold at least two.
 */
const choicesLoaded = (f: Frame, id: string) => expect.poll(() => f.locator(`#${id} option`).count(), { timeout: 10000 }).toBeGreaterThan(1);

/** Opens the second-hand form (once online, its lists are kept for later) and fills it. */
async function fillForm(c: TestClient, title: string, photos: string[], page = 'info_form_handidle', pid = 2): Promise<Frame> {
  const form = await c.open(page, { pid });
  await choicesLoaded(form, 'cateid');
  await choicesLoaded(form, 'area');
  await form.fill('#title', title);
  for (const [id, v] of Object.entries(HANDIDLE)) if (await form.locator(`#${id}`).count()) await form.fill(`#${id}`, v);
  if (photos.length) await attachPhotos(form, photos);
  return form;
}

/** Publishes a filled form that cannot go now: it says so and leaves for "我的发布". */
async function publishForLater(c: TestClient, form: Frame, fakeClock = false): Promise<void> {
  // Taken before the tap, or a quick toast would already be in the count.
  const before = (await c.toasts()).length;
  await tap(form.locator('#form_submit_btn'));
  await c.toastSeen(SAVED, before);
  // Runs the page's timers one second on, so that a delayed move to the list is not left waiting
  // on the fake clock.
  if (fakeClock) await c.context.clock.runFor(1000);
  await expect.poll(() => c.windows(), { timeout: 10000 }).toContain('member_publish');
}

/**
 * Answers a locator, not a snapshot: each later count or text read looks at the list as it is
 * then.
 */
const waitingRows = async (c: TestClient) => {
  const mine = await c.frame('member_publish');
  return mine.locator('.ob_item');
};

describe('with the network off', () => {
  test('two notices with photos composed offline wait through a reload and go out once when the network is back', async () => {
    const creds = await newMember(stack, PASSWORD);
    const c = await client(creds);
    // Filled but never submitted: only the opening matters here, so this title adds no notice to
    // the two expected below.
    await fillForm(c, '离线第一条', []);
    await c.context.setOffline(true);
    const first = await fillForm(c, '离线第一条', album.files.slice(0, 2));
    await publishForLater(c, first);
    const second = await fillForm(c, '离线第二条', album.files.slice(2));
    await publishForLater(c, second);

    const rows = await waitingRows(c);
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.locator('.ob_state').allTextContents()).toEqual(['等待发布', '等待发布']);
    expect(await rows.locator('.mp_title').allTextContents()).toEqual(['离线第一条', '离线第二条']);
    // Read while the rows exist, since they go once sent; the keys are needed later to ask the
    // service for each photo.
    const keys = (await outboxRows(c)).flatMap((r) => JSON.parse(r.filekeys) as string[]);
    expect(keys).toHaveLength(3);
    expect(await notices(creds)).toBe(0);

    // Closed and opened again with no network: the entries are still there.
    await c.page.reload();
    await c.frame('root');
    await expect.poll(async () => (await outboxRows(c)).map((r) => r.state)).toEqual(['waiting', 'waiting']);

    await c.context.setOffline(false);
    await expect.poll(() => notices(creds), { timeout: 20000 }).toBe(2);
    await expect.poll(() => outboxRows(c), { timeout: 20000 }).toEqual([]);
    // Photos arrive apart from their notices, so an empty outbox does not yet mean they are
    // stored; they get a poll of their own.
    await expect.poll(() => Promise.all(keys.map(stored)), { timeout: 30000 }).toEqual(keys.map(() => 200));
    await expect.poll(() => c.queue(), { timeout: 10000 }).toEqual([]);
    // The poll above stopped at the first count of 2. Counting again after everything has drained
    // would show a late repeat as 3.
    expect(await notices(creds)).toBe(2);
    await c.close();
  });

  test('a waiting entry opened from 我的发布 is changed there, and what goes is the change', async () => {
    const creds = await newMember(stack, PASSWORD);
    const c = await client(creds);
    await fillForm(c, '改之前', []);
    await c.context.setOffline(true);
    await publishForLater(c, await fillForm(c, '改之前', album.files.slice(0, 1)));
    const [before] = await outboxRows(c);
    const [oldKey] = JSON.parse(before.filekeys) as string[];
    const rows = await waitingRows(c);
    await expect.poll(() => rows.count()).toBe(1);
    await tap(rows.locator('.ob_edit'));
    const form = await c.frame('info_form_handidle');
    await expect.poll(() => form.locator('#title').inputValue()).toBe('改之前');
    await expect.poll(() => form.locator('#description').inputValue()).toBe(HANDIDLE.description);
    await expect.poll(() => form.locator('.pf_thumb').count()).toBe(1);
    // The old photo out, a new one in, and a new title.
    await tap(form.locator('.pf_thumb'));
    await tap(form.locator('.pf_del'));
    await attachPhotos(form, album.files.slice(1, 2));
    await form.fill('#title', '改之后');
    const seen = (await c.toasts()).length;
    await tap(form.locator('#form_submit_btn'));
    await c.toastSeen(SAVED, seen);
    // One `true` proves three things: there is still a single row, it has a new request key, and
    // the old photo is out of it. An edit that added a second entry would give two values.
    await expect.poll(async () => (await outboxRows(c)).map((r) => r.reqkey !== before.reqkey && !r.filekeys.includes(oldKey))).toEqual([true]);
    // The replaced photo must leave both the device's files and the upload queue.
    expect((await c.readFile(oldKey)).status).toBe(false);
    expect((await c.queue()).map((r) => r.filekey)).not.toContain(oldKey);

    await c.context.setOffline(false);
    await expect.poll(() => outboxRows(c), { timeout: 20000 }).toEqual([]);
    // One notice with the new title and one in total: the earlier wording never went out.
    expect(await count(stack.db, 'notices', { member_id: await memberId(creds), title: '改之后' })).toBe(1);
    expect(await notices(creds)).toBe(1);
    await c.close();
  });

  test('a reply lost while the outbox sends still makes one notice', async () => {
    const creds = await newMember(stack, PASSWORD);
    const c = await client(creds);
    await fillForm(c, '丢失回复', []);
    await c.context.setOffline(true);
    await publishForLater(c, await fillForm(c, '丢失回复', album.files.slice(0, 1)));
    let dropped = 0;
    // The first request does reach the service through `fetch`, which makes the notice; the abort
    // then hides the reply from the page. Later requests pass untouched.
    await c.context.route(/\/rest\.php\/APP\/Info\/contentAdd\//, async (r) => {
      if (dropped) return r.continue();
      dropped += 1;
      await r.fetch();
      await r.abort('connectionreset');
    });
    await c.context.setOffline(false);
    await expect.poll(() => dropped, { timeout: 20000 }).toBe(1);
    // Without a reply the device cannot know whether the notice was made, so the entry stays in
    // sending although the service already has it.
    await expect.poll(async () => (await outboxRows(c)).map((r) => r.state)).toEqual(['sending']);
    expect(await notices(creds)).toBe(1);
    const rows = await waitingRows(c);
    await expect.poll(() => rows.locator('.ob_state').allTextContents()).toEqual(['发布中']);
    // Gone out: no longer to be changed or deleted.
    expect(await rows.locator('.ob_del, .ob_edit').count()).toBe(0);

    // The network comes back once more: the same key brings the first answer.
    await c.context.setOffline(true);
    await c.context.setOffline(false);
    await expect.poll(() => outboxRows(c), { timeout: 20000 }).toEqual([]);
    const sent = c.requests('APP/Info/contentAdd');
    expect(sent).toHaveLength(2);
    // Two requests with one distinct key: the retry repeats the first `reqkey`, which is how the
    // service can answer it without a second notice.
    expect(new Set(sent.map((s) => s.fields.get('reqkey'))).size).toBe(1);
    expect(await notices(creds)).toBe(1);
    const id = (await value<number>(stack.db, 'notices', 'id', { member_id: await memberId(creds) }))!;
    // The photo key comes from the service's record, as the outbox row is gone by now.
    const [key] = (await stack.db.notices.photos([id])).map((p) => p.filekey);
    await expect.poll(() => stored(key), { timeout: 30000 }).toBe(200);
    await c.close();
  });

  test('a refusal keeps the entry with the service text for the member to fix', async () => {
    const creds = await newMember(stack, PASSWORD);
    const c = await client(creds);
    // Merchant services need a company verification this member does not have.
    await fillForm(c, '未认证的门店', [], 'info_form_business', 19);
    await c.context.setOffline(true);
    await publishForLater(c, await fillForm(c, '未认证的门店', album.files.slice(0, 1), 'info_form_business', 19));
    await c.context.setOffline(false);
    await expect.poll(async () => (await outboxRows(c)).map((r) => r.state), { timeout: 20000 }).toEqual(['refused']);
    const [row] = await outboxRows(c);
    expect(row.info).toMatch(/认证/);
    const rows = await waitingRows(c);
    await expect.poll(() => rows.locator('.ob_state').allTextContents()).toEqual(['发布失败']);
    expect(await rows.locator('.ob_info').textContent()).toBe(row.info);
    expect(await notices(creds)).toBe(0);
    // Its photo stays on the device for the fix.
    const [key] = JSON.parse(row.filekeys) as string[];
    expect((await c.readFile(key)).status).toBe(true);
    expect((await c.queue()).map((r) => r.filekey)).toEqual([key]);

    // Deleted by the member: the entry and its photo go.
    await tap(rows.locator('.ob_del'));
    // The confirm button is looked up in the shell's page, not in the list's frame, because the
    // dialog is drawn there.
    await tap(c.page.getByRole('button', { name: '确定' }));
    await expect.poll(() => outboxRows(c)).toEqual([]);
    await expect.poll(() => c.queue()).toEqual([]);
    await c.close();
  });

  test('a sign-out while waiting sends nothing, nor does another member, until the same member signs in', async () => {
    const creds = await newMember(stack, PASSWORD);
    const other = await newMember(stack, PASSWORD);
    const c = await client(creds);
    await fillForm(c, '等主人回来', []);
    await c.context.setOffline(true);
    await publishForLater(c, await fillForm(c, '等主人回来', album.files.slice(0, 1)));
    const root = await c.frame('root');
    // Signs out by dropping the stored user while still offline, so the entry has no chance to go
    // before the other member signs in.
    await root.evaluate(() => {
      localStorage.removeItem('talvo.s.userid');
      localStorage.removeItem('talvo.s.userobj');
    });
    await c.context.setOffline(false);
    await loginMember(c, other);
    await requestsSeen(root);
    // Both halves matter: nothing was sent under the other member, and the entry was not dropped
    // either.
    expect(c.requests('APP/Info/contentAdd')).toEqual([]);
    expect(await outboxRows(c)).toHaveLength(1);

    await loginMember(c, creds);
    await expect.poll(() => notices(creds), { timeout: 20000 }).toBe(1);
    await expect.poll(() => outboxRows(c)).toEqual([]);
    expect(await notices(other)).toBe(0);
    await c.close();
  });
});

describe('with the service stopped', () => {
  test('a notice whose request got no reply waits and goes at the next cycle once the service is back', async () => {
    const creds = await newMember(stack, PASSWORD);
    const c = await client(creds, true);
    const form = await fillForm(c, '服务停了', album.files.slice(0, 1));
    await stack.stopService();
    try {
      await publishForLater(c, form, true);
      // Here the browser counts as online, so the request is really tried and gets no reply. That
      // leaves sending, where the offline tests see waiting.
      await expect.poll(async () => (await outboxRows(c)).map((r) => r.state)).toEqual(['sending']);
    } finally {
      // The stack is shared, so the service comes back even when a check above fails.
      await stack.startService();
    }
    // Read before the clock moves: the next cycle may send the entry and remove its row.
    const [key] = JSON.parse((await outboxRows(c))[0].filekeys) as string[];
    await expect
      .poll(async () => {
        await c.context.clock.runFor(CYCLE_MS);
        return (await outboxRows(c)).length;
      }, { timeout: 30000 })
      .toBe(0);
    expect(await notices(creds)).toBe(1);
    await expect
      .poll(async () => {
        // The upload also depends on page timers, so the clock is moved on before each look at the
        // photo.
        await c.context.clock.runFor(CYCLE_MS);
        return stored(key);
      }, { timeout: 30000 })
      .toBe(200);
    await c.close();
  });
});
