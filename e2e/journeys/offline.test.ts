// Reopening with no network: after one visit online the service worker has the package, so the
// shell, the start page and the tab shell open again; the API fails plainly.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IN_CHENGDU } from './steps';
import { startJourneys, type Journeys } from './kit';

let j: Journeys;
beforeAll(async () => {
  j = await startJourneys();
});
afterAll(() => j?.close());

describe('offline', () => {
  it('reopens the client with no network from the package the service worker keeps', async () => {
    const c = await j.client({ firstOpenDone: true, storage: IN_CHENGDU });
    const supported = await c.eval('', () => 'serviceWorker' in navigator);
    if (!supported) {
      console.log(`${j.browser.engine}: no service worker in this engine; the offline reopen is not checked`);
      return;
    }
    await c.frame('home_index_body');
    // The worker has precached the package once it is active and controls the shell.
    await c.until('', () => !!navigator.serviceWorker.controller, 'the service worker to control the shell');
    if (j.browser.switchesNetwork) await c.tab.setOffline(true);
    else {
      console.log(`${j.browser.engine}: the driver cannot switch the network off; the service is stopped instead`);
      await j.stopService();
    }
    await c.tab.goto(j.baseUrl);
    await c.frame('root');
    await c.until('home_index_body', () => !!document.getElementById('cname') && document.querySelectorAll('script[type="module"]').length > 0, 'the home tab offline');
    expect(await c.text('home_index_body', '#cname')).toBe('成都市');
    const api = await c.eval('home_index_body', () => fetch('/rest.php/APP/Info/getVerison/_rand/0.5', { method: 'POST' }).then(() => 'answered', () => 'failed'));
    expect(api).toBe('failed');
  });
});
