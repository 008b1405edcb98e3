// The offline package's download (the service worker's precache) does not compete with the first
// screen: the worker is registered only once the home screen has drawn its first notices.
import type { Route } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { shellUrl, startStack, waitUntil, type Stack } from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** In the shell: records each worker registration, with whether the feed showed notices then. */
function recordRegistrations(): void {
  if (window !== window.top) return;
  localStorage.setItem('talvo.p.initFirstOpen', 'exists');
  const seen: boolean[] = [];
  (window as unknown as { __registered: boolean[] }).__registered = seen;
  const sw = navigator.serviceWorker;
  const register = sw.register.bind(sw);
  sw.register = (...args: Parameters<ServiceWorkerContainer['register']>) => {
    seen.push([...document.querySelectorAll('iframe')].some((f) => !!f.contentDocument?.querySelector('#newsList li')));
    return register(...args);
  };
}

test('the service worker is registered after the home screen drew its first notices, not at the shell\'s load', async () => {
  const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(recordRegistrations);
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    let asked = false;
    await context.route(/\/APP\/News\/index\//, async (route: Route) => {
      asked = true;
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto(shellUrl(stack));
    await waitUntil(async () => asked, 'the feed to be asked for');
    // The shell has loaded and had an idle moment: where the worker is registered then, it is now.
    await page.evaluate(() => new Promise<void>((r) => {
      const idle = () => requestIdleCallback(() => r());
      if (document.readyState === 'complete') idle();
      else addEventListener('load', idle, { once: true });
    }));
    const registered = () => page.evaluate(() => (window as unknown as { __registered: boolean[] }).__registered);
    expect(await registered()).toEqual([]);
    release();
    await waitUntil(async () => (await registered()).length > 0, 'the service worker to be registered');
    expect(await registered()).toEqual([true]);
  } finally {
    await context.close();
  }
});
