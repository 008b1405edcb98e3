// The news section's and the convenience queries' endpoints over HTTP, on the seeded data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { row, value } from './db/testkit';
import { startTestServer, type TestServer } from './testkit';

/**
 * A top-level comment with its replies in `data`. `num` is the like count and `prize` is 1 when
 * the asking member is among those who like it; in a reply, `commnick` names the person answered.
 */
interface Comment {
  id: number;
  userid: number;
  nickname: string;
  content: string;
  num: number;
  prize: number;
  data: { userid: number; nickname: string; commnick: string; content: string }[];
}

let server: TestServer;
let newsId: number;
let other: { id: number; solevar: string; nickname: string };

beforeAll(async () => {
  server = await startTestServer({ SEED_NOTICES: '12' });
  newsId = (await value<number>(server.db, 'news', 'id', {}, { order: 'id' }))!;
  // Some member other than the demo one, whose id and `solevar` serve below to try writing under a
  // foreign identity.
  other = (await row<typeof other>(server.db, 'members', { mobile: { not: '13800138000' } }, { columns: ['id', 'solevar', 'nickname'], order: 'id' }))!;
});
afterAll(() => server.close());

/**
 * Each call logs in with a new client, but the member and the database stay the same, so comments
 * written by one test are visible to the next.
 */
async function member() {
  const c = server.client();
  const login = await c.login();
  return { c, id: Number(login.data.userid), solevar: String(login.data.solevar), nickname: String(login.data.nickname) };
}

/**
 * The client is a parameter because `prize` depends on who asks.
 */
const comments = async (c: ReturnType<TestServer['client']>) =>
  (await c.post<{ list: Comment[] }>('APP/News/comment', { id: newsId, dataid: newsId })).data.list;

describe('comments', () => {
  it('writes as the session member, by id or solevar, and refuses another member or a guest', async () => {
    const { c, id, solevar, nickname } = await member();
    // Each entry pairs a form with its expected status. The author may be left out or named by the
    // member's own `solevar`; another member's `solevar` or id is refused, and so is text of
    // spaces only.
    const cases: [Record<string, string | number>, number][] = [
      [{ isdata: 1, dataid: newsId, content: ' 按编号发表 ', nickname: '冒名' }, 1],
      [{ isdata: 1, dataid: newsId, content: '按令牌发表', userid: solevar }, 1],
      [{ isdata: 1, dataid: newsId, content: '冒充别人', userid: other.solevar }, 0],
      [{ isdata: 1, dataid: newsId, content: '冒充别人', userid: other.id }, 0],
      [{ isdata: 1, dataid: newsId, content: '   ' }, 0],
    ];
    // The second argument labels a failure with its form, since all the cases share one test.
    for (const [fields, status] of cases) expect((await c.post('APP/News/commentAdd', fields)).status, JSON.stringify(fields)).toBe(status);
    expect((await server.client().post('APP/News/commentAdd', { isdata: 1, dataid: newsId, content: '游客' })).info).toBe('请先登录');

    const mine = (await comments(c)).filter((x) => x.userid === id);
    // Newest come first, the surrounding spaces are trimmed, and the posted nickname gives way to
    // the member's own. The exact match relies on the demo member having no earlier comment on
    // this news item.
    expect(mine.map((x) => [x.content, x.nickname])).toEqual([
      ['按令牌发表', nickname],
      ['按编号发表', nickname],
    ]);
  });

  it('names whom a reply answers from the thread, never from the posted nickname', async () => {
    const { c, nickname } = await member();
    const top = (await comments(c)).find((x) => x.userid !== Number(other.id) && x.data.length === 0) ?? (await comments(c))[0];
    // `commid` carries the user id of the person answered, not a comment id, and that person must
    // take part in the thread. The posted `commnick` is there to be ignored.
    const reply = (commid: number | string) => c.post('APP/News/commentAdd', { isdata: 2, cid: top.id, commid, commnick: '随便写', dataid: newsId, content: '回复一下' });
    expect((await reply(top.userid)).status).toBe(1);
    expect((await reply(99999)).info).toBe('要回复的人不在这条评论里');
    const again = (await comments(c)).find((x) => x.id === top.id) as Comment;
    // Replies run the other way from top-level comments: the new one stands last.
    expect(again.data.at(-1)).toMatchObject({ nickname, commnick: top.nickname, content: '回复一下' });
  });

  it('toggles a like, counted once per member', async () => {
    const { c } = await member();
    const [first] = await comments(c);
    const like = () => c.post('APP/News/cutprize', { dataid: first.id });
    expect((await like()).info).toBe(first.prize ? '已取消点赞' : '点赞成功');
    const after = (await comments(c))[0];
    // Works from either starting state: an unliked comment with 4 likes becomes liked with 5, a
    // liked one with 4 drops to 3. The second toggle then restores what was found.
    expect([after.prize, after.num]).toEqual(first.prize ? [0, first.num - 1] : [1, first.num + 1]);
    await like();
    expect((await comments(c))[0]).toMatchObject({ prize: first.prize, num: first.num });
  });
});

describe('news lists', () => {
  it('puts the chosen category first, gives its carousel, and pages by 20', async () => {
    const c = server.client();
    const r = await c.post<{ cate: { id: number }[]; lunbo?: unknown[]; list: { count: number; nowPage: number }; counts: number }>('APP/News/newindex', {
      sign: 62,
      iscate: 1,
      nowPage: 0,
      pageNum: 20,
    });
    // The list is rotated rather than having one entry pulled forward: from 62 it runs on to 65,
    // then wraps round to 60 and 61.
    expect(r.data.cate.map((x) => x.id)).toEqual([62, 63, 64, 65, 60, 61]);
    // A category without a carousel omits the field instead of sending an empty list.
    expect(r.data.lunbo).toBeUndefined();
    expect(r.data.counts).toBe(3);
    const first = await c.post<{ lunbo: unknown[] }>('APP/News/newindex', { sign: 60, iscate: 1, nowPage: 0, pageNum: 20 });
    expect(first.data.lunbo.length).toBeGreaterThan(0);
  });

  it('searches keywords literally', async () => {
    const c = server.client();
    const hit = await c.post<{ list: { count: number } }>('APP/News/newsearch', { keywords: '地铁', nowPage: 0, pageNum: 5 });
    expect(hit.data.list.count).toBeGreaterThan(0);
    expect((await c.post<{ list: { count: number } }>('APP/News/newsearch', { keywords: '%', nowPage: 0, pageNum: 5 })).data.list.count).toBe(0);
  });
});

describe('violations', () => {
  // Written as a raw string because `city[]` and `hphm[]` occur twice and their order carries
  // meaning: province before city.
  const query = (engineno: string, city = 'SC_CD') =>
    `city[]=SC&city[]=${city}&hphm[]=${encodeURIComponent('川')}&hphm[]=a12345&engineno=${engineno}&classno=654321`;

  it.each([
    ['the right numbers', query('123456'), 3],
    ['a wrong engine number', query('000000'), 0],
    ['another city', query('123456', 'SC_MY'), 0],
  ])('%s', async (_what, body, n) => {
    const r = await server.client().post<{ lists?: unknown[] }>('APP/Info/getWz', body);
    expect(r.status).toBe(1);
    expect(r.data.lists?.length ?? 0).toBe(n);
    // Finding nothing is still status 1, but `lists` must then be absent, which the length
    // fallback above would not tell from an empty array.
    if (!n) expect(r.data).not.toHaveProperty('lists');
  });

  it('refuses a query without province or city', async () => {
    // With both missing, the province is asked for first; the city message appears once a province
    // is given.
    expect((await server.client().post('APP/Info/getWz', 'city[]=&hphm[]=x&hphm[]=1&engineno=1&classno=1')).info).toBe('请选择省份');
    expect((await server.client().post('APP/Info/getWz', 'city[]=SC&hphm[]=x&hphm[]=1&engineno=1&classno=1')).info).toBe('请选择城市');
  });
});

describe('outside pages', () => {
  it('serves a plain page by default and wraps a configured provider in a sandboxed frame', async () => {
    const plain = await fetch(`${server.url}outside/charge`);
    expect(await plain.text()).toContain('话费充值');
    expect((await fetch(`${server.url}outside/nothing`)).status).toBe(404);
    const own = await startTestServer({ SEED_NOTICES: '0', CHARGE_PAGE_URL: 'https://pay.example.com/m?a=1&b="x"' });
    try {
      const res = await fetch(`${own.url}outside/charge`);
      const html = await res.text();
      // The ampersand is escaped for HTML and the quotes are percent-encoded, so the configured
      // address cannot end the `src` attribute early.
      expect(html).toContain('src="https://pay.example.com/m?a=1&amp;b=%22x%22"');
      expect(html).toMatch(/<iframe[^>]+sandbox="allow-scripts allow-same-origin allow-forms allow-popups"/);
      expect(res.headers.get('content-security-policy')).toContain('frame-src https://pay.example.com');
    } finally {
      // `afterAll` closes only the shared server, so this one is closed here even when an
      // expectation fails.
      await own.close();
    }
  });
});
