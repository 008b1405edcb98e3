// What back closes once the document that opened a layer has gone: a page reloaded in its own
// frame keeps its name and id, a closed frame or window leaves, and the holds and dialogs of the
// old document must not stay to swallow a back press or answer for nobody.
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { openClient, recordToasts, recordedToasts, startStack, waitUntil, type Client, type Stack } from './harness';

let stack: Stack;
let client: Client;
let root: Frame;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());

beforeEach(async () => {
  await client?.close();
  client = await openClient(stack, { entry: 'fixtures/page' });
  root = await client.frame('root');
  await recordToasts(client.page);
});

const windowNames = () => client.page.$$eval('.host-win', (els) => els.map((e) => (e as HTMLElement).dataset.name));
const dialog = () => client.page.locator('.host-dialog');

declare global {
  interface Window {
    /** Set in a document to tell it from the one a reload brings. */
    __old?: boolean;
  }
}

/** Window "w" over root, with frame "f" in it. */
async function windowWithFrame(): Promise<{ w: Frame; f: Frame }> {
  await root.evaluate(() => window.host.openWin({ name: 'w', url: 'page', animation: { type: 'none' } }));
  const w = await client.frame('w');
  await w.evaluate(() => window.host.openFrame({ name: 'f', url: 'page', rect: { x: 0, y: 100, w: 'auto', h: 200 } }));
  return { w, f: await client.frame('f') };
}

/** Marks the document in `name`, runs `reload` and answers the frame once a new document is ready. */
async function reloaded(name: string, reload: () => Promise<unknown>): Promise<Frame> {
  await (await client.frame(name)).evaluate(() => void (window.__old = true));
  await reload();
  await waitUntil(async () => {
    const f = client.page.frame({ name });
    return !!f && (await f.evaluate(() => !window.__old && window.got.some((g) => g[0] === 'ready')).catch(() => false));
  }, `${name} to reload`);
  return client.frame(name);
}

/** Holds back in the page of `f`; what its back-out did shows in `got`. */
const holdBack = (f: Frame) => f.evaluate(() => void window.host.holdBack(() => window.got.push(['backed out'])));
const backedOut = (f: Frame) => f.evaluate(() => window.got.filter((g) => g[0] === 'backed out').length);

/** One back press closes the window "w": nothing is left over it. */
async function backClosesWindow(): Promise<void> {
  await client.page.goBack();
  await waitUntil(async () => (await windowNames()).join() === 'root', 'back to close the window');
}

test.each([
  {
    case: 'its window reloaded',
    holder: 'w',
    leave: () => reloaded('w', () => root.evaluate(() => window.host.openWin({ name: 'w', url: 'page', reload: true, animation: { type: 'none' } }))),
  },
  {
    case: 'its frame reloaded',
    holder: 'f',
    leave: async () => reloaded('f', async () => (await client.frame('w')).evaluate(() => window.host.openFrame({ name: 'f', url: 'page', reload: true }))),
  },
  {
    case: 'its frame closed',
    holder: 'f',
    leave: async () => {
      await (await client.frame('w')).evaluate(() => window.host.closeFrame('f'));
      await waitUntil(() => !client.page.frame({ name: 'f' }), 'the frame to close');
    },
  },
])('a hold leaves with its document: $case', async ({ holder, leave }) => {
  const pages = await windowWithFrame();
  await holdBack(pages[holder as 'w' | 'f']);
  await leave();
  await backClosesWindow();
});

test("a reloaded page's own holds still close first, one back each", async () => {
  const { w } = await windowWithFrame();
  await holdBack(w);
  const fresh = await reloaded('w', () => root.evaluate(() => window.host.openWin({ name: 'w', url: 'page', reload: true, animation: { type: 'none' } })));
  await holdBack(fresh);
  await client.page.goBack();
  await waitUntil(async () => (await backedOut(fresh)) === 1, 'the new hold to back out');
  expect(await windowNames()).toEqual(['root', 'w']);
  await backClosesWindow();
});

test.each([
  {
    case: 'a window closed under its open alert',
    open: (w: Frame) => w.evaluate(() => window.host.alert({ msg: '已保存' })),
    leave: () => root.evaluate(() => window.host.closeWin('w')),
    windowsAfter: ['root'],
  },
  {
    case: 'a page reloaded under its open confirm',
    open: (w: Frame) => w.evaluate(() => window.host.confirm({ title: '温馨提示', msg: '确定要删除吗？', buttons: ['确定', '取消'] }, () => undefined)),
    leave: () => reloaded('w', () => root.evaluate(() => window.host.openWin({ name: 'w', url: 'page', reload: true, animation: { type: 'none' } }))),
    windowsAfter: ['root', 'w'],
  },
])('a dialog leaves with the document that opened it: $case', async ({ open, leave, windowsAfter }) => {
  const { w } = await windowWithFrame();
  await open(w);
  await dialog().waitFor();
  await leave();
  await dialog().waitFor({ state: 'detached' });
  expect(await windowNames()).toEqual(windowsAfter);
  // The next back is the page's own: it closes the window, or at root asks before leaving.
  await client.page.goBack();
  if (windowsAfter.length > 1) await waitUntil(async () => (await windowNames()).join() === 'root', 'back to close the window');
  else await expect.poll(() => recordedToasts(client.page)).toEqual(['再按一次退出程序']);
});

test("another page's dialog stays when a window closes, and back answers it", async () => {
  await windowWithFrame();
  await root.evaluate(() => window.host.alert({ msg: '已保存' }, () => window.got.push(['answered'])));
  await dialog().waitFor();
  await root.evaluate(() => window.host.closeWin('w'));
  await waitUntil(async () => (await windowNames()).join() === 'root', 'the window to close');
  await waitUntil(() => client.page.locator('.host-win[data-name="w"]').count().then((n) => n === 0), 'the window to be gone');
  expect(await dialog().count()).toBe(1);
  await client.page.goBack();
  await dialog().waitFor({ state: 'detached' });
  await waitUntil(() => root.evaluate(() => window.got.some((g) => g[0] === 'answered')), 'the alert to be answered');
  expect(await recordedToasts(client.page)).toEqual([]);
});
