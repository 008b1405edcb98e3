/*
 * Checks through HTTP and the sessions table when a member's session ends, and which settings let
 * the service start in production. The session cases share one server but mostly work on a new
 * member each, so rows counted by member id are not mixed up with other logins. Cases about
 * cookies or seeding start servers with their own settings. Refused starts go through tryStart,
 * which turns the outcome into a string, and one case runs the real command line to see its exit
 * status.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { count, insert } from './db/testkit';
import { startServer } from './server';
import { SESSIONS_PER_MEMBER } from './http/session';
import { DEMO, newMember, startTestServer, type TestClient, type TestServer } from './testkit';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ SEED_NOTICES: '0' });
});
afterAll(() => server.close());

/**
 * The probe for a live session: the cases below expect status 1 while the cookie counts and status
 * 0 once it does not.
 */
const userInfo = (c: TestClient) => c.post('BDC/Account/getUserInfo');
/**
 * Reads the table itself, so a case can tell a session removed on the service from a cookie merely
 * cleared in the client.
 */
const sessionRows = (memberId: number) => count(server.db, 'sessions', { member_id: memberId });

describe('logout', () => {
  it('ends the session on the service: the old cookie answers nothing member-only', async () => {
    const { c, id } = await newMember(server);
    const oldCookie = c.cookie;
    expect((await userInfo(c)).status).toBe(1);
    // Sent with plain fetch rather than the test client, because the Set-Cookie header of the
    // reply is checked below.
    const res = await fetch(`${server.url}rest.php/BDC/Account/logout/_rand/0.5`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: oldCookie },
      body: new URLSearchParams({ userid: String(id), timetest: 'false', functest: 'js', iden: 'dev', device: 'test' }).toString(),
    });
    expect(await res.json()).toMatchObject({ status: 1 });
    // Max-Age=0 makes a browser drop the cookie at once.
    expect(res.headers.get('set-cookie')).toMatch(/^talvo_sid=; Path=\/; HttpOnly; SameSite=Lax; Max-Age=0/);
    expect(await sessionRows(id)).toBe(0);
    // A new client is handed the old cookie, like a browser that kept it despite the reply. It
    // must be refused because the session is gone, whatever the client stores.
    const replay = server.client();
    replay.cookie = oldCookie;
    expect(await userInfo(replay)).toMatchObject({ status: 0, info: '请先登录' });
    // The right member id in the body does not stand in for a session.
    expect(await replay.post('APP/Info/getPubList', { userid: id, p: 0 })).toMatchObject({ status: 0, info: '请先登录' });
  });

  it('answers a guest, or a cookie already ended, with success too', async () => {
    expect((await server.client().post('BDC/Account/logout')).status).toBe(1);
  });
});

describe('a password change or reset ends the other sessions', () => {
  it('refuses another signed-in client after a change, and keeps the changing one', async () => {
    const { c, mobile } = await newMember(server, 'first-pass');
    const other = server.client();
    // The second login has to succeed first; otherwise the refusal after the change would prove
    // nothing.
    expect((await other.login(mobile, 'first-pass')).status).toBe(1);
    expect((await c.post('BDC/Account/password', { password: 'first-pass', newpwd: 'second-pass' })).status).toBe(1);
    expect(await userInfo(other)).toMatchObject({ status: 0, info: '请先登录' });
    expect((await userInfo(c)).status).toBe(1);
  });
});

describe('the sessions table', () => {
  it(`keeps at most ${SESSIONS_PER_MEMBER} sessions of one member, ending the least recent`, async () => {
    const { c: first, id, mobile } = await newMember(server);
    // The new member already holds one session, so this many further logins go exactly one over
    // the limit. They are awaited in turn, which leaves the first session as the least recent.
    for (let i = 0; i < SESSIONS_PER_MEMBER; i++) expect((await server.client().login(mobile, 'secret-pass')).status).toBe(1);
    expect(await sessionRows(id)).toBe(SESSIONS_PER_MEMBER);
    expect((await userInfo(first)).status).toBe(0);
  });

  it('prunes expired sessions at the next login', async () => {
    const { id } = await newMember(server);
    // Written straight into the table with both times at 0, so the session is long expired without
    // any waiting.
    await insert(server.db, 'sessions', { token_hash: 'expired-token-hash', member_id: id, created: 0, last_seen: 0 });
    await server.client().login();
    // Looked up by its own hash, because the login above adds a session row too.
    expect(await count(server.db, 'sessions', { token_hash: 'expired-token-hash' })).toBe(0);
  });

  it.each([
    ['without Secure by default over plain HTTP', {}, false],
    ['Secure with SESSION_COOKIE_SECURE', { SESSION_COOKIE_SECURE: '1' }, true],
  ])('sets the session cookie %s', async (_what, env: Record<string, string>, secure) => {
    const own = await startTestServer({ SEED_NOTICES: '0', ...env });
    try {
      const res = await fetch(`${own.url}rest.php/BDC/Account/login/_rand/0.1`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: DEMO.mobile, password: DEMO.password }).toString(),
      });
      // Secure has to follow a semicolon, as a cookie attribute does, so the word inside the
      // cookie's value would not count.
      expect(/;\s*Secure/.test(res.headers.get('set-cookie') ?? '')).toBe(secure);
    } finally {
      await own.close();
    }
  });
});

describe('production', () => {
  // Starts a production server in a throwaway folder and returns "started" or the message of the
  // error. The case's own settings are spread last, so they can replace TALVO_MODE. The env object
  // is used instead of process.env, so variables of the machine running the tests have no
  // influence.
  const tryStart = async (env: Record<string, string>) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'talvo-prod-'));
    try {
      const s = await startServer({ dataDir, env: { SEED_NOTICES: '0', LOG_LEVEL: 'silent', TALVO_MODE: 'production', ...env } });
      await s.close();
      return 'started';
    } catch (e) {
      return (e as Error).message;
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  };

  // The secret is measured after trimming: fifteen characters between spaces are 21 in all but
  // count as 15, below the minimum of 16, and 24 spaces count as none. The cases that only respell
  // the mode give no secret, so the built-in one is found and refused.
  it.each([
    ['no QINIU_SECRET_KEY', {}],
    ['an empty QINIU_SECRET_KEY', { QINIU_SECRET_KEY: '' }],
    ['the built-in QINIU_SECRET_KEY', { QINIU_SECRET_KEY: 'talvo-dev-secret-key' }],
    ['a QINIU_SECRET_KEY of 15 characters', { QINIU_SECRET_KEY: 'fifteen-chars!!' }],
    ['a QINIU_SECRET_KEY of spaces only', { QINIU_SECRET_KEY: ' '.repeat(24) }],
    ['a QINIU_SECRET_KEY of 15 characters between spaces', { QINIU_SECRET_KEY: '   fifteen-chars!!   ' }],
    ['production spelt in capitals', { TALVO_MODE: 'Production' }],
    ['production spelt with spaces', { TALVO_MODE: ' PRODUCTION ' }],
    ['NODE_ENV production in capitals', { TALVO_MODE: '', NODE_ENV: 'Production' }],
  ])('refuses to start with %s, naming the secret', async (_what, env) => {
    // A pattern rather than the full text, since the missing operator password is reported in the
    // same message.
    expect(await tryStart(env)).toMatch(/QINIU_SECRET_KEY/);
  });

  // The mode is read before anything else, so the message names TALVO_MODE even where the secret
  // would do. Only whole words count: "production-like" and "dev" are not taken for the modes they
  // resemble.
  it.each([
    ['prod', 'a-secret-of-its-own'],
    ['staging', 'a-secret-of-its-own'],
    ['production-like', 'a-secret-of-its-own'],
    ['dev', ''],
  ])('refuses to start with TALVO_MODE %s, naming the setting', async (mode, key) => {
    expect(await tryStart({ TALVO_MODE: mode, QINIU_SECRET_KEY: key })).toMatch(/TALVO_MODE/);
  });

  // The production secret has exactly 16 characters, the shortest accepted. Development starts
  // without the secret being checked at all.
  it.each([
    ['Production', 'a-secret-of-16ch'],
    ['Development', ''],
  ])('starts with TALVO_MODE %s in any case', async (mode, key) => {
    expect(await tryStart({ TALVO_MODE: mode, QINIU_SECRET_KEY: key, OPERATOR_PASSWORD: 'an-operator-pass' })).toBe('started');
  });

  it('exits non-zero from the command line, naming QINIU_SECRET_KEY', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'talvo-prod-'));
    try {
      // Runs main.ts in a child process with the tsx loader, found relative to this folder so the
      // working directory does not matter. The settings after process.env override whatever the
      // machine has set.
      const run = spawnSync(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, 'main.ts')], {
        env: { ...process.env, TALVO_MODE: 'production', QINIU_SECRET_KEY: '', DATA_DIR: dataDir, PORT: '0' },
        encoding: 'utf8',
        timeout: 60_000,
      });
      expect(run.status).not.toBe(0);
      // Needed beside the status check: a child killed by the timeout has a null status, which is
      // not 0 either.
      expect(run.stderr).toContain('QINIU_SECRET_KEY');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // An unset DEMO_PASSWORD falls back to the built-in one, which production turns into null, so no
  // demo member is made.
  it.each([
    ['without DEMO_PASSWORD', {}, false],
    ['with the built-in DEMO_PASSWORD', { DEMO_PASSWORD: DEMO.password }, false],
    ['with a DEMO_PASSWORD of its own', { DEMO_PASSWORD: 'own-demo-pass' }, true],
  ])('seeds the demo member %s: %s', async (_what, env: Record<string, string>, seeded) => {
    const prod = await startTestServer({ TALVO_MODE: 'production', QINIU_SECRET_KEY: 'a-secret-of-its-own', OPERATOR_PASSWORD: 'an-operator-pass', SEED_NOTICES: '5', ...env });
    try {
      expect((await prod.db.members.byMobile(DEMO.mobile)) !== null).toBe(seeded);
      // Logging in shows that the member was seeded with the configured password, not just that
      // the row exists.
      if (seeded) expect((await prod.client().login(DEMO.mobile, 'own-demo-pass')).status).toBe(1);
    } finally {
      await prod.close();
    }
  });

  it('has no development helpers under any spelling of their path', async () => {
    const prod = await startTestServer({ TALVO_MODE: 'production', QINIU_SECRET_KEY: 'a-secret-of-its-own', OPERATOR_PASSWORD: 'an-operator-pass', SEED_NOTICES: '0' });
    try {
      // %5F and %5f stand for the underscore and %65 for "e", so each spelling decodes to the same
      // path. fetch leaves these escapes as they are, so the server receives them undecoded.
      for (const path of ['__dev/outbox', '%5F%5Fdev/outbox', '__d%65v/outbox', '%5f%5fdev/outbox']) {
        // The path is passed as the message, so a failure names the spelling that got through.
        expect((await fetch(`${prod.url}${path}`)).status, path).toBe(404);
      }
      for (const path of ['__dev/approve', '__d%65v/approve']) {
        const res = await fetch(`${prod.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"kind":"notice","id":1}' });
        expect(res.status, path).toBe(404);
      }
    } finally {
      await prod.close();
    }
  });
});
