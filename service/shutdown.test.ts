// Closing the service lets the requests it is handling finish before the database goes.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { countInFile, isClosed } from './db/testkit';
import { startServer } from './server';
import { DEMO, startTestServer } from './testkit';

/** Sends the headers, waits until the server has taken the request up, then runs `meanwhile` and sends the body. */
function postAround(url: string, form: Record<string, string>, meanwhile: () => void): Promise<{ status: number; body: { status: number; info: string } }> {
  // Built before the request because `content-length` has to go out with the headers.
  const body = new URLSearchParams(form).toString();
  return new Promise((resolve, reject) => {
    const req = request(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', 'content-length': Buffer.byteLength(body), expect: '100-continue' },
    });
    req.on('error', reject);
    // Node's server answers `Expect: 100-continue` once it has read the headers. At this point the
    // request is under way but its body is still missing, so `meanwhile` runs in the middle of it.
    req.on('continue', () => {
      meanwhile();
      req.end(body);
    });
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as { status: number; info: string } }));
      res.on('error', reject);
    });
    // Node holds the headers back until the first write or `end`. As `end` is called only after
    // the 100 arrives, the request would otherwise never leave.
    req.flushHeaders();
  });
}

describe('closing the service', () => {
  it.each([
    ['a login, which hashes the password and then opens a session', 'BDC/Account/login', { username: DEMO.mobile, password: DEMO.password, cache: 'false' }],
    ['a nearby list', 'APP/Info/nearby', { latitude: '30.657', longitude: '104.066', area: '510100', cateid: '19', nowPage: '0', pageNum: '10' }],
  ])('answers %s that was under way when the close began', async (_what, endpoint, form) => {
    const server = await startTestServer();
    let closing: Promise<void> | undefined;
    const r = await postAround(`${server.url}rest.php/${endpoint}/_rand/1`, form, () => {
      closing = server.close();
    });
    // Answered from the database, which a close that did not wait would have shut already.
    expect(r.status).toBe(200);
    expect(r.body.status, r.body.info).toBe(1);
    await closing;
    expect(isClosed(server.db)).toBe(true);
  });

  it('lets the handlers of clients that have gone finish before the database closes', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'talvo-shutdown-'));
    try {
      // Logins under way count against the account until they succeed: let all twelve be taken up.
      const server = await startServer({ port: 0, dataDir, env: { SEED_NOTICES: '0', LOG_LEVEL: 'silent', LOGIN_ACCOUNT_FREE_TRIES: '12' } });
      const form = new URLSearchParams({ username: DEMO.mobile, password: DEMO.password, cache: 'false' }).toString();
      const logins = Array.from({ length: 12 }, () => {
        const req = request(`${server.url}rest.php/BDC/Account/login/_rand/1`, {
          method: 'POST',
          agent: false,
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', 'content-length': Buffer.byteLength(form) },
        });
        const answered = new Promise<void>((resolve) => req.on('response', () => resolve()));
        req.on('error', () => {});
        req.end(form);
        return { req, answered };
      });
      // The first answer took a password hash; meanwhile the other logins were taken up and wait on theirs.
      await Promise.race(logins.map((l) => l.answered));
      for (const l of logins) l.req.destroy();
      await server.close();
      expect(countInFile(dataDir, 'sessions')).toBe(logins.length);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
