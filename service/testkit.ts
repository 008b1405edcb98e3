// For the service's tests: a server on a free port with a fresh data folder, and a client that
// posts forms the way the app does and keeps its session cookie.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Reply } from '../protocol/reply';
import { startServer, type RunningServer } from './server';
import { hashPassword } from './db/passwords';
import { addMember, freshDatabase } from './db/testkit';

export interface TestServer extends RunningServer {
  dataDir: string;
  /** A new client with its own cookie jar. */
  client(): TestClient;
}

export interface TestClient {
  cookie: string;
  post<T = unknown>(endpoint: string, fields?: string | Record<string, string | number>): Promise<Reply<T>>;
  login(mobile?: string, password?: string): Promise<Reply<Record<string, unknown>>>;
}

export const DEMO = { mobile: '13800138000', password: 'talvo123' };

export async function startTestServer(env: Record<string, string> = {}, clientDir?: string): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvo-service-'));
  // The run on PostgreSQL gives every server a database of its own.
  const pgAdmin = process.env.TEST_PG_URL;
  const database: Record<string, string> = pgAdmin && env.DATABASE_URL === undefined ? { DATABASE_URL: await freshDatabase(pgAdmin) } : {};
  const server = await startServer({ port: 0, dataDir, clientDir, env: { SEED_NOTICES: '240', LOG_LEVEL: 'error', ...database, ...env } });
  const client = (): TestClient => {
    const c: TestClient = {
      cookie: '',
      async post<T>(endpoint: string, fields: string | Record<string, string | number> = {}) {
        const body = typeof fields === 'string' ? fields : new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
        const res = await fetch(`${server.url}rest.php/${endpoint}/_rand/${Math.random()}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', ...(c.cookie ? { cookie: c.cookie } : {}) },
          body,
        });
        const set = res.headers.get('set-cookie');
        if (set) c.cookie = set.split(';')[0];
        if (res.headers.get('content-type')?.startsWith('application/json') !== true) throw new Error(`not JSON: ${res.status}`);
        return (await res.json()) as Reply<T>;
      },
      login(mobile = DEMO.mobile, password = DEMO.password) {
        return c.post<Record<string, unknown>>('BDC/Account/login', { username: mobile, password, cache: 'false' });
      },
    };
    return c;
  };
  return {
    ...server,
    dataDir,
    client,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let memberSeq = 0;

/** A new member of its own (no verification, no points), logged in on a client of its own. */
export async function newMember(server: TestServer, password = 'secret-pass'): Promise<{ c: TestClient; id: number; mobile: string }> {
  // Taken at once: members may be made side by side.
  const seq = ++memberSeq;
  const mobile = `1390${String(process.pid % 1000).padStart(3, '0')}${String(seq).padStart(4, '0')}`;
  const id = await addMember(server.db, { mobile, passwordHash: await hashPassword(password), solevar: `m-test-${process.pid}-${seq}` });
  const c = server.client();
  const r = await c.login(mobile, password);
  if (r.status !== 1) throw new Error(`login of the new member failed: ${r.info}`);
  return { c, id, mobile };
}
