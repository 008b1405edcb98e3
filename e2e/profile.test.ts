// The profile and the avatar in Chromium against the service stand-in: nickname rules and the
// member centre, an avatar cropped from an album pick up to the cloud store, a refused avatar and
// requests that get no reply.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { freshWindow, loginMember, newMember, plain, requestsSeen, startStack, tabShell, tap, tempPhotos, testClient, type Stack } from './harness';
import { inspectJpeg } from './fixtures/pictures';

const CYCLE_MS = 30_000;
const PASSWORD = 'profile123';
const NET_FAIL = '网络请求失败，请检查您的网络';

let stack: Stack;
let album: ReturnType<typeof tempPhotos>;
let photo: string;

beforeAll(async () => {
  stack = await startStack();
  // Wider than high: the square from its middle is half red, half blue.
  album = tempPhotos([[320, 200]]);
  [photo] = album.files;
});

afterAll(async () => {
  await stack?.close();
  album?.remove();
});

/** A started client with a logged-in member of its own, recording requests and toasts. */
async function client() {
  // The clock is Playwright's, so the cycle's next run can be brought on at once.
  const c = await testClient(stack, { fakeClock: true, ready: 'centre' });
  const centre = await c.frame('member_index');
  const user = await loginMember(c, await newMember(stack, PASSWORD));
  const id = String(user.userid);
  const key = `avatar/${id}.jpg`;
  const record = async () => (await c.storage('userobj')) as Record<string, unknown>;
  // The tab "我的" in front, as a person would have it.
  await tap((await tabShell(c)).locator('.tab_item[data-index="2"]'));
  /** Opens a page from the member centre, as a person does; answers its new document. */
  const fromCentre = (selector: string, name: string) => freshWindow(c, name, () => tap(centre.locator(selector)), 15000);
  return { ...c, centre, id, key, record, fromCentre };
}

type TestClient = Awaited<ReturnType<typeof client>>;

const windowOpen = (c: TestClient, name: string) => c.page.evaluate((n) => !!document.querySelector(`.host-win[data-name="${n}"]`), name);

/** Goes back from a window and waits until it has gone. */
async function leave(c: TestClient, page: Frame, name: string): Promise<void> {
  await tap(page.locator('#head_back'));
  await expect.poll(() => windowOpen(c, name)).toBe(false);
}

/** Opens the avatar page, picks the photo from the album and waits for the cropper; answers the page and the avatar it showed. */
async function pickAndCrop(c: TestClient): Promise<{ page: Frame; shown: string | null }> {
  const page = await c.fromCentre('#headpic', 'member_headpic');
  expect(await page.locator('#doneBtn').isHidden()).toBe(true);
  const shown = await page.locator('#avatar').getAttribute('src');
  await tap(page.locator('#changeBtn'));
  const [chooser] = await Promise.all([c.page.waitForEvent('filechooser'), tap(page.getByText('从手机相册选择'))]);
  await chooser.setFiles(photo);
  await page.locator('#cropArea .cropper-crop-box').waitFor({ state: 'visible' });
  expect(await page.locator('#current').isHidden()).toBe(true);
  expect(await page.locator('#changeBtn').isHidden()).toBe(true);
  return { page, shown };
}

describe('nickname', () => {
  let c: TestClient;
  beforeAll(async () => {
    c = await client();
  });
  afterAll(() => c?.close());

  test('2 and 16 characters are sent, 1 and 17 refused; the member centre shows the new one', async () => {
    const cases: [string, boolean][] = [
      ['明', false],
      ['小明', true],
      ['一二三四五六七八九十一二三四五😀', true],
      ['一二三四五六七八九十一二三四五六😀', false],
    ];
    for (const [nickname, sent] of cases) {
      const before = c.requests('BDC/Account/edit').length;
      const page = await c.fromCentre('.mc_item[winname="member_info"]', 'member_info');
      // "保存" appears with the first focus of the field.
      expect(await page.locator('#saveBtn').isHidden()).toBe(true);
      await page.locator('#nickname').fill(nickname);
      await tap(page.locator('#saveBtn'));
      if (!sent) {
        await c.toastSeen('请输入2-16位昵称');
        await requestsSeen(page);
        expect(c.requests('BDC/Account/edit')).toHaveLength(before);
        await leave(c, page, 'member_info');
        continue;
      }
      await expect.poll(() => windowOpen(c, 'member_info')).toBe(false);
      expect(c.requests('BDC/Account/edit').at(-1)?.fields.get('nickname')).toBe(nickname);
      expect((await c.record()).nickname).toBe(nickname);
      await expect.poll(async () => plain(await c.centre.locator('.mc_name').textContent())).toBe(nickname);
    }
    // The profile shows it, and the account of a member with a user name.
    const page = await c.fromCentre('.mc_item[winname="member_info"]', 'member_info');
    expect(await page.locator('#nickname').inputValue()).toBe('一二三四五六七八九十一二三四五😀');
    expect(await page.locator('#account').textContent()).toBe((await c.record()).mobile);
    await page.locator('#nickname').fill('');
    await tap(page.locator('#saveBtn'));
    await c.toastSeen('昵称不能为空');
    await leave(c, page, 'member_info');
  });

  test('a save that gets no reply lets go of the indicator and can be tried again', async () => {
    const page = await c.fromCentre('.mc_item[winname="member_info"]', 'member_info');
    await c.context.route('**/BDC/Account/edit/**', (r) => r.abort());
    await page.locator('#nickname').fill('断网的人');
    await tap(page.locator('#saveBtn'));
    await c.toastSeen(NET_FAIL);
    await expect.poll(() => c.page.locator('.host-progress').count()).toBe(0);
    await c.context.unroute('**/BDC/Account/edit/**');
    await tap(page.locator('#saveBtn'));
    await expect.poll(() => windowOpen(c, 'member_info')).toBe(false);
    expect((await c.record()).nickname).toBe('断网的人');
  });
});

describe('avatar', () => {
  test('a cropped album pick shows at once and reaches the store at the next cycle run', async () => {
    const c = await client();
    const { page } = await pickAndCrop(c);
    await tap(page.locator('#cropBtn'));
    await c.toastSeen('头像修改成功');
    expect(c.requests('APP/User/headpic').map((r) => r.fields.get('headpic'))).toEqual([c.key]);
    expect(await page.locator('#head_back').isHidden()).toBe(true);
    expect(await page.locator('#doneBtn').isVisible()).toBe(true);
    expect(await page.locator('#cropArea').isHidden()).toBe(true);

    // Waiting for upload: the record holds the picture, the queue one row, the file the picture.
    const picture = String((await c.record()).headpic);
    expect((await c.record()).headNotUp).toBe(2);
    const square = inspectJpeg(picture);
    expect([square.width, square.height]).toEqual([480, 480]);
    expect([square.at(48, 240), square.at(432, 240)]).toEqual(['red', 'blue']);
    expect(await c.queue()).toEqual([{ module: 'avatar', ctSolevar: c.id, filekey: c.key, cacheurl: expect.stringMatching(new RegExp(`/avatar_${c.id}\\.txt$`)) }]);
    expect(await c.readFile(c.key)).toEqual({ status: true, data: picture });
    expect(await page.locator('#avatar').getAttribute('src')).toBe(picture);
    await expect.poll(() => c.centre.locator('#headpic').getAttribute('src')).toBe(picture);

    await c.context.clock.runFor(CYCLE_MS);
    await expect.poll(async () => (await fetch(`${stack.baseUrl}qn/${c.key}`)).status, { timeout: 20000 }).toBe(200);
    await expect.poll(c.queue).toEqual([]);
    await expect.poll(async () => (await c.record()).headNotUp).toBe(1);
    expect(String((await c.record()).headpic)).toMatch(new RegExp(`^avatar/${c.id}\\.jpg\\?rnd=`));
    await expect.poll(() => c.centre.locator('#headpic').getAttribute('src')).toContain(`${stack.baseUrl}qn/${c.key}?rnd=`);

    await tap(page.locator('#doneBtn'));
    await expect.poll(() => windowOpen(c, 'member_headpic')).toBe(false);
    await c.close();
  });

  test('an avatar refused for want of a session signs out here and leaves the queue and the files as they were', async () => {
    const c = await client();
    const { page, shown } = await pickAndCrop(c);
    // Without its session the stand-in refuses the request, and the client signs out too.
    await c.context.clearCookies();
    await tap(page.locator('#cropBtn'));
    await c.toastSeen('请先登录');
    expect(await c.record()).toBeUndefined();
    expect(await c.queue()).toEqual([]);
    expect((await c.readFile(c.key)).status).toBe(false);
    // Cropping goes on; the page can be left by "完成".
    expect(await page.locator('#cropArea').isVisible()).toBe(true);
    expect(await page.locator('#cropBtn').isVisible()).toBe(true);
    expect(await page.locator('#doneBtn').isVisible()).toBe(true);
    expect(await page.locator('#avatar').getAttribute('src')).toBe(shown);
    await c.close();
  });

  test('an avatar request that gets no reply hides the tip and can be sent again', async () => {
    const c = await client();
    const { page } = await pickAndCrop(c);
    await c.context.route('**/APP/User/headpic/**', (r) => r.abort());
    await tap(page.locator('#cropBtn'));
    await c.toastSeen(NET_FAIL);
    expect(await page.locator('#pageTip').isHidden()).toBe(true);
    // The service may have recorded the avatar: the picture stays queued for it.
    expect((await c.queue()).map((r) => [r.filekey, r.ctSolevar])).toEqual([[c.key, '']]);
    await c.context.unroute('**/APP/User/headpic/**');
    await tap(page.locator('#cropBtn'));
    await c.toastSeen('头像修改成功');
    expect(c.requests('APP/User/headpic')).toHaveLength(2);
    expect((await c.queue()).map((r) => [r.filekey, r.ctSolevar])).toEqual([[c.key, c.id]]);
    await c.close();
  });
});
