// Transactions behind the asynchronous interface: one call, all or nothing, and no statement of
// another caller runs inside one while it waits; the guarded changes of the actions hold when
// requests come side by side.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newMember, startTestServer, type TestServer } from '../../testkit';
import { insert, update, value } from '../testkit';
import { now } from '../time';

/**
 * Checks on one running server that a transaction keeps all of its writes or none, and that
 * requests sent together cannot each pass a check meant for one. The first group calls the
 * database handle directly, the second posts to the endpoints as members. The tests share one
 * database, so each makes its own members and looks only at rows it made or picked.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ SEED_NOTICES: '12' });
});
afterAll(() => server.close());

const nickname = async (id: number) => (await server.db.members.byId(id))?.nickname;

describe('a transaction', () => {
  it('keeps every change when its function resolves and none when it throws', async () => {
    const { id } = await newMember(server);
    await server.db.tx(async (t) => {
      await t.members.setNickname(id, '提交了');
      await t.points.addToBalance(id, 7);
    });
    expect([await nickname(id), await server.db.points.balance(id)]).toEqual(['提交了', 7]);
    await expect(
      server.db.tx(async (t) => {
        // Both writes succeed before the throw, so the unchanged name and the balance of 7 (not
        // 12) below show that they were undone.
        await t.members.setNickname(id, '回滚了');
        await t.points.addToBalance(id, 5);
        throw new Error('refused half-way');
      }),
    ).rejects.toThrow('refused half-way');
    expect([await nickname(id), await server.db.points.balance(id)]).toEqual(['提交了', 7]);
  });

  it('lets a call from outside wait for its end, so a rollback takes nothing of that call', async () => {
    const { id } = await newMember(server);
    // A promise's executor runs at once, so `inside` and `goOn` are set before anything calls
    // them. The first reports that the transaction has written, the second lets it go on to its
    // throw.
    let inside!: () => void;
    const entered = new Promise<void>((r) => (inside = r));
    let goOn!: () => void;
    const held = new Promise<void>((r) => (goOn = r));
    const tx = server.db.tx(async (t) => {
      await t.members.setNickname(id, '事务里');
      inside();
      await held;
      throw new Error('rolled back');
    });
    await entered;
    // Not awaited yet: this write waits for the transaction, which waits for `goOn`, so awaiting
    // here would hang the test.
    const outside = server.db.members.setNickname(id, '事务外');
    goOn();
    await expect(tx).rejects.toThrow('rolled back');
    await outside;
    // Had the outside write slipped into the transaction, the rollback would have left the name
    // empty.
    expect(await nickname(id)).toBe('事务外');
  });

  it('joins the transaction it is called in', async () => {
    const { id } = await newMember(server);
    await expect(
      server.db.tx((t) =>
        t.tx(async (inner) => {
          await inner.members.setNickname(id, '内层');
          throw new Error('inner refusal');
        }),
      ),
    ).rejects.toThrow('inner refusal');
    // The inner error passes through the outer function too, and the name is back to a new
    // member's empty one.
    expect(await nickname(id)).toBe('');
  });
});

describe('requests side by side', () => {
  it('exchange the last item of a stock once, and charge once', async () => {
    // One item in stock at 10 points, so of six buyers holding 100 each, one can succeed.
    const pid = await insert(server.db, 'products', { title: '最后一件', credit: 10, total: 1, buynum: 0, modtime: now() + 86400 });
    const buyers = await Promise.all([1, 2, 3, 4, 5, 6].map(() => newMember(server)));
    for (const b of buyers) await update(server.db, 'members', { usejifen: 100 }, { id: b.id });
    const fields = { pid, detail: '玉林南路1号', 'userInfo[realname]': '张三', 'userInfo[mobile]': '13911112222', 'userInfo[area]': 510107 };
    const replies = await Promise.all(buyers.map((b) => b.c.post('APP/User/convert', fields)));
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1);
    expect(replies.filter((r) => r.status !== 1).map((r) => r.info)).toEqual(Array(5).fill('该商品已经兑换完了'));
    expect(await value(server.db, 'products', 'buynum', { id: pid })).toBe(1);
    const balances = await Promise.all(buyers.map((b) => server.db.points.balance(b.id)));
    // Any buyer may win, hence the sort. It needs the numeric comparison, since the default one
    // orders as text and puts 100 before 90.
    expect(balances.sort((a, b) => a - b)).toEqual([90, 100, 100, 100, 100, 100]);
  });

  it('sign a member in once a day, however many sign-ins arrive at once', async () => {
    const { c, id } = await newMember(server);
    const replies = await Promise.all([1, 2, 3, 4, 5].map(() => c.post('MMS/Signin/signin')));
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1);
    // One sign-in earns 5 points; five counted ones would have left 25.
    expect(await server.db.points.balance(id)).toBe(5);
  });

  it('toggle a favourite once per request, in the order they came', async () => {
    const { c, id } = await newMember(server);
    const notice = (await value<number>(server.db, 'notices', 'id', { review: 1 }, { order: 'id' }))!;
    const replies = await Promise.all([1, 2, 3].map(() => c.post<{ data: number }>('APP/User/collectAdd', { dataid: notice, tableid: 'Info' })));
    // `Promise.all` keeps the order of the calls, so the replies read as added, removed, added,
    // and the odd count leaves the notice a favourite.
    expect(replies.map((r) => r.data.data)).toEqual([1, 0, 1]);
    expect(await server.db.favourites.has(id, notice)).toBe(true);
  });
});
