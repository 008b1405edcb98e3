// The search's count of matches is kept between calls and never outlives a change of what it
// counts: on each engine, with two service processes on one database, each change made through
// one of them and the count asked of both, against a fresh count of the titles.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from './db/db';
import type { NoticeRow } from './db/notices';
import { rows } from './db/testkit';
import { startTestServers, type TestServer } from './testkit';

let servers: TestServer[];
beforeAll(async () => {
  servers = await startTestServers(2, { SEED_NOTICES: '60' });
}, 60_000);
afterAll(async () => {
  for (const s of servers) await s.close();
});

const WORD = '阁楼';

/** The count each process answers for the keyword everywhere, on the first page and past the end. */
async function answered(): Promise<number[]> {
  const out: number[] = [];
  for (const s of servers) {
    for (const p of [0, 50]) out.push((await s.client().post<{ count: number }>('APP/Info/search', { title: WORD, p, pageNum: 5 })).data.count);
  }
  return out;
}

/** The approved notices whose title holds the keyword, counted afresh. */
async function fresh(): Promise<number> {
  const all = await rows<{ title: string }>(servers[0].db, 'notices', { review: 1 }, { columns: ['title'] });
  return all.filter((n) => n.title.includes(WORD)).length;
}

async function newNotice(db: Db, title: string): Promise<NoticeRow> {
  const [{ id: like }] = await rows<{ id: number }>(db, 'notices', { review: 1 }, { columns: ['id'], order: 'id', limit: 1 });
  const { id: _id, views: _views, calls: _calls, review_reason: _reason, ...fields } = (await db.notices.byId(like))!;
  return (await db.notices.byId(await db.notices.create({ ...fields, solevar: `counts-${Date.now()}`, title })))!;
}

const retitled = (n: NoticeRow, title: string) => ({ title, username: n.username, tel: n.tel, mobile: n.mobile, detail: n.detail, description: n.description, price: n.price, updtime: n.updtime });

describe('kept search counts', () => {
  it('follow an insert, an edit, a review change and a delete made through either process', async () => {
    const [a, b] = servers.map((s) => s.db);
    const before = await fresh();
    expect(await answered()).toEqual([before, before, before, before]);
    let n: NoticeRow | null = null;
    const changes: { label: string; run: () => Promise<unknown>; want: number }[] = [
      { label: 'inserted through the first', run: async () => (n = await newNotice(a, `带${WORD}的复式`)), want: before + 1 },
      { label: 'edited away through the second', run: () => b.notices.update(n!.id, retitled(n!, '朝南的复式')), want: before },
      { label: 'edited back through the first', run: () => a.notices.update(n!.id, retitled(n!, `带${WORD}的复式`)), want: before + 1 },
      { label: 'sent back to review through the second', run: () => b.notices.sendBackToReview(n!.id), want: before },
      { label: 'approved through the first', run: () => a.notices.approve(n!.id, n!.updtime), want: before + 1 },
      { label: 'deleted through the second', run: () => b.notices.remove(n!.id, n!.member_id), want: before },
    ];
    for (const c of changes) {
      await c.run();
      expect({ change: c.label, fresh: await fresh() }).toEqual({ change: c.label, fresh: c.want });
      // Asked twice: counted after the change, then the kept count.
      for (let i = 0; i < 2; i++) expect({ change: c.label, answered: await answered() }).toEqual({ change: c.label, answered: Array(4).fill(c.want) });
    }
  });

  it('are not kept from inside a transaction that is rolled back', async () => {
    const db = servers[0].db;
    const n = await newNotice(db, `又一个${WORD}`);
    const before = await fresh();
    expect(await answered()).toEqual(Array(4).fill(before));
    await expect(
      db.tx(async (t) => {
        await t.notices.sendBackToReview(n.id);
        expect((await t.notices.search({ words: [WORD], cate: 0, area: 0, offset: 0, limit: 5 })).count).toBe(before - 1);
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    expect(await answered()).toEqual(Array(4).fill(before));
    await db.notices.remove(n.id, n.member_id);
    expect(await answered()).toEqual(Array(4).fill(before - 1));
  });
});
