// Camera, chooser, album, compression, positioning, scanner and phone calls of the browser host.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { halvesJpeg } from './fixtures/photo';
import { inspectJpeg, qrCamera } from './fixtures/pictures';
import { launchChromium, openClient, shellUrl, startWithClient, waitForFrame, type Client, type Stack } from './harness';

let stack: Stack;
let client: Client;
let root: Frame;

beforeAll(async () => {
  // The positioning test expects exactly these coordinates back.
  ({ stack, client, root } = await startWithClient({ entry: 'fixtures/page', geolocation: { latitude: 30.657, longitude: 104.066 } }));
});

afterAll(async () => {
  await client?.close();
  await stack?.close();
});

/**
 * Builds the upload in memory, so no picture files are needed on disk. Without `orientation` the
 * picture is taken as stored.
 */
const jpegFile = (name: string, w: number, h: number, orientation?: number) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: halvesJpeg(w, h, orientation, 92),
});

describe('camera and picture chooser', () => {
  test.each([
    ['camera', 'environment'],
    ['library', null],
  ] as const)('%s: a picture comes back as a JPEG within the target size', async (sourceType, capture) => {
    // Listening starts before the picture is asked for, so the chooser cannot open unnoticed.
    const chooser = client.page.waitForEvent('filechooser');
    // Left pending on purpose: `getPicture` answers only after the chooser has been given its
    // files, which happens further down.
    const result = root.evaluate(
      (s) => window.host.getPicture({ sourceType: s, destinationType: 'base64', quality: 60, targetWidth: 960, targetHeight: 960 }),
      sourceType,
    );
    const fc = await chooser;
    // `getAttribute` gives null for an attribute that is absent, so the library case checks that
    // `capture` is not set at all.
    expect(await fc.element().getAttribute('capture')).toBe(capture);
    expect(fc.isMultiple()).toBe(false);
    await fc.setFiles(jpegFile('photo.jpg', 1600, 800));
    const r = await result;
    // Narrows the result to the success type and, on failure, shows the host's message instead of
    // an error about missing data.
    if (!r.status) throw new Error(r.err.message);
    const pic = inspectJpeg(r.data.base64Data!);
    // 1600 x 800 is scaled by 960 / 1600 = 0.6, which gives 960 x 480 and keeps the proportions.
    expect([pic.width, pic.height]).toEqual([960, 480]);
    // Samples at mid-height, 100 px in from either side. Red left and blue right show that the
    // picture was neither cropped to one half nor mirrored.
    expect([pic.at(100, 240), pic.at(860, 240)]).toEqual(['red', 'blue']);
  });

  test('a picture turned by its EXIF tag comes back upright', async () => {
    const chooser = client.page.waitForEvent('filechooser');
    const result = root.evaluate(() => window.host.getPicture({ sourceType: 'library', destinationType: 'base64', targetWidth: 960, targetHeight: 960 }));
    // Stored 400 x 200, red left; a quarter turn right shows it 200 x 400, red on top.
    await (await chooser).setFiles(jpegFile('turned.jpg', 400, 200, 6));
    const r = await result;
    if (!r.status) throw new Error(r.err.message);
    const pic = inspectJpeg(r.data.base64Data!);
    // Both sides are already below 960, so the picture is turned but not enlarged.
    expect([pic.width, pic.height]).toEqual([200, 400]);
    expect([pic.at(100, 50), pic.at(100, 350)]).toEqual(['red', 'blue']);
  });

  test('destination "url" gives an address of the compressed picture', async () => {
    const chooser = client.page.waitForEvent('filechooser');
    // The address is fetched and decoded in the page that received it. A bitmap cannot be returned
    // to the test, so only its type and size are.
    const result = root.evaluate(async () => {
      const r = await window.host.getPicture({ sourceType: 'library', destinationType: 'url', targetWidth: 100, targetHeight: 100 });
      if (!r.status) return r.err;
      const blob = await (await fetch(r.data.data!)).blob();
      const bmp = await createImageBitmap(blob);
      return { type: blob.type, size: [bmp.width, bmp.height], base64: r.data.base64Data ?? null };
    });
    await (await chooser).setFiles(jpegFile('small.jpg', 300, 150));
    // 300 x 150 shrinks by a third to 100 x 50, and the base64 field stays out when an address was
    // asked for.
    expect(await result).toEqual({ type: 'image/jpeg', size: [100, 50], base64: null });
  });

  test('a cancelled chooser answers "cancelled"', async () => {
    const chooser = client.page.waitForEvent('filechooser');
    const result = root.evaluate(() => window.host.getPicture({ sourceType: 'library', destinationType: 'base64' }));
    // An empty list of files stands for a user who leaves the chooser without picking.
    await (await chooser).setFiles([]);
    expect(await result).toEqual({ status: false, err: { code: 'cancelled', message: expect.any(String) } });
  });

  test('a file that is not a picture answers "invalid"', async () => {
    const chooser = client.page.waitForEvent('filechooser');
    const result = root.evaluate(() => window.host.getPicture({ sourceType: 'library', destinationType: 'base64' }));
    // Name and type both claim a JPEG, so the fault can only be found in the content.
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
    expect(await result).toMatchObject({ status: false, err: { code: 'invalid' } });
  });
});

describe('album', () => {
  test('several pictures are picked and each compresses within 1200 x 1200', async () => {
    const chooser = client.page.waitForEvent('filechooser');
    const result = root.evaluate(async () => {
      const picked = await window.host.pickPictures({ titleBg: '#15A8EC', titleColor: '#fff', titleSize: 16 });
      if (!picked.status) throw new Error(picked.err.message);
      // All pictures are compressed at once. `Promise.all` returns them in the order picked, so
      // the sizes below match a, b and c.
      const done = await Promise.all(picked.data.map((b) => window.host.compressPicture(b, { maxWidth: 1200, maxHeight: 1200, quality: 1 })));
      return done.map((d) => (d.status ? d.data : d.err.message));
    });
    const fc = await chooser;
    expect(fc.isMultiple()).toBe(true);
    await fc.setFiles([jpegFile('a.jpg', 2400, 1200), jpegFile('b.jpg', 600, 1800), jpegFile('c.jpg', 300, 200)]);
    const sizes = (await result).map((d) => {
      const p = inspectJpeg(d);
      return [p.width, p.height];
    });
    // The longer side decides the scale: 2400 x 1200 is halved, 600 x 1800 is multiplied by 2/3 to
    // 400 x 1200, and 300 x 200 already fits and keeps its size.
    expect(sizes).toEqual([
      [1200, 600],
      [400, 1200],
      [300, 200],
    ]);
  });

  test('nothing picked answers "cancelled"', async () => {
    const chooser = client.page.waitForEvent('filechooser');
    const result = root.evaluate(() => window.host.pickPictures({}));
    await (await chooser).setFiles([]);
    expect(await result).toEqual({ status: false, err: { code: 'cancelled', message: expect.any(String) } });
  });
});

describe('positioning', () => {
  test('one fix from the browser', async () => {
    expect(await root.evaluate(() => window.host.getLocation('baiduLocation', { accuracy: '10m', filter: 1, autoStop: true }))).toEqual({
      status: true,
      data: { latitude: 30.657, longitude: 104.066 },
    });
  });

  test('refused positioning answers "denied"', async () => {
    // Permissions are cleared on a separate client, so the shared one keeps its positioning for
    // other tests.
    const c = await openClient(stack, { entry: 'fixtures/page' });
    try {
      await c.context.clearPermissions();
      const r = await (await c.frame('root')).evaluate(() => window.host.getLocation('baiduLocation', { accuracy: '10m' }));
      expect(r).toEqual({ status: false, err: { code: 'denied', message: expect.any(String) } });
    } finally {
      await c.close();
    }
  });
});

describe('scanner', () => {
  test('without a camera the scanner answers a failure', async () => {
    const r = await root.evaluate(() => window.host.scan({ sound: '../Assets/Images/scanner.caf' }));
    // Which of the two codes comes back depends on how the browser reports the missing camera, so
    // both are accepted.
    expect(r).toMatchObject({ status: false, err: { code: expect.stringMatching(/^(unavailable|denied)$/) } });
    expect(await client.page.locator('.host-scanner').count()).toBe(0);
  });

  /** The root page in a browser whose camera films `video` (or a test pattern). */
  async function withCamera(video: Buffer | undefined, run: (page: Page, root: Frame) => Promise<void>) {
    const dir = mkdtempSync(join(tmpdir(), 'talvo-camera-'));
    // Chromium then offers a made-up camera and grants access to it without showing a prompt.
    const args = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
    if (video) {
      // The video has to be on disk before launch, because the browser is given its path as an
      // argument.
      writeFileSync(join(dir, 'camera.mjpeg'), video);
      args.push(`--use-file-for-fake-video-capture=${join(dir, 'camera.mjpeg')}`);
    }
    // The flags are launch arguments and cannot be added to the browser of the shared stack, so a
    // second browser is started against the same server.
    const browser = await launchChromium(args);
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      await context.grantPermissions(['camera']);
      const page = await context.newPage();
      await page.goto(shellUrl(stack, { entry: 'fixtures/page' }));
      await run(page, await waitForFrame(page, 'root'));
    } finally {
      // The browser is closed first because it may still be reading the video from the folder
      // removed next.
      await browser.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }

  test('with a camera it shows the camera full screen until cancelled', async () => {
    await withCamera(undefined, async (page, frame) => {
      const result = frame.evaluate(() => window.host.scan({}));
      const view = page.locator('.host-scanner');
      // A `readyState` of 2 or more means that the video has a picture to show, not just an
      // element on the page.
      await expect.poll(() => view.locator('video').evaluate((v) => (v as HTMLVideoElement).readyState >= 2)).toBe(true);
      const box = await view.boundingBox();
      // The same size as the viewport set in `withCamera`.
      expect([box?.width, box?.height]).toEqual([390, 844]);
      await page.locator('.host-scanner__cancel').tap();
      expect(await result).toEqual({ status: false, err: { code: 'cancelled', message: expect.any(String) } });
      expect(await view.count()).toBe(0);
    });
  });

  test('a QR code before the camera is read, and the scanner closes', async () => {
    const text = 'http://127.0.0.1:8080/User/detail/id/42';
    await withCamera(qrCamera(text), async (page, frame) => {
      // Awaited directly, unlike the test above: reading the code ends the scan, with no tap
      // needed.
      const result = await frame.evaluate(() => window.host.scan({ sound: '../Assets/Images/scanner.caf' }));
      expect(result).toEqual({ status: true, data: { content: text } });
      expect(await page.locator('.host-scanner').count()).toBe(0);
    });
  });
});

describe('phone calls and outside windows', () => {
  test('a call dials the number through a tel: address', async () => {
    // The listener sits in the shell's document and must be there before the call is made. The
    // list is kept on `window` so that a later evaluation can read it.
    await client.page.evaluate(() => {
      const w = window as unknown as { dialled: unknown[] };
      w.dialled = [];
      document.addEventListener('host-call', (e) => w.dialled.push((e as CustomEvent).detail));
    });
    await root.evaluate(() => window.host.call('138-0013 8000'));
    // The hyphen and the space are dropped: '138-0013 8000' is dialled as 13800138000.
    await expect.poll(() => client.page.evaluate(() => (window as unknown as { dialled: unknown[] }).dialled)).toEqual([{ number: '13800138000' }]);
    // The app stays where it was.
    expect(client.page.url()).toBe(`${stack.baseUrl}?entry=fixtures%2Fpage`);
    expect(await root.evaluate(() => window.host.winName)).toBe('root');
  });

  test('openSystemUrl shows the address in a new browser window', async () => {
    // Set up before the address is opened, so the new window cannot appear before anyone is
    // listening.
    const popup = client.context.waitForEvent('page');
    await root.evaluate((u) => window.host.openSystemUrl(u), `${stack.baseUrl}pkg/manifest.json`);
    const p = await popup;
    await p.waitForLoadState();
    expect(p.url()).toBe(`${stack.baseUrl}pkg/manifest.json`);
    await p.close();
  });
});
