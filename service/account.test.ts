/*
 * Drives the member account endpoints over HTTP against one service started for all the tests
 * here: login, registration by SMS code, password recovery and password change. Codes are read
 * back from the service's development outbox, so a test asks for a code, looks up the newest
 * message to its number and posts the digits on. Expiry, the wait between two codes and lost
 * sessions are produced by editing the database through the helpers of db/testkit instead of
 * waiting. Because the service and its database are shared, tests that register take a mobile
 * number of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expireCodes, remove, shift } from './db/testkit';
import { DEMO, startTestServer, type TestClient, type TestServer } from './testkit';

/**
 * Filled in by beforeAll, so only test bodies and helpers called from them may read it; describe
 * bodies and it.each tables are evaluated earlier.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Takes the last message to the number, which relies on the outbox listing messages in sending
 * order: in the recovery test the number has two, and the later one counts. Throws when there is
 * none, so a test stops here and not at a puzzling refusal further on.
 */
async function outboxCode(mobile: string): Promise<string> {
  const box = (await (await fetch(`${server.url}__dev/outbox`)).json()) as { mobile: string; text: string; time: number }[];
  const last = box.filter((m) => m.mobile === mobile).pop();
  const code = last && /验证码是(\d{4})/.exec(last.text)?.[1];
  if (!code) throw new Error(`no code for ${mobile}`);
  return code;
}

/**
 * Shared by the whole file and never reset; starting it again inside a test would hand out numbers
 * that are already registered.
 */
let numbers = 0;
/** A fresh mobile number per test, so the once-a-minute rule never meets itself. */
function freshMobile(): string {
  numbers += 1;
  // The first call gives 1000 + 1, so 15900001001. Cutting to four digits keeps the number at
  // eleven; a number would come round again only after 10000 calls.
  return `1590000${String(1000 + numbers).slice(-4)}`;
}

/**
 * Checks only that the code was sent and returns the registration's answer unchecked, so the
 * caller states what it expects. After a success the client `c` holds the new member's session.
 */
async function register(c: TestClient, mobile: string, password = 'abc12345') {
  expect((await c.post('WMS/TextSms/sendCode', { mobile, exist: 0, userid: 0 })).status).toBe(1);
  return c.post('BDC/Account/reg', { code: await outboxCode(mobile), username: mobile, password, field: 'mobile', cache: 'false' });
}

describe('login', () => {
  // A wrong password and an unknown account must give the same text, so the answer does not tell
  // whether a number is registered.
  it.each([
    ['a wrong password', DEMO.mobile, 'wrong-pass', '账号或密码错误'],
    ['an unknown account', '13912345678', DEMO.password, '账号或密码错误'],
    ['a number that is no mobile number', '12812345678', DEMO.password, '手机号码的格式错误'],
    ['a short password', DEMO.mobile, '12345', '请输入6-16位密码'],
    ['no password', DEMO.mobile, '', '请输入密码'],
  ])('refuses %s', async (_what, mobile, password, info) => {
    const c = server.client();
    const r = await c.login(mobile, password);
    expect(r).toMatchObject({ status: 0, info });
    expect(c.cookie).toBe('');
  });

  it('accepts the demo member, sets an HttpOnly session cookie and sends the user record without secrets', async () => {
    // Sent with plain fetch rather than the test client, because the attributes of the raw
    // Set-Cookie header are what is checked.
    const res = await fetch(`${server.url}rest.php/BDC/Account/login/_rand/0.3`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: DEMO.mobile, password: DEMO.password }).toString(),
    });
    expect(res.headers.get('set-cookie')).toMatch(/^talvo_sid=[\w-]{40,}; Path=\/; HttpOnly; SameSite=Lax/);
    const r = (await res.json()) as { status: number; data: Record<string, unknown> };
    expect(r.status).toBe(1);
    expect(r.data).toMatchObject({ username: DEMO.mobile, mobile: DEMO.mobile, auth: 3, uppic: 0 });
    expect(typeof r.data.userid).toBe('number');
    // Searches the whole serialised record, so a password hash or a key with such a name is found
    // at any depth.
    expect(JSON.stringify(r.data)).not.toMatch(/scrypt|password/);
  });
});

it('lets a client whose session ended log in again although it still names its old member', async () => {
  const c = server.client();
  const first = await c.login();
  // Ends the session on the server's side only: the client keeps its cookie and goes on sending
  // the old userid, as the next two requests show.
  await remove(server.db, 'sessions', {});
  expect(await c.post('APP/Info/getPubList', { userid: String(first.data.userid), p: 0 })).toMatchObject({ status: 0, info: '请先登录' });
  // The stale userid goes along on purpose. If login demanded a session matching it, this client
  // could never get back in.
  const again = await c.post('BDC/Account/login', { userid: String(first.data.userid), username: DEMO.mobile, password: DEMO.password });
  expect(again.status).toBe(1);
  expect((await c.post('APP/Info/getPubList', { userid: String(first.data.userid), p: 0 })).status).toBe(1);
});

describe('registration and codes', () => {
  it('registers with the code from the outbox, then logs in with the new password', async () => {
    const c = server.client();
    const mobile = freshMobile();
    const reg = await register(c, mobile);
    expect(reg.status).toBe(1);
    expect(c.cookie).toMatch(/^talvo_sid=/);
    const me = await c.post<{ mobile: string; userid: number }>('BDC/Account/getUserInfo');
    expect(me.data.mobile).toBe(mobile);
    // A second client without the first one's cookie, so its success rests on the stored password
    // and not on the session that registration opened.
    const again = server.client();
    const login = await again.login(mobile, 'abc12345');
    expect(login.status).toBe(1);
    expect(login.data.userid).toBe(me.data.userid);
  });

  it('refuses codes for a known number at registration and an unknown one at recovery, and a second code within a minute', async () => {
    const c = server.client();
    // With exist 0 the number must still be unregistered, with exist 1 it must be known; each
    // refusal here breaks one of the two.
    expect(await c.post('WMS/TextSms/sendCode', { mobile: DEMO.mobile, exist: 0, userid: 0 })).toMatchObject({ status: 0 });
    const unknown = freshMobile();
    expect(await c.post('WMS/TextSms/sendCode', { mobile: unknown, exist: 1, userid: 0 })).toMatchObject({ status: 0, info: '该手机号码尚未注册' });
    // Follows a refused request for the same number at once and still succeeds: a refusal must not
    // start the one-minute wait, only a code really sent does.
    expect((await c.post('WMS/TextSms/sendCode', { mobile: unknown, exist: 0, userid: 0 })).status).toBe(1);
    const second = await c.post('WMS/TextSms/sendCode', { mobile: unknown, exist: 0, userid: 0 });
    expect(second.status).toBe(0);
    expect(second.info).toMatch(/频繁/);
  });

  it('refuses a code that was used already', async () => {
    const c = server.client();
    const mobile = freshMobile();
    expect((await register(c, mobile)).status).toBe(1);
    // The used code no longer resets the password.
    const code = await outboxCode(mobile);
    // The outbox still holds the message, so these are the right digits for this number; the
    // refusal comes from the code having been spent at registration.
    const r = await c.post('BDC/Account/fpwd', { code, username: mobile, password: 'newpass99', field: 'mobile' });
    expect(r.status).toBe(0);
  });

  it('refuses an expired code', async () => {
    const c = server.client();
    const mobile = freshMobile();
    expect((await c.post('WMS/TextSms/sendCode', { mobile, exist: 0, userid: 0 })).status).toBe(1);
    // Ages the stored code while the outbox keeps its text, so the right digits are posted below
    // and only their age can be the reason for the refusal.
    await expireCodes(server.db, mobile);
    const r = await c.post('BDC/Account/reg', { code: await outboxCode(mobile), username: mobile, password: 'abc12345', field: 'mobile' });
    expect(r).toMatchObject({ status: 0, info: '短信验证码已过期，请重新获取' });
  });

  it('refuses the right code after five wrong tries', async () => {
    const c = server.client();
    const mobile = freshMobile();
    expect((await c.post('WMS/TextSms/sendCode', { mobile, exist: 0, userid: 0 })).status).toBe(1);
    const code = await outboxCode(mobile);
    // Picks four digits sure to differ from the real code: normally 0000, but 1111 should the real
    // one be 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < 5; i++) {
      expect((await c.post('BDC/Account/reg', { code: wrong, username: mobile, password: 'abc12345', field: 'mobile' })).status).toBe(0);
    }
    const sixth = await c.post('BDC/Account/reg', { code, username: mobile, password: 'abc12345', field: 'mobile' });
    expect(sixth).toMatchObject({ status: 0, info: '验证码错误次数过多，请重新获取' });
    // The sixth try carried the right code, so a failing login shows that no account came out of
    // it.
    expect((await c.login(mobile, 'abc12345')).status).toBe(0);
  });

  // No code is requested for these numbers, yet the answers name the malformed field: the form is
  // checked before any code is looked up.
  it.each([
    ['a password with punctuation', { password: 'abc-12345', code: '1234' }, '请输入字母或数字'],
    ['a code of three digits', { password: 'abc12345', code: '123' }, '请输入4位短信验证码'],
    ['no code', { password: 'abc12345', code: '' }, '请输入短信验证码'],
  ])('checks registration fields: %s', async (_what, fields, info) => {
    const r = await server.client().post('BDC/Account/reg', { username: freshMobile(), field: 'mobile', ...fields });
    expect(r).toMatchObject({ status: 0, info });
  });
});

describe('passwords', () => {
  it('resets a forgotten password with a recovery code and ends the old sessions', async () => {
    const old = server.client();
    const mobile = freshMobile();
    expect((await register(old, mobile)).status).toBe(1);
    // Registration has just sent a code to this number. Moving its creation 120 seconds back takes
    // it past the one-minute wait; without this the recovery code below would be refused.
    await shift(server.db, 'sms_codes', 'created', -120, { mobile });
    const c = server.client();
    expect((await c.post('WMS/TextSms/sendCode', { mobile, exist: 1, userid: 0 })).status).toBe(1);
    const r = await c.post('BDC/Account/fpwd', { code: await outboxCode(mobile), username: mobile, password: 'fresh2024', field: 'mobile' });
    expect(r.status).toBe(1);
    expect((await old.post('BDC/Account/getUserInfo')).info).toBe('请先登录');
    expect((await c.login(mobile, 'abc12345')).status).toBe(0);
    expect((await c.login(mobile, 'fresh2024')).status).toBe(1);
  });

  it('changes the password of a signed-in member who knows the old one', async () => {
    const c = server.client();
    const mobile = freshMobile();
    expect((await register(c, mobile)).status).toBe(1);
    expect(await c.post('BDC/Account/password', { password: 'wrong123', newpwd: 'n3w-p@ss' })).toMatchObject({ status: 0, info: '原始密码错误' });
    // The old password is right here, but a new one equal to it is refused as no change.
    expect((await c.post('BDC/Account/password', { password: 'abc12345', newpwd: 'abc12345' })).status).toBe(0);
    expect((await c.post('BDC/Account/password', { password: 'abc12345', newpwd: 'n3w-p@ss' })).status).toBe(1);
    // The session that changed the password stays signed in, unlike recovery, which ends the
    // member's earlier sessions.
    expect((await c.post('BDC/Account/getUserInfo')).status).toBe(1);
    expect((await server.client().login(mobile, 'n3w-p@ss')).status).toBe(1);
  });
});
