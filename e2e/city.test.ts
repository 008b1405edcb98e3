// The city choice in Chromium against the service stand-in: hot cities and counties become the
// chosen area shown in the home header, the accordion keeps one list open per level, the locate
// icon, and the province list from its stored copy offline.
import { update } from '../service/db/testkit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { packageOnDevice, recordedToasts, startStack, tabShell, tap, testClient, type Client, type Stack, type TestClient, type TestClientOptions } from './harness';

/**
 * The position given to the simulated device. The locating tests expect the service to resolve it
 * to 成都市, so moving it changes their expected city.
 */
const CENTRE = { latitude: 30.6586, longitude: 104.0647 };
/** A county of the home city that gets a logo for these tests. */
const LOGO_COUNTY = { id: 510105, title: '青羊区', fileurl: 'Product/1.jpg' };

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ env: { SEED_NOTICES: '12' } });
  // Written straight to the database once the stack runs and before any client opens, so that the
  // city page already receives the county with its logo.
  await update(stack.db, 'areas', { fileurl: LOGO_COUNTY.fileurl }, { id: LOGO_COUNTY.id });
});
afterAll(async () => {
  await stack?.close();
});

/**
 * The options are spread last, so a test can replace the position, for instance with null for a
 * device that cannot be located.
 */
const client = (opts: TestClientOptions = {}): Promise<TestClient> => testClient(stack, { geolocation: CENTRE, ...opts });

/** The home header once it shows a city. */
async function home(c: Client): Promise<Frame> {
  const body = await c.frame('home_index_body');
  // The header shows either a name or a picture, so one of the two losing its hidden state is
  // enough.
  await body.waitForFunction(() => !document.getElementById('cname')?.hidden || !document.getElementById('cimage')?.hidden);
  return body;
}

/** The city page, opened from the settings tab as a person does. */
async function cityPage(c: Client): Promise<Frame> {
  // Goes through the settings tab, its city button and the new window, then waits for a first
  // province. Tests in which the province list fails cannot use this helper, because that wait
  // would not end; they repeat the steps themselves.
  const shell = await tabShell(c);
  await tap(shell.locator('.tab_item[data-index="3"]'));
  const st = await c.frame('member_install');
  await tap(st.getByRole('button', { name: '城市选择' }));
  const f = await c.frame('home_city');
  await f.locator('.city_prov').first().waitFor();
  return f;
}

/**
 * Looks for the window's element in the host page, so a page counts as closed once that element
 * has been removed.
 */
const isOpen = (c: Client, name: string): Promise<boolean> =>
  c.page.evaluate((n) => !!document.querySelector(`.host-win[data-name="${n}"]`), name);

/**
 * Matches part of the heading's text and takes the first hit, so the title must not occur in an
 * earlier heading.
 */
const fold = (f: Frame, title: string) => f.locator('.city_fold', { hasText: title }).first();
/**
 * Gives the attribute as text, so the tests compare with 'true' and 'false' as strings; null would
 * mean that the attribute is missing.
 */
const expanded = async (f: Frame, title: string): Promise<string | null> => fold(f, title).getAttribute('aria-expanded');

describe('choosing a city', () => {
  // Each row holds the name of the case, the selector to tap, the visible title and the area
  // expected in storage afterwards.
  it.each([
    ['a hot city', '.city_hot', '成都市', { city: 510100, cname: '成都市', fileurl: '' }],
    ['a county without a logo', '.city_county', '锦江区', { city: 510104, cname: '锦江区', fileurl: '' }],
    ['a county with a logo', '.city_county', LOGO_COUNTY.title, { city: LOGO_COUNTY.id, cname: LOGO_COUNTY.title, fileurl: LOGO_COUNTY.fileurl }],
  ])('%s becomes the chosen area and the home header follows', async (_what, selector, title, nowarea) => {
    const c = await client();
    const body = await home(c);
    const f = await cityPage(c);
    // A county can be tapped once its province and then its city have been unfolded, in that
    // order. Hot cities need no unfolding.
    if (selector === '.city_county') {
      await tap(fold(f, '四川省'));
      await tap(fold(f, '成都市'));
    }
    await tap(f.locator(selector, { hasText: title }).first());
    await expect.poll(() => c.storage('nowarea')).toEqual(nowarea);
    // Shown at once in the home header; the page goes half a second later.
    if (nowarea.fileurl) {
      // The picture's address is the service's base, then Upload/, then the stored path, so this
      // county ends in Upload/Product/1.jpg. The name is hidden while a picture is shown.
      await expect.poll(() => body.locator('#cimage').getAttribute('src')).toBe(`${stack.baseUrl}Upload/${nowarea.fileurl}`);
      expect(await body.locator('#cname').isHidden()).toBe(true);
    } else {
      await expect.poll(() => body.locator('#cname').textContent()).toBe(title);
      expect(await body.locator('#cimage').isHidden()).toBe(true);
    }
    await expect.poll(() => isOpen(c, 'home_city')).toBe(false);
  });

  it('never chooses by a province or city heading', async () => {
    const c = await client();
    await home(c);
    // A first start shows the located city without choosing it; the nearby tab's locating chooses it.
    await expect.poll(() => c.storage('nowarea')).toBeDefined();
    const before = await c.storage('nowarea');
    const f = await cityPage(c);
    await tap(fold(f, '广东省'));
    await tap(fold(f, '广州市'));
    expect(await c.storage('nowarea')).toEqual(before);
    // A real choice closes the page, so the open window is a second sign that the headings merely
    // unfold.
    expect(await isOpen(c, 'home_city')).toBe(true);
  });
});

describe('the accordion', () => {
  it('keeps one list open per level: a second province closes the first and its county list', async () => {
    const c = await client();
    const f = await cityPage(c);
    await tap(fold(f, '四川省'));
    await tap(fold(f, '成都市'));
    // Finds the county list through the city block that contains the heading. As a locator it is
    // evaluated at each check, so the same constant serves before and after the lists fold.
    const counties = f.locator('.city_city', { has: fold(f, '成都市') }).locator('.city_counties');
    await expect.poll(() => counties.isVisible()).toBe(true);

    await tap(fold(f, '德阳市'));
    expect(await expanded(f, '成都市')).toBe('false');
    expect(await expanded(f, '德阳市')).toBe('true');
    // Opened again so that a county list is open when the province changes. Without this step the
    // city would already be closed, and the check below would prove nothing.
    await tap(fold(f, '成都市'));

    await tap(fold(f, '广东省'));
    expect([await expanded(f, '四川省'), await expanded(f, '成都市'), await expanded(f, '广东省')]).toEqual(['false', 'false', 'true']);
    // The attributes above are read at once, but the hiding is polled, so the lists may take a
    // moment to fold.
    await expect.poll(() => counties.isHidden()).toBe(true);
    await expect.poll(() => f.locator('.city_prov', { has: fold(f, '四川省') }).locator('.city_cities').isHidden()).toBe(true);

    // Tapping an open heading closes it.
    await tap(fold(f, '广东省'));
    expect(await expanded(f, '广东省')).toBe('false');
  });

  it('draws from the stored copy when offline', async () => {
    const c = await client();
    let f = await cityPage(c);
    // The counts seen online are the measure for the offline page; the check below makes sure that
    // they do not come from a nearly empty list.
    const provinces = await f.locator('.city_prov').count();
    const hot = await f.locator('.city_hot').count();
    expect(provinces).toBeGreaterThan(3);
    await tap(f.getByRole('button', { name: '关闭' }));
    // The page has to be gone first, so that the offline opening builds it anew instead of showing
    // the one already drawn.
    await expect.poll(() => isOpen(c, 'home_city')).toBe(false);

    // The package itself comes from the service worker's copy.
    await packageOnDevice(c);
    await c.context.setOffline(true);
    const st = await c.frame('member_install');
    await tap(st.getByRole('button', { name: '城市选择' }));
    f = await c.frame('home_city');
    await expect.poll(() => f.locator('.city_prov').count()).toBe(provinces);
    await expect.poll(() => f.locator('.city_hot').count()).toBe(hot);
    await c.context.setOffline(false);
  });

  it('gives an empty accordion for a refused or malformed list', async () => {
    const c = await client();
    // The reply is both refused and malformed: status 0, and an object where a list is expected.
    // The route is set before the page opens, so no good list gets in first.
    await c.context.route('**/rest.php/APP/Location/getCity/**', (r) =>
      r.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 0, info: '出错了', data: { not: 'a list' } }) }),
    );
    const shell = await tabShell(c);
    await tap(shell.locator('.tab_item[data-index="3"]'));
    const st = await c.frame('member_install');
    await tap(st.getByRole('button', { name: '城市选择' }));
    const f = await c.frame('home_city');
    await expect.poll(() => f.locator('.city_empty').textContent()).toBe('暂无可选城市');
    // The hot cities remain, so they do not depend on the refused request.
    expect(await f.locator('.city_hot').count()).toBeGreaterThan(0);
  });
  it('a province list without a reply shows its tip in its own section; "重新加载" loads it and the tip goes', async () => {
    const c = await client();
    // An aborted request gives no reply at all. The page then offers a reload, whereas a refused
    // reply gives the text for an empty list.
    await c.context.route('**/rest.php/APP/Location/getCity/**', (r) => r.abort());
    const shell = await tabShell(c);
    await tap(shell.locator('.tab_item[data-index="3"]'));
    const st = await c.frame('member_install');
    await tap(st.getByRole('button', { name: '城市选择' }));
    const f = await c.frame('home_city');
    await f.locator('#loadlose').waitFor();
    await f.locator('.city_hot').first().waitFor();
    // Hot cities and the locate icon are not under the tip: a tap there reaches them.
    for (const sel of ['.city_hot', '#locateBtn']) {
      // Asks the browser which element lies on top at the middle of the target: with left 20 and
      // width 80 that is x = 60. The target itself or something inside it passes; a tip covering
      // it would not.
      const reached = await f.locator(sel).first().evaluate((e) => {
        const r = e.getBoundingClientRect();
        return e.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
      });
      expect(reached, sel).toBe(true);
    }
    // Lifted before the reload is tapped, using the same pattern as above, so that the second
    // request reaches the service.
    await c.context.unroute('**/rest.php/APP/Location/getCity/**');
    await tap(f.getByText('重新加载'));
    await f.locator('.city_prov').first().waitFor();
    await expect.poll(() => f.locator('#pageTip').isVisible()).toBe(false);
  });
});

describe('the current position', () => {
  it('shows the located city, and the locate icon makes it the chosen area and closes at once', async () => {
    // Both stored names differ from the city at the simulated position, so seeing 成都市 afterwards
    // proves that it came from locating and not from storage.
    const c = await client({ storage: { location: { cname: '旧城市' }, nowarea: { city: 110100, cname: '北京市', fileurl: '' } } });
    const body = await home(c);
    const f = await cityPage(c);
    await expect.poll(() => f.locator('#nowName').textContent()).toBe('成都市');
    await tap(f.getByRole('button', { name: '重新定位' }));
    await expect.poll(() => isOpen(c, 'home_city')).toBe(false);
    const location = (await c.storage('location')) as { cname: string; city: number };
    expect(location).toMatchObject({ cname: '成都市', city: 510100 });
    // The located place is stored whole as the chosen area, not cut down to the three fields that
    // a choice from the list stores.
    expect(await c.storage('nowarea')).toEqual(location);
    await expect.poll(() => body.locator('#cname').textContent()).toBe('成都市');
  });

  it('keeps the stored name and the page open when the device cannot be located', async () => {
    const stored = { city: 110100, cname: '北京市', fileurl: '' };
    // With no position available, the name on the page can come only from storage, and both keys
    // start with the same area, so an unwanted change would show.
    const c = await client({ geolocation: null, storage: { location: stored, nowarea: stored } });
    const f = await cityPage(c);
    expect(await f.locator('#nowName').textContent()).toBe('北京市');
    await tap(f.getByRole('button', { name: '重新定位' }));
    // The failure is reported some time after the tap, so the toast is awaited first; the checks
    // below then see the page as the failure left it.
    await expect.poll(() => recordedToasts(c.page)).toContain('定位失败，请稍后再试');
    expect(await isOpen(c, 'home_city')).toBe(true);
    expect(await f.locator('#nowName').textContent()).toBe('北京市');
    expect(await c.storage('nowarea')).toEqual(stored);
    // The busy mark is gone from the icon, so a failed attempt does not leave it looking as if it
    // were still locating.
    expect(await f.getByRole('button', { name: '重新定位' }).getAttribute('aria-busy')).toBeNull();
  });
});
