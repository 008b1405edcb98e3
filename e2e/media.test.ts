// Pictures in Chromium: the multi-pick album through the browser's file chooser, and the upload
// queue drained by the start page's background cycle (clock driven by the test).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginMember, startStack, testClient, type Client, type Stack } from './harness';
import { halvesJpeg } from './fixtures/photo';

let stack: Stack;
let dir: string;
const CYCLE_MS = 30_000;

beforeAll(async () => {
  stack = await startStack();
  dir = mkdtempSync(join(tmpdir(), 'talvo-media-'));
});
afterAll(async () => {
  await stack?.close();
  rmSync(dir, { recursive: true, force: true });
});


/**
 * Only the parts of the shell these tests call. Failure is reported in the status field, so
 * callers have to look at it.
 */
type ShellWindow = Window & {
  __talvoShell: {
    device: { cacheDir: string };
    db: {
      execute(name: string, sql: string, params?: unknown[]): Promise<{ status: boolean; err?: unknown }>;
      select(name: string, sql: string, params?: unknown[]): Promise<{ status: boolean; data?: Record<string, unknown>[] }>;
    };
    files: { write(path: string, text: string): Promise<unknown>; read(path: string): Promise<{ status: boolean; data?: string }> };
  };
};

/** The device's queue rows, read through the shell's database (empty until the table exists). */
const queueRows = (c: Client) =>
  c.page.evaluate(async () => {
    const r = await (window as unknown as ShellWindow).__talvoShell.db.select('ulmar_test', 'SELECT * FROM et_imgQueue', []);
    // Null means the select failed, as it does before the table exists, while an existing table
    // without rows gives an empty list. queuePicture waits for the first to end; the upload test
    // expects the second.
    return r.status ? (r.data ?? []) : null;
  });

/** Queues one picture as a page would: its data address in the key's file, then the row. */
async function queuePicture(c: Client, row: { module: string; ctSolevar: string; filekey: string }, dataUrl: string) {
  await expect.poll(() => queueRows(c), { timeout: 15000 }).not.toBeNull();
  await c.page.evaluate(
    async ({ row, dataUrl }) => {
      const shell = (window as unknown as ShellWindow).__talvoShell;
      // The file is written before the row, so a cycle that finds the row also finds its picture.
      await shell.files.write(`${shell.device.cacheDir}/${row.filekey}.txt`, dataUrl);
      const r = await shell.db.execute(
        'ulmar_test',
        'INSERT INTO et_imgQueue (module, cacheurl, ctSolevar, filekey, addtime) VALUES (?, ?, ?, ?, ?)',
        [row.module, '', row.ctSolevar, row.filekey, Math.floor(Date.now() / 1000)],
      );
      // Thrown inside the page, this rejects the evaluate call, so a failed insert stops the test
      // here rather than as a later timeout.
      if (!r.status) throw new Error(String(r.err));
    },
    { row, dataUrl },
  );
}

/** A picture from the cloud download base, on a connection of its own so the server closes at once. */
const download = async (key: string) => {
  const res = await fetch(`${stack.baseUrl}qn/${key}`, { headers: { connection: 'close' } });
  // A missing file comes back as a status and does not throw, which lets the tests poll until it
  // turns 200.
  return { status: res.status, bytes: Buffer.from(await res.arrayBuffer()) };
};

const smallJpeg = () => `data:image/jpeg;base64,${halvesJpeg(64, 48).toString('base64')}`;

describe('multi-pick album', () => {
  it('brings an EXIF-rotated 4000 x 3000 photo back upright within 1200 x 1200', async () => {
    const photo = join(dir, 'rotated.jpg');
    // Stored landscape with orientation 6: shown turned a quarter clockwise, so red on top.
    writeFileSync(photo, halvesJpeg(4000, 3000, 6));
    // This fixture page collects what the picker returns in mediaProbe, where the test reads it.
    const c = await testClient(stack, { entry: 'fixtures/media', firstOpenDone: false });
    const root = await c.frame('root');
    await root.click('#add_photo');
    const [chooser] = await Promise.all([c.page.waitForEvent('filechooser'), root.getByText('从手机相册选择').click()]);
    expect(chooser.isMultiple()).toBe(true);
    await chooser.setFiles(photo);
    // The photo is decoded, turned and scaled after it is chosen, so the result arrives later than
    // the chooser closes.
    await root.waitForFunction(() => (window as unknown as { mediaProbe: { results: unknown[] } }).mediaProbe.results.length === 1, null, { timeout: 30000 });
    const got = await root.evaluate(async () => {
      type R = { result: { uploadModel: string; list: { base64Data: string }[] } };
      const r = (window as unknown as { mediaProbe: { results: R[] } }).mediaProbe.results[0];
      const url = r.result.list[0].base64Data;
      const img = new Image();
      img.src = url;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.drawImage(img, 0, 0);
      // Returns red, green and blue without the alpha value. In a 900 x 1200 picture the two
      // samples lie at (450, 300) and (450, 900), the middle of each half.
      const px = (x: number, y: number) => Array.from(ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data.slice(0, 3));
      return {
        model: r.result.uploadModel,
        count: r.result.list.length,
        prefix: url.slice(0, 23),
        width: img.naturalWidth,
        height: img.naturalHeight,
        top: px(img.naturalWidth / 2, img.naturalHeight / 4),
        bottom: px(img.naturalWidth / 2, (img.naturalHeight * 3) / 4),
        noticeHidden: (document.querySelector('.et-upload__notice') as HTMLElement).hidden,
      };
    });
    // Turned upright, 4000 x 3000 becomes 3000 x 4000; fitting the longer side into 1200 scales by
    // 0.3 and gives 900 x 1200. The prefix is 23 characters long, exactly what was cut off above.
    expect(got).toMatchObject({ model: 'mediaScanner', count: 1, prefix: 'data:image/jpeg;base64,', width: 900, height: 1200, noticeHidden: true });
    const [r1, , b1] = got.top;
    const [r2, , b2] = got.bottom;
    // Limits instead of exact values, because JPEG compression shifts the colours slightly. Red
    // above and blue below shows that the turn went the right way.
    expect(r1).toBeGreaterThan(150);
    expect(b1).toBeLessThan(90);
    expect(b2).toBeGreaterThan(150);
    expect(r2).toBeLessThan(90);
  });
});

describe('upload queue in the background cycle', () => {
  it('sends a queued picture of a logged-in member to the store at the next run', async () => {
    const c = await testClient(stack, { fakeClock: true });
    await c.frame('root');
    const user = await loginMember(c);
    const key = `avatar/${String(user.userid)}.jpg`;
    const picture = smallJpeg();
    await queuePicture(c, { module: 'avatar', ctSolevar: String(user.userid), filekey: key }, picture);

    await c.context.clock.runFor(CYCLE_MS);
    await expect.poll(async () => (await download(key)).status, { timeout: 15000 }).toBe(200);
    const stored = (await download(key)).bytes;
    // The store must hold the very bytes that were queued, decoded from base64 and not compressed
    // again.
    expect(stored.equals(Buffer.from(picture.split('base64,')[1], 'base64'))).toBe(true);

    // Row and file go after the hash; the avatar is complete.
    await expect.poll(() => queueRows(c), { timeout: 10000 }).toEqual([]);
    await expect
      .poll(async () => (await c.storage('userobj')) as { headNotUp?: number; headpic?: string }, { timeout: 10000 })
      .toMatchObject({ headNotUp: 1, headpic: expect.stringMatching(new RegExp(`^${key}\\?rnd=`)) });
    const file = await c.page.evaluate(async (k) => {
      const shell = (window as unknown as ShellWindow).__talvoShell;
      return shell.files.read(`${shell.device.cacheDir}/${k}.txt`);
    }, key);
    // The file counts as gone when it reads as empty; the read itself still succeeds.
    expect(file).toEqual({ status: true, data: '' });
  });

  it('leaves the queue alone while nobody is logged in, and still refreshes the position', async () => {
    const c = await testClient(stack, { fakeClock: true, geolocation: { latitude: 30.657, longitude: 104.066 } });
    await c.frame('root');
    // Run 0, at start: the position goes to the server and comes back as the location record.
    await expect.poll(async () => ((await c.storage('location')) as { latitude?: number } | undefined)?.latitude, { timeout: 15000 }).toBe(30.657);

    const seen: string[] = [];
    // Listening starts before the picture is queued, so any upload attempt for it would be
    // recorded.
    c.context.on('request', (r) => seen.push(r.url()));
    await queuePicture(c, { module: 'Info', ctSolevar: 'notice-1', filekey: 'Info/1450000000_1.jpg' }, smallJpeg());
    // A latitude different from the first, so that a later match can only come from a new refresh.
    await c.context.setGeolocation({ latitude: 30.6, longitude: 104.1 });
    await c.context.clock.runFor(CYCLE_MS * 10); // runs 1 to 10
    // This also proves that the cycles really ran. Without it, the absence of upload requests
    // below could just mean that nothing had happened at all.
    await expect.poll(async () => ((await c.storage('location')) as { latitude?: number } | undefined)?.latitude, { timeout: 15000 }).toBe(30.6);

    expect(seen.filter((u) => u.includes('APP/Upload/createToken') || u.includes('/qiniu/'))).toEqual([]);
    // The picture is kept, not discarded: its row is still waiting in the queue.
    expect(await queueRows(c)).toHaveLength(1);
  });
});
