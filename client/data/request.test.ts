/*
 * Drives the request layer end to end: real HTTP to the test service or to a misbehaving local
 * server, an in-memory host for storage and connectivity, and a stubbed document for the page's
 * tips. `run` sends one request and gathers its replies and failure reasons until it has settled;
 * `sent` shows what went over the wire, and `cacheRows` and `putCopy` read and plant stored
 * copies. Tests steer time through `requestTuning` and the target through `ET.apiurl`, both shared
 * objects that are restored after each test. Storing a copy may finish after the reply was handed
 * over, so checks on the cache table poll with `vi.waitFor`.
 */
import { createServer, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Window } from 'happy-dom';
import { setHost } from '../host';
import { createMemoryHost, type MemoryHost } from '../host/memory';
import type { Rec } from '../host';
import { ET } from '../core/settings';
import { hideLoading, showLoading, showRequestFeedback } from '../frame/feedback';
import { startTestServer, type TestServer } from '../../service/testkit';
import { SqlLite } from './store';
import { initTable } from './tables';
import { holdRequests, recordForms, type SentForm } from './testkit';
import {
  ajaxRequest,
  cacheParam,
  cacheRequest,
  copyRequest,
  createFileCache,
  paramRequest,
  post,
  requestTuning,
  type CacheOptions,
  type FailReason,
  type Reply,
} from './request';

// A public endpoint that answers status 1 and may be cached.
const PUBLIC = 'BDC/Content/getIndexAdmarket';
/**
 * The service answers this one with status 0, which is a reply and not a failure.
 */
const MISSING = 'APP/Nope/none';
const MIN = 60_000;

let service: TestServer;
let h: MemoryHost;
let sent: SentForm[];
/**
 * A copy of the values, since the tests write into the shared object itself; `afterEach` assigns
 * them back.
 */
const tuning = { ...requestTuning };
const apiurl = ET.apiurl;

beforeAll(async () => {
  service = await startTestServer();
});
afterAll(() => service.close());

// The host comes first, because the tables are then created in it. The address is set for each
// test, as many of them point it at a server of their own.
beforeEach(async () => {
  h = createMemoryHost({ deviceId: 'dev-1' });
  setHost(h);
  await initTable();
  ET.apiurl = `${service.url}rest.php/`;
  sent = recordForms();
  vi.stubGlobal('document', new Window().document);
  // What a page shows of the reports: the banner, the failure tip, toasts.
  showRequestFeedback();
});
afterEach(() => {
  vi.unstubAllGlobals();
  Object.assign(requestTuning, tuning);
  ET.apiurl = apiurl;
});

/**
 * Both lists can fill for one request: a failure reason, and the stored copy served in spite of
 * it.
 */
interface Outcome {
  replies: Reply[];
  fails: FailReason[];
}

/** Runs one request; resolves once it answered, failed, or showed its failure state. */
function run(
  kind: 'ajax' | 'cache',
  endpoint: string,
  opts?: CacheOptions,
  fields: Rec = {},
  method = 'post',
): Promise<Outcome> {
  const out: Outcome = { replies: [], fails: [] };
  // Clears the tip an earlier `run` of the same test may have left, which the check below would
  // take for the end of this request.
  hideLoading();
  const send = kind === 'ajax' ? ajaxRequest : cacheRequest;
  send(endpoint, method, fields, (r) => out.replies.push(r), opts, (reason) => out.fails.push(reason));
  return vi
    .waitFor(() => {
      // With caching on, a failure reason is not the end: the stored copy or the failure tip is
      // still to come. Without caching nothing follows it.
      const settled = out.replies.length > 0 || tipShown('loadlose') || (out.fails.length > 0 && !opts?.cache);
      if (!settled) throw new Error('still waiting');
    })
    .then(() => new Promise((r) => setTimeout(r, 20)))
    .then(() => out);
}

/**
 * The tip's element and the panel around it are hidden separately, so both must exist and be
 * visible.
 */
const tipShown = (id: string): boolean => {
  const el = document.getElementById(id);
  const panel = document.getElementById('pageTip');
  return !!el && !el.hidden && !!panel && !panel.hidden;
};

const toasts = () => h.calls.filter((c) => c.op === 'toast').map((c) => c.args[0]);

/**
 * A failed select counts as no rows.
 */
function cacheRows(sign: string): Promise<Rec[]> {
  return new Promise((resolve) =>
    new SqlLite().select('SELECT * FROM `et_cache` WHERE `sign` = ?', (r) => resolve(r.status ? r.data : []), [sign]),
  );
}

/**
 * Takes the content as raw text, so a test can plant a copy that does not parse. The time is
 * stored as text, which is why the checks compare with strings such as '5'.
 */
function putCopy(sign: string, content: string, addtime: number): Promise<void> {
  return new Promise((resolve) =>
    new SqlLite().query('INSERT INTO `et_cache` (`sign`, `content`, `addtime`) VALUES (?, ?, ?)', () => resolve(), [sign, content, String(addtime)]),
  );
}

/** A local server that takes connections and never answers, or answers badly. */
async function badServer(answer?: (res: import('node:http').ServerResponse) => void): Promise<{ url: string; close(): Promise<void> }> {
  // Open connections are remembered because `srv.close` waits for them to end, and a request that
  // gets no answer would hold its connection open.
  const sockets = new Set<Socket>();
  const srv: Server = createServer((_req, res) => answer?.(res));
  srv.on('connection', (s) => (sockets.add(s), s.on('close', () => sockets.delete(s))));
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const addr = srv.address() as { port: number };
  return {
    url: `http://127.0.0.1:${addr.port}/rest.php/`,
    // Destroys the sockets before closing, or the promise might not resolve.
    close: () => {
      sockets.forEach((s) => s.destroy());
      return new Promise((r) => srv.close(() => r()));
    },
  };
}

describe('the wire', () => {
  it('reaches a real endpoint with the common fields on the wire', async () => {
    h.setStorage('userid', 42);
    // The two clash differently with the common fields: the given `userid` beats the stored 42,
    // but the given `iden` is overwritten with the host's device id.
    const fields: Rec = { userid: 'mine', iden: 'forged', image: { single: ['single'] } };
    const out = await run('ajax', MISSING, undefined, fields);
    expect(out.replies).toHaveLength(1);
    expect(sent[0].url).toMatch(new RegExp(`^${ET.apiurl}${MISSING}/_rand/0\\.\\d+$`));
    expect(sent[0].body).toMatchObject({
      userid: 'mine',
      iden: 'dev-1',
      device: 'memory',
      timetest: 'false',
      functest: 'js',
      image: { single: ['single'] },
    });
  });
});

describe('a request to an endpoint of the table', () => {
  it('posts the fields and hands over the typed reply; cache-first serves a young copy and sends nothing', async () => {
    // The first call leaves out `cacheFirst`, so it goes to the network and stores a copy; the
    // second adds it and finds that copy younger than a minute.
    const opts = { cache: true, cachetime: MIN, param: { pid: 0 } };
    const first = await new Promise<Reply<{ id: unknown; title?: string }[]>>((r) => post('APP/Info/getLastCate', { pid: 0 }, r, opts));
    expect(first.status).toBe(1);
    expect(first.data.map((c) => c.id)).toEqual([1, 6, 13, 19, 24, 29]);
    expect(sent.map((s) => s.body.pid)).toEqual(['0']);
    const again = await new Promise<Reply>((r) => post('APP/Info/getLastCate', { pid: 0 }, r, { ...opts, cacheFirst: true }));
    expect(again).toEqual(first);
    expect(sent).toHaveLength(1);
  });

  it('tells its failure handler of a reply that never came', async () => {
    const bad = await badServer();
    try {
      ET.apiurl = bad.url;
      // The server accepts the connection and stays silent, so the time-out, cut to 50 ms, ends
      // the request.
      requestTuning.timeoutMs = 50;
      const reason = await new Promise<FailReason>((r) => post('APP/Info/detail', { id: 1 }, undefined, { onFail: r }));
      expect(reason).toBe('timeout');
    } finally {
      await bad.close();
    }
  });
});

describe('a request that changes something', () => {
  const keys = () => sent.map((s) => s.body.reqkey);
  // Resolves with the reply or the failure reason, whichever comes, so a time-out is an ordinary
  // value here and does not reject.
  const feedback = (content: string, action?: string) =>
    new Promise<FailReason | Reply>((r) => post('APP/User/backs', { content, mobile: '13911112222' }, r, { onFail: r, action }));

  // Five sends in order: a first try, its retry, a different text, the first text again with an
  // answer, and the same text once more. With no action named, the endpoint and the fields
  // identify the action, so the different text gets a key of its own.
  it('keeps its key for every retry until a reply comes, then the next action gets a new one', async () => {
    const bad = await badServer();
    try {
      requestTuning.timeoutMs = 50;
      ET.apiurl = bad.url;
      expect(await feedback('很好用的应用')).toBe('timeout');
      expect(await feedback('很好用的应用')).toBe('timeout');
      expect(await feedback('另一条反馈')).toBe('timeout');
      // From here the service answers. The fourth send still carries the first key, as no reply
      // had closed that action; its reply does, so the fifth gets a new one.
      ET.apiurl = `${service.url}rest.php/`;
      await feedback('很好用的应用');
      await feedback('很好用的应用');
    } finally {
      await bad.close();
    }
    const [a, retry, other, answered, next] = keys();
    // 16 random bytes make 24 Base64 characters including two of padding; with the padding
    // stripped, 22 remain.
    expect(String(a)).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect([retry, answered]).toEqual([a, a]);
    expect(new Set([a, other, next]).size).toBe(3);
  });

  it('keeps one key for an action that names itself, whatever it sends; a key brought along is kept', async () => {
    const bad = await badServer();
    try {
      requestTuning.timeoutMs = 50;
      ET.apiurl = bad.url;
      // The texts differ, but both name the action `form`, so the second counts as a retry of the
      // first.
      await feedback('第一稿', 'form');
      await feedback('第二稿', 'form');
      post('APP/User/backs', { content: 'x', reqkey: 'brought-along-key-0001' }, undefined, { onFail: () => undefined });
      // The third request is not awaited, so the test waits until it has been recorded before
      // closing the server.
      await vi.waitFor(() => expect(sent).toHaveLength(3));
    } finally {
      await bad.close();
    }
    expect(keys()[1]).toBe(keys()[0]);
    expect(keys()[2]).toBe('brought-along-key-0001');
  });

  it('sends no key where nothing changes', async () => {
    await new Promise((r) => post('APP/Info/detail', { id: 1 }, r));
    expect(sent[0].body.reqkey).toBeUndefined();
  });
});

describe('common fields', () => {
  // Columns: stored `userid`, given fields, expected `userid`. A given id wins over the stored
  // one; a stored 0 adds none.
  it.each([
    ['logged in, no userid given', 7, {}, 7],
    ['logged in, own userid kept', 7, { userid: 9 }, 9],
    ['logged out', undefined, {}, undefined],
    ['stored userid 0 counts as logged out', 0, {}, undefined],
  ])('%s', (_name, stored, given: Rec, want) => {
    if (stored !== undefined) h.setStorage('userid', stored);
    // `iden` is replaced by the device id, whereas the given `timetest` of true survives.
    const f = paramRequest({ ...given, iden: 'x', timetest: true });
    expect(f.userid).toBe(want);
    expect(f).toMatchObject({ iden: 'dev-1', device: 'memory', timetest: true, functest: 'js' });
  });

  // Bare means the body is exactly the given fields: no `userid` although one is stored, and no
  // device fields. The last check shows that the caller's record is not added to either.
  it('leaves them out of a bare request, also for a logged-in user', async () => {
    h.setStorage('userid', 7);
    const fields = { city: ['SC', 'SC_CD'], engineno: '123456' };
    const out = await run('ajax', 'APP/Info/getWz', { bare: true }, fields);
    expect(out.replies).toHaveLength(1);
    expect(sent.map((s) => s.body)).toEqual([{ city: ['SC', 'SC_CD'], engineno: '123456' }]);
    expect(fields).toEqual({ city: ['SC', 'SC_CD'], engineno: '123456' });
  });
});

describe('cache sign', () => {
  // The sign is the endpoint with slashes turned into underscores, followed by each parameter and
  // its value in the order given. So `id, city` and `city, id` name two different copies, and
  // callers must keep one order. With `cache` false or no options the parameters are ignored. The
  // default lifetime of 900000 ms is 15 minutes.
  it.each([
    [{ cache: true, param: { id: 3, city: 7 } }, 'APP_Info_detail_id_3_city_7'],
    [{ cache: true, param: { city: 7, id: 3 } }, 'APP_Info_detail_city_7_id_3'],
    [{ cache: false, param: { id: 3 } }, 'APP_Info_detail'],
    [undefined, 'APP_Info_detail'],
  ])('%j gives %s', (opts, sign) => {
    const c = cacheParam('APP/Info/detail', opts);
    expect(c).toMatchObject({ sign, url: 'APP/Info/detail', cachetime: 900000 });
  });
});

describe('network-first and cache-first', () => {
  const opts = { cache: true, cachetime: 70 * MIN };
  // These options have no `param`, so the sign is just the endpoint with underscores.
  const sign = PUBLIC.split('/').join('_');

  it('serves a copy for 70 minutes, then asks again, and falls back to the stale copy', async () => {
    const t0 = 1_700_000_000_000;
    // The clock is a function in the tuning object, so the test moves time by replacing it and has
    // no need to wait.
    requestTuning.now = () => t0;
    const first = await run('cache', PUBLIC, opts);
    expect(first.replies[0].status).toBe(1);
    expect(sent).toHaveLength(1);
    // The row must be there before the clock moves on, or the next request could find no copy and
    // go to the network.
    await vi.waitFor(async () => expect(await cacheRows(sign)).toMatchObject([{ addtime: String(t0) }]));

    // 69 minutes is below the limit of 70, so the copy answers and the count of sent forms stays
    // at one.
    requestTuning.now = () => t0 + 69 * MIN;
    const young = await run('cache', PUBLIC, opts);
    expect(young.replies).toEqual(first.replies);
    expect(sent).toHaveLength(1);

    // One minute past the limit: the request goes out again, and its reply restarts the copy's age
    // at this time.
    requestTuning.now = () => t0 + 71 * MIN;
    await run('cache', PUBLIC, opts);
    expect(sent).toHaveLength(2);
    await vi.waitFor(async () => expect(await cacheRows(sign)).toMatchObject([{ addtime: String(t0 + 71 * MIN) }]));

    // The server is gone: the too-old copy is served after all.
    const dead = await badServer();
    // A closed port refuses the connection at once, giving `network`; a silent server would give
    // `timeout`.
    await dead.close();
    ET.apiurl = dead.url;
    // The copy was stored at minute 71, so it is 129 minutes old: too old to be served first, yet
    // good enough once the network has failed.
    requestTuning.now = () => t0 + 200 * MIN;
    const stale = await run('cache', PUBLIC, opts);
    expect(stale.fails).toEqual(['network']);
    expect(stale.replies).toEqual(first.replies);
  });

  it('asks again for a copy stored while the clock ran ahead, once the clock is set back', async () => {
    const t0 = 1_700_000_000_000;
    // The copy is stamped 600 minutes ahead. After the clock is set back its age is minus 600
    // minutes, which is below the limit but must not count as young, or it would be served for
    // over ten hours.
    requestTuning.now = () => t0 + 600 * MIN;
    await run('cache', PUBLIC, opts);
    expect(sent).toHaveLength(1);
    requestTuning.now = () => t0;
    await run('cache', PUBLIC, opts);
    expect(sent).toHaveLength(2);
    await vi.waitFor(async () => expect(await cacheRows(sign)).toMatchObject([{ addtime: String(t0) }]));
    // Stored again at the true time, the copy is young once more.
    await run('cache', PUBLIC, opts);
    expect(sent).toHaveLength(2);
  });

  it('never sends a get; serves the copy instead', async () => {
    // Stamped 0, so its age is far beyond the limit: as a fallback a copy is served however old it
    // is.
    await putCopy(sign, JSON.stringify({ status: 1, info: 'stored', data: [] }), 0);
    const out = await run('ajax', PUBLIC, opts, {}, 'get');
    expect(sent).toHaveLength(0);
    expect(out.replies).toEqual([{ status: 1, info: 'stored', data: [] }]);
    expect(out.fails).toEqual(['method']);
  });

  // The caller gets the refusal itself, but it does not replace the good copy: content and time
  // stay as planted.
  it('hands a status 0 reply over and keeps the stored copy', async () => {
    const missingSign = MISSING.split('/').join('_');
    await putCopy(missingSign, '{"status":1,"info":"old"}', 5);
    const out = await run('ajax', MISSING, { cache: true });
    expect(out.replies).toMatchObject([{ status: 0 }]);
    expect(await cacheRows(missingSign)).toMatchObject([{ content: '{"status":1,"info":"old"}', addtime: '5' }]);
  });

  // Neither store is awaited before the other starts. The later one wins and no second row
  // appears. A status of '1' as text is stored just like the number.
  it('keeps one row per sign when two stores race', async () => {
    const c = cacheParam('APP/Race/x', { cache: true });
    createFileCache({ status: 1, info: '', data: 'a' }, c);
    createFileCache({ status: '1', info: '', data: 'b' }, c);
    await vi.waitFor(async () => expect((await cacheRows(c.sign))[0]?.content).toContain('"b"'));
    expect(await cacheRows(c.sign)).toHaveLength(1);
  });

  it('counts an unreadable copy as absent', async () => {
    // Stamped with the present time, so age would allow serving it; the request goes out because
    // the content does not parse.
    await putCopy(sign, 'not json{', Date.now());
    await run('cache', PUBLIC, opts);
    expect(sent).toHaveLength(1);

    // Offline, a stored copy is the sole possible source. `[1,2]` parses but is not a reply
    // object, so nothing is handed over and the failure tip appears.
    h.setOnline(false);
    await putCopy('APP_Bad_copy', '[1,2]', Date.now());
    const out = await run('ajax', 'APP/Bad/copy', { cache: true });
    expect(out.replies).toEqual([]);
    expect(tipShown('loadlose')).toBe(true);
  });
});

describe('offline', () => {
  beforeEach(() => h.setOnline(false));

  it('serves the copy and shows the banner, sending nothing', async () => {
    // This copy has no `info`, and it is handed over exactly as stored.
    await putCopy('APP_Info_list', '{"status":1,"data":{"list":[1]}}', 0);
    const out = await run('ajax', 'APP/Info/list', { cache: true });
    expect(out.replies).toEqual([{ status: 1, data: { list: [1] } }]);
    // The failure handler hears of being offline even though the caller was served from the copy.
    expect(out.fails).toEqual(['offline']);
    expect(sent).toHaveLength(0);
    expect(document.getElementById('networkErrorTip')?.textContent).toContain('网络请求失败，请检查您的网络设置');

    // The next posted request takes the banner away.
    h.setOnline(true);
    // The reply's status does not matter for this: the endpoint is missing, and the banner goes
    // all the same.
    await run('ajax', MISSING);
    expect(document.getElementById('networkErrorTip')).toBeNull();
  });

  it('without a copy shows the failure tip and no toast', async () => {
    const out = await run('ajax', 'APP/Info/list', { cache: true });
    expect(out.replies).toEqual([]);
    expect(tipShown('loadlose')).toBe(true);
    expect(toasts()).toEqual([]);
  });

  // The failure tip belongs to requests with caching on; here the failure handler is the caller's
  // one signal.
  it('without caching calls nothing back but the failure handler', async () => {
    const out = await run('ajax', 'APP/Info/list');
    expect(out).toEqual({ replies: [], fails: ['offline'] });
    expect(tipShown('loadlose')).toBe(false);
  });
});

describe('a service that hangs', () => {
  it('shows the failure tip after a while, the request still out, and keeps its time-out', async () => {
    const bad = await badServer();
    try {
      ET.apiurl = bad.url;
      // The slow mark comes well before the time-out, so there is a span in which the tip is up
      // while the request is still running.
      requestTuning.slowMs = 50;
      requestTuning.timeoutMs = 1500;
      showLoading();
      const fails: FailReason[] = [];
      ajaxRequest(PUBLIC, 'post', {}, undefined, { cache: true }, (r) => fails.push(r));
      await vi.waitFor(() => expect(tipShown('loadlose')).toBe(true));
      // Showing the tip is not a failure: the handler stays silent until the time-out itself.
      expect(fails).toEqual([]);
      // The wait gets a longer limit because the default of one second would end before the 1500
      // ms time-out.
      await vi.waitFor(() => expect(fails).toEqual(['timeout']), { timeout: 5000 });
    } finally {
      await bad.close();
    }
  });

  it('takes the failure tip away again once the slow reply comes', async () => {
    // Answers after 200 ms, far beyond the slow mark of 20 ms set below but within the time-out,
    // so the tip has to come and go again.
    const slow = await badServer((res) => void setTimeout(() => res.writeHead(200).end('{"status":1,"info":"","data":[]}'), 200));
    try {
      ET.apiurl = slow.url;
      requestTuning.slowMs = 20;
      showLoading();
      const replies: unknown[] = [];
      ajaxRequest(PUBLIC, 'post', {}, (r) => replies.push(r), { cache: true });
      await vi.waitFor(() => expect(tipShown('loadlose')).toBe(true));
      await vi.waitFor(() => expect(replies).toHaveLength(1), { timeout: 5000 });
      expect(tipShown('loadlose')).toBe(false);
    } finally {
      await slow.close();
    }
  });

  // The slow mark passes at 20 ms and the request fails at 300 ms, yet the failure tip stays away:
  // the form hears of it through `onFail` and keeps its page.
  it('leaves the loading state of a form that changes something', async () => {
    const bad = await badServer();
    try {
      ET.apiurl = bad.url;
      requestTuning.slowMs = 20;
      requestTuning.timeoutMs = 300;
      showLoading();
      const reason = await new Promise<FailReason>((r) => post('APP/User/backs', { content: '反馈' }, undefined, { onFail: r }));
      expect(reason).toBe('timeout');
      expect(tipShown('loadlose')).toBe(false);
    } finally {
      await bad.close();
    }
  });
});

describe('failures online', () => {
  // Columns: name, expected reason, the server's answer. The HTTP error carries a body with status
  // 1 to show that the HTTP status decides first; `[1]` parses but is not a reply object, so it
  // counts as `json`.
  it.each<[string, FailReason, ((res: import('node:http').ServerResponse) => void) | undefined]>([
    ['a reply that never comes', 'timeout', undefined],
    ['an HTTP error', 'http', (res) => res.writeHead(502).end('{"status":1}')],
    ['a body that is not JSON', 'json', (res) => res.writeHead(200).end('<html>')],
    ['a JSON value that is no envelope', 'json', (res) => res.writeHead(200).end('[1]')],
  ])('%s reaches the failure handler and the stored copy', async (_name, reason, answer) => {
    // Ends the row whose server stays silent; the others answer at once.
    requestTuning.timeoutMs = 150;
    const bad = await badServer(answer);
    ET.apiurl = bad.url;
    try {
      // Three rounds against the same failure: no caching, caching without a copy, and caching
      // with one. They share a host and a document, so their order matters to the checks.
      const bare = await run('ajax', 'APP/Info/list');
      expect(bare).toEqual({ replies: [], fails: [reason] });
      // The progress display is taken down on a failure too, so the page is not left blocked.
      expect(h.calls.some((c) => c.op === 'hideProgress')).toBe(true);

      const none = await run('ajax', 'APP/Info/list', { cache: true });
      expect(none.replies).toEqual([]);
      expect(tipShown('loadlose')).toBe(true);
      // `h.calls` gathers from the start of the test, so this single toast stands for both rounds
      // so far.
      expect(toasts()).toEqual([{ msg: '加载数据出现异常，请稍候重试！', duration: 2000, location: 'middle' }]);

      // With a copy present the caller gets both the failure reason and the copy, even one stamped
      // 0.
      await putCopy('APP_Info_list', '{"status":1,"info":"copy"}', 0);
      const copy = await run('ajax', 'APP/Info/list', { cache: true });
      expect(copy).toEqual({ replies: [{ status: 1, info: 'copy' }], fails: [reason] });
    } finally {
      await bad.close();
    }
  });
});

describe('a session the service no longer knows', () => {
  // Signing out makes the host run `initPage` in another page; these calls are counted to tell
  // whether it happened.
  const memberCentre = () => h.calls.filter((c) => c.op === 'execScript' && c.args[1] === 'initPage');
  // A failed select gives -1, so it cannot pass for an empty queue.
  const queueRows = () =>
    new Promise<number>((resolve) => new SqlLite().select('SELECT * FROM `et_imgQueue`', (r) => resolve(r.status ? r.data.length : -1)));

  // Status 0 alone does not sign out; the refusal's text and a signed-in sender matter as well.
  // The stored user goes, while the queued upload row must survive.
  it('signs the client out on a "请先登录" refusal of a member request, keeping the upload queue', async () => {
    h.setStorage('userid', 7);
    h.setStorage('userobj', { userid: 7, nickname: '老王' });
    await new Promise<void>((resolve) =>
      new SqlLite().query('INSERT INTO `et_imgQueue` (`module`, `cacheurl`, `ctSolevar`, `filekey`, `addtime`) VALUES (?, ?, ?, ?, ?)', () => resolve(), [
        'Info', '', 'abc', 'Info/1_1.jpg', 1,
      ]),
    );
    // The service has no session of this client (no cookie travels from here).
    const out = await run('ajax', 'BDC/Account/getUserInfo');
    expect(out.replies[0]).toMatchObject({ status: 0, info: '请先登录' });
    expect(h.getStorage('userid')).toBeUndefined();
    expect(h.getStorage('userobj')).toBeUndefined();
    expect(memberCentre()).toHaveLength(1);
    expect(await queueRows()).toBe(1);
  });

  // A given `userid` is kept over the stored one, so the second request goes out for member 8
  // while 7 is signed in. Its refusal says nothing about 7, whose session must stay.
  it.each([
    ['a guest refused', undefined, {}],
    ['a request sent for another member than the one signed in now', 7, { userid: 8 }],
  ])('leaves the session alone for %s', async (_what, stored, fields: Rec) => {
    if (stored !== undefined) h.setStorage('userid', stored);
    const out = await run('ajax', 'BDC/Account/getUserInfo', undefined, fields);
    expect(out.replies[0]).toMatchObject({ status: 0, info: '请先登录' });
    expect(h.getStorage('userid')).toBe(stored);
    expect(memberCentre()).toHaveLength(0);
  });
});

describe('the stored copy handed over at once, then the reply', () => {
  const sign = PUBLIC.split('/').join('_');
  // The `data` is shaped unlike the service's real reply, so the tests can tell copy and reply
  // apart by comparison.
  const stored = { status: 1, info: 'stored', data: { 2: [] } };

  // `settled` is a counter and not a flag, so a request that reports its end twice fails the test.
  interface Seen extends Outcome {
    settled: number;
  }

  /** Sends with the copy first; resolves once the request is over and whatever follows it has come. */
  async function send(opts: CacheOptions, fields: Rec = {}, afterCopy?: (seen: Seen) => Promise<void> | void): Promise<Seen> {
    const seen: Seen = { replies: [], fails: [], settled: 0 };
    // Holding requests back fixes the order: whatever arrives before `release` can come only from
    // the stored copy.
    const release = holdRequests();
    copyRequest(PUBLIC, 'post', fields, (r) => seen.replies.push(r), opts, (reason) => seen.fails.push(reason), () => (seen.settled += 1));
    if (afterCopy) {
      // This wait happens only when `afterCopy` is given, because without a copy no reply could
      // arrive before the release.
      await vi.waitFor(() => expect(seen.replies).toHaveLength(1));
      await afterCopy(seen);
    }
    release();
    await vi.waitFor(() => expect(seen.settled).toBe(1));
    // A copy served after a failure comes after `settled`: give it its round trip too.
    await selectCopy(opts);
    return seen;
  }

  // Declared below `send` but used only when a test calls it, by which time the `describe` body
  // has run.
  const selectCopy = (opts: CacheOptions) => cacheRows(cacheParam(PUBLIC, opts).sign);

  // The callback checks the replies while the request is still held. Afterwards the second reply,
  // not the first, must be what the table holds.
  it('hands the copy over before anything is sent back, then the reply, which becomes the copy', async () => {
    await putCopy(sign, JSON.stringify(stored), 5);
    const seen = await send({ cache: true }, {}, (s) => expect(s.replies).toEqual([stored]));
    expect(seen.replies).toHaveLength(2);
    expect(seen.replies[1]).toMatchObject({ status: 1 });
    expect(seen.replies[1]).not.toEqual(stored);
    await vi.waitFor(async () => expect(JSON.parse(String((await cacheRows(sign))[0].content))).toEqual(seen.replies[1]));
  });

  // The first run fills the table with the service's real reply. The second request does go out,
  // as the two sent forms show, but an equal reply is not handed over again, so the page is not
  // drawn twice.
  it('hands over a reply equal to the copy only once', async () => {
    const fresh = await run('ajax', PUBLIC, { cache: true });
    await vi.waitFor(async () => expect(await cacheRows(sign)).toHaveLength(1));
    const seen = await send({ cache: true });
    expect(seen.replies).toEqual(fresh.replies);
    expect(sent).toHaveLength(2);
  });

  it('keeps the copy when no reply comes: the failure is heard, nothing drawn again, no failure tip', async () => {
    await putCopy(sign, JSON.stringify(stored), 5);
    const dead = await badServer();
    await dead.close();
    ET.apiurl = dead.url;
    showLoading();
    // The callback plays the page, which ends its loading state once the copy is drawn. The later
    // failure must not cover that content with the tip.
    const seen = await send({ cache: true }, {}, () => hideLoading());
    expect(seen).toEqual({ replies: [stored], fails: ['network'], settled: 1 });
    expect(tipShown('loadlose')).toBe(false);
    expect(toasts()).toEqual([]);
  });

  // The parameters are part of the sign: a copy ending in `_city_7` is not found by a request for
  // city 8, nor member 7's by member 8. Content for one must not flash up for the other.
  it.each<[string, string | undefined, Rec | undefined]>([
    ['no copy', undefined, undefined],
    ['a copy for another city', `${sign}_city_7`, { city: 8 }],
    ['a copy for another member', `${sign}_userid_7`, { userid: 8 }],
  ])('with %s hands over the reply alone', async (_what, storedSign, param) => {
    if (storedSign) await putCopy(storedSign, JSON.stringify(stored), 5);
    const seen = await send({ cache: true, param });
    expect(seen.replies).toHaveLength(1);
    expect(seen.replies[0]).toMatchObject({ status: 1 });
    expect(seen.replies[0]).not.toEqual(stored);
  });

  // The lifetime is one minute and the copy is stamped 0, yet it comes first: in this mode the age
  // is not asked, since the reply follows anyway.
  it('hands over a copy of any age at once', async () => {
    requestTuning.now = () => 1_700_000_000_000;
    await putCopy(sign, JSON.stringify(stored), 0);
    const seen = await send({ cache: true, cachetime: MIN }, {}, (s) => expect(s.replies).toEqual([stored]));
    expect(seen.replies).toHaveLength(2);
  });

  // The copy handed over at the start also serves as the fallback, so it must not arrive a second
  // time when being offline is reported.
  it('offline serves the copy once and sends nothing', async () => {
    await putCopy(sign, JSON.stringify(stored), 5);
    h.setOnline(false);
    const seen = await send({ cache: true });
    expect(seen).toEqual({ replies: [stored], fails: ['offline'], settled: 1 });
    expect(sent).toHaveLength(0);
  });

  // The same behaviour reached through `post`: the copy arrives while the request is held, and the
  // service's reply after the release.
  it('is the option of a request to an endpoint of the table', async () => {
    await putCopy(sign, JSON.stringify(stored), 5);
    const release = holdRequests();
    const replies: Reply[] = [];
    post(PUBLIC, {}, (r) => replies.push(r), { cache: true, copyThenReply: true });
    await vi.waitFor(() => expect(replies).toEqual([stored]));
    release();
    await vi.waitFor(() => expect(replies).toHaveLength(2));
  });
});
