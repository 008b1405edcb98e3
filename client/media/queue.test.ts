// The upload queue against the real service stand-in and its cloud store, over HTTP, with the
// queue in real SQLite.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import jpeg from 'jpeg-js';
import { startServer, type RunningServer } from '../../service/server';
import { setHost } from '../host';
import { createMemoryHost, type MemoryHost } from '../host/memory';
import { ET } from '../core/settings';
import { initTable } from '../data/tables';
import { SqlLite } from '../data/store';
import { dealImgQueue, insertImgQueue, queuePending, readFile, setQiniuUploadBase, upToQiniu, writeFile, type StoreAnswer, type UploadReport } from './queue';

/**
 * The server, its database and the login last for the whole file, while the host with its queue
 * and files is new for each test.
 */
let server: RunningServer;
let dataDir: string;
let memberId: number;
let h: MemoryHost;
/**
 * Taken before the wrapper is installed. The wrapper passes requests on to it, downloads use it
 * directly, and it is put back at the end.
 */
const realFetch = globalThis.fetch;
let cookie = '';
/** Store requests seen, and answers held back until the test lets them through. */
let storeCalls: string[] = [];
let hold: ((key: string) => Promise<void>) | undefined;

/**
 * A real 8 by 8 JPEG, four bytes to a pixel, all of value 200. It has to be a valid picture
 * because the store refuses anything else.
 */
const picture = `data:image/jpeg;base64,${Buffer.from(jpeg.encode({ data: Buffer.alloc(8 * 8 * 4, 200), width: 8, height: 8 }, 80).data).toString('base64')}`;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'talvo-queue-'));
  // Port 0 lets the system pick a free port, so addresses are built from `server.url`.
  server = await startServer({ port: 0, dataDir, env: { ...(process.env as Record<string, string>) } });
  // Node's fetch keeps no cookies: carry the session the way a browser would.
  globalThis.fetch = async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    const headers = new Headers(init?.headers);
    if (cookie && url.startsWith(server.url)) headers.set('cookie', cookie);
    const res = await realFetch(input, { ...init, headers });
    const set = res.headers.get('set-cookie');
    // Keeps the name and value before the first semicolon and drops the cookie's attributes.
    if (set) cookie = set.split(';')[0];
    if (url.includes('/qiniu/putb64/')) {
      // Reverses `keyPath`: the part after `/key/` is the URL-safe Base64 of the file key.
      const key = Buffer.from(url.split('/key/')[1], 'base64url').toString();
      storeCalls.push(key);
      // The store has already answered when the hold begins. What waits is the queue code, which
      // sees the upload as still under way until the test lets it go on.
      await hold?.(key);
    }
    return res;
  };
  const login = await fetch(`${server.url}rest.php/BDC/Account/login/_rand/1`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: process.env.DEMO_MOBILE ?? '13800138000', password: process.env.DEMO_PASSWORD ?? 'talvo123' }),
  });
  const reply = (await login.json()) as { status: number; data: { userid: number } };
  expect(reply.status).toBe(1);
  memberId = Number(reply.data.userid);
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  // The server may be undefined if the set-up failed before it started.
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  h = createMemoryHost();
  setHost(h);
  h.setStorage('userid', memberId);
  // `headNotUp` starts at 2 so that a finished avatar upload, which sets it to 1, can be told from
  // one that has not completed its record.
  h.setStorage('userobj', { userid: memberId, headNotUp: 2, headpic: picture });
  ET.apiurl = `${server.url}rest.php/`;
  ET.cacheFolder = '/cache/';
  setQiniuUploadBase(`${server.url}qiniu`);
  storeCalls = [];
  hold = undefined;
  // The tables are created in the host set above, so this has to come after `setHost`.
  await initTable();
});

/**
 * Not reset between tests: the server remembers claimed keys, so each must be new. The first is
 * `Info/1450000001_1.jpg`.
 */
let serial = 0;
/** A key of a notice of the member's own, as publishing it would have claimed. */
async function ownKey(): Promise<string> {
  const key = `Info/${1450000000 + ++serial}_${serial}.jpg`;
  // The service gives an upload token for such a key once a member has claimed it; the refusal
  // test below uses a key without this step.
  await server.db.keys.claim(key, memberId, 1450000000);
  return key;
}

/**
 * Writes the file before the row, so a row always finds its picture. Unlike `queuePending`, the
 * insert adds a row on every call, so queueing a key twice leaves two rows.
 */
async function queue(module: string, ctSolevar: string | number, filekey: string, data = picture): Promise<void> {
  await writeFile({ key: filekey, value: data });
  await insertImgQueue({ module, cacheurl: `/cache/track_${filekey}.txt`, ctSolevar, filekey });
}

/**
 * A failed select reads as an empty queue here.
 */
const rows = () =>
  new Promise<Record<string, unknown>[]>((resolve) => {
    new SqlLite().select('SELECT * FROM et_imgQueue ORDER BY id', (r) => resolve(r.status ? r.data : []));
  });
/**
 * Undefined means the file could not be read; an empty string means it was emptied after a
 * successful upload. The tests rely on the difference.
 */
const fileOf = async (key: string) => {
  const r = await readFile({ key });
  return r.status ? r.data : undefined;
};
/** A picture from the cloud download base (on a connection of its own, so closing the server never waits on it). */
const download = async (key: string) => {
  const res = await realFetch(`${server.url}qn/${key}`, { headers: { connection: 'close' } });
  return { status: res.status, bytes: Buffer.from(await res.arrayBuffer()) };
};
const toasts = () => h.calls.filter((c) => c.op === 'toast').map((c) => c.args[0]);
const memberCentreRuns = () => h.calls.filter((c) => c.op === 'execScript');
/**
 * A promise the test opens by hand. The executor runs at once, so `open` is set before it is
 * returned.
 */
const gate = () => {
  let open!: () => void;
  const p = new Promise<void>((r) => (open = r));
  return { p, open };
};

describe('one upload', () => {
  it('sends the picture under its key and answers with the hash, then drops row and file', async () => {
    const key = await ownKey();
    await queue('Info', 'n1', key);
    const answers: StoreAnswer[] = [];
    await upToQiniu({ fileKey: key, callback: (a) => answers.push(a) });
    // The callback runs after the row is deleted and the file emptied, so both can be checked
    // straight away.
    expect(answers).toEqual([{ hash: expect.any(String), key }]);
    expect(await rows()).toEqual([]);
    expect(await fileOf(key)).toBe('');
    const stored = (await download(key)).bytes;
    expect(stored.equals(Buffer.from(picture.split('base64,')[1], 'base64'))).toBe(true);
  });

  it('keeps the row when the token is refused, and says why', async () => {
    await queue('Info', 'n2', 'Info/1450000000_99999.jpg'); // nobody's key
    await dealImgQueue();
    // The row has a `ctSolevar`, so the refusal is shown to the user. A row still waiting for its
    // record would be refused without a toast.
    expect(toasts()).toEqual([{ msg: expect.stringMatching(/\S/), duration: 1000, location: 'middle' }]);
    expect(storeCalls).toEqual([]);
    expect(await rows()).toHaveLength(1);
    expect(await fileOf('Info/1450000000_99999.jpg')).toBe(picture);
  });

  it('keeps row and file after a failed store answer and sends them at a later run', async () => {
    const key = await ownKey();
    await queue('Info', 'n3', key, 'data:image/jpeg;base64,aGVsbG8='); // not a picture: the store refuses it
    const answers: StoreAnswer[] = [];
    await upToQiniu({ fileKey: key, callback: (a) => answers.push(a) });
    // An answer without a hash still reaches the callback; it just does not count as success, so
    // row and file stay.
    expect(answers).toHaveLength(1);
    expect(answers[0]).not.toHaveProperty('hash');
    expect(await rows()).toHaveLength(1);

    // Replacing the file is enough, as the row is still queued and each drain reads the file
    // afresh.
    await writeFile({ key, value: picture });
    await dealImgQueue();
    expect(await rows()).toEqual([]);
    expect(await fileOf(key)).toBe('');
  });
});

describe('draining', () => {
  it('does not start a row again while its upload is under way', async () => {
    const key = await ownKey();
    await queue('Info', 'n4', key);
    const g = gate();
    hold = () => g.p;
    const first = dealImgQueue();
    // Waiting for the store request makes sure the first run has marked the key as in flight
    // before the second run starts.
    await expect.poll(() => storeCalls).toEqual([key]);
    // This resolves while the first upload is still held, because a run waits for the uploads it
    // started itself.
    await dealImgQueue(); // the next run comes while the first upload waits for its answer
    expect(storeCalls).toEqual([key]);
    g.open();
    await first;
    expect(await rows()).toEqual([]);
  });

  it('queues the photos of a form once the local database the start page is opening is open', async () => {
    h.setStorage('sql_opendb', 0);
    const key = await ownKey();
    let done = false;
    const queued = queuePending([{ module: 'Info', cacheurl: '', filekey: key }]).then(() => (done = true));
    // One turn of the timer queue, far shorter than the 100 ms between looks at the database, so
    // the insert must still be pending.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    // The next look finds the database open and the insert goes ahead. The wait gives up after 15
    // seconds.
    h.setStorage('sql_opendb', 1);
    await queued;
    expect((await rows()).map((r) => r.filekey)).toEqual([key]);
  });

  it('keeps row and file when a store answers with success but no hash', async () => {
    // A store (or a page in its way) that answers 200 with a record but an empty hash, or no record.
    const bodies = [JSON.stringify({ key: 'x', hash: '' }), JSON.stringify({ key: 'x' }), '<html>OK</html>'];
    const other = createServer((req, res) => {
      // The request body has to be consumed, or the end event that triggers the answer would not
      // come.
      req.resume();
      req.on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end(bodies.shift() ?? '{}'));
    });
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    try {
      // Just the upload goes to this server; the token still comes from the real service through
      // `apiurl`. The next test's set-up restores the base.
      setQiniuUploadBase(`http://127.0.0.1:${(other.address() as { port: number }).port}/qiniu`);
      const key = await ownKey();
      await queue('Info', 'n8', key);
      // Each run uses up one of the three bodies. The HTML one is not JSON and comes back as raw
      // text, which has no hash either.
      for (let run = 0; run < 3; run++) {
        const reports: UploadReport[] = [];
        await dealImgQueue((r) => reports.push(r));
        expect(reports.at(-1)?.state).toBe('failed');
        expect((await rows()).map((r) => r.filekey)).toEqual([key]);
        expect(await fileOf(key)).toBe(picture);
      }
    } finally {
      // Connections kept alive would otherwise hold up the close callback.
      other.closeAllConnections();
      await new Promise((r) => other.close(r));
    }
  });

  it('reports each row as it goes: sending, then done, or failed and still queued', async () => {
    const good = await ownKey();
    const bad = await ownKey();
    await queue('Info', 'n5', good);
    await queue('Info', 'n5', bad, 'data:image/jpeg;base64,aGVsbG8='); // the store refuses it
    const reports: UploadReport[] = [];
    await dealImgQueue((r) => reports.push(r));
    const of = (key: string) => reports.filter((r) => r.filekey === key).map((r) => [r.state, r.percent]);
    // Under Node the upload goes through fetch, which gives no progress, so nothing is reported
    // between 0 and 100.
    expect(of(good)).toEqual([['sending', 0], ['done', 100]]);
    expect(of(bad)).toEqual([['sending', 0], ['failed', 0]]);
    expect(reports.find((r) => r.filekey === good)).toMatchObject({ module: 'Info', ctSolevar: 'n5' });
    expect((await rows()).map((r) => r.filekey)).toEqual([bad]);

    // The retry of a failed row is the next drain; with a picture now, it goes through.
    await writeFile({ key: bad, value: picture });
    // Emptied in place because `of` reads this same array.
    reports.length = 0;
    await dealImgQueue((r) => reports.push(r));
    expect(of(bad)).toEqual([['sending', 0], ['done', 100]]);
    expect((await download(bad)).status).toBe(200);
  });

  it('completes a record of three pictures only after the last answer, in any order', async () => {
    const keys = [await ownKey(), await ownKey(), await ownKey()];
    // Three rows share one `ctSolevar`, which is what makes them one record: it is complete when
    // no row with that value is left.
    for (const k of keys) await queue('avatar', 'record-1', k);
    const gates = new Map(keys.map((k) => [k, gate()]));
    hold = (k) => gates.get(k)!.p;
    const run = dealImgQueue();
    // All rows of a run start together, so three requests arrive although none has been let
    // through.
    await expect.poll(() => storeCalls.length).toBe(3);

    // Third, then first, leaving the second for last, so completion cannot depend on queue order.
    for (const k of [keys[2], keys[0]]) {
      gates.get(k)!.open();
      await expect.poll(async () => (await rows()).some((r) => r.filekey === k)).toBe(false);
    }
    expect(h.getStorage('userobj')).toMatchObject({ headNotUp: 2 });
    expect(memberCentreRuns()).toEqual([]);

    gates.get(keys[1])!.open();
    await run;
    expect(await rows()).toEqual([]);
    // The avatar address comes from the row whose upload completed the record, here the second key
    // although it is not the newest row. The random suffix changes the address each time.
    expect(h.getStorage('userobj')).toMatchObject({ headNotUp: 1, headpic: expect.stringMatching(new RegExp(`^${keys[1]}\\?rnd=0\\.\\d+`)) });
    expect(memberCentreRuns()).toEqual([{ op: 'execScript', args: [{ name: 'root', frameName: 'member_index' }, 'initPage'] }]);
  });

  it('finishes an avatar upload: the record gets its key and the member centre redraws', async () => {
    const key = `avatar/${memberId}.jpg`;
    // No claim is made for this key: the service accepts the member's own avatar key as it stands.
    await queue('avatar', memberId, key);
    await dealImgQueue();
    expect(await rows()).toEqual([]);
    expect(h.getStorage('userobj')).toMatchObject({ userid: memberId, headNotUp: 1, headpic: expect.stringMatching(/^avatar\/\d+\.jpg\?rnd=/) });
    expect(memberCentreRuns()).toHaveLength(1);
    expect((await download(key)).status).toBe(200);
  });
});

describe('a key queued again', () => {
  // Value 40 instead of 200, so the two pictures differ in their bytes and a download shows which
  // one was stored.
  const other = `data:image/jpeg;base64,${Buffer.from(jpeg.encode({ data: Buffer.alloc(8 * 8 * 4, 40), width: 8, height: 8 }, 80).data).toString('base64')}`;

  it('uploads only its newest picture, once', async () => {
    const key = `avatar/${memberId}.jpg`;
    await queue('avatar', memberId, key);
    await queue('avatar', memberId, key, other);
    await dealImgQueue();
    // Both rows name one file, which holds the second picture. The drain takes the row with the
    // highest id and, after the hash, deletes that row and the older one.
    expect(storeCalls).toEqual([key]);
    expect(await rows()).toEqual([]);
    expect((await download(key)).bytes.equals(Buffer.from(other.split('base64,')[1], 'base64'))).toBe(true);
  });

  it('keeps the row and the file of a picture written while the one before it was uploading', async () => {
    const key = `avatar/${memberId}.jpg`;
    await queue('avatar', memberId, key);
    const g = gate();
    hold = () => g.p;
    const first = dealImgQueue();
    await expect.poll(() => storeCalls).toEqual([key]);
    // Written while the first upload is held: the file now differs from what was sent, and the new
    // row has a higher id.
    await queue('avatar', memberId, key, other);
    g.open();
    await first;
    // With ids 1 and 2, the finished upload deletes up to id 1, so row 2 survives. The file is
    // kept because its content no longer equals the picture that was sent.
    expect((await rows()).map((r) => r.filekey)).toEqual([key]);
    expect(await fileOf(key)).toBe(other);
    hold = undefined;
    await dealImgQueue();
    expect(await rows()).toEqual([]);
    expect((await download(key)).bytes.equals(Buffer.from(other.split('base64,')[1], 'base64'))).toBe(true);
  });

  it('waits quietly while the record of a waiting row is not stored yet', async () => {
    const key = 'Info/1450000000_88888.jpg';
    await writeFile({ key, value: picture });
    // Queued without a `ctSolevar`, as a form does before its reply. The key is unclaimed, so the
    // first token request is refused, but silently.
    await queuePending([{ module: 'Info', cacheurl: '', filekey: key }]);
    await dealImgQueue();
    expect(toasts()).toEqual([]);
    expect(await rows()).toHaveLength(1);
    // Stands for the record being stored by the service; the same row then goes through at the
    // next drain.
    await server.db.keys.claim(key, memberId, 1450000000);
    await dealImgQueue();
    expect(await rows()).toEqual([]);
    expect((await download(key)).status).toBe(200);
  });
});

describe('a row whose picture file is gone', () => {
  it('is reported lost and leaves the queue, sending nothing', async () => {
    const key = await ownKey();
    // Adds the row without writing a file, so the read fails as not found. That differs from an
    // emptied file, which counts as failed and keeps its row.
    await insertImgQueue({ module: 'Info', cacheurl: '', ctSolevar: 'n9', filekey: key });
    const reports: UploadReport[] = [];
    await dealImgQueue((r) => reports.push(r));
    // "sending" is reported before the file is read, so it appears even though no request goes
    // out.
    expect(reports.map((r) => r.state)).toEqual(['sending', 'lost']);
    expect(storeCalls).toEqual([]);
    expect(await rows()).toEqual([]);
  });
});
