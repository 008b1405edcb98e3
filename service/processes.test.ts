// Several service processes on one database: they start together on an empty one, and every
// limit, check and count holds across them (SQLite: one data folder; the run on PostgreSQL: one
// database).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { count, update, insert, value } from './db/testkit';
import { now } from './db/time';
import { DEMO, exchangeFields, newMember, startTestServers, type TestServer } from './testkit';

let servers: TestServer[];
beforeAll(async () => {
  // The low limits let six wrong passwords reach the lock, and 20 notices make a doubled seed easy
  // to tell. Three processes starting get a minute instead of the default hook timeout.
  servers = await startTestServers(3, { SEED_NOTICES: '20', LOGIN_ACCOUNT_FREE_TRIES: '2', LOGIN_ACCOUNT_LOCK_TRIES: '4' });
}, 60_000);
afterAll(async () => {
  for (const s of servers) await s.close();
});

describe('processes on one database', () => {
  it('started together on an empty one, seed it once', async () => {
    // Seeding twice would give two demo members or 40 notices. The two counts are asked of
    // different processes.
    expect(await count(servers[0].db, 'members', { mobile: DEMO.mobile })).toBe(1);
    expect(await count(servers[1].db, 'notices')).toBe(20);
  });

  it('lock an account after wrong passwords alternated over them', async () => {
    const { mobile } = await newMember(servers[0], 'right-pass');
    const answers: string[] = [];
    // The tries go to processes 0, 1, 2, 0, 1, 2, so each sees just two, which is no more than the
    // free tries. Only a count shared through the database can reach the lock. They are awaited
    // one by one to keep the answers in order.
    for (let i = 0; i < 6; i++) answers.push((await servers[i % 3].client().login(mobile, 'wrong-pass')).info);
    expect(answers.slice(0, 2)).toEqual(['账号或密码错误', '账号或密码错误']);
    expect(answers.slice(2).some((a) => a.startsWith('登录失败次数过多'))).toBe(true);
    // The correct password is refused too, which shows that the account is locked and not merely
    // the wrong guesses.
    const right = await servers[2].client().login(mobile, 'right-pass');
    expect(right.info).toMatch(/^登录失败次数过多/);
  });

  it('show a code sent by one in the development outbox of another', async () => {
    const mobile = '13755500001';
    expect((await servers[0].client().post('WMS/TextSms/sendCode', { mobile, exist: 0 })).status).toBe(1);
    const res = await fetch(`${servers[1].url}__dev/outbox`);
    const box = (await res.json()) as { mobile: string }[];
    expect(box.map((m) => m.mobile)).toContain(mobile);
    // The next code for the number is refused by a third, within the minute.
    expect((await servers[2].client().post('WMS/TextSms/sendCode', { mobile, exist: 0 })).status).toBe(0);
  });

  it('sell no more of a product than its stock to exchanges raced over them', async () => {
    const pid = await insert(servers[0].db, 'products', { title: '限量商品', credit: 10, total: 5, buynum: 0, modtime: now() + 86400 });
    const buyers = await Promise.all(Array.from({ length: 12 }, () => newMember(servers[0])));
    // With 25 points and a price of 10, a buyer can afford two of their three requests; a third
    // would leave -5. The race therefore strains the balance as well as the stock: 36 requests for
    // 5 pieces.
    for (const b of buyers) await update(servers[0].db, 'members', { usejifen: 25 }, { id: b.id });
    const replies = await Promise.all(
      buyers.flatMap((b, i) =>
        [0, 1, 2].map((k) => {
          // Buyer 1 reaches processes 1, 2 and 0, so even one buyer's requests race across
          // processes. Copying the cookie lets a new client act in the session that was opened on
          // the first process.
          const c = servers[(i + k) % 3].client();
          c.cookie = b.c.cookie;
          return c.post('APP/User/convert', exchangeFields(pid));
        }),
      ),
    );
    // The successful replies, the product's counter and the exchange rows have to agree on 5, each
    // being read in a different way.
    const sold = replies.filter((r) => r.status === 1).length;
    expect(sold).toBe(5);
    expect(await value(servers[1].db, 'products', 'buynum', { id: pid })).toBe(5);
    expect(await count(servers[2].db, 'exchanges', { product_id: pid })).toBe(5);
    for (const b of buyers) expect(await value(servers[0].db, 'members', 'usejifen', { id: b.id })).toBeGreaterThanOrEqual(0);
  });

  it('sign a member in once a day whatever the number of them asked at once', async () => {
    const { c, id } = await newMember(servers[0]);
    const replies = await Promise.all(
      Array.from({ length: 9 }, (_, i) => {
        // Nine requests of one session, three to each process. One may succeed, and one sign-in
        // row and one points movement may result.
        const other = servers[i % 3].client();
        other.cookie = c.cookie;
        return other.post('MMS/Signin/signin');
      }),
    );
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1);
    expect(await count(servers[0].db, 'signins', { member_id: id })).toBe(1);
    expect(await count(servers[1].db, 'points_log', { member_id: id, act: 1 })).toBe(1);
  });
});
