/*
 * Runs the store against a real SQLite engine wrapped in a recorder, so tests can check both the
 * statement text with its bound values and the rows that result. `openStore` sets up host, store
 * and a three-row table, then empties the record, so `ran[0]` is the first statement of the test
 * itself. The later groups cover refusal while the open flag is off, reading a JSON field, and a
 * database module that rejects. `call` turns the store's callbacks into promises throughout.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fail, setHost } from '../host';
import { createMemoryHost, type MemoryHost } from '../host/memory';
import { createDbEngine } from '../host/db-engine';
import type { HostDb, HostResult, Rec } from '../host';
import { SqlLite, addData, delData, editData, rowsFieldFind, type Field, type StoreResult } from './store';

interface Ran {
  sql: string;
  params: unknown[];
}

/** The real SQLite engine, with every statement it is given written down. */
function recordingDb(): { db: HostDb; ran: Ran[] } {
  const real = createDbEngine();
  const ran: Ran[] = [];
  // Each statement is noted before the engine sees it, so a failing statement is on record too,
  // and an empty record proves that the store sent nothing. Batches are noted one statement at a
  // time.
  const db: HostDb = {
    open: (n) => real.open(n),
    execute: (n, sql, params = []) => (ran.push({ sql, params }), real.execute(n, sql, params)),
    executeBatch: (n, list) => (list.forEach((s) => ran.push({ sql: s.sql, params: s.params ?? [] })), real.executeBatch(n, list)),
    select: (n, sql, params = []) => (ran.push({ sql, params }), real.select(n, sql, params)),
  };
  return { db, ran };
}

/**
 * The return value of the operation is dropped and only the callback settles the promise, so an
 * operation that never calls back would hang the test.
 */
const call = <T>(start: (cb: (ret: StoreResult<T>) => void) => unknown): Promise<StoreResult<T>> =>
  new Promise((resolve) => void start(resolve));

let h: MemoryHost;
let ran: Ran[];
let store: SqlLite;

/**
 * The order counts: the host is set before the store is made, and the database is opened before
 * the first statement, since the store refuses statements until the open flag is set.
 */
async function openStore(): Promise<void> {
  const r = recordingDb();
  ran = r.ran;
  h = createMemoryHost({ db: r.db });
  setHost(h);
  store = new SqlLite();
  await call<null>((cb) => store.openDB(cb));
  await call<null>((cb) => store.query('CREATE TABLE t (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `name` TEXT, `n` INT)', cb));
  await call<null>((cb) => store.insert('t', [row('a', 1), row('b', 2), row("x' OR 1=1 --", 3)], cb));
  // Emptied in place, because the recorder keeps pushing to this same array.
  ran.length = 0;
}

const row = (name: string, n: number): Field[] => [
  { name: 'name', value: name },
  { name: 'n', value: n },
];

/**
 * Reads through the store as well, so each call adds a select to `ran`. A failed select throws
 * instead of passing for an empty table.
 */
async function rows(): Promise<Rec[]> {
  const ret = await call<Rec[]>((cb) => store.select('SELECT `name`, `n` FROM t ORDER BY id', cb));
  if (!ret.status) throw new Error('select failed');
  return ret.data;
}

describe('statements on real SQLite', () => {
  beforeEach(openStore);

  it('sets the open flag from the host answer', async () => {
    expect(h.getStorage('sql_opendb')).toBe(1);
    // This store gets its own database but still writes the flag to the shared host storage, so
    // its failed open replaces the 1 left by the first store with 0.
    const failing: HostDb = { ...createDbEngine(), open: async () => fail('unavailable', 'no disk') };
    const s = new SqlLite({ db: failing });
    const ret = await call<null>((cb) => s.openDB(cb));
    expect(ret.status).toBe(false);
    expect(h.getStorage('sql_opendb')).toBe(0);
  });

  it('updates with quoted names and bound values; no conditions updates every row', async () => {
    // The two inner lists of changes are joined into one SET clause. Bound values follow the
    // question marks: 7 and "z" for the changes, then "a" and 1 for the conditions.
    await call<null>((cb) => store.update('t', [[{ name: 'n', value: 7 }], [{ name: 'name', value: 'z' }]], [{ name: 'name', value: 'a' }, { name: 'n', value: 1 }], cb));
    expect(ran[0]).toEqual({ sql: 'UPDATE `t` SET `n` = ?, `name` = ? WHERE `name` = ? and `n` = ?', params: [7, 'z', 'a', 1] });
    expect((await rows())[0]).toEqual({ name: 'z', n: 7 });

    await call<null>((cb) => store.update('t', [[{ name: 'n', value: 0 }]], [], cb));
    expect((await rows()).map((r) => r.n)).toEqual([0, 0, 0]);
  });

  // An empty condition list means the opposite here of what it means for `update`: no row instead
  // of every row.
  it('deletes nothing without conditions and only the matching row with them', async () => {
    const done = () => new Promise<void>((resolve) => store.remove('t', [], resolve));
    await done();
    expect(ran[0].sql).toBe('DELETE FROM `t` WHERE FALSE');
    expect(await rows()).toHaveLength(3);

    await new Promise<void>((resolve) => store.remove('t', [{ name: 'name', value: 'b' }], resolve));
    expect((await rows()).map((r) => r.name)).toEqual(['a', "x' OR 1=1 --"]);
  });

  it('inserts three rows as three statements in one batch with one callback', async () => {
    let calls = 0;
    await new Promise<void>((resolve) =>
      store.insert('t', [row('c', 4), row('d', 5), row('e', 6)], () => {
        calls++;
        resolve();
      }),
    );
    // Gives a second callback a turn to arrive before the count is checked.
    await Promise.resolve();
    expect(calls).toBe(1);
    expect(ran.map((r) => r.sql)).toEqual(Array(3).fill('INSERT INTO `t` (`name`, `n`) VALUES (?, ?)'));
    expect(await rows()).toHaveLength(6);
  });

  it('stores and matches a quote-laden value literally', async () => {
    const evil = "x' OR 1=1 --";
    const found = await call<Rec[]>((cb) => store.select('SELECT `name` FROM t WHERE `name` = ?', cb, [evil]));
    expect(found).toEqual({ status: true, data: [{ name: evil }] });
    await call<null>((cb) => store.update('t', [[{ name: 'n', value: 9 }]], [{ name: 'name', value: evil }], cb));
    await delData('t', [{ name: 'name', value: evil }]);
    expect(await rows()).toEqual([
      { name: 'a', n: 1 },
      { name: 'b', n: 2 },
    ]);
    // The text may travel only as a bound value; found inside any statement, it would have been
    // read as SQL.
    expect(ran.every((r) => !r.sql.includes(evil))).toBe(true);
  });

  it('keeps a backquote inside a name from ending the quote', async () => {
    // If the backquote ended the name, this would read as setting `n` to 1 and `name` to 5, and
    // succeed on all three rows. Kept whole, it names a column that does not exist, so the
    // statement fails and nothing changes.
    const ret = await call<null>((cb) => store.update('t', [[{ name: 'n` = 1, `name', value: 5 }]], [], cb));
    expect(ret.status).toBe(false);
    expect((await rows()).map((r) => r.n)).toEqual([1, 2, 3]);
  });

  it('creates each table in order, one callback per table', async () => {
    const seen: [string, boolean][] = [];
    // The second table has an invalid column type, showing that each callback carries the result
    // of its own table.
    const defs = [
      { name: 'p', columns: [{ name: 'id', type: 'INTEGER PRIMARY KEY AUTOINCREMENT' }, { name: 'v', type: 'CHAR(16)' }] },
      { name: 'q', columns: [{ name: 'id', type: 'NOT A TYPE (' }] },
    ];
    await new Promise<void>((resolve) =>
      store.check(defs, (ret, def) => {
        seen.push([def.name, ret.status]);
        if (seen.length === 2) resolve();
      }),
    );
    expect(seen).toEqual([
      ['p', true],
      ['q', false],
    ]);
    expect(ran[0].sql).toBe('CREATE TABLE IF NOT EXISTS `p` (`id` INTEGER PRIMARY KEY AUTOINCREMENT,`v` CHAR(16))');
  });

  it('drops by name and refuses an absent name', async () => {
    // An empty name is refused at once through the return value, before any statement is sent.
    expect(store.dropTable('', () => undefined)).toBe(false);
    expect(ran).toHaveLength(0);
    expect((await call<null>((cb) => store.dropTable('t', cb))).status).toBe(true);
    // The select has to fail, which shows that the table is really gone and not just emptied.
    expect((await call<Rec[]>((cb) => store.select('SELECT * FROM t', cb))).status).toBe(false);
  });

  it('hands errors to the callbacks', async () => {
    // The callback of `query` receives three arguments: the result, the error and the statement
    // text.
    const q = await new Promise<unknown[]>((resolve) => store.query('SELEC nonsense', (...a) => resolve(a)));
    expect(q[0]).toMatchObject({ status: false });
    expect(q[1]).toEqual({ code: 'failed', message: expect.stringMatching(/syntax error/) });
    expect(q[2]).toBe('SELEC nonsense');
  });

  it('lets the helpers insert and edit without a store of their own', async () => {
    await addData('t', [row('f', 8)]);
    await editData('t', [[{ name: 'n', value: 80 }]], [{ name: 'name', value: 'f' }]);
    expect((await rows()).at(-1)).toEqual({ name: 'f', n: 80 });
  });
});

describe('while the database is not open', () => {
  beforeEach(async () => {
    await openStore();
    // Only the flag changes; the engine underneath is still open, so the refusals below come from
    // the flag alone.
    h.setStorage('sql_opendb', 0);
  });

  it('leaves the database alone and fails every operation, callbacks included', async () => {
    const results: StoreResult[] = [];
    const cb = (ret: StoreResult) => results.push(ret);
    const returned = [
      store.select('SELECT * FROM t', cb),
      store.query('DELETE FROM t', cb),
      store.update('t', [[{ name: 'n', value: 1 }]], [], cb),
      store.insert('t', [row('g', 1)], cb),
      store.dropTable('t', cb),
      store.check([{ name: 'u', columns: [{ name: 'id', type: 'INT' }] }], cb),
      store.remove('t', [{ name: 'name', value: 'a' }]),
    ];
    // The helpers take no callback here, so their promises must settle on refusal as well, or the
    // test would hang.
    await addData('t', [row('h', 1)]);
    await delData('t', [{ name: 'name', value: 'a' }]);
    expect(returned).toEqual(Array(7).fill(false));
    // Seven operations were refused but `remove` was given no callback, which leaves six results.
    expect(results).toHaveLength(6);
    expect(results.every((r) => r.status === false)).toBe(true);
    expect(ran).toHaveLength(0);

    // A flag that was never set counts as closed, just like 0.
    h.removeStorage('sql_opendb');
    expect(store.select('SELECT 1', cb)).toBe(false);
  });
});

describe('rowsFieldFind', () => {
  // The text is parsed unless the flag is exactly false, which returns it as stored. Bad JSON
  // gives undefined, and a list is accepted.
  it.each([
    ['{"a":1}', undefined, { a: 1 }],
    ['{"a":1}', false, '{"a":1}'],
    ['{"a":1}', true, { a: 1 }],
    ['not json', undefined, undefined],
    ['[1,2]', undefined, [1, 2]],
  ])('%s with flag %s', (text, flag, want) => {
    expect(rowsFieldFind({ content: text }, 'content', flag)).toEqual(want);
  });
});

describe('a throwing database module', () => {
  it('answers a failed result instead of throwing', async () => {
    const throwing: HostDb = {
      // Opening has to succeed, or the select would be refused by the flag and never reach the
      // rejecting module.
      open: async (): Promise<HostResult<null>> => ({ status: true, data: null }),
      execute: () => Promise.reject(new Error('disk gone')),
      executeBatch: () => Promise.reject(new Error('disk gone')),
      select: () => Promise.reject(new Error('disk gone')),
    };
    setHost(createMemoryHost({ db: throwing }));
    const s = new SqlLite();
    await call<null>((cb) => s.openDB(cb));
    expect(await call<Rec[]>((cb) => s.select('SELECT 1', cb))).toEqual({ status: false, err: { code: 'failed', message: 'disk gone' } });
  });
});
