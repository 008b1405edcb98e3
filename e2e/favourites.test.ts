// The favourites page in Chromium against the service stand-in: the empty box, paging with one
// request at a time and its end, the rows, and removal with its confirmation and counts.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { hashPassword } from '../service/db/passwords';
import { addMember, count, remove, row, rows as dbRows, withPhotos } from '../service/db/testkit';
import {
  listSettled,
  plain,
  requestsSeen,
  scrollToBottom,
  startStack,
  tap,
  testClient,
  texts,
  type Stack,
} from './harness';

/**
 * Both members share this password, so one hash made in the set-up serves the two of them.
 */
const PASSWORD = 'collect123';
const EMPTY = '13900003030';
const FAN = '13900004040';
/**
 * Two more than the page size of 10, so the first page comes full and the second brings the last 2
 * rows.
 */
const FAVOURITES = 12;

/**
 * One stack and one fan serve all the tests, and removals stay in the database: the paging test
 * needs all 12 favourites and so runs first, the next test leaves 11, and the last leaves 10.
 */
let stack: Stack;
let fanId: number;
/** The fan's favourites, newest first as the list shows them. */
let noticeIds: number[];
let photoless: { id: number; title: string; pageid: string };

/**
 * Counts in the database at the moment of the call, so a check doesn't depend on what the page
 * shows.
 */
const favouriteCount = () => count(stack.db, 'favourites', { member_id: fanId });

beforeAll(async () => {
  stack = await startStack();
  const db = stack.db;
  const hash = await hashPassword(PASSWORD);
  const t = Math.floor(Date.now() / 1000);
  await addMember(db, { mobile: EMPTY, passwordHash: hash, solevar: 'm-collect-empty', nickname: '空空', addtime: t });
  fanId = await addMember(db, { mobile: FAN, passwordHash: hash, solevar: 'm-collect-fan', nickname: '收藏家', addtime: t });
  // A notice whose pictures are gone, to show the placeholder.
  const none = (await row<typeof photoless>(db, 'notices', { review: 1, cate1: 19 }, { columns: ['id', 'title', 'pageid'], order: 'id DESC' }))!;
  await db.notices.setPhotos(none.id, []);
  // The photo-less notice is left out here, so it can't come up a second time in noticeIds.
  const others = await withPhotos(db, await dbRows<{ id: number }>(db, 'notices', { review: 1, id: { not: none.id } }, { columns: ['id'], order: 'id' }));
  photoless = none;
  // The photo-less one is the newest, so it heads the list.
  noticeIds = [none.id, ...others.slice(0, FAVOURITES - 1).map((r) => r.id)];
  // Each favourite is one second older than the one before: index 0 gets t and index 11 gets t -
  // 11. Distinct times leave no ties in the newest-first order.
  for (const [i, id] of noticeIds.entries()) await db.favourites.add(fanId, id, t - i);
});

afterAll(async () => {
  // The stack is undefined when startStack itself failed, and there is nothing to close then.
  await stack?.close();
});

async function client(mobile: string) {
  // Waits for the start page and its local database, and logs in only after that, so collect()
  // opens the list with the member already stored.
  const c = await testClient(stack, { ready: 'db', login: { mobile, password: PASSWORD } });
  return { ...c, collect: () => c.open('member_collect', {}) };
}

/**
 * A locator is looked up again at each use, so the same call sees rows that are added or redrawn
 * later.
 */
const rows = (f: Frame) => f.locator('.fav_item');

describe('favourites', () => {
  test('a member without favourites sees the empty box', async () => {
    const c = await client(EMPTY);
    const page = await c.collect();
    await expect.poll(() => page.locator('#empty_box').isVisible(), { timeout: 10000 }).toBe(true);
    expect(plain(await page.locator('#empty_box').textContent())).toBe('您暂时没有收藏任何信息~');
    expect(await rows(page).count()).toBe(0);
    await c.close();
  });

  test('rows, one request for two quick scrolls, then the end and nothing more', async () => {
    const c = await client(FAN);
    const page = await c.collect();
    await expect.poll(() => rows(page).count(), { timeout: 10000 }).toBe(10);
    // Comparing the whole array also proves that opening the page sent exactly one request; pages
    // count from 0.
    expect(c.requests('APP/User/collect').map((r) => [r.fields.get('p'), r.fields.get('pageNum')])).toEqual([['0', '10']]);

    // The first row: no photo, so the placeholder; its title opens the category's detail page with id = dataid.
    const first = rows(page).first();
    expect(plain(await first.locator('.fav_title').textContent())).toBe(photoless.title);
    expect(await first.locator('.fav_pic img').count()).toBe(0);
    expect(plain(await first.locator('.fav_auth').textContent())).toMatch(/^(已认证|未审核)$/);
    expect(plain(await first.locator('.fav_calls').textContent())).toMatch(/^\d+人拨打$/);
    expect(plain(await first.locator('.fav_time').textContent())).toMatch(/^发布于：\d{1,2}月\d{1,2}日\d{1,2}:\d{1,2}$/);
    await expect.poll(() => rows(page).nth(1).locator('.fav_pic').getAttribute('style')).toContain('/qn/');

    // The next page is held back until both pulls at the end have come.
    let release!: () => void;
    // The promise's callback runs at once, so release is set before anything can call it.
    const held = new Promise<void>((r) => (release = r));
    // The closing slash keeps collectAdd out of the match.
    const route = /\/APP\/User\/collect\//;
    await c.context.route(route, async (r) => {
      await held;
      await r.continue();
    });
    await scrollToBottom(c.page, page);
    // A request is recorded when the page sends it, so the second one counts while its reply is
    // still held.
    await expect.poll(() => c.requests('APP/User/collect').length).toBe(2);
    // The page is at its end already, so scrollToBottom leaves it and comes back, which makes a
    // second arrival while page 1 is pending.
    await scrollToBottom(c.page, page);
    release();
    await expect.poll(() => rows(page).count(), { timeout: 10000 }).toBe(FAVOURITES);
    await c.context.unroute(route);
    // Still two requests: the pull made during the wait sent none of its own.
    expect(c.requests('APP/User/collect').map((r) => r.fields.get('p'))).toEqual(['0', '1']);
    // Every row is shown: the end row says so in this list's own end text.
    await listSettled(page);
    await expect.poll(() => page.locator('.list_end').textContent()).toBe('已经没有啦');
    expect(await page.locator('body').textContent()).not.toContain('没有更多了');

    // Past the last page: "已经没有啦" with the toast, and pulling asks nothing more.
    const seen = (await c.toasts()).length;
    // Each pull here must send exactly one request, until the load-more row carries its end class;
    // three pulls is the limit.
    for (let i = 0; i < 3 && !(await page.locator('#loadmoreTip.loadmore_end').count()); i++) {
      const sent = c.requests('APP/User/collect').length;
      await scrollToBottom(c.page, page);
      await expect.poll(() => c.requests('APP/User/collect').length).toBe(sent + 1);
      await listSettled(page);
    }
    expect(plain(await page.locator('#loadmoreTip').textContent())).toBe('已经没有啦');
    // Toasts from before the loop are skipped, so the message must come from these pulls.
    await c.toastSeen('已经到底啦', seen);
    const sent = c.requests('APP/User/collect').length;
    await scrollToBottom(c.page, page);
    // The marker request arrives after anything the last pull sent, so an unchanged count really
    // means silence.
    await requestsSeen(page);
    expect(c.requests('APP/User/collect')).toHaveLength(sent);

    await tap(rows(page).first().locator('.fav_title'));
    const detail = await c.frame(photoless.pageid);
    await expect.poll(() => texts(detail, '.d_title'), { timeout: 10000 }).toEqual([photoless.title]);
    await c.close();
  });

  test('"再看看" removes nothing; "确认删除" removes the row and lowers the member centre\'s count', async () => {
    const c = await client(FAN);
    // Taken before the list opens, so the check at the end reads the new count in a document that
    // was already there.
    const centre = await c.frame('member_index');
    const page = await c.collect();
    await expect.poll(() => rows(page).count(), { timeout: 10000 }).toBe(10);
    const before = await favouriteCount();
    const stored = Number((await c.storage('userobj') as { num_collect?: unknown }).num_collect);

    const ask = async (button: '再看看' | '确认删除') => {
      await tap(rows(page).first().locator('.fav_del'));
      await c.page.locator('.host-dialog').waitFor();
      expect(await c.page.locator('.host-dialog__title').textContent()).toBe('温馨提示');
      expect(await c.page.locator('.host-dialog__msg').textContent()).toBe('您一定要删除该收藏吗？');
      expect(await c.page.locator('.host-dialog button').allTextContents()).toEqual(['确认删除', '再看看']);
      await c.page.locator('.host-dialog button', { hasText: button }).click();
      // The next tap needs the dialog gone from the shell.
      await c.page.locator('.host-dialog').waitFor({ state: 'detached' });
    };
    await ask('再看看');

    // Read after the refusal, from the row that the next call will remove.
    const gone = plain(await rows(page).first().locator('.fav_title').textContent());
    await ask('确认删除');
    // One request for page 0 came from opening the list, the second from loading it again after
    // the removal.
    await expect.poll(() => c.requests('APP/User/collect').filter((r) => r.fields.get('p') === '0').length, { timeout: 10000 }).toBe(2);
    await expect.poll(() => texts(page, '.fav_title'), { timeout: 10000 }).not.toContain(gone);
    // One toggle in all: "再看看" sent nothing. It carries `dataid` alone.
    expect(c.requests('APP/User/collectAdd').map((r) => [...r.fields.keys()].includes('tableid'))).toEqual([false]);
    expect(await favouriteCount()).toBe(before - 1);
    expect(Number((await c.storage('userobj') as { num_collect?: unknown }).num_collect)).toBe(stored - 1);
    await expect.poll(async () => plain(await centre.locator('#num_collect').textContent())).toBe(String(stored - 1));
    await c.close();
  });

  test('a favourite removed elsewhere is not added back by "删除"', async () => {
    const c = await client(FAN);
    const page = await c.collect();
    await expect.poll(() => rows(page).count(), { timeout: 10000 }).toBe(10);
    const title = plain(await rows(page).first().locator('.fav_title').textContent());
    const favourites = (await dbRows<{ notice_id: number }>(stack.db, 'favourites', { member_id: fanId }, { columns: ['notice_id'] })).map((f) => f.notice_id);
    // Searching by title only among the fan's favourites keeps out another notice with the same
    // title.
    const target = (await row<{ id: number }>(stack.db, 'notices', { id: { in: favourites }, title }, { columns: ['id'] }))!;
    // Deleted behind the page's back: the row is still on screen while its favourite is gone.
    await remove(stack.db, 'favourites', { member_id: fanId, notice_id: target.id });
    // Counted after that deletion, so an equal count at the end means nothing was added back.
    const before = await favouriteCount();

    await tap(rows(page).first().locator('.fav_del'));
    await c.page.locator('.host-dialog button', { hasText: '确认删除' }).click();
    // The endpoint is a toggle: with the favourite already missing, the first post adds it and the
    // second takes it out again, for example 10, 11, 10.
    await expect.poll(() => c.requests('APP/User/collectAdd').length, { timeout: 10000 }).toBe(2);
    await expect.poll(() => texts(page, '.fav_title'), { timeout: 10000 }).not.toContain(title);
    expect(await favouriteCount()).toBe(before);
    await c.close();
  });
});
