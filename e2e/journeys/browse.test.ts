// Browsing and finding: home, a list with its filters, a detail with its photos and back; the
// search; the map of a notice with a route to it.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Client } from '../drivers/client';
import { closed, IN_CHENGDU, openDetailWithPhoto, openHouseList } from './steps';
import { startJourneys, type Journeys } from './kit';

/**
 * One service and one engine serve every test of this file, while each test opens its own client.
 * It stays unset when startJourneys rejects, which is why the teardown calls it with `?.` and adds
 * no second error to the real one.
 */
let j: Journeys;
beforeAll(async () => {
  j = await startJourneys();
});
afterAll(() => j?.close());

/** Where the phone screens of home, a list and a detail go, one set per engine. */
const SHOTS = process.env.E2E_SHOTS ?? '/tmp/journey-shots';
// Runs when the file loads, before any test. With `recursive`, missing parent folders are made and
// a folder left from an earlier run is no error.
mkdirSync(SHOTS, { recursive: true });
/**
 * The engine is part of the file name, so runs in different engines do not overwrite each other's
 * pictures; the same engine and `what` write to the same file again.
 */
async function shot(c: Client, what: string): Promise<void> {
  await c.settled();
  // The empty name means the shell's document, and getAnimations covers that document alone, not
  // the pages in its frames. With no animation at all the check passes at once; one that ran
  // forever in the shell would hold the screenshot until the wait gives up.
  await c.until('', () => document.getAnimations().every((a) => a.playState !== 'running'), 'the windows to stop moving');
  await c.tab.screenshot(`${SHOTS}/${j.browser.engine}-${what}.png`);
}

const open = () => j.client({ firstOpenDone: true, storage: IN_CHENGDU });

describe('browse', () => {
  it('goes from home to a list, filters it by district, opens a detail with its photos and comes back', async () => {
    const c = await open();
    await c.seen('home_index_body', '#cname');
    expect(await c.text('home_index_body', '#cname')).toBe('成都市');
    await c.until('home_index_body', () => document.querySelectorAll('.home_tile').length > 0, 'the home blocks');
    await shot(c, 'home');
    await openHouseList(c);
    await shot(c, 'list');

    // The district filter: its menu, a district, the list of that district under its name.
    await c.tap('info_list_index', '.filter_btn:nth-child(2)');
    // The first entry stands for every district, so one entry alone means the districts have yet
    // to come. The second, tapped below, is the first real one.
    await c.until('info_list_index', () => document.querySelectorAll('#areaMenu li').length > 1, 'the districts');
    const district = await c.text('info_list_index', '#areaMenu li:nth-child(2)');
    await c.tap('info_list_index', '#areaMenu li:nth-child(2)');
    // Index 1 counts from zero and is the same button as nth-child(2) above. The name goes in as
    // an argument because the function runs in the page and cannot see the test's variables. A
    // panel that is hidden and one that is gone both count as closed.
    await c.until('info_list_index', (d) => document.querySelectorAll('.filter_label')[1]?.textContent === d && !document.querySelector('#areaPanel:not([hidden])'), 'the district chosen', district);
    // A district without notices is a good answer too: the empty box ends the wait as rows do, so
    // the test does not depend on what the first district holds.
    await c.until('info_list_index', () => document.querySelectorAll('#infoList li.info_item').length > 0 || !!document.querySelector('#empty_box'), 'the district list');

    // Back to every district for a notice with photos.
    await c.tap('info_list_index', '.filter_btn:nth-child(2)');
    await c.tap('info_list_index', '#areaMenu li:nth-child(1)');
    const detail = await openDetailWithPhoto(c);
    // The empty string is falsy and keeps the wait going until the slot has a `url(...)`
    // background; then the wait answers the link itself. `a.href` is the resolved, absolute
    // address, which the image check below loads as it is.
    const photo = await c.until(detail, () => {
      const a = document.querySelector<HTMLAnchorElement>('.d_slot.et-photo-slide[href]');
      return a && /url\(/.test(a.style.backgroundImage) ? a.href : '';
    }, 'the first photo');
    expect(photo).toContain('/qn/');
    await shot(c, 'detail');
    // The photo itself arrives in the page.
    expect(await c.eval(detail, (src) => new Promise<boolean>((resolve) => {
      // Both outcomes settle the promise, so a photo that fails to load gives `false` and a failed
      // expectation instead of a test that hangs. An image of zero width counts as a failure as
      // well.
      const img = new Image();
      img.onload = () => resolve(img.naturalWidth > 0);
      img.onerror = () => resolve(false);
      img.src = src;
    }), photo)).toBe(true);

    await c.tap(detail, '#head_back');
    await closed(c, detail);
    // Read only after `closed` has seen the detail window gone; earlier, its name could still be
    // in the list of windows.
    expect((await c.windows()).at(-1)).toBe('info_list_index');
  });

  it('searches from the home header and opens a result', async () => {
    const c = await open();
    await c.tap('home_index_body', '#searchBox');
    await c.frame('home_search');
    await c.type('home_search', '#searchInput', '九成新');
    await c.tap('home_search', '#searchBtn');
    await c.until('home_search', () => document.querySelectorAll('#searchResult [data-tap]').length > 0, 'the results');
    // The result's window name is not known beforehand, so any name missing from this list counts
    // as the result. It must be taken before the tap, or the new window could already be among the
    // known ones.
    const before = await c.windows();
    await c.tap('home_search', '#searchResult [data-tap]');
    await c.until('', (known) => [...document.querySelectorAll<HTMLElement>('.host-win[data-name]')].some((w) => !known.includes(w.dataset.name ?? '')), 'the result opened', before);
  });

  it('shows the map of a notice and draws a route to it by public transport from the device', async () => {
    // The device position is needed here besides the stored city, because the route starts from
    // the device; hence a client of its own instead of `open()`.
    const c = await j.client({ firstOpenDone: true, storage: IN_CHENGDU, geolocation: { latitude: 30.6586, longitude: 104.0647 } });
    await openHouseList(c);
    const detail = await openDetailWithPhoto(c);
    await c.tap(detail, '.d_map_icon');
    await c.until('info_map', () => !!document.querySelector('.leaflet-container .iw_btn'), 'the map with its info window');
    await c.tap('info_map', '.iw_btn');
    if (!j.browser.setsPosition) {
      // Without a position the map says so and stays usable.
      console.log(`${j.browser.engine}: the driver cannot give the page a position; the route is checked to fail plainly`);
      const said = await c.until('info_map', () => document.querySelector('.iw_status')?.textContent ?? '', 'the positioning to end');
      // The wait above ends at the first status text that is not empty, which may still be the one
      // for positioning in progress. So that text is allowed here, and the next wait, of up to 30
      // s, sees it replaced. A status element that has gone ends that wait too.
      expect(['您已拒绝共享地理位置!', '无法获取当前位置!', '获取超时!请稍后重试!', '正在定位您的位置！']).toContain(said);
      await c.until('info_map', () => document.querySelector('.iw_status')?.textContent !== '正在定位您的位置！', 'the positioning failure', null, 30000);
      return;
    }
    await c.until('info_map', () => document.querySelectorAll('#routePanel .route_steps li').length > 0, 'the route plan');
    expect(await c.text('info_map', '#routePanel .route_heading')).toBe('公交路线');
    // Leaflet draws its vector lines as SVG paths in the overlay pane, so a path there shows that
    // the route is on the map and not only in the list of steps.
    expect(await c.count('info_map', '.leaflet-overlay-pane path')).toBeGreaterThan(0);
  });
});
