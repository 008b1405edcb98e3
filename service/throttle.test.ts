/*
 * Drives real servers over HTTP to pin down their limits on logins, text-message codes and what
 * members post. The date is faked and moved on by hand, so waits of minutes or a day are checked
 * to the second without waiting. The login tests share one server with low limits and first skip
 * an hour or more, so that earlier failures from the same address no longer count. Tests that need
 * other limits start a server of their own and close it in `finally`. A wrapper around scrypt
 * records the hash work done in this process, which one test compares between numbers.
 */
import * as crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { count, row } from './db/testkit';
import type { Reply } from '../protocol/reply';
import { readSettings } from './settings';
import { newMember, startTestServer, type TestClient, type TestServer } from './testkit';

// Every scrypt derivation is counted, with its cost parameter.
const derivations: number[] = [];
// Vitest hoists this call above the imports, so the server's password code gets the wrapper too.
// The factory may name `derivations` because the array is only touched when scrypt is called, long
// after it is set up.
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof crypto>();
  const scrypt = (...args: Parameters<typeof real.scrypt>) => {
    // The options are the fourth argument. Where a call leaves them out, the callback stands
    // there, has no `N`, and 0 is recorded.
    derivations.push((args[3] as { N?: number }).N ?? 0);
    return (real.scrypt as (...a: unknown[]) => void)(...args);
  };
  // Replaced on the default export as well, so that either style of import is counted.
  return { ...real, default: { ...real, scrypt }, scrypt };
});

let server: TestServer;
// Only `Date` is faked: sockets and real timers keep running, while the clock stands still between
// calls of `later`. That is why exact waits such as "1秒" hold however slow the machine is.
beforeAll(async () => {
  // The service's throttles read the wall clock; the tests move it on, only ever forwards.
  vi.useFakeTimers({ toFake: ['Date'] });
  // An account has 2 free tries and locks at the 4th failure, with growing waits between. For an
  // address both numbers are 6, so it goes from free tries straight to the lock.
  server = await startTestServer({
    SEED_NOTICES: '0',
    LOGIN_ACCOUNT_FREE_TRIES: '2',
    LOGIN_ACCOUNT_LOCK_TRIES: '4',
    LOGIN_ADDRESS_FREE_TRIES: '6',
    LOGIN_ADDRESS_LOCK_TRIES: '6',
    LOGIN_LOCK_SECONDS: '900',
  });
});
afterAll(async () => {
  await server.close();
  vi.useRealTimers();
});

/**
 * Moves the one clock of this process, so every server running here sees the jump.
 */
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);

describe('wrong passwords', () => {
  it('answers the first ones, then backs off, then locks the account, saying when to try again', async () => {
    const { mobile } = await newMember(server, 'right-pass');
    const c = server.client();
    const login = (password: string) => c.login(mobile, password);
    expect((await login('wrong-1')).info).toBe('账号或密码错误');
    expect((await login('wrong-2')).info).toBe('账号或密码错误');
    // Backing off: even the right password waits.
    expect(await login('right-pass')).toMatchObject({ status: 0, info: '登录失败次数过多，请1秒后再试' });
    // Refused tries are not counted as failures: after this second "wrong-3" is the third failure,
    // and "wrong-4", refused once below, is the fourth only when it is really checked.
    later(1);
    expect((await login('wrong-3')).info).toBe('账号或密码错误');
    expect((await login('wrong-4')).info).toBe('登录失败次数过多，请2秒后再试');
    later(2);
    expect((await login('wrong-4')).info).toBe('账号或密码错误');
    // The fourth failure started the 900-second lock; 60 seconds on, 840 are left, hence 14
    // minutes in the reply.
    later(60);
    expect(await login('right-pass')).toMatchObject({ status: 0, info: '登录失败次数过多，请14分钟后再试，找回密码后可立即登录' });
    later(14 * 60);
    const ok = await login('right-pass');
    expect(ok.status).toBe(1);
    // A success starts the count afresh.
    expect((await login('wrong-5')).info).toBe('账号或密码错误');
    expect((await login('wrong-6')).info).toBe('账号或密码错误');
  });

  it('locks a client address that tries many accounts, also for an account it never tried', async () => {
    later(3600);
    // One after another: logins under way from one address count against it until they succeed.
    const members = [];
    for (let i = 0; i < 7; i++) members.push(await newMember(server, 'right-pass'));
    const c = server.client();
    // One failure on each of six accounts stays below the account limit of 2, so only the address
    // count of 6 can refuse the seventh member, who has no failure at all.
    for (const m of members.slice(0, 6)) expect((await c.login(m.mobile, 'wrong-pass')).info).toBe('账号或密码错误');
    expect((await c.login(members[6].mobile, 'right-pass')).info).toBe('登录失败次数过多，请15分钟后再试');
    later(15 * 60);
    expect((await c.login(members[6].mobile, 'right-pass')).status).toBe(1);
  });

  // Side by side, all requests are started before any answer is awaited. Both ways return the
  // answers in the order of the tries.
  const sendAll = async (tries: (() => Promise<Reply<unknown>>)[], sideBySide: boolean) => {
    if (sideBySide) return Promise.all(tries.map((t) => t()));
    const answers = [];
    for (const t of tries) answers.push(await t());
    return answers;
  };

  // The last column is how many of the 30 tries get their password checked: the free tries of the
  // account (2) or of the address (6). With the clock still, the other 28 or 24 must be refused.
  it.each([
    ['one account, the right password last', 'account', 2],
    ['one address, many numbers', 'address', 6],
  ])('checks tries on %s sent side by side as few as sent one after another', async (_what, target, checked) => {
    for (const sideBySide of [false, true]) {
      // Has to come before `newMember`, whose own login comes from the same address and would be
      // refused while the lock of the previous round lasts.
      later(3600);
      const { mobile } = await newMember(server, 'right-pass');
      const c = server.client();
      const tries =
        target === 'account'
          ? [...Array.from({ length: 29 }, (_, i) => `wrong-${i}`), 'right-pass'].map((p) => () => c.login(mobile, p))
          : Array.from({ length: 30 }, (_, i) => () => c.login(`1361234${String(1000 + i)}`, 'wrong-pass'));
      const answers = await sendAll(tries, sideBySide);
      expect(answers.filter((a) => a.info === '账号或密码错误'), sideBySide ? 'side by side' : 'one after another').toHaveLength(checked);
      // In the account case the right password is the 30th try, and it must not get in either.
      expect(answers.filter((a) => a.status === 1)).toEqual([]);
      expect(answers.every((a) => a.status === 0 && /^(账号或密码错误|登录失败次数过多，请)/.test(a.info))).toBe(true);
    }
  });

  it('lets a locked-out member recover the password by text message, which lifts the lock', async () => {
    later(3600);
    const { mobile } = await newMember(server, 'right-pass');
    const c = server.client();
    // The waits follow the back-off: two free tries, then 1 and 2 seconds. So all four passwords
    // are checked and the fourth failure locks the account.
    for (const wait of [0, 0, 1, 2]) {
      later(wait);
      expect((await c.login(mobile, 'wrong-pass')).info).toBe('账号或密码错误');
    }
    expect((await c.login(mobile, 'right-pass')).info).toBe('登录失败次数过多，请15分钟后再试，找回密码后可立即登录');
    expect((await c.post('WMS/TextSms/sendCode', { mobile, exist: 1 })).status).toBe(1);
    const box = (await (await fetch(`${server.url}__dev/outbox`)).json()) as { mobile: string; text: string }[];
    const code = /验证码是(\d{4})/.exec(box.filter((m) => m.mobile === mobile).pop()?.text ?? '')?.[1] ?? '';
    expect((await c.post('BDC/Account/fpwd', { code, username: mobile, password: 'newpass1', field: 'mobile' })).status).toBe(1);
    // The clock has not moved since the lock, so only the password reset can have lifted it.
    expect((await c.login(mobile, 'newpass1')).status).toBe(1);
  });

  it('costs the same hash work for an unknown number as for a registered one', async () => {
    later(7200);
    const { mobile } = await newMember(server, 'right-pass');
    const work = async (number: string) => {
      // Drops what `newMember` and earlier logins recorded. The array is emptied in place because
      // the wrapper holds on to it, and a copy is returned because the next call empties it again.
      derivations.length = 0;
      expect((await server.client().login(number, 'wrong-pass')).info).toBe('账号或密码错误');
      return [...derivations];
    };
    const known = await work(mobile);
    expect(known).toEqual([16384]);
    // An unregistered number must also cost one derivation with N 16384, or the time of the answer
    // would tell which numbers have an account.
    expect(await work('13712340000')).toEqual(known);
  });
});

describe('text-message codes', () => {
  it.each([
    ['per client address', { SMS_PER_ADDRESS_HOURLY: '3' }],
    ['for the whole service', { SMS_HOURLY: '3' }],
  ])('are limited %s, beside the limit per number', async (_what, env: Record<string, string>) => {
    const own = await startTestServer({ SEED_NOTICES: '0', ...env });
    try {
      const c: TestClient = own.client();
      // Each `i` is another number, so the limit of one code a minute per number cannot be what
      // refuses the fourth.
      const send = (i: number) => c.post('WMS/TextSms/sendCode', { mobile: `1370000${String(1000 + i)}`, exist: 0 });
      for (const i of [1, 2, 3]) expect((await send(i)).status).toBe(1);
      const refused = await send(4);
      expect(refused.status).toBe(0);
      expect(refused.info).toMatch(/^验证码发送过于频繁，请(\d+分钟)后再试$/);
      // A refused request leaves no code behind in the database.
      expect(await count(own.db, 'sms_codes', { mobile: '13700001004' })).toBe(0);
      later(3600);
      expect((await send(4)).status).toBe(1);
      // The per-number minute still holds, and the registered number keeps its own reply.
      expect((await send(4)).info).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/);
    } finally {
      await own.close();
    }
  });

  const codeOf = async (own: TestServer, mobile: string) => {
    const box = (await (await fetch(`${own.url}__dev/outbox`)).json()) as { mobile: string; text: string }[];
    // Takes the newest message to the number, the last in the outbox, and gives an empty string
    // when there is none.
    return /验证码是(\d{4})/.exec(box.filter((m) => m.mobile === mobile).pop()?.text ?? '')?.[1] ?? '';
  };

  it('are capped per number per day, saying when to try again', async () => {
    const own = await startTestServer({ SEED_NOTICES: '0', SMS_PER_NUMBER_DAILY: '3' });
    try {
      const send = () => own.client().post('WMS/TextSms/sendCode', { mobile: '13700002001', exist: 0 });
      for (let i = 0; i < 3; i++) {
        expect((await send()).status).toBe(1);
        // Just over the minute that a number must wait between codes, so that only the daily cap
        // is left to refuse the fourth.
        later(61);
      }
      expect(await send()).toMatchObject({ status: 0, info: '验证码发送过于频繁，请24小时后再试' });
      // Three steps of 61 seconds have passed, 183 in all. This brings the clock to exactly 24
      // hours after the first code, which then no longer counts. The 86217 seconds left at the
      // refusal were rounded up to 24 hours.
      later(86400 - 3 * 61);
      expect((await send()).status).toBe(1);
    } finally {
      await own.close();
    }
  });

  it('stop taking guesses for a number once its wrong codes of the day reach the cap, even with a new code', async () => {
    const own = await startTestServer({ SEED_NOTICES: '0', SMS_FAILED_TRIES_PER_NUMBER_DAILY: '7' });
    try {
      const mobile = '13700002002';
      const c = own.client();
      const reg = (code: string) => c.post('BDC/Account/reg', { code, username: mobile, password: 'abc12345', field: 'mobile' });
      // Gives a well-formed code that is sure to differ from the real one.
      const wrong = (code: string) => (code === '0000' ? '1111' : '0000');
      expect((await c.post('WMS/TextSms/sendCode', { mobile, exist: 0 })).status).toBe(1);
      for (let i = 0; i < 5; i++) expect((await reg(wrong(await codeOf(own, mobile)))).status).toBe(0);
      later(61);
      expect((await c.post('WMS/TextSms/sendCode', { mobile, exist: 0 })).status).toBe(1);
      const code = await codeOf(own, mobile);
      // Five wrong tries on the first code and two on this one make 7, the cap. The count belongs
      // to the number, not to the code, so the right code is refused next.
      for (let i = 0; i < 2; i++) expect((await reg(wrong(code))).info).toBe('短信验证码错误');
      expect(await reg(code)).toMatchObject({ status: 0, info: '验证码错误次数过多，请24小时后再试' });
      // Past the wait between codes, so the refusal below comes from the wrong tries alone.
      later(61);
      expect(await c.post('WMS/TextSms/sendCode', { mobile, exist: 0 })).toMatchObject({ status: 0, info: '验证码错误次数过多，请24小时后再试' });
      later(86400);
      expect((await c.post('WMS/TextSms/sendCode', { mobile, exist: 0 })).status).toBe(1);
      expect((await reg(await codeOf(own, mobile))).status).toBe(1);
    } finally {
      await own.close();
    }
  });

  it('keep the service-wide bound far above what addresses at their own limit can use up', () => {
    const { smsPerHour, smsPerAddress } = readSettings({}).throttle;
    // Compares the defaults, as no setting is given: fewer than 300 addresses, each at its own
    // limit, cannot use up the hourly bound of the service.
    expect(smsPerHour / smsPerAddress).toBeGreaterThanOrEqual(300);
  });

  it('look numbers up a limited number of times per address, then answer the same whatever the number', async () => {
    const own = await startTestServer({ SEED_NOTICES: '0', SMS_LOOKUPS_PER_ADDRESS_HOURLY: '3' });
    try {
      const c = own.client();
      const registered = (await newMember(own)).mobile;
      const ask = (mobile: string, exist: number) => c.post('WMS/TextSms/sendCode', { mobile, exist });
      // Each of these replies reveals that the number is registered, and so uses up one of the
      // three lookups.
      for (let i = 0; i < 3; i++) expect((await ask(registered, 0)).info).toBe('该手机号码已注册，请直接登录');
      // Registered and unregistered numbers, under both values of `exist`: the replies must be
      // identical as JSON, leaving nothing to tell them apart.
      const answers = [await ask(registered, 0), await ask('13700002003', 0), await ask(registered, 1), await ask('13700002004', 1)];
      expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
      expect(answers[0]).toMatchObject({ status: 0, info: '验证码发送过于频繁，请60分钟后再试' });
    } finally {
      await own.close();
    }
  });

  it('keeps telling a person that their number is already registered', async () => {
    const { mobile } = await newMember(server);
    expect(await server.client().post('WMS/TextSms/sendCode', { mobile, exist: 0 })).toMatchObject({ status: 0, info: '该手机号码已注册，请直接登录' });
  });
});

describe('what members send', () => {
  it.each([
    ['comments', 'COMMENTS_PER_MEMBER_HOURLY', 'APP/News/commentAdd', '评论过于频繁，请60分钟后再试'],
    ['likes', 'LIKES_PER_MEMBER_HOURLY', 'APP/News/cutprize', '点赞过于频繁，请60分钟后再试'],
    ['feedback', 'FEEDBACK_PER_MEMBER_HOURLY', 'APP/User/backs', '反馈过于频繁，请60分钟后再试'],
  ])('limits %s per member per hour (%s)', async (_what, setting, endpoint, refusal) => {
    const own = await startTestServer({ SEED_NOTICES: '0', [setting]: '2' });
    try {
      const news = await row<{ news_id: number; id: number }>(own.db, 'news_comments', { parent_id: 0 }, { columns: ['news_id', 'id'] });
      if (!news) throw new Error('no seeded comment');
      // A like goes to the comment's own id, the other endpoints get the id of its news item.
      const fields = { isdata: 1, dataid: endpoint.endsWith('cutprize') ? news.id : news.news_id, content: '内容' };
      const [a, b] = [await newMember(own), await newMember(own)];
      for (let i = 0; i < 2; i++) expect((await a.c.post(endpoint, fields)).status).toBe(1);
      expect(await a.c.post(endpoint, fields)).toMatchObject({ status: 0, info: refusal });
      // The second member posts from the same address and still gets through, so the count is kept
      // per member.
      expect((await b.c.post(endpoint, fields)).status).toBe(1);
      later(3600);
      expect((await a.c.post(endpoint, fields)).status).toBe(1);
    } finally {
      await own.close();
    }
  });
});
