// Stored copies kept in the host's memory follow the stored ones: read once, replaced when a reply
// is stored, a member's own, young only for their age, and gone when the store drops them. Against
// the real client store (SQLite in memory) and the real service.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Window } from 'happy-dom';
import { fail, setHost, type HostDb } from '../host';
import { createMemoryHost, type MemoryHost } from '../host/memory';
import { createDbEngine } from '../host/db-engine';
import { ET } from '../core/settings';
import { showRequestFeedback } from '../frame/feedback';
import { startTestServer, type TestServer } from '../../service/testkit';
import { SqlLite } from './store';
import { initTable } from './tables';
import { recordForms, type SentForm } from './testkit';
import { cacheParam, cacheRequest, createFileCache, getFielCache, postEarly, requestTuning, type CacheOptions, type Reply } from './request';

const PUBLIC = 'BDC/Content/getIndexAdmarket';
const MEMBERS = 'APP/User/credit';
const MIN = 60_000;

let service: TestServer;
let h: MemoryHost;
let sent: SentForm[];
/** The statements that reached the database, in order. */
let ran: { op: string; sql: string }[];
/** Makes the database refuse statements matching this. */
let refusing: RegExp | undefined;
const tuning = { ...requestTuning };
const apiurl = ET.apiurl;
/**
 * Tests set this flag both ways, so its starting value is put back after each one.
 */
const createDefault = ET.DB_CREATE;

/** A database over `db` that records what reaches it. */
function countingDb(db: HostDb = createDbEngine()): HostDb {
  // A statement that does not match gives false or undefined, and `execute` goes on to the real
  // database. `refusing` is looked up at each call, so a test can start refusing halfway through.
  const refused = (sql: string) => refusing?.test(sql) && fail('failed', 'refused');
  return {
    open: (name) => db.open(name),
    select(name, sql, params) {
      ran.push({ op: 'select', sql });
      return db.select(name, sql, params);
    },
    async execute(name, sql, params) {
      // Noted before the refusal is decided, so a refused write counts too; `store` relies on this
      // to stop waiting.
      ran.push({ op: 'execute', sql });
      return refused(sql) || db.execute(name, sql, params);
    },
    executeBatch(name, statements) {
      for (const s of statements) ran.push({ op: 'execute', sql: s.sql });
      return db.executeBatch(name, statements);
    },
  };
}

beforeAll(async () => {
  service = await startTestServer();
});
afterAll(() => service.close());

beforeEach(async () => {
  // The recorders push to the variable, not to a fixed array, so a fresh list can be assigned at
  // any time, even in the middle of a test.
  ran = [];
  refusing = undefined;
  h = createMemoryHost({ db: countingDb() });
  setHost(h);
  await initTable();
  ET.apiurl = `${service.url}rest.php/`;
  sent = recordForms();
  vi.stubGlobal('document', new Window().document);
  showRequestFeedback();
});
afterEach(() => {
  vi.unstubAllGlobals();
  Object.assign(requestTuning, tuning);
  ET.apiurl = apiurl;
  ET.DB_CREATE = createDefault;
});

/**
 * Counts reads of the copies' table alone; the `SELECT 1` that `store` sends does not count.
 */
const copyReads = () => ran.filter((r) => r.op === 'select' && r.sql.includes('et_cache')).length;
const reply = (info: string): Reply => ({ status: 1, info, data: [] });

/** Stores `r` as the copy of `endpoint` and waits until the database has it. */
async function store(endpoint: string, r: Reply, opts: CacheOptions = { cache: true }): Promise<void> {
  const writes = ran.length;
  createFileCache(r, cacheParam(endpoint, opts));
  // Any new statement ends this wait. It shows that the write has reached the database, not that
  // it is done.
  await vi.waitFor(() => expect(ran.length).toBeGreaterThan(writes));
  // A further select is sent behind the write and awaited, to give the write time to finish before
  // the test goes on.
  await new Promise<void>((done) => new SqlLite().select('SELECT 1', () => done()));
}

/** The stored copy of any age, as the request layer serves it (undefined when there is none). */
async function copyOf(endpoint: string, opts: CacheOptions = { cache: true }): Promise<Reply | undefined> {
  // Stays undefined when the callback is not called, which is how a missing copy shows.
  let got: Reply | undefined;
  await getFielCache(cacheParam(endpoint, opts), (r) => (got = r), '');
  return got;
}

describe('a stored copy kept in memory', () => {
  it('is read from the database once, and a stored reply is read back without it', async () => {
    // Inserted by plain SQL, past `createFileCache`, so at first the copy is in the table only.
    // The `sign` is the endpoint with its slashes turned into underscores.
    await new Promise<void>((done) =>
      new SqlLite().query('INSERT INTO `et_cache` (`sign`, `content`, `addtime`) VALUES (?, ?, ?)', () => done(), ['BDC_Content_getIndexAdmarket', '{"status":1,"info":"old"}', '5']),
    );
    expect(await copyOf(PUBLIC)).toMatchObject({ info: 'old' });
    expect(await copyOf(PUBLIC)).toMatchObject({ info: 'old' });
    // Two reads of the copy but one select: the second was answered from memory.
    expect(copyReads()).toBe(1);
    await store(PUBLIC, reply('new'));
    expect(await copyOf(PUBLIC)).toMatchObject({ info: 'new' });
    // Still 1 after the new reply, so storing it replaced the copy in memory and did not merely
    // drop it.
    expect(copyReads()).toBe(1);
  });

  it("is the member's own: another member signed in finds none, the first finds theirs", async () => {
    h.setStorage('userid', 7);
    await store(MEMBERS, reply('seven'));
    h.setStorage('userid', 8);
    // Same endpoint, other member: the copy stored for member 7 must not be served to member 8.
    expect(await copyOf(MEMBERS)).toBeUndefined();
    h.setStorage('userid', 7);
    expect(await copyOf(MEMBERS)).toMatchObject({ info: 'seven' });
  });

  it('serves a cache-first request only while young, by the age it was stored with', async () => {
    const t0 = 1_000_000_000;
    // The clock is replaced by a fixed one, so the age of the copy is exact and does not depend on
    // how fast the test runs.
    requestTuning.now = () => t0;
    await store(PUBLIC, reply('kept'));
    const ask = () =>
      new Promise<Reply>((done) => cacheRequest(PUBLIC, 'post', {}, (r) => done(r), { cache: true, cachetime: 10 * MIN }));
    // An age equal to `cachetime`, 600,000 ms, still counts as young; one millisecond more, below,
    // sends a request.
    requestTuning.now = () => t0 + 10 * MIN;
    expect(await ask()).toMatchObject({ info: 'kept' });
    expect(sent).toHaveLength(0);
    requestTuning.now = () => t0 + 10 * MIN + 1;
    // Only the status is compared, because this reply comes from the service and not from the
    // copy.
    expect(await ask()).toMatchObject({ status: 1 });
    expect(sent.filter((s) => s.url.includes(`/${PUBLIC}/`))).toHaveLength(1);
  });

  const drops: [string, () => Promise<void>][] = [
    [
      'the tables made afresh (as at a login)',
      () => {
        ET.DB_CREATE = true;
        return initTable();
      },
    ],
    ['every copy deleted', () => h.db.execute('ulmar_test', 'DELETE FROM et_cache', []).then(() => undefined)],
  ];
  // The copy is read once before the drop, so it is surely in memory and the later undefined can
  // only come from the drop.
  for (const [name, drop] of drops) {
    it(`is gone when the store drops it: ${name}`, async () => {
      await store(PUBLIC, reply('kept'));
      expect(await copyOf(PUBLIC)).toMatchObject({ info: 'kept' });
      await drop();
      expect(await copyOf(PUBLIC)).toBeUndefined();
    });
  }

  it('is not kept when the database refuses to store it: the stored one stays', async () => {
    await store(PUBLIC, reply('stored'));
    // Set after the first copy is stored, so only the second write is refused. Memory must then go
    // on serving `stored`, in step with the table.
    refusing = /INSERT INTO `et_cache`/;
    await store(PUBLIC, reply('refused'));
    expect(await copyOf(PUBLIC)).toMatchObject({ info: 'stored' });
  });

  it("is read as the page is opened: the page's own read waits for no database of its own", async () => {
    // One engine is shared by two hosts: the rows outlive the first host, while the second starts
    // with nothing in memory.
    const engine = createDbEngine();
    setHost(createMemoryHost({ db: countingDb(engine) }));
    await initTable();
    await store(PUBLIC, reply('kept'));
    // The app started again: the copy is in the database only.
    ET.DB_CREATE = false;
    setHost(createMemoryHost({ db: countingDb(engine) }));
    await initTable();
    // Forgets the statements of the set-up, so the count at the end covers only the early read and
    // the page's read.
    ran = [];
    // Deliberately not awaited: the page asks while the early read may still be under way. A final
    // count of 1 shows that both were served by a single select.
    const early = postEarly('home_index_body', PUBLIC, {}, { cache: true });
    expect(await copyOf(PUBLIC)).toMatchObject({ info: 'kept' });
    await early;
    expect(copyReads()).toBe(1);
  });
});
