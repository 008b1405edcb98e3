// A member's journeys: logging in, a favourite, the daily sign-in for points, a comment on the
// news, and the settings tab.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MOBILE, DEMO_PASSWORD } from '../harness';
import { closed, IN_CHENGDU, openDetailWithPhoto, openHouseList, tapTab } from './steps';
import { startJourneys, type Journeys } from './kit';

let j: Journeys;
beforeAll(async () => {
  j = await startJourneys();
});
afterAll(() => j?.close());

/**
 * Handed to a client as its session, so the tests that need a member start logged in; only the
 * first test goes through the login form.
 */
const DEMO = { mobile: DEMO_MOBILE, password: DEMO_PASSWORD };
const member = () => j.client({ firstOpenDone: true, storage: IN_CHENGDU, session: DEMO });

describe('member', () => {
  it('logs in from the member tab', async () => {
    const c = await j.client({ firstOpenDone: true, storage: IN_CHENGDU });
    await c.frame('home_index_body');
    await tapTab(c, 2);
    // The member centre closes any login window 600 ms after it starts; a person taps later. A
    // timer set once that moment has passed runs after the member centre's, however late that is.
    await c.until(
      'member_index',
      () => {
        // The event's end reads 0 until the event is over, hence the check for more than 0. It
        // counts from the same origin as performance.now(): with an end at 400 ms, the wait can
        // pass only after 1000 ms. The promise that follows must resolve in the page before the
        // condition holds.
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
        const ready = nav?.domContentLoadedEventEnd ?? 0;
        return ready > 0 && performance.now() > ready + 600 && new Promise<boolean>((r) => setTimeout(() => r(true), 0));
      },
      'the member centre to have started',
    );
    await c.tap('member_index', '#toLogin');
    await c.frame('public_login');
    await c.type('public_login', '#username', DEMO_MOBILE);
    await c.type('public_login', '#password', DEMO_PASSWORD);
    await c.tap('public_login', '#loginBtn');
    // The login window closes by itself after a login that worked; waiting for that first means
    // the user id is read when the login is over.
    await closed(c, 'public_login');
    expect(await c.storage('userid')).toBeTruthy();
    // The member tab was loaded before the login, so the vanished login button shows that it took
    // up the new session.
    await c.until('member_index', () => !document.getElementById('toLogin'), 'the member centre of the member');
  });

  it('keeps a notice as a favourite and finds it in the favourites', async () => {
    const c = await member();
    await openHouseList(c);
    const detail = await openDetailWithPhoto(c);
    // Kept now because the detail page is closed before the favourites are opened, where the title
    // is what identifies the notice.
    const title = await c.until(detail, () => document.querySelector('.d_title')?.textContent ?? '', 'the title');
    await c.tap(detail, '.d_collect');
    // The mark is awaited before leaving, so the page is not closed while the tap is still being
    // handled.
    await c.until(detail, () => !!document.querySelector('.d_collect.main_color'), 'the favourite mark');
    await c.tap(detail, '#head_back');
    await closed(c, detail);
    // The way here opened categories, list and detail on top of each other, so they are closed in
    // reverse order. The tab bar is tapped only once the categories window has gone.
    await c.tap('info_list_index', '#head_back');
    await c.tap('home_index_sort', '#head_back');
    await closed(c, 'home_index_sort');
    await tapTab(c, 2);
    await c.tap('member_index', '.mc_tile[winname="member_collect"]');
    // `includes` and not equality, since a favourite's row may hold more text than its title.
    await c.until('member_collect', (t) => [...document.querySelectorAll('.fav_item')].some((r) => r.textContent?.includes(t)), 'the favourite listed', title);
  });

  it('signs in for the day from the home header and gets points', async () => {
    const c = await member();
    // Not signed in today: the header offers the day's points once the service has said so.
    await c.until('home_index_body', () => document.getElementById('signText')?.textContent === '签到' && document.getElementById('award')?.textContent !== '0', 'the points on offer');
    // Text that is not a number becomes NaN, which fails the comparison below just as 0 does.
    const offered = Number(await c.text('home_index_body', '#award'));
    expect(offered).toBeGreaterThan(0);
    await c.tap('home_index_body', '#signBtn');
    await c.until('home_index_body', () => document.getElementById('signText')?.textContent === '明日签到', 'the day signed');
    // `expect.anything()` accepts whatever is neither null nor undefined, so this checks that the
    // stored member carries points, not how many.
    expect((await c.storage('userobj')) as { usejifen: unknown }).toMatchObject({ usejifen: expect.anything() });
  });

  it('comments on a news item', async () => {
    const c = await member();
    await c.until('home_index_body', () => document.querySelectorAll('.home_news_item').length > 0, 'the home feed');
    await c.tap('home_index_body', '.home_menu_item[winname="home_new"]');
    await c.until('home_new', () => document.querySelectorAll('#newsList .news_item').length > 0, 'the news');
    // Rows holding an advertisement are passed over, so that the tap lands on a news item and the
    // detail page awaited next can open.
    await c.tap('home_new', '#newsList .news_item:not(:has(.news_ad))');
    await c.seen('home_new_detail', '#news');
    // The engine's name makes the text differ from one engine to the next. The text is compared
    // whole in the comment list, which opens after sending without a further tap.
    const words = `${j.browser.engine} 的评论`;
    await c.type('home_new_detail', '#commentInput', words);
    await c.tap('home_new_detail', '.talk_send');
    await c.until('home_new_comment', (w) => [...document.querySelectorAll('.talk_item .talk_text')].some((t) => t.textContent === w), 'the comment listed', words);
  });

  it('shows the settings with the version and the about article', async () => {
    const c = await j.client({ firstOpenDone: true, storage: IN_CHENGDU });
    await c.frame('home_index_body');
    await tapTab(c, 3);
    // The row shows the service's version once it has answered.
    const version = await c.until('member_install', () => (document.getElementById('version')?.textContent ?? '').startsWith('版本号：') && document.getElementById('version')?.textContent, 'the version');
    // The wait above is content with the label at the start; this asks for three groups of digits
    // and nothing after them. "版本号：1.2.3" passes, "版本号：1.2" does not.
    expect(version).toMatch(/^版本号：\d+\.\d+\.\d+$/);
    await c.tap('member_install', 'button[winname="member_about"]');
    await c.until('member_about', () => document.querySelector('#content h3')?.textContent === '关于NerimTalvo', 'the about article');
    await c.tap('member_about', '#head_back');
    await closed(c, 'member_about');
  });
});
