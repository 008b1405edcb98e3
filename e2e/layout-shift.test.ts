// Nothing moves while the app starts: every layout shift of every document (shell, tab shell, home
// body, the preloaded tabs) until the home body's blocks, the located city and the nearby
// categories have all come, at phone sizes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { phoneContext, shellUrl, startStack, waitForFrame, waitUntil, type Stack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

// In every document from its start: each shift with the elements it moved.
const RECORD_SHIFTS = `
  window.__shifts = [];
  const name = (n) => !(n instanceof Element) ? String(n && n.nodeName) : n.tagName.toLowerCase() + (n.id ? '#' + n.id : '') + (typeof n.className === 'string' && n.className.trim() ? '.' + n.className.trim().split(/\\s+/).join('.') : '');
  const at = (r) => Math.round(r.x) + ',' + Math.round(r.y);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__shifts.push(location.pathname.replace(/^.*\\//, '') + ' ' + e.value.toFixed(4) + ': ' + e.sources.map((s) => name(s.node) + ' ' + at(s.previousRect) + '->' + at(s.currentRect)).join(', '));
    }
  }).observe({ type: 'layout-shift', buffered: true });
`;

const count = (f: Frame, selector: string) => f.locator(selector).count();

/** Two frames later in every document, so shifts of the last drawing are reported. */
const settle = (page: Page) =>
  Promise.all(page.frames().map((f) => f.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))).catch(() => undefined)));

/** The client started past the guide in `context`, every document recording its shifts; its home body. */
async function startRecording(context: BrowserContext): Promise<{ page: Page; home: Frame }> {
  await context.addInitScript({ content: RECORD_SHIFTS });
  const page = await context.newPage();
  await page.addInitScript(() => {
    if (window === window.top) localStorage.setItem('talvo.p.initFirstOpen', 'exists');
  });
  await page.goto(shellUrl(stack));
  const home = await waitForFrame(page, 'home_index_body');
  await waitUntil(async () => (await count(home, '.home_news_item')) > 0, 'the first notices');
  return { page, home };
}

/** Every shift recorded in any document, once the last drawing has been reported. */
async function shiftsOf(page: Page): Promise<string[]> {
  await settle(page);
  return (await Promise.all(page.frames().map((f) => f.evaluate(() => (window as unknown as { __shifts?: string[] }).__shifts ?? []).catch(() => [])))).flat();
}

describe('layout at start', () => {
  it.each([
    { width: 390, height: 844 },
    { width: 412, height: 823 },
  ])('no document shifts at $width x $height while the home screen and the tabs fill in', async (viewport) => {
    const context = await stack.browser.newContext({ ...phoneContext({ latitude: 30.6586, longitude: 104.0647 }), viewport });
    try {
      // No city chosen: the header's city comes from locating, late.
      const { page, home } = await startRecording(context);
      await waitUntil(async () => (await count(home, '.home_product')) > 0 && (await count(home, '.home_tile')) > 0, 'products and tiles');
      await waitUntil(async () => (await count(home, '#cname:not([hidden]), #cimage:not([hidden])')) > 0, 'the located city');
      const nearby = await waitForFrame(page, 'nearby_index');
      await waitUntil(async () => (await count(nearby, '.nb_cate')) > 0, 'the nearby categories');
      expect(await shiftsOf(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

// Replies that bring less than the places held: one recommended product, no middle picture, one tile.
async function fewer(context: BrowserContext): Promise<void> {
  const trim = (path: string, cut: (data: Record<string, unknown[]>) => void) =>
    context.route(`**/rest.php/${path}/**`, async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { data: Record<string, unknown[]> };
      cut(body.data);
      await route.fulfill({ response: res, json: body });
    });
  await trim('APP/Info/integral_mall', (d) => {
    (d as unknown as unknown[]).splice(1);
  });
  await trim('BDC/Content/getIndexAdmarket', (d) => {
    d[3] = [];
    d[4] = d[4].slice(0, 1);
  });
}

describe('layout when replies bring less than the places held', () => {
  it.each([
    // The middle picture's place lies below the view: it is given back at once.
    { width: 390, height: 844, middleGone: true },
    // Every block in view: each keeps its place.
    { width: 430, height: 1400, middleGone: false },
  ])('no document shifts at $width x $height', async ({ width, height, middleGone }) => {
    const context = await stack.browser.newContext({ ...phoneContext(), viewport: { width, height } });
    try {
      await fewer(context);
      const { page, home } = await startRecording(context);
      await waitUntil(async () => (await count(home, '.home_product')) === 1 && (await count(home, '.home_tile')) === 1, 'one product and one tile');
      const middle = home.locator('#middleAd');
      await expect.poll(() => middle.evaluate((el) => getComputedStyle(el).display)).toBe(middleGone ? 'none' : 'block');
      expect(await shiftsOf(page)).toEqual([]);
      // The product's row stays beside the place of the row that did not come.
      expect(await home.locator('#productList').evaluate((el) => el.classList.contains('home_held'))).toBe(true);
    } finally {
      await context.close();
    }
  });
});
