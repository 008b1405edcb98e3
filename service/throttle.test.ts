import * as crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { count } from './db/testkit';
import { newMember, startTestServer, type TestClient, type TestServer } from './testkit';

// Every scrypt derivation is counted, with its cost parameter.
const derivations: number[] = [];
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof crypto>();
  const scrypt = (...args: Parameters<typeof real.scrypt>) => {
    derivations.push((args[3] as { N?: number }).N ?? 0);
    return (real.scrypt as (...a: unknown[]) => void)(...args);
  };
  return { ...real, default: { ...real, scrypt }, scrypt };
});

let server: TestServer;
beforeAll(async () => {
  // The service's throttles read the wall clock; the tests move it on, only ever forwards.
  vi.useFakeTimers({ toFake: ['Date'] });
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
    later(1);
    expect((await login('wrong-3')).info).toBe('账号或密码错误');
    expect((await login('wrong-4')).info).toBe('登录失败次数过多，请2秒后再试');
    later(2);
    expect((await login('wrong-4')).info).toBe('账号或密码错误');
    later(60);
    expect(await login('right-pass')).toMatchObject({ status: 0, info: '登录失败次数过多，请14分钟后再试' });
    later(14 * 60);
    const ok = await login('right-pass');
    expect(ok.status).toBe(1);
    // A success starts the count afresh.
    expect((await login('wrong-5')).info).toBe('账号或密码错误');
    expect((await login('wrong-6')).info).toBe('账号或密码错误');
  });

  it('locks a client address that tries many accounts, also for an account it never tried', async () => {
    later(3600);
    const members = await Promise.all([1, 2, 3, 4, 5, 6, 7].map(() => newMember(server, 'right-pass')));
    const c = server.client();
    for (const m of members.slice(0, 6)) expect((await c.login(m.mobile, 'wrong-pass')).info).toBe('账号或密码错误');
    expect((await c.login(members[6].mobile, 'right-pass')).info).toBe('登录失败次数过多，请15分钟后再试');
    later(15 * 60);
    expect((await c.login(members[6].mobile, 'right-pass')).status).toBe(1);
  });

  it('costs the same hash work for an unknown number as for a registered one', async () => {
    later(7200);
    const { mobile } = await newMember(server, 'right-pass');
    const work = async (number: string) => {
      derivations.length = 0;
      expect((await server.client().login(number, 'wrong-pass')).info).toBe('账号或密码错误');
      return [...derivations];
    };
    const known = await work(mobile);
    expect(known).toEqual([16384]);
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
      const send = (i: number) => c.post('WMS/TextSms/sendCode', { mobile: `1370000${String(1000 + i)}`, exist: 0 });
      for (const i of [1, 2, 3]) expect((await send(i)).status).toBe(1);
      const refused = await send(4);
      expect(refused.status).toBe(0);
      expect(refused.info).toMatch(/^验证码发送过于频繁，请(\d+分钟)后再试$/);
      expect(await count(own.db, 'sms_codes', { mobile: '13700001004' })).toBe(0);
      later(3600);
      expect((await send(4)).status).toBe(1);
      // The per-number minute still holds, and the registered number keeps its own reply.
      expect((await send(4)).info).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/);
    } finally {
      await own.close();
    }
  });

  it('keeps telling a person that their number is already registered', async () => {
    const { mobile } = await newMember(server);
    expect(await server.client().post('WMS/TextSms/sendCode', { mobile, exist: 0 })).toMatchObject({ status: 0, info: '该手机号码已注册，请直接登录' });
  });
});
