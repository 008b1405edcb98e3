// Actions that change something act once per request key of a member, over HTTP, across two
// servers on one data folder.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { count, insert, update, value } from './db/testkit';
import { now } from './db/time';
import type { Reply } from '../protocol/reply';
import { startServer, type RunningServer } from './server';
import { newMember, startTestServer, type TestClient, type TestServer } from './testkit';

let server: TestServer;
let twin: RunningServer;
beforeAll(async () => {
  server = await startTestServer({ SEED_NOTICES: '12' });
  // Started second because it needs the first server's data folder and environment. Port 0 lets
  // the system pick a free port, so the two do not collide.
  twin = await startServer({ port: 0, dataDir: server.dataDir, env: { ...server.env, SEED_NOTICES: '12', LOG_LEVEL: 'error' } });
});
afterAll(async () => {
  await twin.close();
  await server.close();
});

let seq = 0;
/**
 * The process id and the counter make the key unique, and the zeros lengthen it: process 1234
 * gives k1234x1 and 16 zeros, 23 characters, within the limit of 64.
 */
const newKey = () => `k${process.pid}x${++seq}${'0'.repeat(16)}`;

/** The same member's client, talking to the second server. */
function onTwin(c: TestClient): TestClient {
  // Everything but post is copied from the given client. The cookie and the twin's url are read at
  // the time of each post, so the wrapper follows a changed session and a restarted twin.
  return {
    ...c,
    async post<T>(endpoint: string, fields: string | Record<string, string | number> = {}) {
      const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
      const res = await fetch(`${twin.url}rest.php/${endpoint}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', cookie: c.cookie },
        body,
      });
      return (await res.json()) as Reply<T>;
    },
  };
}

/**
 * The numbers behind the balances below: 1000 points and a price of 120 leave 880 after one
 * exchange, 760 after two and 520 after four. A stock of 50 never gets in the way.
 */
async function richMember(): Promise<{ c: TestClient; id: number; pid: number }> {
  const m = await newMember(server);
  await update(server.db, 'members', { usejifen: 1000 }, { id: m.id });
  const pid = await insert(server.db, 'products', { title: '测试商品', credit: 120, total: 50, buynum: 0, modtime: now() + 86400 });
  return { ...m, pid };
}

/**
 * Without a key the field is left out altogether; a field holding undefined would be sent as that
 * word by clients that turn values into strings.
 */
const exchange = (pid: number, reqkey?: string) => ({
  pid,
  detail: '玉林南路1号',
  'userInfo[realname]': '张三',
  'userInfo[mobile]': '13911112222',
  'userInfo[area]': 510107,
  ...(reqkey === undefined ? {} : { reqkey }),
});

const balance = async (id: number) => Number(await value(server.db, 'members', 'usejifen', { id }));

describe('a request key', () => {
  it('answers a repeat with the first answer and acts once; a new key acts again', async () => {
    const { c, id, pid } = await richMember();
    const key = newKey();
    const first = await c.post('APP/User/convert', exchange(pid, key));
    expect(first.status).toBe(1);
    // The whole reply is compared, not just its status, since a repeat has to be indistinguishable
    // from the first answer.
    expect(await c.post('APP/User/convert', exchange(pid, key))).toEqual(first);
    expect(await balance(id)).toBe(880);
    expect((await c.post('APP/User/convert', exchange(pid, newKey()))).status).toBe(1);
    expect(await balance(id)).toBe(760);
    // Without a key the service acts as it always did.
    await c.post('APP/User/convert', exchange(pid));
    await c.post('APP/User/convert', exchange(pid));
    // Two exchanges without a key take 240 from 760, so equal requests are not merged unless they
    // carry a key.
    expect(await balance(id)).toBe(520);
  });

  it('acts once for requests side by side, on one server and across two on one data folder', async () => {
    const { c, id, pid } = await richMember();
    const key = newKey();
    // Four requests start together, alternating between the servers. Whichever acts first, the
    // others must wait for or find its answer, so the set of distinct replies has one element.
    const answers = await Promise.all([c, onTwin(c), c, onTwin(c)].map((x) => x.post('APP/User/convert', exchange(pid, key))));
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(answers[0].status).toBe(1);
    expect(await balance(id)).toBe(880);
    // The log proves that there was one movement, where the balance alone could also come from a
    // deduction that was later returned.
    expect(await count(server.db, 'points_log', { member_id: id })).toBe(1);
  });

  it('answers a repeat from the table after a restart', async () => {
    const { c, id, pid } = await richMember();
    const key = newKey();
    const first = await onTwin(c).post('APP/User/convert', exchange(pid, key));
    await twin.close();
    // Reassigning the variable matters: onTwin reads the new url from it, and afterAll closes the
    // new server instead of the stopped one. Nothing held in the old server's memory can answer
    // the repeat.
    twin = await startServer({ port: 0, dataDir: server.dataDir, env: { ...server.env, SEED_NOTICES: '12', LOG_LEVEL: 'error' } });
    expect(await onTwin(c).post('APP/User/convert', exchange(pid, key))).toEqual(first);
    expect(await balance(id)).toBe(880);
  });

  it('is scoped to its member: another member with the same key acts for themselves', async () => {
    const a = await richMember();
    const b = await richMember();
    const key = newKey();
    await a.c.post('APP/User/convert', exchange(a.pid, key));
    // The second member asks for the same product with the same key, so only the member differs
    // between the requests. Both paying 120 shows that neither got the other's answer.
    expect((await b.c.post('APP/User/convert', exchange(a.pid, key))).status).toBe(1);
    expect([await balance(a.id), await balance(b.id)]).toEqual([880, 880]);
  });

  it.each([
    ['another action', newKey(), '请求标识已用于其他操作'],
    ['a malformed key', 'short', '请求标识格式不正确'],
    ['a key beyond its length', 'x'.repeat(65), '请求标识请保持在1~64个字符'],
  ])('refuses %s without acting', async (_case, key, info) => {
    const { c, id } = await richMember();
    // Only the first row needs its key used up by a different action beforehand; the other two
    // keys are refused for their form.
    if (info === '请求标识已用于其他操作') await c.post('APP/User/backs', { content: '很好用的应用', mobile: '13911112222', reqkey: key });
    // Counted after that preparing action, so that anything it stored is not mistaken for an
    // effect of the refused one.
    const before = await count(server.db, 'feedback', {});
    const r = await c.post('APP/News/commentAdd', { isdata: 1, dataid: 1, content: '一条评论', reqkey: key });
    expect(r).toMatchObject({ status: 0 });
    expect(String(r.info)).toContain(info.slice(0, 4));
    expect(await count(server.db, 'feedback', {})).toBe(before);
    expect(await balance(id)).toBe(1000);
  });

  it('keeps a refusal as the answer and stores nothing for guests', async () => {
    const { c, pid } = await richMember();
    await update(server.db, 'products', { total: 0 }, { id: pid });
    const key = newKey();
    const refused = await c.post('APP/User/convert', exchange(pid, key));
    expect(refused.status).toBe(0);
    // The product can be bought again, so a new attempt would succeed. The repeat still gets the
    // refusal, because the key stands for the answer already given.
    await update(server.db, 'products', { total: 50 }, { id: pid });
    expect(await c.post('APP/User/convert', exchange(pid, key))).toEqual(refused);
    expect((await server.client().post('APP/User/convert', exchange(pid, newKey()))).info).toBe('请先登录');
  });
});
