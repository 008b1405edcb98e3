// The database engine on the real SQLite WebAssembly build (in memory under Node).
import { describe, expect, test } from 'vitest';
import { createDbEngine } from './db-engine';

// Sends SQL through the engine and compares the result objects, including those for errors. Each
// test creates its own engine with its own connections, so the name `t` stands for a separate
// in-memory database each time.
describe('database engine', () => {
  test('bound values round-trip and rows come back keyed by column', async () => {
    const db = createDbEngine();
    expect(await db.open('t')).toEqual({ status: true, data: null });
    await db.execute('t', 'CREATE TABLE `et_cache` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `sign` CHAR(60), `content` TEXT, `addtime` VARCHAR(16))');
    // The quotes and the `DROP TABLE` come back unchanged because the text is bound as a
    // parameter, not spliced into the statement.
    const tricky = `it's "quoted" '); DROP TABLE et_cache; --`;
    expect((await db.execute('t', 'INSERT INTO `et_cache` (`sign`, `content`, `addtime`) VALUES (?, ?, ?)', ['s1', tricky, 1700000000000])).status).toBe(true);
    // `addtime` is bound as a number but returns as a string, since a VARCHAR column has text
    // affinity in SQLite.
    expect(await db.select('t', 'SELECT `sign`, `content`, `addtime` FROM `et_cache` WHERE `sign` = ?', ['s1'])).toEqual({
      status: true,
      data: [{ sign: 's1', content: tricky, addtime: '1700000000000' }],
    });
  });

  test('a batch is one transaction: a failing statement undoes the ones before it', async () => {
    const db = createDbEngine();
    await db.open('t');
    await db.execute('t', 'CREATE TABLE q (k TEXT UNIQUE)');
    const ok = await db.executeBatch('t', [
      { sql: 'INSERT INTO q VALUES (?)', params: ['a'] },
      { sql: 'INSERT INTO q VALUES (?)', params: ['b'] },
    ]);
    // `c` goes in first, then `a` breaks the UNIQUE rule; the rollback takes `c` out again,
    // leaving `a` and `b`.
    const bad = await db.executeBatch('t', [
      { sql: 'INSERT INTO q VALUES (?)', params: ['c'] },
      { sql: 'INSERT INTO q VALUES (?)', params: ['a'] },
    ]);
    expect([ok.status, bad.status]).toEqual([true, false]);
    expect(await db.select('t', 'SELECT k FROM q ORDER BY k')).toEqual({ status: true, data: [{ k: 'a' }, { k: 'b' }] });
  });

  test('errors answer "failed" with the reason; a name not opened is "unavailable"', async () => {
    const db = createDbEngine();
    await db.open('t');
    expect(await db.execute('t', 'SELEKT 1')).toEqual({ status: false, err: { code: 'failed', message: expect.stringMatching(/syntax error/) } });
    expect(await db.select('other', 'SELECT 1')).toMatchObject({ status: false, err: { code: 'unavailable' } });
  });

  test('a persistent store that fails falls back to memory, and one name is one connection', async () => {
    const db = createDbEngine({
      openPersistent: async () => {
        throw new Error('no OPFS here');
      },
    });
    // Both calls find the name unopened before either finishes, so the engine checks again after
    // waiting and keeps the first connection.
    const [a, b] = await Promise.all([db.open('same'), db.open('same')]);
    expect([a.status, b.status]).toEqual([true, true]);
    await db.execute('same', 'CREATE TABLE x (v)');
    await db.execute('same', 'INSERT INTO x VALUES (1)');
    // Opening again must keep the connection: a new in-memory database would lack table `x` and
    // its row.
    await db.open('same');
    expect(await db.select('same', 'SELECT v FROM x')).toEqual({ status: true, data: [{ v: 1 }] });
  });
});
