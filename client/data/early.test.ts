// A page's first request sent early by its opener, and taken by the page, against the real service.
import { createServer } from 'node:http';
import type { Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Window } from 'happy-dom';
import { setHost, type Rec } from '../host';
import { createMemoryHost, type MemoryHost } from '../host/memory';
import { ET } from '../core/settings';
import { showRequestFeedback } from '../frame/feedback';
import { startTestServer, type TestServer } from '../../service/testkit';
import { initTable } from './tables';
import { selectData } from './store';
import { recordForms, type SentForm } from './testkit';
import { createFileCache, cacheParam, post, postEarly, requestTuning, type FailReason, type PostOptions, type Reply } from './request';

// The page this host stands for, which its opener sends early for.
const PAGE = 'integral_index';
const MALL = 'APP/Info/integral_mall';

let service: TestServer;
let h: MemoryHost;
let sent: SentForm[];
const apiurl = ET.apiurl;
/**
 * A copy of the values, not a reference: tests change `requestTuning` in place and `afterEach`
 * writes these back.
 */
const tuning = { ...requestTuning };

// A service that takes the connection and never answers.
let silent: { url: string; close(): Promise<void> };
const held = new Set<Socket>();

beforeAll(async () => {
  service = await startTestServer();
  // The handler does nothing, so a request stays open until its sender gives up. The sockets are
  // kept for the shutdown.
  const srv = createServer(() => undefined).on('connection', (c) => held.add(c));
  // Port 0 lets the system pick a free port, which is read from `address()` once listening.
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  silent = {
    url: `http://127.0.0.1:${(srv.address() as { port: number }).port}/rest.php/`,
    // The held sockets are destroyed first, since `close` calls back only after every connection
    // has ended.
    close: () => (held.forEach((c) => c.destroy()), new Promise((r) => srv.close(() => r()))),
  };
});
afterAll(async () => {
  await silent.close();
  await service.close();
});

beforeEach(async () => {
  h = createMemoryHost({ winName: PAGE });
  setHost(h);
  await initTable();
  ET.apiurl = `${service.url}rest.php/`;
  sent = recordForms();
  // Stubbed before the feedback is switched on, so whatever that shows lands in a document made
  // for this test.
  vi.stubGlobal('document', new Window().document);
  showRequestFeedback();
});
afterEach(() => {
  // Also undoes the fake timers of a test that failed before it could switch them back itself.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  ET.apiurl = apiurl;
  Object.assign(requestTuning, tuning);
});

/**
 * Looks at what was handed to the host, where `sent` looks at the forms that went out; a request
 * held back must be missing from both.
 */
const earlySends = () => h.calls.filter((c) => c.op === 'earlyRequest');
const mallOnWire = () => sent.filter((s) => s.url.includes(`/${MALL}/`));

/** The page's own request; resolves with its reply, or with why none came. */
function pageAsks(fields: Rec, options: PostOptions = {}): Promise<{ reply?: Reply; fail?: FailReason }> {
  // Settles on a reply and on a failure alike, so a test never hangs on a request that fails.
  // `onFail` stands after the spread and replaces one given in `options`.
  return new Promise((resolve) => post(MALL, fields, (reply) => resolve({ reply }), { ...options, onFail: (fail) => resolve({ fail }) }));
}

describe('an early request', () => {
  // The count on the wire tells the two cases apart: it stays at 1 when the page takes the early
  // reply and rises to 2 on the refresh, because a reply is handed over once.
  it('is taken once by the same request: the page gets the reply without sending, a refresh sends', async () => {
    await postEarly(PAGE, MALL, {});
    expect(mallOnWire()).toHaveLength(1);
    const first = await pageAsks({});
    expect(first.reply?.status).toBe(1);
    expect(Array.isArray(first.reply?.data)).toBe(true);
    expect(mallOnWire()).toHaveLength(1);
    const again = await pageAsks({});
    expect(again.reply?.status).toBe(1);
    expect(mallOnWire()).toHaveLength(2);
  });

  it.each([
    ['other fields', (): Rec => ({ isrec: 1 }), { isrec: '1' }],
    ['a member signed in since', (): Rec => (h.setStorage('userid', 7), {}), { userid: '7' }],
  ])('is not taken by a request with %s, which sends its own', async (_, change, onWire) => {
    // The early request goes out first and `change()` runs after it, so the sign-in happens
    // between the two sends. Entry 1 on the wire is then the page's own request, with its values
    // as text: 1 arrives as `'1'`.
    postEarly(PAGE, MALL, {});
    await pageAsks(change());
    expect(mallOnWire()).toHaveLength(2);
    expect(mallOnWire()[1].body).toMatchObject(onWire);
  });

  it('is dropped when the page has not asked in time, so the page sends its own', async () => {
    // Faked before the early send, so that a timer started by it can be moved on by hand. Other
    // clocks and promises stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    postEarly(PAGE, MALL, {});
    vi.advanceTimersByTime(5001);
    // Real timers return before the page asks, because its request goes to the real service.
    vi.useRealTimers();
    await pageAsks({});
    expect(mallOnWire()).toHaveLength(2);
  });

  it.each([
    ['unreachable', 'network' as const, (): string => 'http://127.0.0.1:9/rest.php/'],
    ['never answering', 'timeout' as const, (): string => ((requestTuning.timeoutMs = 200), silent.url)],
  ])('hands its failure to the page as its own send would, without a second send: %s', async (_, reason, at) => {
    // `at()` is called here and not in the table, because `silent` has no address until
    // `beforeAll` has run. The second case also shortens the timeout to 200 ms before anything is
    // sent.
    ET.apiurl = at();
    await postEarly(PAGE, MALL, {});
    expect(await pageAsks({})).toEqual({ fail: reason });
    // The single form is the early one: the page got the failure without trying again.
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['for an endpoint that changes something', () => postEarly(PAGE, 'APP/User/collectAdd', { dataid: 1, tableid: 'Info' })],
    ['offline', () => (h.setOnline(false), postEarly(PAGE, MALL, {}))],
  ])('is not sent %s', async (_, send) => {
    await send();
    expect(earlySends()).toEqual([]);
    expect(sent).toEqual([]);
  });

  describe('of a cache-first page', () => {
    const options: PostOptions = { cache: true, cachetime: 60_000, param: { isrec: 1 }, cacheFirst: true };
    // Makes a copy that looks `age` ms old by setting the clock back while it is stored. With a
    // `cachetime` of 60,000, an age of 1,000 is young and 120,000 is too old.
    const storeCopy = (age: number) => {
      const now = requestTuning.now();
      vi.spyOn(requestTuning, 'now').mockReturnValue(now - age);
      createFileCache({ status: 1, info: '', data: [] }, cacheParam(MALL, options));
      vi.restoreAllMocks();
      // `createFileCache` is not awaited, so the table is polled until the row is there.
      return vi.waitFor(async () => expect(await selectData('SELECT `id` FROM `et_cache`')).toHaveLength(1));
    };

    it('is not sent where a young stored copy serves the page, which sends nothing either', async () => {
      await storeCopy(1000);
      await postEarly(PAGE, MALL, { isrec: 1 }, options);
      expect(earlySends()).toEqual([]);
      expect((await pageAsks({ isrec: 1 }, options)).reply?.data).toEqual([]);
      expect(sent).toEqual([]);
    });

    it('is sent where the copy is old, and the page takes it', async () => {
      await storeCopy(120_000);
      await postEarly(PAGE, MALL, { isrec: 1 }, options);
      expect(mallOnWire()).toHaveLength(1);
      expect((await pageAsks({ isrec: 1 }, options)).reply?.status).toBe(1);
      expect(mallOnWire()).toHaveLength(1);
    });
  });
});
