// The operators' console in Chromium beside a member's client: an operator logs in, approves a
// notice the member just published (the member's list shows it), rejects another (the member's
// own publications say why) and ships an exchange (the member's exchange list shows it shipped).
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import {
  CHENGDU_AREA,
  CHENGDU_LOCATION,
  DEMO_MOBILE,
  DEMO_PASSWORD,
  openAppWindow,
  openClient,
  startStack,
  texts,
  type Client,
  type Stack,
} from './harness';

const SHOTS = process.env.ADMIN_SHOTS ?? '/tmp/admin-shots';
/**
 * The axe bundle is read as text because axeFaults evaluates it as a script inside the page.
 * createRequire supplies the resolve function that an ES module lacks, so the file is found in the
 * installed package.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * This pair goes to the service through its environment in beforeAll and into the login form in
 * the first test. The last test also looks for the user name in the audit rows.
 */
const OPERATOR = { user: 'ops', password: 'ops-e2e-pass' };

let stack: Stack;
let member: Client;
/**
 * One page serves the whole file, so the session opened by the first test carries over to the
 * later ones and the tests depend on their order. The trailing underscore keeps the global console
 * usable.
 */
let console_: Page;

/** Posts a form to the service from the member's client, with its session, as the app's request layer does. */
function memberPost<T>(endpoint: string, fields: [string, string][]): Promise<{ status: number; info: string; data: T }> {
  // The callback runs in the browser and cannot see this module's variables, so endpoint and
  // fields are passed in as plain data. T is a compile-time label; the shape of the reply is not
  // checked here.
  return member.page.evaluate(
    async ({ endpoint, fields }) => {
      // A URLSearchParams body makes fetch send an ordinary form post, and the relative path
      // resolves against the member page's own origin, where its cookies apply.
      const r = await fetch(`/rest.php/${endpoint}/_rand/${Math.random()}`, { method: 'POST', body: new URLSearchParams(fields), credentials: 'same-origin' });
      return (await r.json()) as { status: number; info: string; data: T };
    },
    { endpoint, fields },
  );
}

/** A second-hand notice of the member: it waits for review. */
async function publish(title: string): Promise<number> {
  // Goes two levels down the category tree: the first child of category 1, then the first child of
  // that. The notice therefore lies below category 1, which the list windows opened later ask for.
  // Without a child at both levels, reading the id throws.
  const cateid = (await stack.db.categories.children((await stack.db.categories.children(1))[0].id))[0].id;
  const r = await memberPost<{ id: number }>('APP/Info/contentAdd', [
    ['mainData[cateid]', String(cateid)],
    ['mainData[title]', title],
    ['mainData[username]', '周先生'],
    ['mainData[tel]', '13912345678'],
    ['mainData[area]', '510107'],
    ['mainData[detail]', '玉林南路18号'],
    ['mainData[description]', '自用一年，功能完好，可小刀'],
    ['mainData[price]', '260'],
  ]);
  // Checked before the id is used, so that a refused publication fails here rather than later as a
  // card that cannot be found.
  expect(r.status).toBe(1);
  return r.data.id;
}

/**
 * Gives a locator, not an element: the id is looked up again at each use, so it still works after
 * a reload and can report a count of 0 once the card has gone.
 */
const card = (id: string) => console_.locator(`#${id}`);
const shot = (name: string) => console_.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: false });

/** axe's serious and critical faults on the console's page. */
async function axeFaults(): Promise<string[]> {
  // A page load discards injected scripts, so axe is put in again before each run.
  await console_.evaluate(AXE);
  return console_.evaluate(async () => {
    type Violation = { id: string; impact: string | null; nodes: { target: string[] }[] };
    const axe = (window as unknown as { axe: { run(d: Document, o: unknown): Promise<{ violations: Violation[] }> } }).axe;
    const r = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] });
    // Writes each fault as the rule id followed by the selectors of its elements. Comparing the
    // result with an empty array then prints what failed and where; lesser impacts are dropped.
    return r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // The stack comes first because the member's client and the browser used below are both taken
  // from it.
  stack = await startStack({ env: { OPERATOR_USER: OPERATOR.user, OPERATOR_PASSWORD: OPERATOR.password } });
  member = await openClient(stack, {
    firstOpenDone: true,
    session: { mobile: DEMO_MOBILE, password: DEMO_PASSWORD },
    storage: { location: CHENGDU_LOCATION, nowarea: CHENGDU_AREA },
  });
  await member.frame('root');
  // A context of its own keeps the operator's cookies apart from the member's. The fixed locale
  // and time zone make the page independent of the machine's settings.
  const ctx = await stack.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  console_ = await ctx.newPage();
}, 120000);

afterAll(async () => {
  // If beforeAll fails halfway, either variable may still be undefined; the optional calls keep
  // that first error from being followed by a TypeError here.
  await member?.close();
  await stack?.close();
});

describe('the operators\' console', () => {
  test('logs in: a wrong password is refused, the right one opens the review list', async () => {
    await console_.goto(`${stack.baseUrl}admin/`);
    await expect.poll(() => console_.url()).toMatch(/\/admin\/login$/);
    expect(await axeFaults()).toEqual([]);
    await shot('login');
    await console_.getByLabel('账号').fill(OPERATOR.user);
    await console_.getByLabel('密码').fill('not-it');
    await console_.getByRole('button', { name: '登 录' }).click();
    await expect.poll(() => console_.getByRole('alert').textContent()).toBe('账号或密码错误');
    // The account is not filled in again, so this step also relies on the form keeping it after a
    // refusal.
    await console_.getByLabel('密码').fill(OPERATOR.password);
    await console_.getByRole('button', { name: '登 录' }).click();
    await expect.poll(() => console_.url()).toMatch(/\/admin\/notices$/);
    expect(await console_.locator('h1').textContent()).toBe('信息审核');
  });

  test('approves a notice the member just published; the member\'s list shows it', async () => {
    const id = await publish('九成新儿童自行车');
    // The list on screen was loaded before the notice existed, so the page is loaded again.
    await console_.reload();
    await expect.poll(() => card(`notice-${id}`).isVisible()).toBe(true);
    // Newest first: the notice just published leads the list.
    expect(await console_.locator('article.card').first().getAttribute('id')).toBe(`notice-${id}`);
    expect(await card(`notice-${id}`).textContent()).toContain('发布人：演示用户');
    expect(await axeFaults()).toEqual([]);
    await shot('notices');
    await card(`notice-${id}`).getByRole('button', { name: '通过' }).click();
    await expect.poll(() => console_.getByRole('status').textContent()).toBe('已通过');
    // Read once without polling: the card must already be gone when the status message appears.
    expect(await card(`notice-${id}`).count()).toBe(0);

    const list = await openAppWindow(member, 'info_list_index', { cateid: 1, title: '二手闲置' });
    await expect.poll(() => texts(list, '.info_title'), { timeout: 15000 }).toContain('九成新儿童自行车');
  });

  test('rejects another with a reason, which the member reads in their own publications', async () => {
    const id = await publish('二手冰箱低价转让');
    await console_.reload();
    const c = card(`notice-${id}`);
    await c.getByLabel('驳回原因').fill('请上传实物照片');
    await c.getByRole('button', { name: '驳回' }).click();
    await expect.poll(() => console_.getByRole('status').textContent()).toBe('已驳回');

    const mine: Frame = await openAppWindow(member, 'member_publish', {});
    const row = mine.locator('.mp_item', { hasText: '二手冰箱低价转让' });
    await expect.poll(() => row.locator('.mp_review').textContent(), { timeout: 15000 }).toBe('未通过审核：请上传实物照片');
    await row.scrollIntoViewIfNeeded();
    await member.page.screenshot({ path: `${SHOTS}/member-publish-refused.png` });
    const list = await openAppWindow(member, 'info_list_index', { cateid: 1, title: '二手闲置' });
    // Waiting for the notice approved in the previous test proves that the list has been drawn.
    // Without it, the negative check below would also pass on a list that is still empty.
    await expect.poll(() => texts(list, '.info_title'), { timeout: 15000 }).toContain('九成新儿童自行车');
    expect(await texts(list, '.info_title')).not.toContain('二手冰箱低价转让');
  });

  test('ships an exchange; the member\'s exchange list shows the carrier and the number', async () => {
    const mall = await memberPost<{ id: number; credit: number }[]>('APP/Info/integral_mall', []);
    // Sorts a copy by credit and takes the cheapest, the one the member can most likely afford:
    // credits of 300, 100 and 200 would give 100.
    const product = [...mall.data].sort((a, b) => a.credit - b.credit)[0];
    const made = await memberPost('APP/User/convert', [
      ['pid', String(product.id)],
      ['num', '1'],
      ['detail', '玉林南路1号'],
      ['userInfo[realname]', '张三'],
      ['userInfo[mobile]', '13911112222'],
      ['userInfo[area]', '510107'],
    ]);
    expect(made.status).toBe(1);
    const mine = await memberPost<{ list: { id: number; issend: number }[] }>('APP/User/myConvert', []);
    // Takes the first row as the exchange just made, so the reply has to put the newest first if
    // the member has others.
    const exchange = mine.data.list[0];
    expect(exchange.issend).toBe(1);

    await console_.getByRole('link', { name: /兑换发货/ }).click();
    const row = card(`exchange-${exchange.id}`);
    await row.getByLabel('快递公司').fill('顺丰速运');
    await row.getByLabel('快递单号').fill('SF2027010300');
    expect(await axeFaults()).toEqual([]);
    await shot('exchanges');
    await row.getByRole('button', { name: '发货' }).click();
    await expect.poll(() => console_.getByRole('status').textContent()).toBe('已标记为已发货');

    const list = await openAppWindow(member, 'member_integral', {});
    // Picks the first row that contains a state element of class px_state_3, so the row is found
    // by its state and then checked by its text.
    const shipped = list.locator('.px_item', { has: list.locator('.px_state_3') }).first();
    // innerText keeps the rendered line break between carrier and number, which the expected text
    // holds as a newline; textContent would not show a break made by layout.
    await expect.poll(() => shipped.locator('.px_state').innerText(), { timeout: 15000 }).toBe('已发货 快递：顺丰速运\n单号：SF2027010300');
  });

  test('rejects a verification with a reason, which the member reads above the verification form', async () => {
    // For n = 1 this gives the field filekeys[pic1] with the value Member/1767400001_1.jpg. The
    // test sends file keys and uploads no pictures.
    const photos: [string, string][] = [1, 2, 3].map((n) => [`filekeys[pic${n}]`, `Member/${1767400000 + n}_${n}.jpg`]);
    const sent = await memberPost<{ solevar: number }>('APP/User/verification', [
      ['type', '2'],
      ['auth', '2'],
      ['authcate', '24'],
      ['realname', '李晓明'],
      ['cardno', '510104199203154321'],
      ['area', '510107'],
      ['detail', '玉林北路26号'],
      ['tel', '13987654321'],
      ...photos,
    ]);
    expect(sent.status).toBe(1);
    await console_.getByRole('link', { name: /认证审核/ }).click();
    // The solevar value of the reply is the id that the console puts in its card.
    const c = card(`verification-${sent.data.solevar}`);
    await c.getByLabel('驳回原因').fill('手持身份证照不清晰');
    await c.getByRole('button', { name: '驳回' }).click();
    await expect.poll(() => console_.getByRole('status').textContent()).toBe('已驳回');

    await openAppWindow(member, 'member_attest', { nums: 1 });
    // The refusal is read in the member_personal frame, not in the member_attest window opened
    // above, so that frame is fetched by name.
    const form = await member.frame('member_personal');
    await expect.poll(() => form.locator('.vf_refused').textContent(), { timeout: 15000 }).toBe('认证未通过：手持身份证照不清晰');
    await member.page.screenshot({ path: `${SHOTS}/member-verification-refused.png` });
  });

  test('the other views draw, and the audit log names each change with its operator', async () => {
    // The audit view has to stay last, because the rows checked after the loop are read from
    // whichever view is then open.
    for (const [label, name] of [
      ['认证审核', 'verifications'],
      ['用户反馈', 'feedback'],
      ['评论管理', 'comments'],
      ['操作员', 'operators'],
      ['操作记录', 'audit'],
    ]) {
      // Anchored at the start only, so the link may carry more text after its label.
      await console_.getByRole('link', { name: new RegExp(`^${label}`) }).click();
      // Waiting for the heading makes sure that axe and the screenshot see the new view and not
      // the previous one.
      await expect.poll(() => console_.locator('h1').textContent()).toBe(label);
      expect(await axeFaults(), name).toEqual([]);
      await shot(name);
    }
    const rows = await console_.locator('tbody tr').allInnerTexts();
    // innerText separates table cells with tabs, so a match needs the operator's cell directly
    // before the action's cell. The five actions were made by the earlier tests, which must have
    // run first.
    for (const action of ['驳回认证', '兑换发货', '驳回信息', '通过信息', '登录']) expect(rows.some((r) => r.includes(`${OPERATOR.user}\t${action}`)), action).toBe(true);
    await console_.getByRole('button', { name: '退出登录' }).click();
    await expect.poll(() => console_.url()).toMatch(/\/admin\/login$/);
    // Asking for an inner page directly shows that the session itself has ended, not just that the
    // button led to the login page.
    await console_.goto(`${stack.baseUrl}admin/audit`);
    await expect.poll(() => console_.url()).toMatch(/\/admin\/login$/);
  });
});
