// The settings tab in Chromium against the service stand-in: its rows, the version text, the
// about and help articles, and feedback behind the login gate.
import { update } from '../service/db/testkit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Route } from 'playwright-core';
import {
  DEMO_MOBILE,
  DEMO_PASSWORD,
  loginMember,
  openAppWindow,
  recordedToasts,
  recordPosts,
  startStack,
  tabShell,
  tap,
  testClient,
  texts,
  waitUntil,
  type Client,
  type Stack,
  type TestClient,
  type TestClientOptions,
} from './harness';

/**
 * The place reported to the browser by default, which the location sent with feedback builds on.
 */
const CENTRE = { latitude: 30.6586, longitude: 104.0647 };

let stack: Stack;

beforeAll(async () => {
  // Environment values are strings, hence the quoted number.
  stack = await startStack({ env: { SEED_NOTICES: '12' } });
  // The operators' version equals the page's first text: the reply is still what shows.
  await update(stack.db, 'meta', { value: '1.0.2' }, { key: 'version' });
});
afterAll(async () => {
  await stack?.close();
});

/**
 * The options are spread last, so a test can replace the geolocation.
 */
const client = (opts: TestClientOptions = {}): Promise<TestClient> => testClient(stack, { geolocation: CENTRE, ...opts });

/**
 * Goes through the tab bar as a user would and returns the frame of the settings page, not of the
 * shell.
 */
async function settingsTab(c: Client): Promise<Frame> {
  const shell = await tabShell(c);
  await tap(shell.locator('.tab_item[data-index="3"]'));
  return c.frame('member_install');
}

/** The window on top once no window is moving. */
async function topWindow(c: Client): Promise<string | undefined> {
  // While windows move, the last element need not be the one that ends up on top, so the busy mark
  // has to clear first.
  await c.page.locator('#windows.host-busy').waitFor({ state: 'detached' });
  // The last window in document order counts as the top one; with no window the result is
  // undefined.
  return c.page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.host-win')].at(-1)?.dataset.name);
}

/**
 * The record keeps earlier messages, so a text that was already shown would match at once. Call
 * clearToasts first when only a new one should count.
 */
const toasted = (c: Client, msg: string): Promise<void> => expect.poll(() => recordedToasts(c.page)).toContain(msg);
const clearToasts = (c: Client): Promise<void> => c.page.evaluate(() => void ((window as unknown as { __toasts: string[] }).__toasts = []));

describe('the settings tab', () => {
  it('shows the version verbatim, flips the push switch, and opens each row\'s page', async () => {
    const c = await client();
    await loginMember(c);
    const st = await settingsTab(c);
    // Both sources name 1.0.2, so it is the wording "版本号：" that shows the service's reply was
    // used.
    await expect.poll(() => st.locator('#version').textContent()).toBe('版本号：1.0.2');
    // As a tab, the page has no window to go back from.
    expect(await st.locator('.head_back, #head_back').count()).toBe(0);

    const push = st.getByRole('switch', { name: '推送消息' });
    expect(await push.getAttribute('aria-checked')).toBe('true');
    await tap(push);
    expect(await push.getAttribute('aria-checked')).toBe('false');
    await tap(push);
    expect(await push.getAttribute('aria-checked')).toBe('true');

    // Each entry holds the row's label, the window it opens and the label of the control that
    // closes it; the city page is closed with 关闭 where the others use 返回.
    for (const [row, page, back] of [
      ['关于我们', 'member_about', '返回'],
      ['帮助中心', 'member_help', '返回'],
      ['用户反馈', 'member_feedback', '返回'],
      ['城市选择', 'home_city', '关闭'],
    ]) {
      await tap(st.getByRole('button', { name: row }));
      // The row's label is the failure message, since the loop would otherwise not tell which row
      // failed.
      await expect.poll(() => topWindow(c), { message: row }).toBe(page);
      const f = await c.frame(page);
      await tap(f.getByRole('button', { name: back }));
      // The next row can be tapped only when the tab shell is on top again.
      await expect.poll(() => topWindow(c)).toBe('root');
    }
  });

  it('keeps the first version text when the server gives no reply', async () => {
    const c = await client();
    // Registered before the tab is opened, so the version request cannot slip through.
    await c.context.route('**/rest.php/APP/Info/getVerison/**', (r) => r.abort());
    const st = await settingsTab(c);
    await st.waitForFunction(() => document.readyState === 'complete');
    // Line breaks and indentation in the markup are folded to single spaces before comparing. The
    // wording differs from the one shown after a reply, so the two cases cannot be confused.
    await expect.poll(() => st.evaluate(() => document.getElementById('version')?.textContent?.replace(/\s+/g, ' '))).toBe('当前版本 1.0.2 已经是最新');
  });
});

describe('about and help', () => {
  it.each([
    ['关于我们', 'member_about', '关于NerimTalvo'],
    ['帮助中心', 'member_help', '常见问题'],
  ])('%s shows its article with its markup', async (row, page, heading) => {
    const c = await client();
    // Recording starts before the page opens, because the article request goes out as it loads.
    const sent = recordPosts(c);
    const st = await settingsTab(c);
    await tap(st.getByRole('button', { name: row }));
    const f = await c.frame(page);
    // Finding an h3 element shows that the article's markup was rendered; escaped markup would
    // only be text.
    await expect.poll(() => f.locator('#content h3').textContent()).toBe(heading);
    expect(await f.locator('.head_title').textContent()).toBe(row);
    expect(await f.locator('#pageTip').isHidden()).toBe(true);
    const fields = sent('BDC/Content/contentDetail')[0].fields;
    // The article is chosen by id, 5 for about and 4 for help. The image field is looked up by its
    // literal name, brackets included.
    expect([fields.get('id'), fields.get('table'), fields.getAll('image[single][]')]).toEqual([page === 'member_about' ? '5' : '4', 'Artonce', ['single']]);
  });
});

describe('feedback', () => {
  /** Holds the replies of `APP/User/backs` until released. */
  function holdFeedback(c: Client): { release(): Promise<void> } {
    const held: Route[] = [];
    // The registration is not awaited, and the held routes are answered only in release().
    void c.context.route('**/rest.php/APP/User/backs/**', (r) => void held.push(r));
    return {
      async release() {
        // Waits for at least one post, as releasing earlier would find nothing to continue.
        // Removing the route afterwards lets later posts pass straight through.
        await waitUntil(() => held.length > 0, 'a feedback post');
        for (const r of held.splice(0)) await r.continue();
        await c.context.unroute('**/rest.php/APP/User/backs/**');
      },
    };
  }

  it('takes a guest through login to the page, checks the contact first, and sends with the place', async () => {
    const c = await client({ fakeClock: true });
    const sent = recordPosts(c);
    const st = await settingsTab(c);
    // Past the member centre's start-up closing of the account windows, as for a person who taps after a moment.
    await c.context.clock.runFor(700);
    await tap(st.getByRole('button', { name: '用户反馈' }));
    // A guest's tap leads to login first; after the login the feedback page opens without another
    // tap.
    await expect.poll(() => topWindow(c)).toBe('public_login');
    const login = await c.frame('public_login');
    await login.fill('#username', DEMO_MOBILE);
    await login.fill('#password', DEMO_PASSWORD);
    await tap(login.locator('#loginBtn'));
    await expect.poll(() => topWindow(c)).toBe('member_feedback');
    // The login window goes once the feedback page has started.
    await c.page.locator('.host-win[data-name="public_login"]').waitFor({ state: 'detached' });

    const fb = await c.frame('member_feedback');
    const contact = fb.getByLabel('联系方式');
    const content = fb.getByLabel('反馈内容');
    // The contact field starts with the number just used to log in.
    expect(await contact.inputValue()).toBe(DEMO_MOBILE);
    expect(await content.getAttribute('placeholder')).toBe('亲爱的用户您好，欢迎您对我们的产品进行反馈！');
    expect(await contact.getAttribute('placeholder')).toBe('请填写您的手机号或邮箱以便我们联系您');
    const submit = fb.getByRole('button', { name: '提 交' });

    // Cleared, the contact is refused. A single space then passes that check, so the next toast is
    // about the content: the page does not trim the contact.
    await contact.fill('');
    await tap(submit);
    await toasted(c, '亲，手机号码不能为空哦');
    await contact.fill(' ');
    await tap(submit);
    await toasted(c, '亲，反馈内容不能为空哦');
    // Both refusals happen in the page, before anything is posted.
    expect(sent('APP/User/backs')).toHaveLength(0);

    await content.fill('希望增加夜间模式');
    // Leaves only messages from the sending below for the success check.
    await clearToasts(c);
    const hold = holdFeedback(c);
    await submit.click();
    // force skips the wait for a clickable button, so the second click is made while the first
    // post is still held.
    await submit.click({ force: true });
    await hold.release();
    await toasted(c, '亲，我们已经收到您的反馈！');
    expect(sent('APP/User/backs')).toHaveLength(1);
    const fields = sent('APP/User/backs')[0].fields;
    // The contact travels as typed, with its space.
    expect(fields.get('mobile')).toBe(' ');
    expect(fields.get('content')).toBe('希望增加夜间模式');
    const location = (await c.storage('location')) as { city: number; latitude: number };
    // Form fields are text, so the stored city is turned into a string here and the latitude field
    // into a number below.
    expect(fields.get('area')).toBe(String(location.city));
    expect(Number(fields.get('latitude'))).toBe(location.latitude);

    // The page stays with its text; sending again sends the same feedback again.
    expect(await topWindow(c)).toBe('member_feedback');
    expect(await content.inputValue()).toBe('希望增加夜间模式');
    await tap(submit);
    // The post passes because release() removed the route; the total rises from one to two.
    await expect.poll(() => sent('APP/User/backs').length).toBe(2);
  });

  it('shows the server\'s refusal, and a lost reply frees the button with a toast', async () => {
    const c = await client();
    await loginMember(c);
    const st = await settingsTab(c);
    await tap(st.getByRole('button', { name: '用户反馈' }));
    await expect.poll(() => topWindow(c)).toBe('member_feedback');
    const fb = await c.frame('member_feedback');
    const submit = fb.getByRole('button', { name: '提 交' });
    // Three spaces get past the page's check for empty content, so the refusal comes from the
    // server, in its own wording.
    await fb.getByLabel('反馈内容').fill('   ');
    await tap(submit);
    await toasted(c, '请填写反馈内容');

    // Set only after the server's refusal was seen; from here on posts fail without a reply.
    await c.context.route('**/rest.php/APP/User/backs/**', (r) => r.abort());
    await fb.getByLabel('反馈内容').fill('你好');
    await tap(submit);
    await toasted(c, '网络请求失败，请检查您的网络');
    // If the button stayed disabled after the failure, the user could not try again.
    await expect.poll(() => submit.isEnabled()).toBe(true);
  });
});

describe('the sample pages', () => {
  it.each([['member_sensi', '我的消息'], ['member_logistics', '物流详情'], ['city_address', '选址地址']])('%s shows its title and closes with its back control', async (page, title) => {
    const c = await client();
    const f = await openAppWindow(c, page, {});
    expect(await f.locator('.head_title').textContent()).toBe(title);
    // Of the three pages, only this one is expected to have the message menu.
    if (page === 'member_sensi') {
      const menu = f.getByRole('button', { name: '消息操作' });
      await tap(menu);
      expect(await texts(f, '[role="menuitem"]')).toEqual(['清空所有消息', '全部标为已读']);
      await tap(f.getByRole('menuitem', { name: '全部标为已读' }));
      // Choosing an entry also closes the menu.
      expect(await menu.getAttribute('aria-expanded')).toBe('false');
    }
    if (page === 'member_logistics') expect(await f.locator('th').allTextContents()).toEqual(['处理时间', '当前进度']);
    await tap(f.getByRole('button', { name: '返回' }));
    // The closing is awaited on the host page, since the window's own frame goes away with it.
    await c.page.locator(`.host-win[data-name="${page}"]`).waitFor({ state: 'detached' });
  });
});
