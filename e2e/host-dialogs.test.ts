// Dialogs and sheets the shell draws above every window, in Chromium.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { startWithClient, type Client, type Stack } from './harness';

/**
 * All tests below share this one page, so whatever one leaves on screen is still there when the
 * next starts.
 */
let stack: Stack;
let client: Client;
let root: Frame;

beforeAll(async () => {
  ({ stack, client, root } = await startWithClient({ entry: 'fixtures/page' }));
});

afterAll(async () => {
  // If the setup throws, these are still unset; the optional calls keep the teardown from adding a
  // second error to the real one.
  await client?.close();
  await stack?.close();
});

describe('toast', () => {
  // The two numbers bound the toast's centre as a fraction of the phone's height, 0 at the top
  // edge and 1 at the bottom.
  test.each([
    ['top', 0, 0.3],
    ['middle', 0.35, 0.65],
    ['bottom', 0.7, 1],
  ] as const)('shows at the %s of the screen for its duration', async (location, from, to) => {
    // The callback runs in the page and can't see the test's variables, so the location goes in as
    // an argument.
    await root.evaluate((l) => window.host.toast({ msg: `提示 ${l}`, duration: 400, location: l }), location);
    const toast = client.page.locator(`.host-toast[data-location="${location}"]`);
    await expect.poll(() => toast.textContent()).toBe(`提示 ${location}`);
    const box = await toast.boundingBox();
    const phone = (await client.page.locator('#phone').boundingBox())!;
    // With a phone 800 px high at y 0, a toast at y 380 and 40 px high has its centre at 400 / 800
    // = 0.5, within the "middle" bounds.
    const centre = (box!.y + box!.height / 2 - phone.y) / phone.height;
    expect(centre).toBeGreaterThan(from);
    expect(centre).toBeLessThan(to);
    expect(Math.abs(box!.x + box!.width / 2 - (phone.x + phone.width / 2))).toBeLessThan(2);
    // Besides proving that the toast ends, this clears the screen, so the next case can't match an
    // old one.
    await toast.waitFor({ state: 'detached' });
  });

  test.each(['亲，您今天签到得了5个积分', '加载数据出现异常，请稍候重试！', '网络请求失败，请检查您的网络'])('"%s" stays on one line at phone width', async (msg) => {
    await root.evaluate((m) => window.host.toast({ msg: m, duration: 2000, location: 'middle' }), msg);
    const toast = client.page.locator('.host-toast');
    await expect.poll(() => toast.textContent()).toBe(msg);
    // A range over the text gives at least one rectangle per rendered line. Tops of 300.2 and
    // 300.4 both round to 300 and count as one line; a wrapped text with tops 300 and 320 counts
    // as two.
    const lines = await toast.evaluate((t) => {
      const range = document.createRange();
      range.selectNodeContents(t);
      return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(1);
  });

  test('a new toast replaces the one showing', async () => {
    // Both calls share one evaluate, so the second comes while the first toast still has nearly
    // all of its 5000 ms left.
    await root.evaluate(() => {
      window.host.toast({ msg: '第一条', duration: 5000 });
      window.host.toast({ msg: '第二条', duration: 300, location: 'middle' });
    });
    await expect.poll(() => client.page.locator('.host-toast').allTextContents()).toEqual(['第二条']);
    await client.page.locator('.host-toast').waitFor({ state: 'detached' });
  });
});

describe('alert and confirm', () => {
  // Answers count buttons from 1, in the order they are passed.
  test.each([
    [1, '取消'],
    [2, '确定'],
  ])('a confirm answers %i when "%s" is tapped', async (index, label) => {
    // Left unawaited on purpose: the promise settles only after the tap below, so awaiting it here
    // would hang.
    const answer = root.evaluate(
      () =>
        new Promise<number>((resolve) =>
          window.host.confirm({ title: '拨打电话', msg: '现在要拨打电话吗？', buttons: ['取消', '确定'] }, resolve),
        ),
    );
    const dialog = client.page.locator('.host-dialog[data-kind="confirm"]');
    await expect.poll(() => dialog.locator('.host-dialog__title').textContent()).toBe('拨打电话');
    expect(await dialog.locator('.host-dialog__msg').textContent()).toBe('现在要拨打电话吗？');
    expect(await dialog.locator('button').allTextContents()).toEqual(['取消', '确定']);
    await client.page.locator('.host-dialog button', { hasText: label }).tap();
    expect(await answer).toBe(index);
    // A count doesn't retry, so the dialog must already be gone when the answer arrives.
    expect(await dialog.count()).toBe(0);
  });

  test('an alert calls back once its button is tapped', async () => {
    const done = root.evaluate(() => new Promise<string>((resolve) => window.host.alert({ msg: '已保存' }, () => resolve('closed'))));
    await client.page.locator('.host-dialog[data-kind="alert"] button').tap();
    expect(await done).toBe('closed');
  });

  test('a dialog keeps the pages below from being tapped', async () => {
    await root.evaluate(() => window.host.alert({ msg: '请稍候' }));
    const hit = () =>
      client.page.evaluate(() => {
        // The rectangle and elementFromPoint both use viewport coordinates. The point must fall
        // outside the dialog's own box, or the hit would be the dialog and not the mask.
        const r = document.getElementById('phone')!.getBoundingClientRect();
        return document.elementFromPoint(r.left + 20, r.top + 200)?.className;
      });
    expect(await hit()).toContain('host-mask');
    await client.page.locator('.host-dialog button').tap();
    expect(await hit()).toContain('host-page');
  });
});

describe('progress indicator', () => {
  test.each([
    [true, 'host-mask'],
    [false, 'host-page'],
  ])('modal %s: taps reach %s', async (modal, target) => {
    await root.evaluate((m) => window.host.showProgress({ title: '正在发布...', text: '请稍候', modal: m }), modal);
    const box = client.page.locator('.host-progress');
    expect(await box.locator('.host-progress__title').textContent()).toBe('正在发布...');
    expect(await box.locator('.host-progress__text').textContent()).toBe('请稍候');
    // The same point is probed in both cases; only the modal flag decides whether the mask or the
    // page is on top there.
    const hit = await client.page.evaluate(() => {
      const r = document.getElementById('phone')!.getBoundingClientRect();
      return document.elementFromPoint(r.left + 20, r.top + 200)?.className;
    });
    expect(hit).toContain(target);
    await root.evaluate(() => window.host.hideProgress());
    expect(await box.count()).toBe(0);
  });
});

describe('city selector', () => {
  // The promise stays pending until the selector is confirmed or cancelled, so callers hold it and
  // await it last.
  const open = () => root.evaluate(() => window.host.citySelector({ current: '北京', textColor: '#3F9FEA', selectedColor: '#f00' }));
  const col = (i: number) => client.page.locator(`.host-city__col[data-col="${i}"] li`);

  test('starts at the current city and answers the province, city and county picked', async () => {
    const answer = open();
    await expect.poll(() => client.page.locator('.host-city__col[data-col="0"] li.is-selected').textContent()).toBe('北京市');
    await col(0).filter({ hasText: '四川省' }).click();
    // Picking a province refills the city column; waiting for its new first row keeps the next
    // click off the old list.
    await expect.poll(() => col(1).first().textContent()).toBe('成都市');
    await col(1).filter({ hasText: '绵阳市' }).click();
    await expect.poll(() => col(2).first().textContent()).toBe('涪城区');
    await col(2).filter({ hasText: '江油市' }).click();
    // Confirming before the county is marked as selected could answer with the one selected
    // earlier.
    await expect.poll(() => client.page.locator('.host-city__col[data-col="2"] li.is-selected').textContent()).toBe('江油市');
    await client.page.locator('.host-city__confirm').click();
    expect(await answer).toEqual({ status: true, data: { province: '四川省', city: '绵阳市', county: '江油市' } });
  });

  test('answers "cancelled" when cancelled', async () => {
    const answer = open();
    await client.page.locator('.host-city__cancel').click();
    // The code is matched exactly, while the message may be any string.
    expect(await answer).toEqual({ status: false, err: { code: 'cancelled', message: expect.any(String) } });
  });
});
