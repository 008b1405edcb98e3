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
  /** The settings it was started with (in the run on PostgreSQL, its database's address too). */
  env: Record<string, string>;
  /** A new client with its own cookie jar. */
  client(): TestClient;
}

export interface TestClient {
  cookie: string;
  post<T = unknown>(endpoint: string, fields?: string | Record<string, string | number>): Promise<Reply<T>>;
  login(mobile?: string, password?: string): Promise<Reply<Record<string, unknown>>>;
}

export const DEMO = { mobile: '13800138000', password: 'talvo123' };

/** A client of the server at `url`, with its own cookie jar. */
function clientOf(url: string): TestClient {
  const c: TestClient = {
    cookie: '',
    async post<T>(endpoint: string, fields: string | Record<string, string | number> = {}) {
      const body = typeof fields === 'string' ? fields : new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
      const res = await fetch(`${url}rest.php/${endpoint}/_rand/${Math.random()}`, {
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
}

/**
 * `n` servers started at once on one fresh data folder and one database, as several processes
 * of the service run: on PostgreSQL in the run on PostgreSQL, else on the folder's SQLite file.
 */
export async function startTestServers(n: number, env: Record<string, string> = {}, clientDir?: string): Promise<TestServer[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvo-service-'));
  const pgAdmin = process.env.TEST_PG_URL;
  const database: Record<string, string> = pgAdmin && env.DATABASE_URL === undefined ? { DATABASE_URL: await freshDatabase(pgAdmin) } : {};
  const fullEnv = { SEED_NOTICES: '240', LOG_LEVEL: 'error', ...database, ...env };
  const servers = await Promise.all(Array.from({ length: n }, () => startServer({ port: 0, dataDir, clientDir, env: fullEnv })));
  let open = n;
  return servers.map((server) => ({
    ...server,
    dataDir,
    env: fullEnv,
    client: () => clientOf(server.url),
    async close() {
      await server.close();
      if (--open === 0) rmSync(dataDir, { recursive: true, force: true });
    },
  }));
}

export async function startTestServer(env: Record<string, string> = {}, clientDir?: string): Promise<TestServer> {
  return (await startTestServers(1, env, clientDir))[0];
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

/** The form of an exchange of one of the product, with the delivery fields filled. */
export const exchangeFields = (pid: number, extra: Record<string, string | number> = {}) => ({
  pid,
  num: 1,
  logid: '',
  mobile: '13900000000',
  detail: '玉林南路1号',
  'userInfo[realname]': '张三',
  'userInfo[mobile]': '13911112222',
  'userInfo[address]': '',
  'userInfo[area]': 510107,
  ...extra,
});
