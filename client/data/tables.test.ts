/*
 * Runs the table set-up against an in-memory host and checks which rows survive a second run under
 * each setting of `DB_CREATE`. `install` gives each test a fresh host whose database notes every
 * statement in `ran` before passing it on. The tests fill the tables through the store, empty
 * `ran`, run the set-up again, then judge by row counts, noted statements and creation markers.
 * `DB_CREATE` is shared state, so it is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fail, setHost } from '../host';
import { createMemoryHost, type MemoryHost } from '../host/memory';
import { createDbEngine } from '../host/db-engine';
import type { HostDb, Rec } from '../host';
import { ET } from '../core/settings';
import { SqlLite, addData } from './store';
import { initTable } from './tables';

const TABLES = ['et_cache', 'et_friend', 'et_imgCache', 'et_imgQueue', 'et_outbox'];

let h: MemoryHost;
let ran: string[];
const createDefault = ET.DB_CREATE;

function install(db: HostDb = createDbEngine()): void {
  const real = db;
  ran = [];
  h = createMemoryHost({
    db: {
      ...real,
      execute: (n, sql, p) => (ran.push(sql), real.execute(n, sql, p)),
      executeBatch: (n, list) => (list.forEach((s) => ran.push(s.sql)), real.executeBatch(n, list)),
    },
  });
  setHost(h);
}

/**
 * A failed statement rejects, so counting a missing table fails the test instead of passing as
 * zero rows.
 */
const select = (sql: string, params: unknown[] = []): Promise<Rec[]> =>
  new Promise((resolve, reject) => new SqlLite().select(sql, (r) => (r.status ? resolve(r.data) : reject(r.err)), params));

const count = async (table: string): Promise<number> => Number((await select(`SELECT count(*) AS c FROM \`${table}\``))[0].c);

async function fill(): Promise<void> {
  await addData('et_imgQueue', [[{ name: 'module', value: 'Info' }, { name: 'filekey', value: 'Info/a.jpg' }]]);
  await addData('et_imgCache', [[{ name: 'solevar', value: 'a' }]]);
  await addData('et_cache', [[{ name: 'sign', value: 'APP_x' }, { name: 'content', value: '{}' }]]);
  await addData('et_friend', [[{ name: 'userid', value: '1' }, { name: 'friendid', value: '2' }]]);
  await addData('et_outbox', [[{ name: 'userid', value: '1' }, { name: 'content', value: '{}' }]]);
}

beforeEach(() => install());
afterEach(() => {
  ET.DB_CREATE = createDefault;
});

describe('initTable', () => {
  it('with DB_CREATE on empties the caches but keeps the upload queue and the outbox', async () => {
    ET.DB_CREATE = true;
    await initTable();
    await fill();
    // Drops what the first run and the fill noted, so `ran` then holds the second run's statements
    // only.
    ran.length = 0;
    await initTable();
    expect(await count('et_imgQueue')).toBe(1);
    expect(await count('et_outbox')).toBe(1);
    for (const t of ['et_cache', 'et_imgCache', 'et_friend']) expect(await count(t)).toBe(0);
    // The order counts: the set-up starts its drops in its own list order, and the two kept tables
    // between them send none.
    expect(ran.filter((s) => s.startsWith('DROP'))).toEqual(
      ['et_imgCache', 'et_cache', 'et_friend'].map((t) => `DROP TABLE IF EXISTS \`${t}\``),
    );
    for (const t of TABLES) expect(h.getPrefs(t)).toBe('1');
    // Both tables below have creators, but the set-up does not call them.
    const names = (await select("SELECT name FROM sqlite_master WHERE type='table'")).map((r) => r.name);
    expect(names).not.toContain('et_queue');
    expect(names).not.toContain('et_init');
  });

  it('with DB_CREATE off creates what is missing and keeps the data', async () => {
    ET.DB_CREATE = false;
    await initTable();
    for (const t of TABLES) expect(h.getPrefs(t)).toBe('1');
    await fill();
    ran.length = 0;
    await initTable();
    // Every marker is "1" by now, so `createTable` returns before it touches the store; opening
    // the database is not noted in `ran`.
    expect(ran).toEqual([]);
    for (const t of TABLES) expect(await count(t)).toBe(1);
  });

  it('gives the reply cache one row per sign', async () => {
    await initTable();
    await addData('et_cache', [[{ name: 'sign', value: 'S' }]]);
    await addData('et_cache', [[{ name: 'sign', value: 'S' }]]);
    // `sign` is the table's unique column, so two adds of "S" leave one row.
    expect(await count('et_cache')).toBe(1);
    const cols = (await select("SELECT name FROM pragma_table_info('et_cache')")).map((r) => r.name);
    expect(cols).toEqual(['id', 'userid', 'sign', 'content', 'sort', 'addtime']);
  });

  it('does no table work when the database does not open', async () => {
    install({ ...createDbEngine(), open: async () => fail('unavailable', 'no disk') });
    await initTable();
    expect(h.getStorage('sql_opendb')).toBe(0);
    expect(ran).toEqual([]);
    // The set-up returns before any table is made; with no marker set, a later run still creates
    // them.
    for (const t of TABLES) expect(h.getPrefs(t)).toBeUndefined();
  });
});
