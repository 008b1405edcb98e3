// The points pages in Chromium against the service stand-in: the mall and the daily sign-in, a
// product and its exchange, the records of points and of exchanges.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { count, insert, remove, row, update } from '../service/db/testkit';
import { now } from '../service/db/time';
import type { Frame } from 'playwright-core';
import {
  DEMO_MOBILE,
  DEMO_PASSWORD,
  loginMember,
  newMember,
  openAppWindow,
  plain,
  recordedToasts,
  recordPosts,
  startStack,
  tap,
  testClient,
  texts,
  type Client,
  type Stack,
  type TestClient,
} from './harness';

/**
 * One stack serves all the tests here, so rows and balances left by one test are still there in
 * the next. Tests that depend on a balance therefore set it first, and counts of exchanges are
 * compared with a count taken beforehand.
 */
let stack: Stack;
/**
 * Has to name the same member as DEMO_MOBILE, which the login uses: the database checks go by this
 * number and the pages by that login.
 */
const DEMO = '13800138000';
let demoId: number;

beforeAll(async () => {
  stack = await startStack({ env: { SEED_NOTICES: '12' } });
  // The assertion makes a missing demo member fail here, before any test runs with an undefined
  // id.
  demoId = (await stack.db.members.byMobile(DEMO))!.id;
});
afterAll(async () => {
  // The stack stays undefined when its start failed; the optional call keeps the teardown from
  // adding a second error.
  await stack?.close();
});

/**
 * Reads the database afresh on each call, so what a page shows or stores is compared with what the
 * service holds at that moment.
 */
const balance = () => stack.db.points.balance(demoId);
/**
 * Counts hidden records too, since the filter is on the member alone.
 */
const exchanges = () => count(stack.db, 'exchanges', { member_id: demoId });

/**
 * Inserts a product with none of its 9 pieces taken and modtime 86400 ahead of now(). The price
 * goes into the default title, so product(5000) is called 测试好礼5000. The answer is the id that the
 * product page is opened with.
 */
function product(credit: number, title = `测试好礼${credit}`): Promise<number> {
  return insert(stack.db, 'products', { title, credit, fileurl: 'Product/1.jpg', total: 9, buynum: 0, modtime: now() + 86400, content: '<p>好礼详情</p>' });
}

/** A client, logged in as the demo member when `login`, whose stored member record then carries `stored`. */
async function client(login: boolean, stored: Record<string, unknown> = {}): Promise<TestClient> {
  const c = await testClient(stack, { ready: 'root', ...(login ? { login: { mobile: DEMO_MOBILE, password: DEMO_PASSWORD } } : {}) });
  // The given fields win over those of the login, and the others are kept. This changes the
  // browser's record only: a test that needs the service to agree must update the members row as
  // well. It runs before the test opens a page, so that page already finds the changed record.
  if (Object.keys(stored).length) await c.page.evaluate((rec) => localStorage.setItem('talvo.s.userobj', JSON.stringify(rec)), { ...c.user, ...stored });
  return c;
}

/**
 * Answers null when no member is stored, which is why callers read the balance with an optional
 * chain.
 */
const storedUser = (c: Client) => c.page.evaluate(() => JSON.parse(localStorage.getItem('talvo.s.userobj') ?? 'null') as Record<string, unknown> | null);
const toasted = (c: Client, msg: string) => expect.poll(() => recordedToasts(c.page)).toContain(msg);

describe('the mall and the daily sign-in', () => {
  it('greets a guest, who is offered the login and no balance', async () => {
    const c = await client(false);
    const mall = await openAppWindow(c, 'integral_index', {});
    // The wait also gives the check of the row texts its worth: "every" is true for an empty list.
    await expect.poll(() => mall.locator('#allList li').count()).toBeGreaterThan(0);
    expect(plain(await mall.locator('#greeting').textContent())).toBe('游客，你好');
    expect(await mall.locator('#balanceLine').isHidden()).toBe(true);
    expect(await mall.locator('#toLogin').isVisible()).toBe(true);
    expect((await texts(mall, '#allList li')).every((t) => /积分数量：\d+已兑：\d+立即兑换$/.test(t))).toBe(true);
  });

  it('adds the award to a balance stored as text, and refuses a second sign-in the same day', async () => {
    // A sign-in already recorded for today would make the first tap the refused one.
    await remove(stack.db, 'signins', { member_id: demoId });
    // The stored balance is text on purpose. With an award of 5 the sum has to be the number 125,
    // where joining the texts would give "1205". The empty nickname brings up the fallback name
    // 无名氏.
    const c = await client(true, { usejifen: '120', nickname: '' });
    const posts = recordPosts(c);
    const mall = await openAppWindow(c, 'integral_index', {});
    await expect.poll(async () => plain(await mall.locator('#greeting').textContent())).toBe('无名氏');
    // The page shows the service's balance, which need not be the 120 put into the browser's
    // record.
    await expect.poll(async () => plain(await mall.locator('#balance').textContent())).toBe(String(await balance()));
    await expect.poll(async () => plain(await mall.locator('#signText').textContent())).toBe('签到');
    const button = mall.locator('#signBtn');
    // Two taps within one task: the second comes while the first request is out.
    await button.evaluate((b) => {
      (b as HTMLButtonElement).click();
      (b as HTMLButtonElement).click();
    });
    await expect.poll(async () => plain(await mall.locator('#signText').textContent())).toBe('明日签到');
    // The award is read from the recorded sign-in, so the test does not depend on how many points
    // the service gives.
    const award = Number((await row<{ points: number }>(stack.db, 'signins', { member_id: demoId }, { order: 'addtime DESC' }))!.points);
    await expect.poll(async () => (await storedUser(c))?.usejifen).toBe(120 + award);
    // Counted after the stored balance has changed, so the first reply has been handled and a
    // second request from the double click would already be in the list.
    expect(posts('MMS/Signin/signin')).toHaveLength(1);
    await toasted(c, `亲，您今天签到得了${award}个积分`);

    // Once the reply is in, the button sends again; this time the refusal comes with the second
    // request, and the stored balance must not grow.
    await tap(button);
    await expect.poll(() => posts('MMS/Signin/signin').length).toBe(2);
    await toasted(c, '亲，您今天已经签到过了，明天再来吧~');
    expect((await storedUser(c))?.usejifen).toBe(120 + award);
  });

  it('shows the nickname of the member', async () => {
    const c = await client(true, { nickname: '积分达人' });
    const mall = await openAppWindow(c, 'integral_index', {});
    await expect.poll(async () => plain(await mall.locator('#greeting').textContent())).toBe('积分达人');
    expect(await mall.locator('#toLogin').isHidden()).toBe(true);
  });
});

/**
 * Opens the form and fills it but leaves the sending to the caller, who may tap once, click twice
 * or expect a refusal. An empty name gives the form without a contact.
 */
async function fillForm(f: Frame, name = '张三'): Promise<void> {
  await tap(f.locator('#exchangeBtn'));
  // The areas arrive after the form opens. Index 1 is chosen below, so at least two options must
  // be there first.
  await expect.poll(() => f.locator('#area option').count()).toBeGreaterThan(1);
  await f.locator('#realname').fill(name);
  await f.locator('#phone').fill('13911112222');
  await f.locator('#area').selectOption({ index: 1 });
  await f.locator('#address').fill('玉林南路1号');
}

describe('exchanging a product', () => {
  async function productPage(c: Client, id: number, param: Record<string, unknown> = {}): Promise<Frame> {
    const f = await openAppWindow(c, 'integral_detail', { id, ...param });
    // The title stays empty until the product has been drawn; tapping earlier would act on a page
    // without its product.
    await expect.poll(() => f.locator('#title').textContent()).not.toBe('');
    return f;
  }

  it('lowers the balance by the price once, however quickly "兑换" is tapped, and lists it as under review', async () => {
    // Service and browser start from the same 1000, so both must end at 1000 - 300 = 700. A second
    // exchange would leave 400.
    await update(stack.db, 'members', { usejifen: 1000 }, { id: demoId });
    const c = await client(true, { usejifen: 1000 });
    const posts = recordPosts(c);
    const id = await product(300, '三百积分好礼');
    const before = await exchanges();
    const f = await productPage(c, id);
    expect(plain(await f.locator('.pd_facts').textContent())).toMatch(/^300积分\s*有效期：\d{4}-\d{1,2}-\d{1,2}$/);
    await fillForm(f);
    // The backdrop dims the whole page, its header included.
    expect(await f.evaluate(() => document.elementFromPoint(window.innerWidth / 2, 20)?.id)).toBe('formShade');
    // Both clicks run in one task, so the second comes before any reply to the first could be
    // handled.
    await f.locator('#form_submit_btn').evaluate((b) => {
      (b as HTMLButtonElement).click();
      (b as HTMLButtonElement).click();
    });
    await toasted(c, '恭喜您，兑换成功！');
    expect(await exchanges()).toBe(before + 1);
    expect(await balance()).toBe(700);
    expect((await storedUser(c))?.usejifen).toBe(700);
    const sent = posts('APP/User/convert');
    expect(sent).toHaveLength(1);
    // The mobile sent is that of the account, not the contact phone 13911112222 typed into the
    // form. logid is empty because the product was opened directly and not from an earlier
    // exchange.
    expect(Object.fromEntries(sent[0].fields)).toMatchObject({ num: '1', mobile: DEMO, logid: '', 'userInfo[realname]': '张三' });
    expect(await f.locator('#myForm').isHidden()).toBe(true);

    const list = await openAppWindow(c, 'member_integral', {});
    await expect.poll(() => texts(list, '.px_item')).toContainEqual(expect.stringMatching(/^三百积分好礼300积分数量：1兑换时间：.+审核中$/));
  });

  it('refuses a price above the balance with the service text, and nothing changes', async () => {
    // 50 points against a price of 5000: the form still opens and can be sent, and the refusal
    // shows in the result box.
    await update(stack.db, 'members', { usejifen: 50 }, { id: demoId });
    const c = await client(true, { usejifen: 50 });
    const f = await productPage(c, await product(5000));
    const before = await exchanges();
    await fillForm(f);
    await tap(f.locator('#form_submit_btn'));
    await expect.poll(() => f.locator('#resultBox').isVisible()).toBe(true);
    expect(plain(await f.locator('#resultMsg').textContent())).toContain('积分不足');
    expect(await f.locator('#myForm').isHidden()).toBe(true);
    // Compares the number of exchanges, the service's balance and the browser's balance in one go,
    // so a failure shows all three.
    expect([await exchanges(), await balance(), (await storedUser(c))?.usejifen]).toEqual([before, 50, 50]);
    await tap(f.locator('#resultOk'));
    expect(await f.locator('#resultBox').isHidden()).toBe(true);
  });

  it('stops an empty contact name, and a guest gets no form', async () => {
    const member = await client(true);
    const f = await productPage(member, await product(1));
    await fillForm(f, '');
    const posts = recordPosts(member);
    await tap(f.locator('#form_submit_btn'));
    await toasted(member, '联系人姓名不能为空');
    // Checked after the toast, when the tap has been dealt with; an earlier look would find no
    // request in any case.
    expect(posts('APP/User/convert')).toHaveLength(0);

    const guest = await client(false);
    const g = await productPage(guest, await product(1));
    // Tapped directly and not through fillForm, which would wait for the areas of a form that a
    // guest never gets.
    await tap(g.locator('#exchangeBtn'));
    await toasted(guest, '亲，请先登录哦');
    expect(await g.locator('#myForm').isHidden()).toBe(true);
  });
});

describe('the records', () => {
  it('never shows the stored records of the member who was signed in before', async () => {
    const c = await client(true);
    const first = await openAppWindow(c, 'member_credit', {});
    await expect.poll(() => first.locator('.pc_list li').count()).toBe(5);
    await c.page.goBack();
    // The first window must be gone before the page is opened again, or its five rows could be
    // taken for those of the next member.
    await c.page.locator('.host-win[data-name="member_credit"]').waitFor({ state: 'detached' });
    // Another member signs in on the same device; the service gives no reply to their records.
    await loginMember(c, await newMember(stack, 'other123'));
    // Set only now, so the first member's records could still load. With the request cut off, any
    // row that appears must come from what the device has stored.
    await c.page.route('**/rest.php/APP/User/credit/**', (route) => route.abort());
    const f = await openAppWindow(c, 'member_credit', {});
    // Waits for either outcome, rows or the failure toast. Without it the count of 0 below would
    // pass on a page that has not drawn anything yet.
    await expect.poll(async () => (await f.locator('.pc_list li').count()) > 0 || (await c.toasts()).includes('加载数据出现异常，请稍候重试！')).toBe(true);
    expect(await f.locator('.pc_list li').count()).toBe(0);
  });

  it('shows gains and spendings with the full date and time', async () => {
    const c = await client(true);
    const f = await openAppWindow(c, 'member_credit', {});
    await expect.poll(() => f.locator('.pc_list li').count()).toBe(5);
    const rows = await texts(f, '.pc_list li');
    expect(rows.some((r) => /\+\d+$/.test(r))).toBe(true);
    expect(rows.some((r) => /-\d+$/.test(r))).toBe(true);
    // Two spaces stand between date and time, and single digits are allowed, as in "2024-3-5
    // 9:07:02".
    expect(rows.every((r) => /\d{4}-\d{1,2}-\d{1,2} {2}\d{1,2}:\d{1,2}:\d{1,2}/.test(r))).toBe(true);
    expect(plain(await f.locator('#balance').textContent())).toBe(String(await balance()));
  });

  it('shows a quantity of 0 as 1, the carrier and number of a shipped one, and deletes a row at once', async () => {
    const pid = await product(10, '零数量好礼');
    // A quantity of 0 is written straight into the table, so the test covers how the list shows
    // such a record without going through the form.
    await insert(stack.db, 'exchanges', { member_id: demoId, product_id: pid, num: 0, credit: 10, realname: '张三', mobile: '139', addtime: now() });
    const c = await client(true);
    const f = await openAppWindow(c, 'member_integral', {});
    await expect.poll(() => f.locator('.px_item').count()).toBeGreaterThan(1);
    const rows = await texts(f, '.px_item');
    expect(rows.find((r) => r.startsWith('零数量好礼'))).toContain('数量：1');
    // Needs a shipped exchange among the member's records; without one the search gives undefined
    // and the match fails.
    expect(rows.find((r) => r.includes('已发货'))).toMatch(/快递：顺丰速运单号：SF\d+/);
    // Inside this test the name hides the imported count helper.
    const count = rows.length;
    await tap(f.locator('.px_item', { hasText: '零数量好礼' }).locator('.px_del'));
    // The frame is looked up by name on each poll, so the check reads whichever document the
    // window holds at that time.
    await expect.poll(async () => (await texts(c.page.frame({ name: 'member_integral' }) as Frame, '.px_item')).length).toBe(count - 1);
    expect((await texts(c.page.frame({ name: 'member_integral' }) as Frame, '.px_item')).some((r) => r.startsWith('零数量好礼'))).toBe(false);
  });

  it('a product opened from the picture of a row exchanges again with that record as logid', async () => {
    // An earlier test leaves the member with 50 points, so the balance is raised again on both
    // sides.
    await update(stack.db, 'members', { usejifen: 1000 }, { id: demoId });
    const c = await client(true, { usejifen: 1000 });
    const posts = recordPosts(c);
    const f = await openAppWindow(c, 'member_integral', {});
    await expect.poll(() => f.locator('.px_item').count()).toBeGreaterThan(0);
    // Must pick the record that the page lists first: not hidden, newest first, and the higher id
    // when two share a time. If the page's order changes, this order has to follow.
    const first = (await row<{ id: number }>(stack.db, 'exchanges', { member_id: demoId, hidden: 0 }, { columns: ['id'], order: 'addtime DESC, id DESC' }))!;
    await tap(f.locator('.px_open_log').first());
    // The tap on the row opens this window, so the test waits for its frame and does not open the
    // page itself.
    const detail = await c.frame('integral_detail');
    await expect.poll(() => detail.locator('#title').textContent()).not.toBe('');
    await fillForm(detail);
    await tap(detail.locator('#form_submit_btn'));
    await expect.poll(() => posts('APP/User/convert').length).toBe(1);
    // Form fields are text while the database id is a number, hence the conversion.
    expect(posts('APP/User/convert')[0].fields.get('logid')).toBe(String(first.id));
  });
});
