// The news section in Chromium against the seeded service stand-in, with a category of its own:
// the list with advertisements, the search, the detail and the comments.
import { insert, value } from '../service/db/testkit';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import {
  DEMO_MOBILE,
  freshWindow,
  listSettled,
  loginMember,
  openAppWindow,
  plain,
  scrollToBottom,
  startStack,
  tap,
  testClient,
  texts,
  waitUntil,
  type Client,
  type Stack,
  type TestClient,
} from './harness';

/**
 * The 41 list items go here and the three single items into category 61, so the counts for this
 * category stay exact.
 */
const CATE = 70;
/**
 * With 20 items a page this makes pages of 20, 20 and 1, so the last filled page is a short one.
 */
const ITEMS = 41;
/** Seven items of the category carry this word (every sixth). */
const WORD = '夜市';

let stack: Stack;
/**
 * Set as the last step of writeFixtures and read inside the tests, which run after beforeAll has
 * finished.
 */
let fx: { plainNews: number; videoNews: number; badVideoNews: number; otherSolevar: string };

function writeFixtures(): Promise<void> {
  // The inserts and the lookup go through the handle that tx passes in, not through stack.db.
  return stack.db.tx(async (db) => {
    const t = Math.floor(Date.now() / 1000);
    await insert(db, 'news_categories', { id: CATE, title: '社区快讯', sort: 99 });
    const news = (cate_id: number, title: string, description: string, content: string, videourl: string, atlas: number, addtime: number) =>
      insert(db, 'news', { cate_id, title, description, content, videourl, atlas, addtime });
    // Each item is a minute older than the one before it, so newest first is the same as rising
    // index, and the tests can build the expected list from title(0) upwards.
    for (let i = 0; i < ITEMS; i++) {
      // The same format as the title function further down, and the two must change together. For
      // example, item 4 is 快讯04社区动态 and item 6 is 快讯06夜市动态.
      const title = `快讯${String(i).padStart(2, '0')}${i % 6 === 0 ? WORD : '社区'}动态`;
      // Every fifth item, from index 4 on (4, 9, 14 and so on), is marked as a picture set.
      const id = await news(CATE, title, `第${i}条快讯的摘要`, '<p>正文</p>', '', i % 5 === 4 ? 1 : 0, t - i * 60);
      // A picture set gets three images, 1.jpg to 3.jpg, and any other item gets one.
      for (let k = 0; k < (i % 5 === 4 ? 3 : 1); k++) await insert(db, 'news_images', { news_id: id, sort: k, fileurl: `News/${(k % 12) + 1}.jpg` });
    }
    // These items are dated thirty days back and have no summary and no pictures; the tests open
    // them by id.
    const one = (title: string, content: string, video: string) => news(61, title, '', content, video, 0, t - 86400 * 30);
    // Both the script and the broken image would set a global if they ran. The detail test reads
    // that global to show that neither did.
    const plainNews = await one('评论测试新闻', '<p>正文一段</p><script>window.__ran=1</script><img src=x onerror="window.__ran=2">', '');
    // An address on the stack's own server, so the video frame does not depend on an outside site.
    const videoNews = await one('视频新闻', '<p>视频</p>', `${stack.baseUrl}outside/express`);
    // A script address in the video field, with its own number for the global; the detail page
    // must make no frame from it.
    const badVideoNews = await one('坏视频新闻', '<p>视频</p>', 'javascript:window.__ran=3');
    // The first member who is not the demo one. The comment test puts this id into the stored
    // login to post under another identity.
    const otherSolevar = (await value<string>(db, 'members', 'solevar', { mobile: { not: DEMO_MOBILE } }, { order: 'id' }))!;
    fx = { plainNews, videoNews, badVideoNews, otherSolevar };
  });
}

beforeAll(async () => {
  stack = await startStack();
  // Needs stack.db and stack.baseUrl, so it runs after the stack is up.
  await writeFixtures();
});
afterAll(async () => {
  await stack?.close();
});

/** The kinds of the list's rows in order: "ad" or the news title. */
const rowKinds = (f: Frame) =>
  f.locator('#newsList .news_item').evaluateAll((lis) => lis.map((li) => (li.querySelector('.news_ad') ? 'ad' : (li.querySelector('.news_title')?.textContent ?? ''))));

/**
 * Rebuilds a fixture title from its index, for comparing lists and finding single rows.
 */
const title = (i: number) => `快讯${String(i).padStart(2, '0')}${i % 6 === 0 ? WORD : '社区'}动态`;

describe('news list', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await testClient(stack, { ready: 'root' });
  });
  afterAll(async () => t?.close());

  test('the chips, the pictures and the rows drawn with the first content keep their places once the sliders start', async () => {
    // Boxes of the bar's chips, the carousel's slides and the first row, taken as the first row
    // enters the page and again once both sliders run.
    await t.context.addInitScript(() => {
      // An init script runs in every page and frame of the context, so all but the list page leave
      // at once.
      if (!location.pathname.endsWith('/home_new.html')) return;
      const w = window as unknown as { __boxes(): unknown; __first?: unknown };
      const box = (e: Element) => {
        const r = e.getBoundingClientRect();
        // Rounded to whole pixels, so that fractions from layout do not count as movement.
        return [r.x, r.y, r.width, r.height].map(Math.round);
      };
      // Kept as a function, so the same measurement can be taken at both moments.
      w.__boxes = () => ({
        chips: [...document.querySelectorAll('#cateList .new_cate')].map(box),
        slides: [...document.querySelectorAll('#lunboList > *')].slice(0, 2).map(box),
        row: [...document.querySelectorAll('#newsList li')].slice(0, 1).map(box),
        wide: document.documentElement.scrollWidth,
      });
      const mo = new MutationObserver(() => {
        if (!document.querySelector('#newsList li')) return;
        // Disconnected before measuring, so the first boxes are not overwritten when more rows
        // arrive.
        mo.disconnect();
        // Also notes whether a slider was running already. Boxes taken after the start would
        // compare the final layout with itself.
        w.__first = { started: !!document.querySelector('.swiper-initialized'), ...(w.__boxes() as object) };
      });
      // The script runs before the page has a body, so the document itself is observed.
      mo.observe(document, { childList: true, subtree: true });
    });
    const f = await openAppWindow(t, 'home_new', {});
    await f.locator('#cateBar.swiper-initialized').waitFor({ state: 'attached' });
    await f.locator('#lunbo.swiper-initialized').waitFor({ state: 'attached' });
    const [first, now] = await f.evaluate(() => {
      const w = window as unknown as { __boxes(): unknown; __first?: unknown };
      return [w.__first, w.__boxes()];
    });
    // The flag is split off because the second measurement has no such field and the two objects
    // are compared whole.
    const { started, ...drawn } = first as { started: boolean };
    expect(started).toBe(false);
    // Empty lists would be equal as well; these two checks make sure there was something to
    // compare.
    expect((drawn as { chips: unknown[] }).chips.length).toBeGreaterThan(1);
    expect((drawn as { slides: unknown[] }).slides.length).toBe(2);
    // The document's scroll width is part of the comparison, so content that widens the page when
    // the sliders start fails too.
    expect(drawn).toEqual(now);
  });

  test('a category switch replaces the list; every item shows, advertisements before items 0, 3 and 6; pages to the end', async () => {
    const f = await openAppWindow(t, 'home_new', {});
    await waitUntil(async () => (await f.locator('.new_cate').count()) > 0, 'the category chips');
    expect(await f.locator('.new_cate.active').textContent()).toBe('本地新闻');
    expect(await f.locator('#lunbo').isVisible()).toBe(true);
    const first = await rowKinds(f);
    // The starting category has two advertisements in its first content; the category opened next
    // is expected to have three.
    expect(first.filter((k) => k === 'ad')).toHaveLength(2);

    await f.locator('.new_cate', { hasText: '社区快讯' }).dispatchEvent('click');
    // The chosen chip moves to the front of the bar, which shows that the switch has been drawn.
    await waitUntil(async () => (await f.locator('.new_cate').first().textContent()) === '社区快讯', 'the new bar');
    // Twenty news items plus three advertisements make 23 rows.
    await waitUntil(async () => (await rowKinds(f)).length === 23, 'the first page of the category');
    expect(await f.locator('.new_cate.active').textContent()).toBe('社区快讯');
    expect(await f.locator('#lunbo').isVisible()).toBe(false);
    const page = await rowKinds(f);
    // An advertisement goes before an item whose index is below 9 and divisible by 3. The list
    // therefore starts ad, 0, 1, 2, ad, 3, 4, 5, ad, 6 and has plain items from there to 19.
    const expected = Array.from({ length: 20 }, (_, i) => title(i)).flatMap((n, i) => (i % 3 === 0 && i < 9 ? ['ad', n] : [n]));
    expect(page).toEqual(expected);
    // A picture set shows three pictures and the comment count; a plain item one thumbnail.
    const atlas = f.locator('.news_item', { hasText: title(4) });
    // Index 4 is the first picture set of the fixtures, and the three images written for it all
    // show.
    expect(await atlas.locator('.news_atlas_pic img').count()).toBe(3);
    expect(plain(await atlas.locator('.news_count').textContent())).toBe('0评');
    expect(await f.locator('.news_ad .news_ad_mark').first().textContent()).toBe('广告');

    await scrollToBottom(t.page, f);
    // Advertisements are left out of the count, so the number follows the pages alone: 40 here and
    // 41 after the next scroll.
    await waitUntil(async () => (await rowKinds(f)).filter((k) => k !== 'ad').length === 40, 'the second page');
    await scrollToBottom(t.page, f);
    await waitUntil(async () => (await rowKinds(f)).filter((k) => k !== 'ad').length === ITEMS, 'the third page');
    // The list opened with another category, whose requests carry a different sign and must not
    // shift the counters checked below.
    const sent = () => t.requests('APP/News/newindex').filter((p) => p.fields.get('sign') === String(CATE));
    // The counter held decides the end: one more (empty) page, then the end.
    while (!(await t.toasts()).includes('已经到底啦')) {
      // Counted before the scroll, so a request sent while scrolling still counts as the new one.
      const before = sent().length;
      // Each arrival at the end counts once the scroll before it has come to rest, and only
      // while no page is out (one request at a time): so the next one waits for the reply.
      await scrollToBottom(t.page, f);
      await waitUntil(async () => sent().length > before, 'one more request');
      await listSettled(f);
    }
    // Past the end each scroll asks again (and is told again), so the last counter may repeat.
    const asked = sent().map((p) => [p.fields.get('nowPage'), p.fields.get('pageNum'), p.fields.get('iscate')]);
    // Pages 0 to 2 bring 20, 20 and 1 items, and pages 3 and 4 are empty. The short third page
    // does not end the list by itself. The iscate field goes with the first request of the
    // category and is absent from the following ones.
    expect(asked.slice(0, 5)).toEqual([
      ['0', '20', '1'],
      ['1', '20', null],
      ['2', '20', null],
      ['3', '20', null],
      ['4', '20', null],
    ]);
    // A further request must repeat counter 4; counting on to 5 would fail here.
    expect(asked.slice(5).every(([n]) => n === '4')).toBe(true);
    // After the empty pages the list still holds each of the 41 items once and in order.
    expect((await rowKinds(f)).filter((k) => k !== 'ad')).toEqual(Array.from({ length: ITEMS }, (_, i) => title(i)));
  });
});

describe('news search', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await testClient(stack, { ready: 'root' });
  });
  afterAll(async () => t?.close());

  test('blank keywords send nothing; a search pages by five and ends by its own rule', async () => {
    const f = await openAppWindow(t, 'home_new_search', {});
    expect(await f.locator('#searchHint').textContent()).toContain('搜索更多内容');
    // Three spaces look like input but must be treated as no keyword.
    await f.locator('#searchInput').fill('   ');
    await tap(f.locator('#searchBtn'));
    await waitUntil(async () => (await t.toasts()).includes('请输入你搜索的内容'), 'the blank toast');
    // This is the first test on this client, so an empty record means that the blank search sent
    // nothing.
    expect(t.requests('APP/News/newsearch')).toHaveLength(0);

    // The spaces around the word are there to be dropped: the requests below must carry the bare
    // word.
    await f.locator('#searchInput').fill(`  ${WORD} `);
    expect(await f.locator('#searchClear').isVisible()).toBe(true);
    await tap(f.locator('#searchBtn'));
    await waitUntil(async () => (await f.locator('#foundList .news_item').count()) === 5, 'five results');
    expect(await f.locator('#resultHead').textContent()).toBe('搜索结果');
    // The hint is removed from the page after a search, not just hidden.
    expect(await f.locator('#searchHint').count()).toBe(0);
    await scrollToBottom(t.page, f);
    await waitUntil(async () => (await f.locator('#foundList .news_item').count()) === 7, 'seven results');
    // The seventh result was the last one, but a page of two does not end the search; this scroll
    // asks for a third page.
    await scrollToBottom(t.page, f);
    await waitUntil(async () => (await t.toasts()).includes('已经到底啦'), 'the end');
    // Seven matches come as pages of 5, 2 and 0, so the empty third reply is what brings the end.
    expect(t.requests('APP/News/newsearch').map((p) => [p.fields.get('keywords'), p.fields.get('nowPage'), p.fields.get('pageNum')])).toEqual([
      [WORD, '0', '5'],
      [WORD, '1', '5'],
      [WORD, '2', '5'],
    ]);
    expect(await texts(f, '#foundList .news_title')).toEqual([0, 6, 12, 18, 24, 30, 36].map(title));
  });

  test('a search without a reply shows its tip below the search box; the next search clears it and its rows take taps', async () => {
    const f = await openAppWindow(t, 'home_new_search', {});
    // Aborting the request leaves the search with no reply at all, which is a different case from
    // a reply with no results.
    await t.context.route('**/rest.php/APP/News/newsearch/**', (r) => r.abort());
    await f.locator('#searchInput').fill('没有回音');
    await tap(f.locator('#searchBtn'));
    await f.locator('#loadlose').waitFor();
    // Lifted before the next search, which has to reach the service.
    await t.context.unroute('**/rest.php/APP/News/newsearch/**');
    // The search box stays in reach of a tap.
    await f.locator('#searchInput').fill(WORD);
    await tap(f.locator('#searchBtn'));
    await waitUntil(async () => (await f.locator('#foundList .news_item').count()) === 5, 'the results');
    expect(await f.locator('#pageTip').isVisible()).toBe(false);
    // A tip that still covered the results would take this tap, so the detail page opening shows
    // that the rows can be reached.
    await tap(f.locator('#foundList .news_item').first());
    const detail = await t.frame('home_new_detail');
    expect(await detail.locator('body').count()).toBe(1);
  });
});

describe('news detail and comments', () => {
  let t: TestClient;
  beforeAll(async () => {
    // Past the member centre's start: it closes a login window opened before it.
    t = await testClient(stack, { ready: 'centre' });
  });
  afterAll(async () => t?.close());

  // Types and sends without waiting for an outcome, since that differs by caller: a login dialog,
  // a comment window, a reply or a refusal.
  const send = async (f: Frame, words: string) => {
    await f.locator('#commentInput').fill(words);
    await tap(f.locator('.talk_send'));
  };
  // Checks the whole login dialog before pressing a button, so the caller picks the answer and
  // need not repeat the texts.
  const confirmLogin = async (c: Client, button: '去登陆' | '关闭') => {
    await c.page.locator('.host-dialog').waitFor();
    expect(await c.page.locator('.host-dialog__title').textContent()).toBe('温馨提示');
    expect(await c.page.locator('.host-dialog__msg').textContent()).toBe('您还没有登录哟！');
    expect(await c.page.locator('.host-dialog button').allTextContents()).toEqual(['去登陆', '关闭']);
    await c.page.locator('.host-dialog button', { hasText: button }).click();
  };

  test('rich text runs nothing; only a web address plays as a sandboxed video; the sponsor block', async () => {
    const f = await openAppWindow(t, 'home_new_detail', { id: fx.plainNews });
    await waitUntil(() => f.locator('#news').isVisible(), 'the detail');
    expect(await f.locator('#headTitle').textContent()).toBe('评论测试新闻');
    // Month and day may have one digit or two, so the pattern does not depend on the date of the
    // run.
    expect(plain(await f.locator('.talk_source').textContent())).toMatch(/^Nerim新闻\d{4}-\d{1,2}-\d{1,2}$/);
    expect(await f.locator('#newsContent script').count()).toBe(0);
    // Still undefined means that neither the script nor the image's error handler of the stored
    // content has run.
    expect(await f.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    // The text is compared raw, so each non-breaking space next to an ordinary one counts.
    expect(await f.locator('#sponsorHead').textContent()).toBe(`${'-'.repeat(14)}\u00a0 赞助商提供\u00a0 ${'-'.repeat(14)}`);
    expect(await f.locator('#newsVideo iframe').count()).toBe(0);

    const bad = await openAppWindow(t, 'home_new_detail', { id: fx.badVideoNews });
    // The headline is awaited because the page shows a general one until the news has arrived;
    // looking for frames earlier would find none in any case.
    await waitUntil(async () => (await bad.locator('#headTitle').textContent()) === '坏视频新闻', 'the bad video news');
    expect(await bad.locator('iframe').count()).toBe(0);
    expect(await bad.locator('#newsVideo').isVisible()).toBe(false);

    const good = await openAppWindow(t, 'home_new_detail', { id: fx.videoNews });
    await waitUntil(async () => (await good.locator('#newsVideo iframe').count()) === 1, 'the video frame');
    const frame = good.locator('#newsVideo iframe');
    // The frame may run scripts, which a player needs, but under the limits of a sandbox.
    expect(await frame.getAttribute('sandbox')).toContain('allow-scripts');
    expect([await frame.getAttribute('width'), await frame.getAttribute('height')]).toEqual(['300', '258']);
  });

  test('a detail reply without its news item renders nothing and leaves the loading tip', async () => {
    const route = '**/rest.php/APP/News/detail/**';
    // The reply reports success and has a data object, but the news item is not in it. This tests
    // how the page handles incomplete data, not a failed request.
    await t.context.route(route, (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 1, info: '', data: { admark: [] } }) }));
    try {
      const f = await openAppWindow(t, 'home_new_detail', { id: fx.plainNews });
      await waitUntil(() => t.replied.includes('APP/News/detail'), 'the reply');
      // The reply's callback has run once the page has drawn a frame after it.
      await f.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))));
      // No news and no error: the page stays as it was while loading, with its general headline.
      expect(await f.locator('#loadProgress').isVisible()).toBe(true);
      expect(await f.locator('#loaderror').isVisible()).toBe(false);
      expect(await f.locator('#headTitle').textContent()).toBe('新闻资讯');
    } finally {
      // The next test opens the same detail page and needs the real reply, whatever happened here.
      await t.context.unroute(route);
    }
  });

  test('a guest is sent to login; a member comments and replies under their nickname; text stays text; another id is refused', async () => {
    const c = t;
    const detail = await openAppWindow(c, 'home_new_detail', { id: fx.plainNews });
    await waitUntil(() => detail.locator('#news').isVisible(), 'the detail');
    // Nobody has logged in on this client yet, so sending must lead to the dialog and not to a
    // request.
    await send(detail, '游客的话');
    await confirmLogin(c, '去登陆');
    const login = await c.frame('public_login');
    expect(t.requests('APP/News/commentAdd')).toHaveLength(0);
    // The login page is left by its back button, which checks that it opened; the login itself is
    // done by loginMember once that window is gone.
    await tap(login.locator('#head_back'));
    await c.page.locator('.host-win[data-name="public_login"]').waitFor({ state: 'detached' });
    const user = await loginMember(c);
    const nickname = String(user.nickname);

    // Sending from the detail page opens the comment window. The words have spaces around them and
    // a tag inside, to check trimming and plain text in one go.
    const comments = await freshWindow(c, 'home_new_comment', () => send(detail, '  第一条评论 <b>加粗</b>  '));
    await waitUntil(async () => (await comments.locator('.talk_item').count()) === 1, 'the comment');
    const mine = comments.locator('.talk_item').first();
    expect(await mine.locator('.talk_own .talk_name').textContent()).toBe(nickname);
    expect(await mine.locator('.talk_text').textContent()).toBe('第一条评论 <b>加粗</b>');
    // The tag shows as characters in the line above, and no bold element was made from it.
    expect(await mine.locator('b').count()).toBe(0);
    // The news item was created for this test without comments, so the count is exact.
    expect(await comments.locator('#commentCount').textContent()).toBe('1');

    // Reply to the comment: the placeholder names the author and, after sending, still does.
    await tap(mine.locator('.talk_text'));
    expect(await comments.locator('#commentInput').getAttribute('placeholder')).toBe(`回复：${nickname}`);
    await send(comments, '<script>window.__ran=4</script>');
    await waitUntil(async () => (await comments.locator('.talk_reply').count()) === 1, 'the reply');
    // The member answers their own comment, so the same nickname stands on both sides.
    expect(plain(await comments.locator('.talk_reply').textContent())).toBe(`${nickname} 回复 ${nickname}：<script>window.__ran=4</script>`);
    expect(await comments.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(await comments.locator('#commentInput').getAttribute('placeholder')).toBe(`回复：${nickname}`);
    // The words stay in the field after sending, as does the reply target in the placeholder.
    expect(await comments.locator('#commentInput').inputValue()).toBe('<script>window.__ran=4</script>');
    // The newest commentAdd is the reply; the first comment was sent by an earlier one. Its isdata
    // is 2, and commnick names the person replied to.
    const reply = t.requests('APP/News/commentAdd').at(-1)!.fields;
    expect(Object.fromEntries(['isdata', 'commnick', 'userid', 'nickname'].map((k) => [k, reply.get(k)]))).toEqual({
      isdata: '2',
      commnick: nickname,
      userid: String(user.solevar),
      nickname,
    });

    // Posting with another member's id is refused by the service.
    await c.page.evaluate((other) => {
      const key = 'talvo.s.userobj';
      // Only the id is replaced in the stored user; nickname and the rest stay, so the next post
      // differs in whose id it claims.
      const rec = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
      localStorage.setItem(key, JSON.stringify({ ...rec, solevar: other }));
    }, fx.otherSolevar);
    await send(comments, '冒名的评论');
    await waitUntil(async () => (await t.toasts()).includes('请先登录'), 'the refusal');
    // The refused words must not appear as a comment of their own, so the first comment is still
    // the one item.
    expect(await comments.locator('.talk_item').count()).toBe(1);
  });

  test('a like on a highlighted comment showing 0 removes the highlight and stays at 0', async () => {
    const c = t;
    // The test before left another member's id in the stored user, so a login comes first.
    await loginMember(c);
    // The service counts the member's own like; this reply says 0 with the highlight on.
    await c.context.route('**/rest.php/APP/News/comment/**', async (route) => {
      // The real reply is fetched and then altered, so its other fields keep the service's form.
      // The route's pattern needs a slash after comment and so does not catch commentAdd.
      const res = await route.fetch();
      const body = (await res.json()) as { data: { list: { num: number; prize: number }[] } };
      for (const x of body.data.list) Object.assign(x, { num: 0, prize: 1 });
      await route.fulfill({ response: res, json: body });
    });
    // The comment shown here is the one posted in the previous test, so this test depends on that
    // one having run.
    const comments = await openAppWindow(c, 'home_new_comment', { id: fx.plainNews });
    const like = comments.locator('.talk_like').first();
    await waitUntil(() => like.isVisible(), 'the comment');
    expect(await like.getAttribute('class')).toContain('on');
    await tap(like);
    await waitUntil(async () => !(await like.getAttribute('class'))?.includes('on'), 'the highlight to go');
    // Taking back a like would count down from 0 to -1; the number has to stop at 0 while the
    // highlight still goes.
    expect(await like.locator('.talk_like_num').textContent()).toBe('0');
    // The pressed state has to change along with the highlight, since both describe the same like.
    expect(await like.getAttribute('aria-pressed')).toBe('false');
    await c.context.unroute('**/rest.php/APP/News/comment/**');
  });
});
