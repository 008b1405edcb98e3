// The map page in Chromium against the stand-in's own tiles and routes: the notice's place with
// its info window, routes by public transport and by car, and what happens without a route.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { rows } from '../service/db/testkit';
import { openAppWindow, openClient, recordedToasts, recordToasts, startStack, tap, waitUntil, type Client, type Stack } from './harness';

/** The device, in the home city's centre; the notices around it. */
const DEVICE = { latitude: 30.6586, longitude: 104.0647 };
/**
 * Roughly 1.8 km from DEVICE, nearly all of it eastwards: 0.0183 degrees of longitude at this
 * latitude are about 1.75 km. Both points have to stay inside the region that has routes.
 */
const NOTICE = { longitude: 104.083, latitude: 30.657, title: '春熙路 精装两居室', tel: '13800001111', address: '锦江区红星路三段12号' };
/** Far outside the seeded region. */
const OUTSIDE = { ...NOTICE, longitude: 88.5, latitude: 44.2, title: '远方的店' };

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

/**
 * Null stands for a device that refuses its position. The recorders are installed before any map
 * is opened, so no toast or alert of a test can come too early to be noted.
 */
async function mapClient(geolocation: typeof DEVICE | null): Promise<Client> {
  const c = await openClient(stack, { firstOpenDone: true, geolocation });
  await c.frame('root');
  await recordToasts(c.page);
  await c.page.evaluate(() => {
    const w = window as unknown as { __alerts: string[] };
    w.__alerts = [];
    // The observer fires on every change in the host page, so a dialog that stays open would be
    // noted many times without the comparison to the last entry. The same text twice in a row
    // therefore appears once, and tests may ask whether an alert came but not how often.
    new MutationObserver(() => {
      const msg = document.querySelector('.host-dialog[data-kind="alert"] .host-dialog__msg');
      if (msg && w.__alerts.at(-1) !== msg.textContent) w.__alerts.push(msg.textContent ?? '');
    }).observe(document.body, { childList: true, subtree: true });
  });
  return c;
}

/**
 * The list grows for as long as the client lives and is not cleared between tests.
 */
const alerts = (c: Client) => c.page.evaluate(() => (window as unknown as { __alerts: string[] }).__alerts);
const closeAlert = (c: Client) => c.page.locator('.host-dialog[data-kind="alert"] button').first().dispatchEvent('click');

async function openMap(c: Client, param: Record<string, unknown>): Promise<Frame> {
  const map = await openAppWindow(c, 'info_map', param);
  // Zoom and marker position are read from what is drawn, so a map is handed out only once a tile
  // has loaded. A notice without a place never gets a tile; its test opens the window directly.
  await waitUntil(async () => (await map.locator('.leaflet-tile-loaded').count()) > 0, 'the first tiles');
  return map;
}

/**
 * The zoom of the tiles in front, read from their addresses (…/{z}/{x}/{y}.png); the level in
 * front is the one Leaflet stacks highest, at its maximum zoom of 18.
 */
const zoom = (map: Frame) =>
  map.evaluate(() => {
    // Leaflet sets a level's z-index to the maximum zoom less its distance from the current zoom.
    // While going from 15 to 16 the old level drops to 17 and the new one holds 18, so tiles left
    // over from the old level are not read.
    const front = Array.from(document.querySelectorAll<HTMLElement>('.leaflet-tile-container')).find((l) => l.style.zIndex === '18');
    const tile = front?.querySelector<HTMLImageElement>('.leaflet-tile-loaded');
    // An address ending in /15/x/y.png gives 15. With no loaded tile in front the result is NaN,
    // which equals nothing, so a waiting caller simply tries again.
    return Number(/\/(\d+)\/\d+\/\d+\.png$/.exec(tile?.src ?? '')?.[1]);
  });

/** How far the marker's point lies from the middle of the map, in CSS px. */
const markerOffset = (map: Frame) =>
  map.evaluate(() => {
    const box = document.getElementById('mapBox')!.getBoundingClientRect();
    const pin = document.querySelector('.map_marker')!.getBoundingClientRect();
    // The pin's anchor is 4 px above its bottom.
    return Math.hypot(pin.left + pin.width / 2 - (box.left + box.width / 2), pin.bottom - 4 - (box.top + box.height / 2));
  });

const status = (map: Frame) => map.locator('.iw_status').textContent();
/**
 * Routes are told apart by line colour: #15a8ec for public transport, #2fb86b for driving.
 */
const routeColours = (map: Frame) => map.locator('.leaflet-overlay-pane path.leaflet-interactive').evaluateAll((ps) => ps.map((p) => p.getAttribute('stroke')));

describe('the map of a notice', () => {
  // One client serves the whole group and its alerts carry over from test to test, while each test
  // opens a map window of its own.
  let c: Client;
  beforeAll(async () => {
    c = await mapClient(DEVICE);
  });
  afterAll(async () => c?.close());

  test('opens centred on the notice at zoom 15 with its info window and caption', async () => {
    const map = await openMap(c, NOTICE);
    expect(await map.locator('.head_title').textContent()).toBe('Dravo');
    expect(await zoom(map)).toBe(15);
    expect(await markerOffset(map)).toBeLessThan(2);
    expect(await map.locator('.iw_title').textContent()).toBe(NOTICE.title);
    expect(await map.locator('.iw_tel').textContent()).toBe(NOTICE.tel);
    expect(await map.locator('.iw_tel').getAttribute('href')).toBe(`tel:${NOTICE.tel}`);
    expect(await map.locator('.iw_addr').textContent()).toBe(NOTICE.address);
    expect(await map.locator('.iw_btn').allTextContents()).toEqual(['公交', '自驾']);
    expect(await map.locator('#caption').textContent()).toBe(NOTICE.address);
    expect(await map.locator('#routePanel').isVisible()).toBe(false);

  });

  test('an empty phone number still shows the title; a notice without a place shows only the caption', async () => {
    const map = await openMap(c, { ...NOTICE, tel: '' });
    expect(await map.locator('.iw_title').textContent()).toBe(NOTICE.title);
    expect(await map.locator('.iw_tel').textContent()).toBe('');

    // Opened without openMap, whose wait for the first tile could not end here.
    const nowhere = await openAppWindow(c, 'info_map', { ...NOTICE, longitude: '', latitude: '' });
    expect(await nowhere.locator('#caption').textContent()).toBe(NOTICE.address);
    expect(await nowhere.locator('.leaflet-container').count()).toBe(0);
  });

  test('"公交" draws a plan into the panel; "自驾" clears it; the toggle; zooming re-centres on the notice', async () => {
    const map = await openMap(c, NOTICE);
    await tap(map.locator('.iw_btn', { hasText: '公交' }));
    await map.locator('#routePanel .route_steps li').first().waitFor();
    expect(await map.locator('#routePanel .route_heading').textContent()).toBe('公交路线');
    expect(await map.locator('#routePanel').isVisible()).toBe(true);
    expect(await routeColours(map)).toContain('#15a8ec');
    expect(await map.locator('#routeButtons').isVisible()).toBe(true);
    // The label names what the next tap will do: 关闭 while the panel is open, 打开 while it is
    // closed.
    expect(await map.locator('#roundToggle').textContent()).toBe('关闭');

    await tap(map.locator('#roundDriving'));
    // Joining all headings makes this true only when the driving plan stands alone; with the old
    // plan still there the text would be 公交路线,驾车路线.
    await waitUntil(async () => (await map.locator('#routePanel .route_heading').allTextContents()).join() === '驾车路线', 'the driving plan alone');
    const colours = await routeColours(map);
    expect(colours).toContain('#2fb86b');
    expect(colours).not.toContain('#15a8ec');

    await tap(map.locator('#roundToggle'));
    expect(await map.locator('#roundToggle').textContent()).toBe('打开');
    expect(await map.locator('#routePanel').isVisible()).toBe(false);
    await tap(map.locator('#roundToggle'));
    expect(await map.locator('#roundToggle').textContent()).toBe('关闭');
    expect(await map.locator('#routePanel').isVisible()).toBe(true);

    const before = await zoom(map);
    await tap(map.locator('.leaflet-control-zoom-in'));
    // Both conditions are checked in one attempt, because the new tiles and the return to the
    // centre need not be finished at the same moment.
    await waitUntil(async () => (await zoom(map)) === before + 1 && (await markerOffset(map)) < 2, 'the zoomed view centred on the notice');
  });

  test('a notice outside the seeded region: the no-plan alert, back to zoom 15 on the notice', async () => {
    const map = await openMap(c, OUTSIDE);
    await tap(map.locator('.iw_btn', { hasText: '自驾' }));
    await waitUntil(async () => (await alerts(c)).includes('非常抱歉,未搜索到可用路线'), 'the no-plan alert');
    await closeAlert(c);
    // The view goes back to the notice as the alert closes; a loaded machine draws that a moment later.
    await waitUntil(async () => (await zoom(map)) === 15 && (await markerOffset(map)) < 2, 'the view back on the notice');
    expect(await map.locator('.iw_title').isVisible()).toBe(true);
    expect(await map.locator('#routePanel').isVisible()).toBe(false);
    expect(await map.locator('#routeButtons').isVisible()).toBe(false);
    // A missing route is reported by the alert alone, so the info window's status line has to be
    // empty again.
    expect(await status(map)).toBe('');
  });

  // Last: headless Chromium takes no trusted taps once a page has followed a "tel:" address.
  test('the phone link asks first and calls through the host', async () => {
    const map = await openMap(c, NOTICE);
    // Deliberately not awaited yet: the listener must exist before the tap, but its promise
    // resolves only after the confirmation below, so waiting here would hang.
    const called = c.page.evaluate(() => new Promise<string>((r) => document.addEventListener('host-call', (e) => r((e as CustomEvent<{ number: string }>).detail.number), { once: true })));
    await tap(map.locator('.iw_tel'));
    expect(await c.page.locator('.host-dialog__title').textContent()).toBe('拨打电话');
    expect(await c.page.locator('.host-dialog__msg').textContent()).toBe('现在要拨打电话吗？');
    // A dispatched click does not depend on the browser accepting a trusted tap after the phone
    // link was followed.
    await c.page.locator('.host-dialog button', { hasText: '确认' }).dispatchEvent('click');
    expect(await called).toBe(NOTICE.tel);
  });
});

test('"公交" with the position refused shows why in the info window', async () => {
  // The position is fixed when the client opens, so the refusal needs a client of its own.
  const c = await mapClient(null);
  try {
    const map = await openMap(c, NOTICE);
    await tap(map.locator('.iw_btn', { hasText: '公交' }));
    await waitUntil(async () => (await status(map)) === '您已拒绝共享地理位置!', 'the refusal text');
    expect(await map.locator('#routePanel').isVisible()).toBe(false);
  } finally {
    await c.close();
  }
});

describe('routes to seeded notices from a phone position', () => {
  /** A phone reports its position to the last digit. */
  const PHONE = { latitude: 30.65861234567891, longitude: 104.0647123456789 };
  let c: Client;
  beforeAll(async () => {
    c = await mapClient(PHONE);
  });
  afterAll(async () => c?.close());

  // A function, so the query runs once the stack is up. The fixed order and limit give the same
  // two notices each time.
  const seeded = () =>
    rows(stack.db, 'notices', { latitude: { not: null }, city_id: 510100, review: 1 }, { columns: ['title', 'tel', 'address', 'latitude', 'longitude'], order: 'id', limit: 2 });

  test('"公交" and "自驾" draw a plan for each', async () => {
    const notices = await seeded();
    // Without this an empty result would skip the loop and pass with no route drawn.
    expect(notices).toHaveLength(2);
    for (const n of notices) {
      const map = await openMap(c, n);
      // The info window starts the first search, the round button the second.
      for (const [button, heading] of [[map.locator('.iw_btn', { hasText: '公交' }), '公交路线'], [map.locator('#roundDriving'), '驾车路线']] as const) {
        await tap(button);
        // Waiting for the exact heading keeps the first search's plan from being counted as the
        // second's.
        await waitUntil(async () => (await map.locator('#routePanel .route_heading').allTextContents()).join() === heading, `the ${heading} to ${String(n.title)}`);
        expect(await map.locator('#routePanel .route_steps li').count()).toBeGreaterThan(0);
      }
    }
    // Toasts have been collected over both notices, so this one check covers all four searches.
    expect(await recordedToasts(c.page)).not.toContain('网络请求失败，请检查您的网络');
  });

  test('a route the service refuses says no route was found, not that the network failed', async () => {
    // The answer comes from the test and the service is not asked. It is a completed reply with an
    // error status, unlike an aborted request, and the page has to tell the two apart.
    await c.context.route('**/geo/route?**', (r) => r.fulfill({ status: 400, contentType: 'application/json', body: '{"error":"bad point"}' }));
    try {
      const map = await openMap(c, (await seeded())[0]);
      await tap(map.locator('.iw_btn', { hasText: '自驾' }));
      await waitUntil(async () => (await alerts(c)).includes('非常抱歉,未搜索到可用路线'), 'the no-route alert');
      await closeAlert(c);
      expect(await recordedToasts(c.page)).not.toContain('网络请求失败，请检查您的网络');
    } finally {
      // The client is shared by the group, so the route must not outlive the test.
      await c.context.unroute('**/geo/route?**');
    }
  });
});
