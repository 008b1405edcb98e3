// The reads off the request thread answer what the same reads answer on the writer's connection,
// see every committed change, and do not wait for a transaction under way.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { update } from '../testkit';
import { startTestServer, type TestServer } from '../../testkit';
import { sqliteDb, sqliteOf } from './open';
import { startReadPool, type ReadPool } from './read-pool';

let server: TestServer;
let pool: ReadPool;
beforeAll(async () => {
  server = await startTestServer();
  // A second pool of two threads, apart from the server's own, on the same database file. It reads
  // through its own connections, so it sees only what the server has committed.
  pool = startReadPool(join(server.dataDir, 'talvo.sqlite'), 2);
});
afterAll(async () => {
  await pool.close();
  await server.close();
});

/**
 * With cate and area both 0 the expression has no scope term, so the keyword alone decides the
 * matches.
 */
const search = { words: ['房'], cate: 0, area: 0, offset: 0, limit: 5 };
const near = { cate: 19, area: 510100, offset: 0, limit: 10 };
const from = { latitude: 30.657, longitude: 104.066 };

describe('the read pool', () => {
  it('answers searches and nearby lists as the writer connection would, side by side', async () => {
    // The same connection without readers, and with this pool's.
    const plain = sqliteDb(sqliteOf(server.db));
    // Both wrappers share the server's open connection, so neither is closed here: that would
    // close the server's database too. Only search goes to the pool; nearby still runs on the
    // shared connection.
    const pooled = sqliteDb(sqliteOf(server.db), pool);
    const got = await Promise.all([pooled.notices.search(search), pooled.notices.nearby(near, from), pooled.notices.search({ ...search, offset: 5 })]);
    expect(got).toEqual([await plain.notices.search(search), await plain.notices.nearby(near, from), await plain.notices.search({ ...search, offset: 5 })]);
    // More than five matches means the page at offset 5 has rows to compare, rather than two empty
    // lists.
    expect(got[0].count).toBeGreaterThan(5);
    expect(got[1].ids).toHaveLength(10);
  });

  it('sees a change committed on the writer connection at once', async () => {
    const q = { ...search, limit: 1 };
    const before = await pool.search(q);
    await update(server.db, 'notices', { review: 0 }, { id: before.ids[0] });
    try {
      expect((await pool.search(q)).count).toBe(before.count - 1);
    } finally {
      // Put back even when the expectation fails, since the tests share one server.
      await update(server.db, 'notices', { review: 1 }, { id: before.ids[0] });
    }
    expect(await pool.search(q)).toEqual(before);
  });

  it("the service's searches read beside a transaction under way, and its change once committed", async () => {
    const q = { ...search, limit: 1 };
    const before = await server.db.notices.search(q);
    let release!: () => void;
    // Keeps the transaction open until release is called.
    const held = new Promise<void>((r) => (release = r));
    const tx = server.db.tx(async (t) => {
      await t.notices.sendBackToReview(before.ids[0]);
      expect((await t.notices.search(q)).count).toBe(before.count - 1);
      await held;
    });
    try {
      // A search that waited for the transaction would hang here, because release comes only after
      // it answers.
      expect(await server.db.notices.search(q)).toEqual(before);
    } finally {
      release();
      await tx;
    }
    expect((await server.db.notices.search(q)).count).toBe(before.count - 1);
    // approve changes only a notice whose review is 0, the state the committed transaction left it
    // in.
    await server.db.notices.approve(before.ids[0], Math.floor(Date.now() / 1000));
    expect(await server.db.notices.search(q)).toEqual(before);
  });
});
