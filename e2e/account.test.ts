// The member account in Chromium against the service stand-in: login with resume, registration by
// text-message code, password recovery and change, the member centre and logout.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import {
  DEMO_MOBILE,
  DEMO_PASSWORD,
  outbox,
  recordedToastsAt,
  recordPosts,
  startStack,
  tabShell,
  tap,
  testClient,
  type Client,
  type Stack,
  type TestClientOptions,
} from './harness';

/**
 * One service stack is shared by every test here, so what a test changes on the server is still
 * changed for the next one. That is why the recovery test ends by putting the demo password back:
 * later tests sign in with it. Browser state is not carried over this way, as each test asks
 * `client` for its own.
 */
let stack: Stack;
const DEMO = { mobile: DEMO_MOBILE, password: DEMO_PASSWORD };

beforeAll(async () => {
  stack = await startStack({ env: { SEED_NOTICES: '12' } });
});
afterAll(async () => {
  // If `startStack` threw, `stack` was never assigned; the optional call keeps this hook from
  // adding a second error on top of the first.
  await stack?.close();
});

type ShellWindow = Window & { __closed: string[] };

/**
 * A client whose shell records every toast (text, place) and every closed window. Its clock is
 * Playwright's, shared by every page: it runs on its own until a test pauses it.
 */
async function client(opts: TestClientOptions = {}): Promise<Client> {
  // `opts` is spread last, so a test could turn the shared clock off again. The tests that pause
  // or step time rely on it being on.
  const c = await testClient(stack, { fakeClock: true, ...opts });
  await c.page.evaluate(() => {
    const w = window as unknown as ShellWindow;
    // The log sits on the shell's own page, not in a frame, so it outlives the windows it reports
    // on. It begins empty once `testClient` has returned; closings before that are not in it.
    // Names are only ever added, so a window that closes and is opened again still counts as
    // closed.
    w.__closed = [];
    document.addEventListener('host-window-closed', (e) => w.__closed.push((e as CustomEvent<{ name: string }>).detail.name));
  });
  return c;
}

/** How many toasts of each client earlier checks have looked at. */
const toastsChecked = new WeakMap<Client, number>();
/** Waits for the toast `msg` at `location` among those since the last check. */
async function toasted(c: Client, msg: string, location: string, what = ''): Promise<void> {
  // `all` is read afresh on each poll, and only the part after `since` is searched. A repeated
  // message therefore needs a new toast: with 4 looked at before, the fifth is found at index 4,
  // while the same text at index 3 no longer counts.
  let all: [string, string][] = [];
  const since = toastsChecked.get(c) ?? 0;
  await expect.poll(async () => (all = await recordedToastsAt(c.page)).slice(since), { message: what }).toContainEqual([msg, location]);
  // Marks the whole list as looked at, not just the toast that matched. Toasts must be checked in
  // the order they appear, because one that came before the match cannot be asked for afterwards.
  toastsChecked.set(c, all.length);
}
/**
 * Tells that the shell has announced the closing. Use `gone` where the window's element itself
 * must have left the document, for instance before the same page is opened again.
 */
const closed = (c: Client): Promise<string[]> => c.page.evaluate(() => (window as unknown as ShellWindow).__closed);
/** Until the closing transition has taken the window away. */
const gone = (c: Client, name: string): Promise<unknown> =>
  c.page.waitForFunction((n) => !document.querySelector(`.host-win[data-name="${n}"]`), name);

/** Serves the host's test page in place of `pageId`, so a test can read what the page was given. */
async function stubPage(c: Client, pageId: string): Promise<void> {
  // Only the body is swapped: the frame still asks for the address of `pageId`, so the shell opens
  // it under its usual name. The route has to be in place before the window is opened, or the real
  // page loads.
  await c.context.route(`**/pkg/App/${pageId}.html`, async (route) => {
    const res = await route.fetch({ url: `${stack.baseUrl}pkg/fixtures/page.html` });
    await route.fulfill({ response: res });
  });
}

const pageParam = (f: Frame): Promise<Record<string, unknown>> =>
  f.evaluate(() => (window as unknown as { host: { pageParam: Record<string, unknown> } }).host.pageParam);

/**
 * A window once its opening transition has ended and the shell takes taps again (its block ends
 * on a timer of the page's clock, not with the animation), so taps land where they aim.
 */
async function win(c: Client, name: string): Promise<Frame> {
  const f = await c.frame(name);
  // This looks at the shell's document alone, so animations inside the page's own frame do not
  // hold it up.
  await c.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // `#windows` itself stays; the wait ends when it loses the `host-busy` class and the selector
  // matches nothing. As that is due to a timer of the page's clock, calling `win` while the clock
  // is paused would wait in vain. Tests with a paused clock use `c.frame` instead.
  await c.page.locator('#windows.host-busy').waitFor({ state: 'detached' });
  return f;
}

async function memberCentre(c: Client): Promise<Frame> {
  const shell = await tabShell(c);
  await shell.click('.tab_item[data-index="2"]');
  const mc = await c.frame('member_index');
  // Past the start-up closing of the account windows, as for a person who taps after a moment.
  await c.context.clock.runFor(700);
  return mc;
}

/** The guest's way in: the member centre's "立即登录>>". */
async function loginPage(c: Client): Promise<Frame> {
  const mc = await memberCentre(c);
  // The start-up closing of the account windows may still be sliding: a tap then would be ignored.
  await tap(mc.locator('#toLogin'));
  return win(c, 'public_login');
}

/** Pauses the shared clock; timers then run only when the test moves it. */
async function pauseClock(c: Client, f: Frame): Promise<void> {
  // The time is read from a page, since the pages run on the replaced clock and the test process
  // does not. The extra second keeps the target ahead of a clock that is still running while the
  // two calls travel; the clock can only be moved forward. Timers due within that second fire
  // before the pause holds.
  const now = await f.evaluate(() => Date.now());
  await c.context.clock.pauseAt(now + 1000);
}

/** The password change page, opened from the member centre as its opener row opens it. */
async function passwordPage(c: Client, mc: Frame): Promise<Frame> {
  // The link is added and clicked in one go, so it goes through the page's own handling of
  // `openWin` elements and the window gets what a real opener would give it. The link stays in the
  // member page afterwards.
  await mc.evaluate(() => {
    const opener = document.createElement('a');
    opener.className = 'openWin';
    opener.setAttribute('winname', 'member_password');
    document.body.append(opener);
    opener.click();
  });
  return win(c, 'member_password');
}

async function codeSentTo(mobile: string): Promise<string> {
  // The last message to this number is taken, so an earlier code to the same number is passed
  // over.
  const msg = (await outbox(stack)).filter((m) => m.mobile === mobile).at(-1);
  // Takes the first run of exactly four digits. The look-behind and look-ahead refuse digits on
  // either side, so four digits out of an eleven-digit mobile number or a longer figure are not
  // mistaken for the code.
  const code = msg && /(?<!\d)\d{4}(?!\d)/.exec(msg.text)?.[0];
  if (!code) throw new Error(`no code sent to ${mobile}`);
  return code;
}

/**
 * Both the tip and the progress part in it have to be unhidden; hiding either one is enough for
 * false.
 */
const tipShown = (f: Frame): Promise<boolean> => f.evaluate(() => !document.getElementById('pageTip')?.hidden && !document.getElementById('loadProgress')?.hidden);

/**
 * Each named field has its text replaced, in the order of the keys, and an empty value clears it.
 * Fields left out keep what they held, which lets a test correct one field and send the form
 * again.
 */
async function submitWith(f: Frame, values: Record<string, string>, button: string): Promise<void> {
  for (const [id, v] of Object.entries(values)) await f.fill(`#${id}`, v);
  await f.click(button);
}

describe('login', () => {
  it('resumes the page the login gate interrupted, then closes 600 ms later', async () => {
    const c = await client();
    await stubPage(c, 'member_collect');
    const mc = await memberCentre(c);
    await mc.click('.mc_tile[winname="member_collect"]');
    const login = await win(c, 'public_login');
    expect(await c.storage('lastWinName')).toBe('member_collect');
    const param = await c.storage('lastWinParam');
    expect(param).toMatchObject({ login: { chk: true } });

    await login.fill('#username', DEMO_MOBILE);
    await login.fill('#password', DEMO_PASSWORD);
    // Paused before the click, so the delays start from a clock that stands still and can be
    // measured to the millisecond. The request and its reply do not depend on that clock, so the
    // polling below still sees the login succeed.
    await pauseClock(c, login);
    await login.click('#loginBtn');
    await expect.poll(() => c.storage('userid')).toBeTruthy();
    expect(await c.storage('lastWinName')).toBeUndefined();

    // 799 ms shows nothing yet and one more opens the page, which pins the delay at 800 ms. The
    // next pair does the same for the closing: 599 and 1, so the login page goes 1400 ms after the
    // success.
    await c.context.clock.runFor(799);
    expect(c.page.frame({ name: 'member_collect' })).toBeNull();
    await c.context.clock.runFor(1);
    const collect = await c.frame('member_collect');
    // The resumed page is opened with empty parameters, although the ones saved by the gate, with
    // their `login` entry, are still in storage. The last look at `lastWinParam` below confirms
    // that only `lastWinName` is cleared.
    expect(await pageParam(collect)).toEqual({});
    await c.context.clock.runFor(599);
    expect(await closed(c)).not.toContain('public_login');
    await c.context.clock.runFor(1);
    await expect.poll(() => closed(c)).toContain('public_login');
    expect(await c.storage('lastWinParam')).toEqual(param);

    const user = (await c.storage('userobj')) as Record<string, unknown>;
    // Login adds a random query to the picture's address before storing the record. Registration
    // stores it untouched, which its own test checks.
    expect(String(user.headpic)).toMatch(/\?rnd=0\.\d+$/);
    await c.context.clock.resume();
    await expect.poll(() => mc.locator('.mc_name').count()).toBe(1);
  });

  it('checks the fields in order and sends nothing on a failed check', async () => {
    const c = await client();
    const login = await loginPage(c);
    const posted = recordPosts(c);
    // Each row fails one check while the other field is good or not yet reached. Both refused
    // numbers have eleven digits, so it is not their length that is turned down. The passwords of
    // 5 and 17 characters lie just outside the range 6 to 16, and their equal messages are told
    // apart by `toasted` looking at new toasts only.
    const refused: [string, string, string][] = [
      ['', DEMO_PASSWORD, '请输入手机号码'],
      ['12800138000', DEMO_PASSWORD, '手机号码的格式错误'],
      ['19800138000', DEMO_PASSWORD, '手机号码的格式错误'],
      [DEMO_MOBILE, '', '请输入密码'],
      [DEMO_MOBILE, '12345', '请输入6-16位密码'],
      [DEMO_MOBILE, 'a'.repeat(17), '请输入6-16位密码'],
    ];
    for (const [username, password, msg] of refused) {
      await submitWith(login, { username, password }, '#loginBtn');
      await toasted(c, msg, 'bottom', `${username} / ${password}`);
    }
    expect(posted('BDC/Account/login')).toHaveLength(0);

    // 6 and 16 characters pass the checks; the server refuses them and the fields keep their text.
    for (const password of ['abc,de', 'p'.repeat(16)]) {
      // The recorded posts pile up over both rounds, so the count is compared with the one before
      // the click: exactly one request per attempt.
      const before = posted('BDC/Account/login').length;
      await submitWith(login, { username: DEMO_MOBILE, password }, '#loginBtn');
      await toasted(c, '账号或密码错误', 'middle');
      expect(posted('BDC/Account/login')).toHaveLength(before + 1);
      // The comma in the first password has to reach the server unchanged; unlike registration,
      // the login form does not refuse it.
      expect(posted('BDC/Account/login').at(-1)?.fields.get('password')).toBe(password);
      expect(posted('BDC/Account/login').at(-1)?.fields.get('cache')).toBe('false');
      await expect.poll(() => tipShown(login)).toBe(false);
      expect(await login.inputValue('#username')).toBe(DEMO_MOBILE);
      expect(await login.inputValue('#password')).toBe(password);
    }
  });

  it('prefills the remembered account, stores the empty text when unticked, and closes 800 ms after success', async () => {
    const c = await client({ storage: { dnusername: '13911112222' } });
    const login = await loginPage(c);
    expect(await login.inputValue('#username')).toBe('13911112222');
    expect(await login.getAttribute('#remember', 'class')).toContain('checked');
    await login.click('#remember');
    expect(await login.getAttribute('#remember', 'class')).not.toContain('checked');

    await login.fill('#username', DEMO_MOBILE);
    await login.fill('#password', DEMO_PASSWORD);
    await pauseClock(c, login);
    await login.click('#loginBtn');
    await expect.poll(() => c.storage('userid')).toBeTruthy();
    // Unticking stores an empty text rather than removing the key. The later opening shows the
    // effect: an empty account field with the box ticked again.
    expect(await c.storage('dnusername')).toBe('');
    // No page was interrupted here, so the 800 ms lead straight to the closing of the login page
    // instead of to opening another page first.
    await c.context.clock.runFor(799);
    expect(await closed(c)).not.toContain('public_login');
    await c.context.clock.runFor(1);
    await expect.poll(() => closed(c)).toContain('public_login');
    // The clock has to run again before waiting for the window's removal. Waiting for `gone` then
    // makes sure the login page found after the logout is the new one and not the one still
    // sliding out.
    await c.context.clock.resume();
    await gone(c, 'public_login');

    // The next opening (after a logout) shows an empty account field, ticked again.
    const mc = await c.frame('member_index');
    await tap(mc.locator('#logout'));
    const again = await win(c, 'public_login');
    expect(await again.inputValue('#username')).toBe('');
    expect(await again.getAttribute('#remember', 'class')).toContain('checked');
  });

  it('leaves the caret in the field a person tapped before the account field takes it', async () => {
    const c = await client();
    const mc = await memberCentre(c);
    // With the clock stopped before the login page is opened, its focus timer cannot fire until
    // the test moves time, so the tap on the password field is sure to come first.
    await pauseClock(c, mc);
    await mc.click('#toLogin');
    // Not `win`: the shell's block on taps ends with a timer, which stands still here.
    const login = await c.frame('public_login');
    // The page has set its focus timer once its tip is mounted (the same start-up step).
    await login.waitForSelector('.page_tip', { state: 'attached' });
    await login.focus('#password');
    await c.page.keyboard.type('abc');
    // Runs past the moment at which the page would put the caret in the account field. If it did
    // so, "def" would land there, leaving "abc" in the password field.
    await c.context.clock.runFor(600);
    await c.page.keyboard.type('def');
    expect(await login.inputValue('#password')).toBe('abcdef');
    expect(await login.inputValue('#username')).toBe('');
    expect(await login.evaluate(() => document.activeElement?.id)).toBe('password');
  });

  it('ends an attempt without a reply in a message and an editable form', async () => {
    const c = await client();
    const login = await loginPage(c);
    // Set once the login page is open, so only its later calls to the service fail. A refused
    // request is still recorded as sent, which is what the count of posts relies on.
    await c.context.route('**/rest.php/**', (route) => route.abort('connectionrefused'));
    const posted = recordPosts(c);
    // The second round shows that the first left the form usable. One post per attempt also means
    // the page does not retry by itself.
    for (let attempt = 1; attempt <= 2; attempt++) {
      await submitWith(login, { username: DEMO_MOBILE, password: DEMO_PASSWORD }, '#loginBtn');
      await toasted(c, '网络请求失败，请检查您的网络', 'middle');
      expect(await tipShown(login)).toBe(false);
      expect(await login.isEditable('#username')).toBe(true);
      expect(await login.inputValue('#password')).toBe(DEMO_PASSWORD);
      expect(posted('BDC/Account/login')).toHaveLength(attempt);
    }
    expect(await c.storage('userid')).toBeUndefined();
  });
});

describe('registration', () => {
  const NEW_MOBILE = '13912345678';

  it('asks for a code, counts down, checks the fields and signs the new member in', async () => {
    const c = await client();
    const login = await loginPage(c);
    await login.click('.head_right');
    const reg = await win(c, 'public_reg');
    const posted = recordPosts(c);
    const ready = async () => (await reg.getAttribute('#codeBtn', 'class'))?.includes('on');
    const clearShown = () => reg.isVisible('#clearAccount');

    // The code button is ready exactly while the field holds a mobile number.
    await reg.type('#username', NEW_MOBILE.slice(0, 10));
    expect(await ready()).toBe(false);
    expect(await clearShown()).toBe(true);
    await reg.type('#username', NEW_MOBILE.slice(10));
    expect(await ready()).toBe(true);
    await reg.type('#username', '9');
    expect(await ready()).toBe(false);
    await reg.click('#clearAccount');
    expect(await reg.inputValue('#username')).toBe('');
    expect(await clearShown()).toBe(false);
    await reg.type('#username', NEW_MOBILE);
    expect(await ready()).toBe(true);

    // Stopped before the click so that the countdown stays at 60 until the test moves it.
    await pauseClock(c, reg);
    await reg.click('#codeBtn');
    await expect.poll(() => reg.textContent('#codeBtn')).toBe('获取验证码(60)');
    // A guest asks with `userid` 0. Registration sends `exist` 0 and password recovery 1, the one
    // difference between the two requests checked here.
    expect(posted('WMS/TextSms/sendCode').map((p) => [p.fields.get('mobile'), p.fields.get('exist'), p.fields.get('userid')])).toEqual([[NEW_MOBILE, '0', '0']]);
    await toasted(c, '发送短信验证码成功', 'middle');
    expect(await ready()).toBe(false);
    expect(await c.page.locator('.host-progress').count()).toBe(0);
    // A tap during the countdown must send nothing; the count of one post after the countdown
    // proves it.
    await reg.click('#codeBtn');
    // 60 less 59 seconds leaves 1 on the button. The last second brings back the label without a
    // number, never showing 0 as a resting state, and makes the button ready again.
    await c.context.clock.runFor(59_000);
    expect(await reg.textContent('#codeBtn')).toBe('获取验证码(1)');
    await c.context.clock.runFor(1000);
    expect(await reg.textContent('#codeBtn')).toBe('获取验证码');
    expect(await ready()).toBe(true);
    expect(posted('WMS/TextSms/sendCode')).toHaveLength(1);
    await c.context.clock.resume();

    const code = await codeSentTo(NEW_MOBILE);
    // The third entry is what the password field holds afterwards. "abc,1234" is long enough but
    // has a comma, and the refusal empties the field. "ab,12" has a comma too, yet gets the length
    // message and is kept, so length is checked before characters. The account is not refilled and
    // stays the valid number typed above.
    const refused: [Record<string, string>, string, string][] = [
      // account, password, code: in this order, although the code field lies between.
      [{ password: '', code: '' }, '请输入密码', ''],
      [{ password: 'abc,1234', code }, '请输入字母或数字', ''],
      [{ password: 'ab,12', code }, '请输入6-16位密码', 'ab,12'],
      [{ password: 'abc123', code: '' }, '请输入短信验证码', 'abc123'],
      [{ password: 'abc123', code: '123' }, '请输入4位短信验证码', 'abc123'],
      [{ password: 'abc123', code: '12345' }, '请输入4位短信验证码', 'abc123'],
    ];
    for (const [values, msg, kept] of refused) {
      await submitWith(reg, values, '#regBtn');
      await toasted(c, msg, 'bottom', JSON.stringify(values));
      expect(await reg.inputValue('#password')).toBe(kept);
    }
    expect(posted('BDC/Account/reg')).toHaveLength(0);

    await submitWith(reg, { password: 'abc123', code }, '#regBtn');
    // Registering closes both account windows; the order in which they go is left open.
    await expect.poll(() => closed(c)).toEqual(expect.arrayContaining(['public_login', 'public_reg']));
    expect(posted('BDC/Account/reg').map((p) => [p.fields.get('username'), p.fields.get('code'), p.fields.get('field'), p.fields.get('cache')])).toEqual([[NEW_MOBILE, code, 'mobile', 'false']]);

    const mc = await c.frame('member_index');
    await expect.poll(() => mc.locator('.mc_name').textContent()).toBe('昵称：无名氏');
    expect(await mc.locator('#toLogin').count()).toBe(0);
    // The stored record is the server's, headpic unchanged.
    const stored = (await c.storage('userobj')) as Record<string, unknown>;
    // Asked from inside the page, so the relative address leads to the same service the app uses.
    // The server's own answer is the measure for the stored record, with no picture address
    // written into the test.
    const fresh = await c.page.evaluate(async (userid) => {
      const r = await fetch(`/rest.php/BDC/Account/getUserInfo/_rand/${Math.random()}`, {
        method: 'POST',
        body: new URLSearchParams({ userid: String(userid) }),
      });
      return ((await r.json()) as { data: Record<string, unknown> }).data;
    }, stored.userid);
    expect(stored.headpic).toBe(fresh.headpic);
    expect(String(stored.headpic ?? '')).not.toContain('rnd=');
    expect(await c.storage('userid')).toBe(stored.userid);
  });

  it('offline, says so and closes the window instead of registering', async () => {
    const c = await client();
    const login = await loginPage(c);
    await login.click('.head_right');
    const reg = await win(c, 'public_reg');
    const posted = recordPosts(c);
    // Cut off only after the page has loaded. The values sent next pass the form's own checks, so
    // it is the missing connection that stops the registration; the code need not be one that was
    // really sent.
    await c.context.setOffline(true);
    await submitWith(reg, { username: '13922223333', password: 'abc123', code: '1234' }, '#regBtn');
    await expect.poll(() => closed(c)).toContain('public_reg');
    // The toast belongs to the shell, so it can still be read after the page that caused it has
    // closed.
    await toasted(c, '网速不给力', 'middle');
    expect(posted('BDC/Account/reg')).toHaveLength(0);
  });
});

describe('password recovery and change', () => {
  it('resets by a code with exist 1, opens the login page, and changes the password while signed in', async () => {
    const c = await client();
    const login = await loginPage(c);
    await login.click('.acct_link');
    const fpwd = await win(c, 'public_fpwd');
    const posted = recordPosts(c);
    // The first label differs from the one after a countdown: "发送验证码" here, "获取验证码" once the 60
    // seconds are over.
    expect(await fpwd.textContent('#codeBtn')).toBe('发送验证码');

    await fpwd.fill('#username', DEMO_MOBILE);
    await pauseClock(c, fpwd);
    await fpwd.click('#codeBtn');
    await expect.poll(() => fpwd.textContent('#codeBtn')).toBe('获取验证码(60)');
    expect(posted('WMS/TextSms/sendCode').map((p) => [p.fields.get('mobile'), p.fields.get('exist'), p.fields.get('userid')])).toEqual([[DEMO_MOBILE, '1', '0']]);
    await c.context.clock.runFor(60_000);
    expect(await fpwd.textContent('#codeBtn')).toBe('获取验证码');
    await c.context.clock.resume();

    const code = await codeSentTo(DEMO_MOBILE);
    await submitWith(fpwd, { password: 'new,pass1', code }, '#fpwdBtn');
    await toasted(c, '请输入字母或数字', 'bottom');
    expect(await fpwd.inputValue('#password')).toBe('');
    expect(posted('BDC/Account/fpwd')).toHaveLength(0);

    const NEW = 'Reset2024';
    await submitWith(fpwd, { password: NEW, code }, '#fpwdBtn');
    await expect.poll(() => posted('BDC/Account/fpwd').length).toBe(1);
    const reset = posted('BDC/Account/fpwd')[0].fields;
    expect([reset.get('username'), reset.get('password'), reset.get('field')]).toEqual([DEMO_MOBILE, NEW, 'mobile']);
    // The login page comes to the front; recovery stays open beneath it.
    const top = () =>
      c.page.evaluate(() => {
        // Stacking is read from the z-index, since the order in the document need not be the order
        // on screen. Sorted upwards, the last name is the window in front.
        const wins = Array.from(document.querySelectorAll<HTMLElement>('.host-win[data-name]'));
        wins.sort((a, b) => Number(getComputedStyle(a).zIndex) - Number(getComputedStyle(b).zIndex));
        return wins.map((w) => w.dataset.name);
      });
    await expect.poll(async () => (await top()).at(-1)).toBe('public_login');
    expect(await top()).toContain('public_fpwd');
    await expect.poll(() => tipShown(fpwd)).toBe(false);

    // `login` was taken before recovery was opened and still works, so the login window was
    // brought forward and not replaced by a new one.
    await submitWith(login, { username: DEMO_MOBILE, password: NEW }, '#loginBtn');
    await expect.poll(() => c.storage('userid')).toBeTruthy();
    const mc = await c.frame('member_index');
    await expect.poll(() => mc.locator('.mc_name').count()).toBe(1);
    // Kept to compare after the password change, which must leave the member's head exactly as it
    // is.
    const head = await mc.locator('.mc_info').innerHTML();

    // The change page: a new password equal to the old one is refused; punctuation is accepted.
    const pwd = await passwordPage(c, mc);
    await submitWith(pwd, { oldpwd: NEW, newpwd: NEW, repwd: NEW }, '#pwdBtn');
    await toasted(c, '输入的新密码和原始密码一致', 'bottom');
    const changed = 'talvo,123!';
    // The repeat differs in its last character only, and the new password holds punctuation, which
    // recovery would have refused.
    await submitWith(pwd, { oldpwd: NEW, newpwd: changed, repwd: 'talvo,123?' }, '#pwdBtn');
    await toasted(c, '输入的新密码和重复新密码不一致', 'bottom');
    expect(posted('BDC/Account/password')).toHaveLength(0);
    // Only the repeat is filled; the old and new passwords are still in the form from the refused
    // attempt.
    await submitWith(pwd, { repwd: changed }, '#pwdBtn');
    await toasted(c, '密码修改成功', 'bottom');
    await expect.poll(() => closed(c)).toContain('member_password');
    const change = posted('BDC/Account/password')[0].fields;
    expect([change.get('password'), change.get('newpwd')]).toEqual([NEW, changed]);
    expect(await c.storage('userid')).toBeTruthy();
    expect(await mc.locator('.mc_info').innerHTML()).toBe(head);

    // Back to the demo password for whoever logs in next.
    const restored = await c.page.evaluate(
      async ({ userid, old, next }) => {
        const r = await fetch(`/rest.php/BDC/Account/password/_rand/${Math.random()}`, {
          method: 'POST',
          body: new URLSearchParams({ userid: String(userid), password: old, newpwd: next }),
        });
        return ((await r.json()) as { status: unknown }).status;
      },
      { userid: await c.storage('userid'), old: changed, next: DEMO_PASSWORD },
    );
    expect(Number(restored)).toBe(1);
  });

  it('checks the change form in order', async () => {
    const c = await client({ session: DEMO, storage: { userobj: { nickname: '测试' } } });
    const mc = await memberCentre(c);
    const pwd = await passwordPage(c, mc);
    const posted = recordPosts(c);
    // Each row gets one check further than the one before. The fifth shows that a new password
    // equal to the old is refused before the empty repeat is noticed. The old password need not be
    // the real one, as no row gets as far as the server.
    const cases: [string, string, string, string][] = [
      ['', '', '', '请输入原始密码'],
      ['12345', '', '', '请输入6-16位原始密码'],
      ['123456', '', '', '请输入新密码'],
      ['123456', 'x'.repeat(17), '', '请输入6-16位新密码'],
      ['123456', '123456', '', '输入的新密码和原始密码一致'],
      ['123456', 'abcdef', '', '请输入重复新密码'],
      ['123456', 'abcdef', 'abc', '请输入6-16位重复新密码'],
      ['123456', 'abcdef', 'abcdeg', '输入的新密码和重复新密码不一致'],
    ];
    for (const [oldpwd, newpwd, repwd, msg] of cases) {
      await submitWith(pwd, { oldpwd, newpwd, repwd }, '#pwdBtn');
      await toasted(c, msg, 'bottom', `${oldpwd}/${newpwd}/${repwd}`);
    }
    expect(posted('BDC/Account/password')).toHaveLength(0);
  });
});

describe('member centre', () => {
  const PIXEL = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';
  // `auth` is null where no verification line may appear, `nums` is what the verification page
  // must be given, and `avatar` judges the picture's address, with `qn` as the base for stored
  // paths.
  const cases: { user: Record<string, unknown>; name: string; auth: string | null; nums: number; avatar: (src: string, qn: string) => boolean }[] = [
    {
      user: { nickname: '', auth: 3, type: 2, headNotUp: 2, headpic: PIXEL },
      name: '昵称：无名氏',
      auth: '认证状态：未认证',
      nums: 1,
      // A picture held in the record as a data address is used as it is, with neither a base nor a
      // random query.
      avatar: (src) => src === PIXEL,
    },
    {
      user: { nickname: '老王', auth: 2, type: 1, uppic: 1, headpic: 'avatar/9.jpg' },
      name: '老王',
      auth: '认证状态：审核中',
      nums: 2,
      // A relative path gets the picture base in front and a random query behind; the number after
      // `rnd=` changes, so only the beginning is compared.
      avatar: (src, qn) => src.startsWith(`${qn}avatar/9.jpg?rnd=`),
    },
    {
      user: { nickname: '小李', auth: 0, uppic: 0, headpic: 'avatar/3.jpg' },
      name: '小李',
      auth: null,
      nums: 1,
      // With `uppic` 0 the path in the record must not be shown, whatever picture takes its place.
      avatar: (src) => !src.includes('avatar/3.jpg'),
    },
  ];

  it.each(cases)('draws $name with its verification state', async ({ user, name, auth, nums, avatar }) => {
    const c = await client({ session: DEMO, storage: { userobj: user } });
    await stubPage(c, 'member_attest');
    const mc = await memberCentre(c);
    await expect.poll(() => mc.locator('.mc_name').count()).toBe(1);
    // Showing "我的" again and "设置" each redraw the head; one set of lines stays.
    const shell = await tabShell(c);
    // Going to another tab and back makes the page draw its head again. Comparing the full lists
    // of texts, not just the first match, catches a redraw that adds lines instead of replacing
    // them.
    await shell.click('.tab_item[data-index="3"]');
    await shell.click('.tab_item[data-index="2"]');
    expect(await mc.locator('.mc_name').allTextContents()).toEqual([name]);
    expect(await mc.locator('.mc_auth').allTextContents()).toEqual(auth ? [auth] : []);
    expect(await mc.locator('#toLogin').count()).toBe(0);
    const src = await mc.getAttribute('#headpic', 'src');
    expect(avatar(src ?? '', `${stack.baseUrl}qn/`), src ?? '').toBe(true);

    await mc.click('#attest');
    const attest = await c.frame('member_attest');
    expect(await pageParam(attest)).toEqual({ nums });
  });

  it('logs out: keys removed, remembered account kept, login window reloaded, signed-out head', async () => {
    const c = await client({
      session: DEMO,
      storage: { userobj: { nickname: '老王', auth: 1, type: 2 }, dnusername: DEMO_MOBILE, lastWinName: 'member_info' },
    });
    const mc = await memberCentre(c);
    await expect.poll(() => mc.locator('.mc_name').count()).toBe(1);
    await mc.click('#logout');
    // Looked at right after the click, without polling: the tip has to be up before the logout is
    // done, and is expected to vanish only later.
    expect(await tipShown(mc)).toBe(true);
    expect(await mc.textContent('#loadProgress')).toContain('注销登录');
    const login = await win(c, 'public_login');
    expect(await c.storage('userid')).toBeUndefined();
    expect(await c.storage('userobj')).toBeUndefined();
    expect(await c.storage('dnusername')).toBe(DEMO_MOBILE);
    // Logging out leaves the name of the interrupted page alone; as the first login test shows, it
    // is a successful login that clears it.
    expect(await c.storage('lastWinName')).toBe('member_info');
    expect(await login.inputValue('#username')).toBe(DEMO_MOBILE);
    await expect.poll(() => tipShown(mc)).toBe(false);
    expect(await mc.locator('#toLogin').textContent()).toBe('立即登录>>');
    expect(await mc.locator('.mc_name, .mc_auth').count()).toBe(0);
  });
});
