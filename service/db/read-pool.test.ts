// The reads off the request thread answer what the same reads answer on it, and see every change.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { searchNotices } from './notices';
import { nearbyNotices } from './nearby';
import { startReadPool, type ReadPool } from './read-pool';
import { startTestServer, type TestServer } from '../testkit';

let server: TestServer;
let pool: ReadPool;
beforeAll(async () => {
  server = await startTestServer();
  // The server has to be up first: each reader opens the file read-only with fileMustExist, so it
  // must already exist.
  pool = startReadPool(join(server.dataDir, 'talvo.sqlite'), 2);
});
afterAll(async () => {
  await pool.close();
  await server.close();
});

describe('the read pool', () => {
  it('answers searches and nearby lists as the request thread would, side by side', async () => {
    const search = { words: ['房'], cate: 0, area: 0, offset: 0, limit: 5 };
    const near = { cate: 19, area: 510100, offset: 0, limit: 10 };
    const from = { latitude: 30.657, longitude: 104.066 };
    // The three reads are in flight together; Promise.all keeps the order of the calls, whichever
    // finishes first.
    const got = await Promise.all([pool.search(search), pool.nearby(near, from), pool.search({ ...search, offset: 5 })]);
    expect(got).toEqual([searchNotices(server.db, search), nearbyNotices(server.db, near, from), searchNotices(server.db, { ...search, offset: 5 })]);
    // A count above the limit of 5 means the page at offset 5 holds rows, so the comparison is not
    // between empty lists.
    expect(got[0].count).toBeGreaterThan(5);
  });

  it('sees a change committed on the request thread at once', async () => {
    const q = { words: ['房'], cate: 0, area: 0, offset: 0, limit: 1 };
    const before = await pool.search(q);
    // Review 0 takes the first hit out of the search, so the count must fall by exactly one.
    server.db.prepare('UPDATE notices SET review = 0 WHERE id = ?').run(before.ids[0]);
    try {
      expect((await pool.search(q)).count).toBe(before.count - 1);
    } finally {
      // Restored even when the expectation fails, since the tests share one database.
      server.db.prepare('UPDATE notices SET review = 1 WHERE id = ?').run(before.ids[0]);
    }
    expect(await pool.search(q)).toEqual(before);
  });
});
