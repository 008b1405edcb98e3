// The shell as a phone app: the system's back closes the top window and asks before leaving the
// app; turning the device lays the tab shell out again.
import type { Frame, Locator } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openAppWindow, openClient, recordToasts, recordedToasts, startStack, tabShell, tap, waitUntil, type Client, type ShellWindow, type Stack } from './harness';
import { CATE, writeInfoFixtures, type Fixtures } from './info-fixtures';

/**
 * The stack and the fixtures are shared by all the tests below, while each test opens a client of
 * its own and closes it at the end. A test opens windows or layers, presses the system's back
 * through `page.goBack()`, and then reads the shell's page: which windows stand, which toasts were
 * recorded, whether a layer has gone. Closing runs alongside these calls, so a test waits for an
 * element to go before it compares the list of windows.
 */
let stack: Stack;
let fx: Fixtures;
beforeAll(async () => {
  // A camera that films a test pattern, for the scanner.
  stack = await startStack({ browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
  // The fixtures are written through `stack.db`, so the stack has to be up first.
  fx = await writeInfoFixtures(stack.db);
});
// If the start itself failed, `stack` is still undefined; the `?.` keeps that first error from
// being followed by a second one here.
afterAll(() => stack?.close());

/**
 * Gives the window names in document order without waiting, so it is a snapshot: called too early
 * it still lists a window that is about to close.
 */
const windows = (c: Client) => c.page.locator('.host-win').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.name));

test('back closes the detail page, then the list, then asks before leaving the app', async () => {
  const c = await openClient(stack, { firstOpenDone: true, storage: fx.storage });
  await c.frame('home_index_body');
  await recordToasts(c.page);
  const list = await openAppWindow(c, 'info_list_index', { cateid: CATE.whole, pid: CATE.houseGroup, title: '整租' });
  await tap(list.locator('.info_item .open_detail').first());
  await c.frame('info_detail_house');
  expect(await windows(c)).toEqual(['root', 'info_list_index', 'info_detail_house']);

  await c.page.goBack();
  await c.page.locator('.host-win[data-name="info_detail_house"]').waitFor({ state: 'detached' });
  expect(await windows(c)).toEqual(['root', 'info_list_index']);
  // Switching tabs adds no step to go back through.
  await c.page.goBack();
  await c.page.locator('.host-win[data-name="info_list_index"]').waitFor({ state: 'detached' });
  expect(await windows(c)).toEqual(['root']);

  await c.page.goBack();
  // The exact list of one toast also shows that the two backs before, which closed windows, did
  // not ask.
  await expect.poll(() => recordedToasts(c.page)).toEqual(['再按一次退出程序']);
  expect(c.page.url()).toBe(stack.baseUrl);
  // This second back follows the question directly and leads to `about:blank`, the entry the
  // browser page held before the app was opened.
  await c.page.goBack();
  await waitUntil(() => c.page.url() === 'about:blank', 'the app to be left');
  await c.close();
});

// If the closed window left its step in the history, the next back would be spent on that step and
// no question would appear.
test('a page closing its own window takes its step back out of the history', async () => {
  const c = await openClient(stack, { firstOpenDone: true, storage: fx.storage });
  await c.frame('home_index_body');
  await recordToasts(c.page);
  const list = await openAppWindow(c, 'info_list_index', { cateid: CATE.whole, pid: CATE.houseGroup, title: '整租' });
  await tap(list.locator('#head_back'));
  await c.page.locator('.host-win[data-name="info_list_index"]').waitFor({ state: 'detached' });
  // The window's element and the history change separately, and a history move is asynchronous.
  // Going back before the depth is 0 would race with the shell's own step.
  await waitUntil(() => c.page.evaluate(() => (history.state as { talvoDepth?: number } | null)?.talvoDepth === 0), 'the history to stand at the main window');
  await c.page.goBack();
  await expect.poll(() => recordedToasts(c.page)).toEqual(['再按一次退出程序']);
  expect(await windows(c)).toEqual(['root']);
  await c.close();
});

test('back closes a dialog, the photo viewer, the picture sheet and a filter panel before the page beneath them', async () => {
  const c = await openClient(stack, { firstOpenDone: true, storage: fx.storage });
  await c.frame('home_index_body');
  const calls: string[] = [];
  // The `host-call` event fires in the browser, while `calls` lives in the test process; the
  // exposed function carries each number across. It has to exist before the listener can use it.
  await c.page.exposeFunction('__called', (n: string) => calls.push(n));
  await c.page.evaluate(() => document.addEventListener('host-call', (e) => void (window as unknown as { __called(n: string): void }).__called((e as CustomEvent<{ number: string }>).detail.number)));
  const detail = await openAppWindow(c, 'info_detail_house', { id: fx.ids.house });
  await detail.locator('.d_bar_call').waitFor();

  await tap(detail.locator('.d_bar_call'));
  await c.page.locator('.host-dialog', { hasText: '拨打电话' }).waitFor();
  await c.page.goBack();
  await c.page.locator('.host-dialog').waitFor({ state: 'detached' });
  expect(await windows(c)).toEqual(['root', 'info_detail_house']);

  // A slot can be in the page before its `href` is set, so the tap waits for the address and not
  // just for the element.
  await waitUntil(async () => !!(await detail.locator('.d_slot').first().getAttribute('href')), 'photo addresses');
  await tap(detail.locator('.d_slot').first());
  await detail.locator('.pswp').waitFor();
  await c.page.goBack();
  // The viewer is looked up inside the detail page's frame, though back is pressed on the shell's
  // page: the step has to reach a layer drawn within a window.
  await detail.locator('.pswp').waitFor({ state: 'detached' });
  expect(await windows(c)).toEqual(['root', 'info_detail_house']);

  // And then the page itself.
  await c.page.goBack();
  await c.page.locator('.host-win[data-name="info_detail_house"]').waitFor({ state: 'detached' });
  // Checked only after the dialog and the page are both gone: leaving the call dialog by back must
  // not count as agreeing to the call.
  expect(calls).toEqual([]);

  // This form stays open to the end, which is why the last window list has it between the main
  // window and the list.
  const form = await openAppWindow(c, 'info_form_convenence', { cateid: 25, pid: 24 });
  const sheet = form.locator('.et-upload__sheet');
  await tap(form.locator('#addPhoto'));
  await sheet.waitFor();
  await c.page.goBack();
  // Visibility is asked for here, not removal, so the sheet's element may stay in the form after
  // closing.
  await waitUntil(async () => !(await sheet.isVisible()), 'the sheet to close');
  expect(await windows(c)).toEqual(['root', 'info_form_convenence']);

  // A filter panel is such a layer too.
  const list = await openAppWindow(c, 'info_list_index', { cateid: CATE.whole, pid: CATE.houseGroup, title: '整租' });
  await tap(list.locator('.filter_btn').nth(2));
  await list.locator('.filter_panel').nth(2).waitFor();
  await c.page.goBack();
  await list.locator('.filter_panel').nth(2).waitFor({ state: 'hidden' });
  expect(await windows(c)).toEqual(['root', 'info_form_convenence', 'info_list_index']);
  await c.close();
});

interface CameraWindow {
  __streams: MediaStream[];
  __answerCamera(): void;
}

/** Records the camera streams the shell gets; with `held` each is handed over only at `__answerCamera()`. */
function watchCamera(c: Client, held = false): Promise<void> {
  // The function runs in the browser and cannot see the test's variables, so `held` is passed as
  // an argument.
  return c.page.evaluate((held) => {
    const w = window as unknown as CameraWindow;
    w.__streams = [];
    // A promise runs its executor at once, so `__answerCamera` is already set when the next line
    // may call it.
    const answered = new Promise<void>((resolve) => (w.__answerCamera = resolve));
    if (!held) w.__answerCamera();
    const devices = navigator.mediaDevices;
    // The native method needs its `MediaDevices` object as `this`, hence the `bind`. It is also
    // taken before the replacement below, which would otherwise call itself.
    const ask = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await ask(constraints);
      // The stream is recorded before the wait, so a test can see that the camera is running while
      // the shell has not been given it. Once answered, the promise stays resolved and later
      // requests pass straight through.
      w.__streams.push(stream);
      await answered;
      return stream;
    };
  }, held);
}

/**
 * A stopped track reads `ended` and drops out of the count. The result is also 0 when no camera
 * was ever asked for, so the check fits the layers without one.
 */
const liveCameras = (c: Client) =>
  c.page.evaluate(() => (window as unknown as CameraWindow).__streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length);

/**
 * The layers over a page that back closes before the page: each opens over its page, shows, and
 * closes by its own control. The area menu lies over the home page of the main window, the shell's
 * sheets over a window above it.
 */
const LAYERS: {
  layer: string;
  beneath: 'home_index_body' | 'info_list_index';
  /**
   * For the shell's sheets the promise settles only with the sheet's answer, so a test must not
   * await it before the layer has been closed.
   */
  open(c: Client, beneath: Frame): Promise<unknown>;
  /**
   * Waits until the layer is ready for use and returns the element whose removal counts as the
   * layer being closed.
   */
  shown(c: Client): Promise<Locator>;
  ownClose(c: Client): Promise<Locator>;
}[] = [
  {
    layer: 'the area menu',
    beneath: 'home_index_body',
    open: (_c, home) => tap(home.locator('#cityBox')),
    shown: async (c) => {
      await (await c.frame('home_head')).locator('.area_shade').waitFor();
      // The shade lies inside the frame, but the menu counts as closed when the frame's own
      // element leaves the shell's page.
      return c.page.locator('iframe[name="home_head"]');
    },
    ownClose: async (c) => (await c.frame('home_head')).locator('.area_shade'),
  },
  {
    layer: 'the city selector',
    beneath: 'info_list_index',
    open: (c) => c.page.evaluate(() => (window as unknown as ShellWindow).__talvoShell.citySelector({ current: '北京', title: '选择地区' })),
    shown: async (c) => {
      await c.page.locator('.host-city__col[data-col="0"] li.is-selected').waitFor();
      return c.page.locator('.host-city');
    },
    ownClose: async (c) => c.page.locator('.host-city__cancel'),
  },
  {
    layer: 'the scanner',
    beneath: 'info_list_index',
    open: (c) => c.page.evaluate(() => (window as unknown as ShellWindow).__talvoShell.scan({})),
    shown: async (c) => {
      const view = c.page.locator('.host-scanner');
      // A `readyState` of 2 or more means the video has a current picture, so back meets a camera
      // that is really filming.
      await expect.poll(() => view.locator('video').evaluate((v) => (v as HTMLVideoElement).readyState >= 2)).toBe(true);
      return view;
    },
    ownClose: async (c) => c.page.locator('.host-scanner__cancel'),
  },
];

/** A client with the page a layer opens over, marked so that a reload of it shows. */
async function clientBeneath(beneath: (typeof LAYERS)[number]['beneath'], cameraHeld = false) {
  const c = await openClient(stack, { firstOpenDone: true, storage: fx.storage });
  const home = await c.frame('home_index_body');
  await home.locator('#cname').waitFor();
  await recordToasts(c.page);
  await watchCamera(c, cameraHeld);
  const page = beneath === 'home_index_body' ? home : await openAppWindow(c, 'info_list_index', { cateid: CATE.whole, pid: CATE.houseGroup, title: '整租' });
  // The mark lives on the page's `window` object. A reload makes a new one without it, and
  // `asBefore` would then find `undefined`.
  await page.evaluate(() => void ((window as unknown as { __kept: boolean }).__kept = true));
  const before = await windows(c);
  /** The page beneath as it was: its document, the windows, taps reaching them. */
  const asBefore = async () => {
    expect(await page.evaluate(() => (window as unknown as { __kept?: boolean }).__kept)).toBe(true);
    expect(await windows(c)).toEqual(before);
    // An `inert` element takes no taps, so the windows are usable again only once the flag is off;
    // it may clear a moment after the layer has gone.
    await waitUntil(() => c.page.locator('#windows').evaluate((e) => !(e as HTMLElement).inert), 'the windows to take taps again');
  };
  /** The page's own back: at the main window a first back asks, above it the window closes. */
  const pageBack = async () => {
    // Exactly one toast is expected at the main window, so a question raised already while the
    // layer closed would fail here too.
    await c.page.goBack();
    if (beneath === 'home_index_body') await expect.poll(() => recordedToasts(c.page)).toEqual(['再按一次退出程序']);
    else await c.page.locator('.host-win[data-name="info_list_index"]').waitFor({ state: 'detached' });
  };
  return { c, page, asBefore, pageBack };
}

test.each(LAYERS)('back closes $layer and only it; a second back is the page\'s own', async ({ beneath, open, shown }) => {
  const { c, page, asBefore, pageBack } = await clientBeneath(beneath);
  // The promise is kept without awaiting it, since it is back, pressed below, that brings the
  // sheets' answer.
  const answer = open(c, page);
  const layer = await shown(c);
  await c.page.goBack();
  await layer.waitFor({ state: 'detached' });
  // A shell's sheet answers as its own cancel does.
  if (beneath !== 'home_index_body') expect(await answer).toEqual({ status: false, err: { code: 'cancelled', message: expect.any(String) } });
  expect(await liveCameras(c)).toBe(0);
  await asBefore();
  expect(await recordedToasts(c.page)).toEqual([]);

  await pageBack();
  await c.close();
});

test.each(LAYERS)('$layer closed by its own control leaves back to the page', async ({ beneath, open, shown, ownClose }) => {
  const { c, page, asBefore, pageBack } = await clientBeneath(beneath);
  void open(c, page);
  const layer = await shown(c);
  await tap(await ownClose(c));
  await layer.waitFor({ state: 'detached' });
  await asBefore();
  // A step left over from the layer would swallow this back, and neither the toast nor the closing
  // window would follow.
  await pageBack();
  await c.close();
});

test('the scanner left by back while the camera is still being asked for turns the camera off', async () => {
  const { c, asBefore, pageBack } = await clientBeneath('info_list_index', true);
  const answer = c.page.evaluate(() => (window as unknown as ShellWindow).__talvoShell.scan({}));
  // One recorded stream means the camera has been granted but is still held back, which is the
  // moment the test needs for its back.
  await waitUntil(() => c.page.evaluate(() => (window as unknown as CameraWindow).__streams.length === 1), 'the camera to be asked for');
  await c.page.goBack();
  expect(await answer).toEqual({ status: false, err: { code: 'cancelled', message: expect.any(String) } });
  // The stream reaches the shell only now, after the scan has been answered as cancelled; its
  // tracks still have to be stopped and no scanner may come up.
  await c.page.evaluate(() => (window as unknown as CameraWindow).__answerCamera());
  await waitUntil(async () => (await liveCameras(c)) === 0, 'the camera to go off');
  expect(await c.page.locator('.host-scanner').count()).toBe(0);
  await asBefore();
  await pageBack();
  await c.close();
});

/** The tab bar's box in the shell, and the shell's size. */
async function tabBar(c: Client) {
  const shell = await tabShell(c);
  await tap(shell.locator('#footer [data-index="0"]'));
  // Playwright measures boxes against the main page's viewport, even for elements within a frame,
  // so the footer and the group can be compared directly. A hidden element gives null.
  const frame = await c.page.locator('iframe[name="root"]').boundingBox();
  const bar = await shell.locator('#footer').boundingBox();
  const group = await c.page.locator('.host-group[data-name="group"]').boundingBox();
  return { frame, bar, group, view: c.page.viewportSize() };
}

test('turning the device keeps the tab bar at the foot and the tabs above it', async () => {
  const c = await openClient(stack, { firstOpenDone: true, storage: fx.storage });
  await c.frame('home_index_body');
  for (const size of [{ width: 844, height: 390 }, { width: 390, height: 844 }]) {
    await c.page.setViewportSize(size);
    await waitUntil(async () => (await c.page.locator('iframe[name="root"]').boundingBox())?.height === size.height, 'the tab shell to follow');
    const { frame, bar, group } = await tabBar(c);
    expect(frame).toMatchObject({ width: size.width, height: size.height });
    expect(bar!.y + bar!.height).toBeCloseTo(size.height, 0);
    // At a height of 390 with the bar's foot at 390, the tabs must end at 340 or higher and, by
    // the next check, be taller than 195.
    expect(group!.y + group!.height).toBeLessThanOrEqual(bar!.y + bar!.height - 50);
    expect(group!.height).toBeGreaterThan(size.height / 2);
  }
  await c.close();
});

test("a start in landscape keeps the banner to a part of the screen and its pictures whole; a notice's photos stay photo-sized", async () => {
  const c = await openClient(stack, { firstOpenDone: true, storage: fx.storage });
  await c.page.setViewportSize({ width: 844, height: 390 });
  // The reload makes the app start at the landscape size, instead of being turned to it while
  // running.
  await c.page.reload();
  const body = await c.frame('home_index_body');
  const banner = await body.locator('.home_banner').boundingBox();
  expect(banner!.height).toBeLessThanOrEqual(390 / 2);
  // Its picture keeps its shape: nothing of the headline is cut off.
  const img = body.locator('.home_banner_slide img').first();
  // `naturalWidth` is 0 until the picture has loaded, and the ratio below would then be
  // meaningless.
  await expect.poll(() => img.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  const [natural, shown] = await img.evaluate((i) => {
    const im = i as HTMLImageElement;
    return [im.naturalWidth / im.naturalHeight, im.clientWidth / im.clientHeight];
  });
  // Compares width to height as loaded and as laid out: a picture of ratio 2 has to be shown at
  // between 1.9 and 2.1.
  expect(Math.abs(shown / natural - 1)).toBeLessThan(0.05);

  const { bar } = await tabBar(c);
  expect(bar!.y + bar!.height).toBeCloseTo(390, 0);
  // A notice's photos stay photo-sized: more of them to the view, not larger ones.
  const detail = await openAppWindow(c, 'info_detail_house', { id: fx.ids.house });
  await detail.locator('.d_strip.swiper .d_slot').first().waitFor();
  const sizes = await detail.locator('.d_slot').evaluateAll((els) => els.map((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height]));
  // An empty list would pass this loop unchecked; the wait for the first slot above rules that
  // out.
  for (const [w, h] of sizes) {
    expect(w).toBeLessThanOrEqual(161);
    expect(Math.abs(w - h)).toBeLessThan(1.5);
  }
  await c.close();
});
