// Starting the client: the guide at the very first start, the tab shell at every start after.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourneys, type Journeys } from './kit';

let j: Journeys;
beforeAll(async () => {
  j = await startJourneys();
});
afterAll(() => j?.close());

describe('start', () => {
  it('shows the guide at the first start, whose last slide leads to the tab shell; the next start opens the tab shell', async () => {
    // Without options nothing marks the first opening as done, and that is what brings up the
    // guide.
    const c = await j.client();
    await c.frame('home_frist');
    await c.until('home_frist', () => document.querySelectorAll('.guide .swiper-slide').length === 3, 'three slides');
    // The third bullet jumps straight to the last slide, where the button that leaves the guide
    // is.
    await c.tap('home_frist', '.swiper-pagination-bullet:nth-child(3)');
    await c.tap('home_frist', '#guide_go');
    await c.seen('root', '#footer');
    await c.frame('home_index_body');
    // This entry, written on leaving the guide, is what the second start depends on.
    expect(await c.eval('', () => localStorage.getItem('talvo.p.initFirstOpen'))).toBe('exists');

    // Loaded in the same tab, so the local storage of the first start is still there. The home
    // body is awaited first; before that, a missing guide would prove nothing.
    await c.tab.goto(j.baseUrl);
    await c.frame('home_index_body');
    expect(await c.windows()).not.toContain('home_frist');
  });
});

describe('no city', () => {
  it('offers the city choice in the home header when no position comes, and shows the city chosen there', async () => {
    // Neither a stored city nor a position is given, so the header has nothing to show but the
    // offer to choose.
    const c = await j.client({ firstOpenDone: true });
    // An engine without a way to answer positioning answers only after the host's time-out.
    await c.until('home_index_body', () => document.getElementById('cname')?.textContent === '选择城市', 'the city choice offer', null, 40000);
    await c.tap('home_index_body', '#cityBox');
    await c.until('home_city', () => document.querySelectorAll('#hotList .city_pick').length > 0, 'the hot cities');
    // Read before the tap, as the name is what the home header is compared with afterwards.
    const city = await c.text('home_city', '#hotList .city_pick');
    await c.tap('home_city', '#hotList .city_pick');
    await c.until('home_index_body', (name) => document.getElementById('cname')?.textContent === name, 'the chosen city', city);
  });
});
