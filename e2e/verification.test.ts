// Identity verification in Chromium against the service stand-in: the personal form from an
// empty request through review to approval and publishing, the company form's checks, the
// tab chosen by `nums`, and submissions that are refused or get no reply.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { count } from '../service/db/testkit';
import type { Frame } from 'playwright-core';
import {
  approve,
  CHENGDU_AREA,
  CHENGDU_LOCATION,
  freshWindow,
  loginMember,
  newMember,
  openAppWindow,
  plain,
  requestsSeen,
  startStack,
  tabShell,
  tap,
  tempPhotos,
  testClient,
  texts,
  type Stack,
} from './harness';

/**
 * The client runs on a fake clock, so this is how far the first test pushes it after submitting.
 * The queued photos are expected in the store after that step, without thirty real seconds
 * passing.
 */
const CYCLE_MS = 30_000;
const PASSWORD = 'verify123';
const DONE = '已经提交成功，请等待审核';
/**
 * The keys double as element ids on the form, because fill() turns realname into #realname.
 * realname and tel are compared again with the stored user record, and all four values pass the
 * device checks.
 */
const PERSON = { realname: '张三丰', cardno: '510104199001011234', detail: '春熙路88号', tel: '13912345678' };

/**
 * One stack serves every test here. Each client() call adds its own member to it, so separate
 * clients do not see each other's requests.
 */
let stack: Stack;
let album: ReturnType<typeof tempPhotos>;
let photo: string;

beforeAll(async () => {
  stack = await startStack();
  album = tempPhotos([[160, 100]]);
  [photo] = album.files;
});

// Optional chaining matters when startup fails: afterAll still runs, and a TypeError on an
// undefined stack or album would add noise to the real error.
afterAll(async () => {
  await stack?.close();
  album?.remove();
});

/** A started client with a new member in state 3 logged in, standing in Chengdu. */
async function client() {
  const member = await newMember(stack, PASSWORD);
  // The location and district are placed in storage before the start, so the forms can load
  // Chengdu's districts. The first test relies on this when it expects cname to be 成都市.
  const c = await testClient(stack, { fakeClock: true, storage: { location: CHENGDU_LOCATION, nowarea: CHENGDU_AREA }, ready: 'centre' });
  const centre = await c.frame('member_index');
  const user = await loginMember(c, member);
  await tap((await tabShell(c)).locator('.tab_item[data-index="2"]'));

  // A count taken before an action serves as the starting point for toastSeen, so an earlier toast
  // with the same text does not satisfy the wait.
  const toastCount = async () => (await c.toasts()).length;
  const fileThere = async (key: string) => (await c.readFile(key)).status;
  // The callback runs inside the browser page and cannot see Node variables, so the window name is
  // passed as an argument.
  const windowOpen = (name: string) => c.page.evaluate((n) => !!document.querySelector(`.host-win[data-name="${n}"]`), name);
  /** The verification window with these parameters; answers the window and the form in front. */
  const attest = async (pageParam: Record<string, unknown>, form: 'member_personal' | 'member_company') => {
    const win = await c.open('member_attest', pageParam);
    const f = await c.frame(form);
    // The first option is the prompt 请选择区域, so more than one option means the districts have
    // arrived. Selecting by index before that would fail or race the loading.
    await expect.poll(() => f.locator('#area option').count()).toBeGreaterThan(1);
    return { win, form: f };
  };
  // The id is turned into text because form fields arrive as text and the tests compare solevar
  // with it directly.
  return { ...c, centre, id: String(user.userid), toastCount, fileThere, windowOpen, attest };
}

type TestClient = Awaited<ReturnType<typeof client>>;

/** Puts the test photo into a slot through the picture panel's album button. */
async function attach(c: TestClient, form: Frame, slot: string): Promise<void> {
  const tile = form.locator(`.vf_slot[data-slot="${slot}"]`);
  await tap(tile);
  // The wait for the file chooser is set up in the same Promise.all as the tap. Tapping first
  // could let the event fire before anyone listens for it.
  const [chooser] = await Promise.all([c.page.waitForEvent('filechooser'), tap(form.getByText('从手机相册选择'))]);
  await chooser.setFiles(photo);
  // The photo is ready once the tile shows an inline JPEG. Returning earlier would let a submit
  // run while the slot still counts as empty.
  await expect.poll(() => tile.locator('img').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
}

async function fill(form: Frame, values: Record<string, string>): Promise<void> {
  for (const [id, v] of Object.entries(values)) await form.fill(`#${id}`, v);
}

/** Taps the form's button; answers the service's reply. */
async function submit(c: TestClient, form: Frame) {
  // The promise is created before the tap and awaited after it, so a fast reply is not missed. It
  // needs a reply to resolve, so a test that aborts the request must tap the button itself.
  const reply = c.page.waitForResponse((r) => r.url().includes('/APP/User/verification/'));
  await tap(form.locator('#form_submit_btn'));
  return (await (await reply).json()) as { status: number; info: string; data: { solevar: number } };
}

/** Taps the button and expects the check to stop with `msg`, sending nothing. */
async function refusedOnDevice(c: TestClient, form: Frame, msg: string): Promise<void> {
  // Requests are compared by number, not with zero, because the same client may already have
  // submitted in this test or an earlier one.
  const before = c.requests('APP/User/verification').length;
  const since = await c.toastCount();
  await tap(form.locator('#form_submit_btn'));
  await c.toastSeen(msg, since);
  // The toast alone does not prove that nothing was sent. This wait comes before the count so that
  // a request already on its way would be included.
  await requestsSeen(form);
  expect(c.requests('APP/User/verification')).toHaveLength(before);
}

const activeTab = async (win: Frame) => plain(await win.locator('.va_tab.active').textContent());
/**
 * Answers the attribute as text: '0' for the personal form and '1' for the company form. Checking
 * it beside activeTab shows that the highlighted tab and the visible form agree.
 */
const groupIndex = (c: TestClient) => c.page.locator('.host-group[data-name="attestGroup"]').getAttribute('data-index');

// These tests share one client and one request and must run in order. The first stores the
// request's id in solevar, the second edits that request, and the third approves it; none of the
// later ones works alone.
describe('personal verification from an empty request to publishing', () => {
  let c: TestClient;
  let solevar = 0;
  beforeAll(async () => {
    c = await client();
  });
  afterAll(() => c?.close());

  test('three photos, a district, address and phone go under review and up to the store', async () => {
    const win = await freshWindow(c, 'member_attest', () => tap(c.centre.locator('#attest')), 15000);
    const form = await c.frame('member_personal');
    expect(await activeTab(win)).toBe('个人认证');
    await expect.poll(() => form.locator('#area option').count()).toBeGreaterThan(1);
    const button = form.locator('#form_submit_btn');
    expect(await button.textContent()).toBe('提   交');
    expect(await form.locator('#area option:checked').textContent()).toBe('请选择区域');

    await fill(form, PERSON);
    // The expiry date from the wheel.
    await tap(form.locator('#expire'));
    const wheel = form.locator('.et-wheel');
    await wheel.waitFor({ state: 'visible' });
    // The sheet slides up: a tap before it stands still would land on a row below the one aimed at.
    await form.locator('.et-wheel__mask.is-shown').evaluate((mask) => Promise.all(mask.getAnimations({ subtree: true }).map((a) => a.finished)));
    // Each tap picks a row in one column of the wheel, and 2036年, 05月 and 09日 together become
    // 2036-05-09 in the input.
    for (const label of ['2036年', '05月', '09日']) await tap(wheel.locator('li', { hasText: label }));
    await tap(wheel.getByRole('button', { name: '确定' }));
    expect(await form.locator('#expire').inputValue()).toBe('2036-05-09');

    await attach(c, form, 'pic1');
    await attach(c, form, 'pic2');
    // The district is checked before the third photo: with both missing, the address message
    // appears. Once a district is selected, the next attempt names the missing photo instead.
    await refusedOnDevice(c, form, '地址不能为空');
    // Index 0 is the prompt, so index 2 is the second real district.
    await form.selectOption('#area', { index: 2 });
    await refusedOnDevice(c, form, '请上传手持身份证照');
    await attach(c, form, 'pic3');

    const since = await c.toastCount();
    const reply = await submit(c, form);
    expect(reply.status).toBe(1);
    solevar = reply.data.solevar;
    await c.toastSeen(DONE, since);
    const sent = c.requests('APP/User/verification').at(-1)!.fields;
    // A missing key becomes an empty string, which fails the pattern below, so an unsent photo
    // fails the test instead of passing as undefined.
    const keys = ['pic1', 'pic2', 'pic3'].map((s) => sent.get(`filekeys[${s}]`) ?? '');
    expect(keys.every((k) => /^Member\/\d+_\d{1,6}\.jpg$/.test(k))).toBe(true);
    expect({
      type: sent.get('type'),
      auth: sent.get('auth'),
      solevar: sent.get('solevar'),
      authcate: sent.get('authcate'),
      expire: sent.get('expire'),
      area: sent.get('area'),
      aname: sent.get('aname'),
      cname: sent.get('cname'),
      upload: sent.get('upload'),
    }).toEqual({
      type: '2',
      auth: '2',
      solevar: c.id,
      authcate: '24',
      expire: '2036-05-09',
      area: await form.locator('#area').inputValue(),
      aname: await form.locator('#area option:checked').textContent(),
      cname: '成都市',
      upload: 'true',
    });

    // The window goes; the member centre says the request is under review.
    await expect.poll(() => c.windowOpen('member_attest')).toBe(false);
    await expect.poll(() => texts(c.centre, '.mc_auth')).toEqual(['认证状态：审核中']);
    expect(await c.storage('userobj')).toMatchObject({ auth: 2, type: 2, realname: PERSON.realname, tel: PERSON.tel, expire: '2036-05-09' });
    const rows = await c.queue();
    // The queue must hold the three photos in slot order, each tied to the id from the reply. The
    // reply gives a number and the queue keeps text, hence String(solevar).
    expect(rows.map((r) => [r.module, r.ctSolevar, r.filekey])).toEqual(keys.map((k) => ['Member', String(solevar), k]));
    for (const k of keys) expect(await c.fileThere(k)).toBe(true);

    // Before this step the files are only on the device. Advancing the fake clock starts the
    // upload, and the fetches below poll the store in real time because the transfer itself takes
    // real time.
    await c.context.clock.runFor(CYCLE_MS);
    for (const k of keys) await expect.poll(async () => (await fetch(`${stack.baseUrl}qn/${k}`)).status, { timeout: 20000 }).toBe(200);
    await expect.poll(c.queue).toEqual([]);
  });

  test('under review the tabs are locked and an address alone can be changed', async () => {
    const { win, form } = await c.attest({ nums: 1 }, 'member_personal');
    // The changed button text shows that the stored request has loaded. Reading the fields before
    // that could find them still blank.
    await expect.poll(() => form.locator('#form_submit_btn').textContent()).toBe('修  改');
    expect(await form.locator('#realname').inputValue()).toBe(PERSON.realname);
    // The stored photos show from the store and no longer open the picker.
    await expect.poll(() => form.locator('.vf_slot_img').evaluateAll((els) => els.map((e) => e.getAttribute('src') ?? ''))).toEqual([
      expect.stringContaining(`${stack.baseUrl}qn/Member/`),
      expect.stringContaining(`${stack.baseUrl}qn/Member/`),
      expect.stringContaining(`${stack.baseUrl}qn/Member/`),
    ]);
    expect(await form.locator('.vf_slot[data-pick]').count()).toBe(0);
    // A person can still tap it; nothing happens.
    await tap(win.locator('.va_tab', { hasText: '单位认证' }), { force: true });
    expect(await activeTab(win)).toBe('个人认证');
    expect(await groupIndex(c)).toBe('0');

    await form.fill('#detail', '太古里广场1号');
    const reply = await submit(c, form);
    // The same solevar in the reply shows that the edit updated the existing request and did not
    // create a second one.
    expect(reply).toMatchObject({ status: 1, data: { solevar } });
    const sent = c.requests('APP/User/verification').at(-1)!.fields;
    expect([...sent.keys()].filter((k) => k.startsWith('filekeys'))).toEqual([]);
    expect(sent.get('detail')).toBe('太古里广场1号');
    // No photo keys were sent, yet three rows remain: leaving them out keeps the stored photos.
    expect(await count(stack.db, 'verification_photos', { verification_id: solevar })).toBe(3);
    await expect.poll(() => c.windowOpen('member_attest')).toBe(false);
  });

  test('once approved nothing can be sent, and convenience services can be published', async () => {
    await approve(stack, 'verification', solevar);
    const { win, form } = await c.attest({ nums: 1 }, 'member_personal');
    // The address from the previous test must appear first, otherwise the checks below could look
    // at a form not yet filled.
    await expect.poll(() => form.locator('#detail').inputValue()).toBe('太古里广场1号');
    expect(await form.locator('#form_submit_btn').isHidden()).toBe(true);
    expect(await form.locator('#detail').isEditable()).toBe(false);
    await tap(win.locator('#head_back'));
    await expect.poll(() => c.windowOpen('member_attest')).toBe(false);

    const menu = await openAppWindow(c, 'info_release', {}, 15000);
    await expect.poll(() => menu.locator('.pm_row').count(), { timeout: 15000 }).toBeGreaterThan(0);
    await tap(menu.locator('.pm_row', { hasText: '便民服务' }));
    await c.frame('info_sort');
    // Category 24 is the authcate this member was approved for, so the publishing check lets the
    // sorting page open.
    expect(c.requests('APP/Info/validAuth').at(-1)?.fields.get('cateid')).toBe('24');
  });
});

describe('company verification', () => {
  test('the name takes 6 to 40 characters, and the category comes from the service', async () => {
    const c = await client();
    const { win, form } = await c.attest({ nums: '2' }, 'member_company');
    expect(await activeTab(win)).toBe('单位认证');
    expect(await groupIndex(c)).toBe('1');
    await expect.poll(() => texts(form, '#authcate option')).toEqual(['商家服务', '生产加工']);
    await form.selectOption('#authcate', { label: '生产加工' });
    // The name has five characters, one short of the minimum. The other fields are valid, so only
    // the length can be refused once a district is chosen.
    await fill(form, { realname: '一二三四五', cardno: '91510100MA61234567', detail: '天府大道1号', tel: '13712345678' });
    await form.selectOption('#area', { index: 1 });
    await refusedOnDevice(c, form, '请保持在6~40个字符');
    await form.fill('#realname', '成都精工公司');
    // The name passes; the licence photo is what is missing now.
    await refusedOnDevice(c, form, '请上传营业执照');
    await attach(c, form, 'pic1');
    expect((await submit(c, form)).status).toBe(1);
    expect(c.requests('APP/User/verification').at(-1)?.fields.get('authcate')).toBe('29');
    await expect.poll(() => c.windowOpen('member_attest')).toBe(false);

    const again = await c.attest({ nums: 2 }, 'member_company');
    await expect.poll(() => again.form.locator('#form_submit_btn').textContent()).toBe('修  改');
    expect(await again.form.locator('#authcate').inputValue()).toBe('29');
    // Exactly 40 characters must still pass, which pins the upper limit as inclusive.
    await again.form.fill('#realname', '一'.repeat(40));
    expect((await submit(c, again.form)).status).toBe(1);
    await c.close();
  });

  test('nums 2 as a number or as text opens the company tab; anything else the personal tab', async () => {
    const c = await client();
    for (const [nums, tab] of [[2, '单位认证'], ['2', '单位认证'], [1, '个人认证'], [undefined, '个人认证'], ['x', '个人认证']] as const) {
      // For undefined the parameter is left out entirely, which covers opening the window without
      // nums.
      const win = await openAppWindow(c, 'member_attest', nums === undefined ? {} : { nums }, 15000);
      expect(await activeTab(win)).toBe(tab);
      expect(await groupIndex(c)).toBe(tab === '单位认证' ? '1' : '0');
    }
    await c.close();
  });
});

describe('a submission that does not go through', () => {
  test('no reply keeps the photo files queued, a refusal removes them, and both free the button', async () => {
    const c = await client();
    const { form } = await c.attest({}, 'member_personal');
    await fill(form, PERSON);
    await form.selectOption('#area', { index: 1 });
    for (const slot of ['pic1', 'pic2', 'pic3']) await attach(c, form, slot);

    // Reads the latest request on each call, so after the second submission it answers that
    // attempt's keys, not those of the aborted one.
    const sentKeys = () => {
      const sent = c.requests('APP/User/verification').at(-1)!.fields;
      return ['pic1', 'pic2', 'pic3'].map((s) => sent.get(`filekeys[${s}]`) ?? '');
    };
    // The request is still recorded although it is aborted, which is why sentKeys() can read its
    // fields afterwards.
    await c.context.route('**/APP/User/verification/**', (r) => r.abort());
    let since = await c.toastCount();
    await tap(form.locator('#form_submit_btn'));
    await c.toastSeen('网络请求失败，请检查您的网络', since);
    expect(await form.locator('#pageTip').isHidden()).toBe(true);
    // The service may have stored the application: its photos stay until it says otherwise.
    for (const k of sentKeys()) expect(await c.fileThere(k)).toBe(true);
    // Without a reply there is no request id, so the queued rows carry an empty ctSolevar.
    expect((await c.queue()).map((r) => [r.filekey, r.ctSolevar])).toEqual(sentKeys().map((k) => [k, '']));
    await c.context.unroute('**/APP/User/verification/**');

    // Without its session the stand-in refuses the request.
    await c.context.clearCookies();
    since = await c.toastCount();
    const reply = await submit(c, form);
    expect(reply).toMatchObject({ status: 0, info: '请先登录' });
    await c.toastSeen('请先登录', since);
    for (const k of sentKeys()) await expect.poll(() => c.fileThere(k)).toBe(false);
    // The queue held three rows after the aborted attempt, so an empty one means that neither
    // attempt leaves a row behind.
    expect(await c.queue()).toEqual([]);
    // The service no longer knows the session: the client signs out too, and its record is not marked under review.
    expect(await c.storage('userobj')).toBeUndefined();
    expect(await c.windowOpen('member_attest')).toBe(true);
    await c.close();
  });
});
