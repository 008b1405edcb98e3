// Start-up in Chromium: the first-open guide at the very first start, the tab shell after (drawn
// by the start document itself), the guide's slides, and the footer bar.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { openAppWindow, startStack, tabShell, tap, testClient, type Client, type Stack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});


const hasFrame = (c: Client, name: string) => c.page.frames().some((f) => f.name() === name && !f.isDetached());

async function slides(guide: Frame): Promise<number> {
  await guide.waitForSelector('.guide .swiper-slide', { state: 'attached' });
  return guide.locator('.guide .swiper-slide').count();
}

describe('first start', () => {
  it('shows the guide and marks the first start at once; the next start opens the tab shell', async () => {
    const c = await testClient(stack, { firstOpenDone: false });
    const guide = await c.frame('home_frist');
    expect(await c.prefs('initFirstOpen')).toBe('exists');
    expect(await slides(guide)).toBe(3);

    // Only the third slide leads on; its dot is tapped to get there.
    const go = guide.locator('#guide_go');
    await expect.poll(() => go.count()).toBe(1);
    expect(await guide.locator('.swiper-slide').nth(2).locator('#guide_go').count()).toBe(1);
    await guide.locator('.swiper-pagination-bullet').nth(2).click();
    await expect.poll(() => guide.locator('.swiper-pagination-bullet').nth(2).getAttribute('class')).toContain('swiper-pagination-bullet-active');
    // Each slide shows its advertisement picture from the site upload folder.
    const bg = await guide.locator('.swiper-slide').nth(2).evaluate((el) => (el as HTMLElement).style.backgroundImage);
    expect(bg).toContain('/Upload/');
    // The start document's tab bar waits beneath the guide, out of sight and out of reach.
    const root = await c.frame('root');
    expect(await root.locator('#footer').isVisible()).toBe(false);
    await go.click();
    const shell = await tabShell(c);
    await c.frame('home_index_body');
    // The guide goes, as it would cover the tab bar of the start document.
    await expect.poll(() => hasFrame(c, 'home_frist')).toBe(false);
    await tap(shell.getByText('附近'));
    await c.page.locator('.host-group[data-index="1"]').waitFor();
    expect(await shell.locator('#footer > button.active').textContent()).toContain('附近');

    // Leaving the guide is not needed: any later start opens the tab shell.
    await c.page.reload();
    await tabShell(c);
    expect(hasFrame(c, 'home_frist')).toBe(false);
  });

  it.each([
    ['登录', 'public_login'],
    ['注册', 'public_reg'],
  ])('offers "%s" on the last slide, which opens %s', async (label, win) => {
    const c = await testClient(stack, { firstOpenDone: false });
    const guide = await c.frame('home_frist');
    expect(await slides(guide)).toBe(3);
    await guide.locator('.swiper-pagination-bullet').nth(2).click();
    const entry = guide.locator('.swiper-slide').nth(2).getByText(label, { exact: true });
    await expect.poll(() => entry.isVisible()).toBe(true);
    await entry.click();
    await c.frame(win);
  });

  it('shows no way on when fewer than three advertisements come back', async () => {
    const c = await testClient(stack);
    // The tab shell is up, so the start has written its marker and will not write it again.
    await tabShell(c);
    await c.context.route('**/rest.php/BDC/Content/getAdmarket/**', async (route) => {
      const real = await route.fetch();
      const reply = (await real.json()) as { data: unknown[] };
      await route.fulfill({ response: real, json: { ...reply, data: reply.data.slice(0, 2) } });
    });
    // Removing the marker brings the guide back at the next start.
    await c.page.evaluate(() => localStorage.removeItem('talvo.p.initFirstOpen'));
    await c.page.reload();
    const guide = await c.frame('home_frist');
    expect(await slides(guide)).toBe(2);
    expect(await guide.locator('#guide_go').count()).toBe(0);
    expect(await guide.getByText('随便逛逛').count()).toBe(0);
    expect(await guide.locator('.openWin').count()).toBe(0);
  });
});

describe('tab shell', () => {
  it('switches tabs from the footer and sends a logged-out publisher to the login window', async () => {
    const c = await testClient(stack);
    const shell = await tabShell(c);
    const items = shell.locator('#footer > button');
    expect(await items.allTextContents()).toEqual(['首页', '附近', '发布', '我的', '设置'].map((t) => expect.stringContaining(t)));
    const active = () => shell.locator('#footer > button.active').textContent();
    expect(await active()).toContain('首页');

    await shell.getByText('我的').click();
    expect(await active()).toContain('我的');
    await c.frame('member_index');

    await shell.getByText('发布').click();
    await c.frame('public_login');
    expect(await active()).toContain('我的');
    expect(await c.storage('lastWinName')).toBe('info_release');
  });
});

describe('one start document', () => {
  it('makes the shell, the start document and the home body, with nothing between them', async () => {
    const c = await testClient(stack);
    await c.frame('member_index');
    // A second start, watched from its first document on.
    const made: string[] = [];
    c.page.on('framenavigated', (f) => {
      if (f !== c.page.mainFrame() && !made.includes(f.name())) made.push(f.name());
    });
    await c.page.reload();
    await tabShell(c);
    await c.frame('home_index_body');
    // The next two tabs load once the home body has drawn.
    await c.frame('member_index');
    expect(made.slice(0, 2)).toEqual(['root', 'home_index_body']);
    expect([...made].sort()).toEqual(['home_index_body', 'member_index', 'nearby_index', 'root']);
    expect(c.page.frames().filter((f) => !f.isDetached()).length).toBe(1 + made.length);
  });

  it('draws the tab bar without a shift while the tabs come up above it', async () => {
    const c = await testClient(stack);
    const shell = await tabShell(c);
    await c.frame('member_index');
    const shifts = await shell.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          new PerformanceObserver((list) => resolve(list.getEntries().map((e) => (e as PerformanceEntry & { value: number }).value))).observe({ type: 'layout-shift', buffered: true });
          // No entry at all calls the observer never: a frame later there is none to come.
          requestAnimationFrame(() => requestAnimationFrame(() => resolve([])));
        }),
    );
    expect(shifts).toEqual([]);
    const bar = await shell.locator('#footer').boundingBox();
    const group = await c.page.locator('.host-group[data-name="group"]').boundingBox();
    expect(group!.y + group!.height).toBeLessThanOrEqual(bar!.y + 1);
  });

  it('opens the page home_index on its own as the same tab shell, with its own tabs', async () => {
    const c = await testClient(stack);
    await tabShell(c);
    const page = await openAppWindow(c, 'home_index', {});
    await page.locator('#footer').waitFor({ state: 'visible' });
    expect(await page.locator('#footer > button').allTextContents()).toEqual(['首页', '附近', '发布', '我的', '设置'].map((t) => expect.stringContaining(t)));
    const own = c.page.locator('.host-win[data-name="home_index"] .host-group');
    await own.locator('iframe[name="home_index_body"]').waitFor();
    await tap(page.getByText('附近'));
    await c.page.locator('.host-win[data-name="home_index"] .host-group[data-index="1"]').waitFor();
    expect(await page.locator('#footer > button.active').textContent()).toContain('附近');
    // The start document's tabs stay as they were.
    expect(await c.page.locator('.host-win[data-name="root"] .host-group').getAttribute('data-index')).toBe('0');
  });
});
