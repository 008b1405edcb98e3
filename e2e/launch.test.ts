// The launch screen of the shell: drawn before any page, in the theme's colours, and under the
// windows by the time the start page is ready, so it never lies over a page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phoneContext, shellUrl, startStack, waitForFrame, type Stack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

// In the shell, past the guide: whether the launch screen was still there when each page said it
// was ready.
const WATCH_READY = `
  if (window === window.top) {
    localStorage.setItem('talvo.p.initFirstOpen', 'exists');
    window.__readyUnderLaunch = [];
    document.addEventListener('host-page-ready', (e) => {
      if (!document.getElementById('launch').classList.contains('is-under')) window.__readyUnderLaunch.push(e.detail.winName + '/' + e.detail.frameName);
    });
  }
`;

describe('launch screen', () => {
  it.each([
    { scheme: 'light' as const, ground: 'rgb(255, 255, 255)', ink: 'rgb(51, 51, 51)' },
    { scheme: 'dark' as const, ground: 'rgb(28, 30, 33)', ink: 'rgb(232, 233, 235)' },
  ])('in the $scheme theme it fills the phone until the start page is ready, then lies under it', async ({ scheme, ground, ink }) => {
    const context = await stack.browser.newContext({ ...phoneContext(), colorScheme: scheme });
    try {
      await context.addInitScript({ content: WATCH_READY });
      const page = await context.newPage();
      // The start page's document is held back until the launch screen has been looked at.
      let release: () => void = () => undefined;
      const held = new Promise<void>((r) => (release = r));
      await page.route('**/pkg/index.html*', async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(shellUrl(stack));
      const launch = page.locator('#launch');
      await expect.poll(() => launch.isVisible()).toBe(true);
      expect(await launch.textContent()).toContain('TalvoNerim');
      const look = await page.evaluate(() => {
        const el = document.getElementById('launch')!;
        const s = getComputedStyle(el);
        const top = document.elementFromPoint(innerWidth / 2, innerHeight - 10);
        return { ground: s.backgroundColor, ink: s.color, covers: !!top && el.contains(top) };
      });
      expect(look).toEqual({ ground, ink, covers: true });

      release();
      // The start page draws the tab bar itself once it is ready.
      await (await waitForFrame(page, 'root')).locator('#footer').waitFor({ state: 'visible' });
      // It stays in the document, under the windows: a paint taken away would leave the shell's
      // largest paint unknown to the browser.
      expect(await launch.evaluate((el) => el.classList.contains('is-under'))).toBe(true);
      expect(await page.evaluate(() => document.getElementById('launch')!.contains(document.elementFromPoint(innerWidth / 2, innerHeight - 10)))).toBe(false);
      expect(await page.evaluate(() => (window as unknown as { __readyUnderLaunch: string[] }).__readyUnderLaunch)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
