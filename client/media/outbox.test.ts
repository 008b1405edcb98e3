// The outbox against the real service stand-in over HTTP, with the outbox and the upload queue in
// real SQLite: each entry goes once under its key, only for its own member, and leaves only once
// the service's answer was read.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../service/server';
import { addMember, count } from '../../service/db/testkit';
import { hashPassword } from '../../service/db/passwords';
import { setHost } from '../host';
import { createMemoryHost, type MemoryHost } from '../host/memory';
import { ET } from '../core/settings';
import { initTable } from '../data/tables';
import { selectData } from '../data/store';
import { changeEntry, keepForLater, outboxEntries, outboxWaiting, removeEntry, retryEntry, sendOutbox, type OutboxDraft } from './outbox';
import { queuePending, writeFile } from './queue';

let server: RunningServer;
let dataDir: string;
/**
 * Replaced before each test, while the server and its database live through the whole file.
 * Notices therefore pile up on the service, and the counts hold because each test uses titles of
 * its own.
 */
let h: MemoryHost;
/**
 * Captured before beforeAll installs the wrapper. The wrapper and login() both call this one;
 * through globalThis.fetch the wrapper would call itself without end.
 */
const realFetch = globalThis.fetch;
/** The session cookie of each member, and whose is in the "browser" now. */
const cookies = new Map<number, string>();
let current = 0;
/** Drops the reply of the next request to this endpoint after the service acted. */
let loseNext: string | undefined;
/**
 * Endpoints in the order the requests went out. They are noted before the real fetch, so a request
 * whose reply is then lost counts too.
 */
const sent: string[] = [];
const members: number[] = [];
let leafCate = 0;

async function login(mobile: string, password: string): Promise<number> {
  const res = await realFetch(`${server.url}rest.php/BDC/Account/login/_rand/1`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: mobile, password }),
  });
  const reply = (await res.json()) as { status: number; data: { userid: number } };
  expect(reply.status).toBe(1);
  const id = Number(reply.data.userid);
  // Keeps only the name=value part: "sid=abc; Path=/" becomes "sid=abc", since a Cookie header
  // carries no attributes.
  cookies.set(id, (res.headers.get('set-cookie') ?? '').split(';')[0]);
  return id;
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'talvo-outbox-'));
  // Port 0 lets the system pick a free port, so every address here is built from server.url.
  server = await startServer({ port: 0, dataDir, env: { ...(process.env as Record<string, string>), SEED_NOTICES: '5' } });
  globalThis.fetch = async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    const headers = new Headers(init?.headers);
    const cookie = cookies.get(current);
    // While `current` is 0, or a member without a login, the map has no cookie and the request
    // goes out signed out.
    if (cookie && url.startsWith(server.url)) headers.set('cookie', cookie);
    // A url ending in "rest.php/APP/Info/contentAdd/_rand/1" gives "APP/Info/contentAdd"; a url of
    // another shape gives undefined and is neither noted nor dropped.
    const endpoint = /rest\.php\/(.+)\/_rand\//.exec(url)?.[1];
    if (endpoint) sent.push(endpoint);
    const res = await realFetch(input, { ...init, headers });
    // Cleared before the throw, so exactly one reply is lost and a second try gets through. The
    // body is read to its end first, then the caller sees a TypeError, as fetch throws when the
    // network fails.
    if (endpoint && endpoint === loseNext) {
      loseNext = undefined;
      await res.text();
      throw new TypeError('connection reset');
    }
    return res;
  };
  for (const mobile of ['13500009001', '13500009002']) {
    await addMember(server.db, { mobile, passwordHash: await hashPassword('outbox123'), solevar: `m-outbox-${mobile}` });
    members.push(await login(mobile, 'outbox123'));
  }
  const top = (await server.db.categories.children(1))[0].id;
  // The first child of the first category under 1, or that category itself when it has no
  // children.
  leafCate = (await server.db.categories.children(top))[0]?.id ?? top;
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  // The server closes before its data folder is removed. The `?.` covers a start that failed in
  // beforeAll.
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Signs `id` in on this device (0: nobody). */
function signIn(id: number): void {
  // Both sides move together: `current` picks the cookie the service sees, and the stored `userid`
  // is the device's view. Moving one alone would send a member's entry under another session.
  current = id;
  if (id) h.setStorage('userid', id);
  else h.removeStorage('userid');
}

beforeEach(async () => {
  h = createMemoryHost();
  setHost(h);
  ET.apiurl = `${server.url}rest.php/`;
  ET.cacheFolder = '/cache/';
  await initTable();
  // Emptied in place, because the fetch wrapper holds this same array.
  sent.length = 0;
  loseNext = undefined;
  signIn(members[0]);
});

let serial = 0;

/** A second-hand notice with `photos` photos, kept and queued as the form keeps them. */
async function draft(title: string, photos = 1, cateid = leafCate): Promise<OutboxDraft> {
  // `serial` runs on across tests, so no key repeats: the first photo is "Info/1460000001_1.jpg",
  // the second "Info/1460000002_2.jpg".
  const keys = Array.from({ length: photos }, () => `Info/${1460000000 + ++serial}_${serial}.jpg`);
  for (const key of keys) await writeFile({ key, value: 'data:image/jpeg;base64,AAAA' });
  await queuePending(keys.map((filekey) => ({ module: 'Info', cacheurl: `/cache/track_${filekey}.txt`, filekey })));
  // The keys stand twice: inside `fields` they travel with the request, beside it they tell the
  // outbox which queue rows to claim or drop.
  return {
    endpoint: 'APP/Info/contentAdd',
    page: 'info_form_handidle',
    fields: {
      area: 510100,
      upload: photos > 0,
      caches: '',
      filekeys: keys,
      fromTable: '',
      fromData: {},
      mainData: { cateid, title, username: '周先生', tel: '13912345678', area: 510107, detail: '玉林南路18号', description: '自用，九成新', price: '80', pageid: 'info_detail_handidle' },
      catetitle: '二手',
      pid: 1,
    },
    filekeys: keys,
  };
}

const notices = (title: string) => count(server.db, 'notices', { title });
const queueRows = async () => (await selectData('SELECT ctSolevar, filekey FROM et_imgQueue ORDER BY id', [])) ?? [];

describe('sending', () => {
  it('waits offline, then sends every entry once in order and queues its photos under the notice', async () => {
    h.setOnline(false);
    const a = await draft('离线台灯', 2);
    const b = await draft('离线书架', 1);
    expect(await keepForLater(a)).toBe(true);
    expect(await keepForLater(b)).toBe(true);
    // Offline, sendAll returns before it claims anything, so both entries stay "waiting" and not
    // "sending".
    await sendOutbox();
    expect(sent).toEqual([]);
    expect((await outboxEntries(members[0])).map((e) => [e.state, e.fields.mainData])).toEqual([
      ['waiting', expect.objectContaining({ title: '离线台灯' })],
      ['waiting', expect.objectContaining({ title: '离线书架' })],
    ]);

    h.setOnline(true);
    await sendOutbox();
    expect(sent).toEqual(['APP/Info/contentAdd', 'APP/Info/contentAdd']);
    expect([await notices('离线台灯'), await notices('离线书架')]).toEqual([1, 1]);
    expect(await outboxEntries(members[0])).toEqual([]);
    const rows = await queueRows();
    expect(rows.map((r) => r.filekey)).toEqual([...a.filekeys, ...b.filekeys]);
    expect(rows.every((r) => String(r.ctSolevar).length > 0)).toBe(true);
    // The first two rows are the first draft's photos and must share one notice; the third belongs
    // to the other draft.
    expect(new Set(rows.slice(0, 2).map((r) => r.ctSolevar)).size).toBe(1);
  });

  it('keeps an entry whose reply was lost, as sending, and its key brings the one notice back', async () => {
    await keepForLater(await draft('丢失回复的台灯'));
    const [before] = await outboxEntries(members[0]);
    loseNext = 'APP/Info/contentAdd';
    // The notice is stored, but the thrown fetch ends as "noReply", which stops the run and leaves
    // the row "sending" with its key.
    await sendOutbox();
    expect(await notices('丢失回复的台灯')).toBe(1);
    const [kept] = await outboxEntries(members[0]);
    expect(kept).toMatchObject({ state: 'sending', reqkey: before.reqkey });
    // Gone out: the member can no longer change or delete it.
    expect(await changeEntry(kept.id, { fields: kept.fields, filekeys: [] })).toBe(false);
    expect(await removeEntry(kept.id)).toBe(false);

    // The claim accepts "sending" rows too, so the entry goes again under the same key, and the
    // count stays at 1.
    await sendOutbox();
    expect(await notices('丢失回复的台灯')).toBe(1);
    expect(await outboxEntries(members[0])).toEqual([]);
    expect((await queueRows()).map((r) => String(r.ctSolevar).length > 0)).toEqual([true]);
  });

  it('holds a refused entry with the service text and its photos, until the member sends it again', async () => {
    // A merchant service of a member without a company verification is refused by the action.
    const refused = await draft('未认证商家', 1, 20);
    refused.fields.mainData = { ...(refused.fields.mainData as object), description: '门店服务' };
    await keepForLater(refused);
    // Without photos, so the one queue row checked below can only be the refused entry's. It is
    // sent in the same run, since only a missing reply stops the loop.
    await keepForLater(await draft('排在后面的台灯', 0));
    await sendOutbox();
    const [held] = await outboxEntries(members[0]);
    expect(held).toMatchObject({ state: 'refused', info: expect.stringMatching(/认证/) });
    expect(await notices('排在后面的台灯')).toBe(1);
    expect((await queueRows()).map((r) => [r.filekey, r.ctSolevar])).toEqual([[refused.filekeys[0], '']]);
    expect(await outboxWaiting()).toBe(false);

    sent.length = 0;
    await sendOutbox();
    expect(sent).toEqual([]);
    expect(await retryEntry(held.id)).toBe(true);
    await sendOutbox();
    const [again] = await outboxEntries(members[0]);
    expect(again.state).toBe('refused');
    // `held` already carries the key issued at the first refusal. The retry goes out with that
    // one, and the second refusal replaces it again.
    expect(again.reqkey).not.toBe(held.reqkey);

    expect(await removeEntry(again.id)).toBe(true);
    expect(await queueRows()).toEqual([]);
    expect((await h.files.read(`/cache/${refused.filekeys[0]}.txt`)).status).toBe(false);
  });

  it('sends an entry only under its own member, whenever that member is back', async () => {
    await keepForLater(await draft('等主人的台灯'));
    signIn(0);
    await sendOutbox();
    signIn(members[1]);
    // Entries are looked up by the signed-in member, so the second member's run finds none and
    // makes no request.
    await sendOutbox();
    expect(sent).toEqual([]);
    expect(await outboxEntries(members[1])).toEqual([]);
    expect(await outboxWaiting()).toBe(false);

    signIn(members[0]);
    await sendOutbox();
    expect(await notices('等主人的台灯')).toBe(1);
    expect(await outboxEntries(members[0])).toEqual([]);
  });

  it('lets a waiting entry change: the new fields go, a photo taken away leaves the queue', async () => {
    const d = await draft('改前的台灯', 2);
    h.setOnline(false);
    await keepForLater(d);
    const [entry] = await outboxEntries(members[0]);
    // The second of two photos stays. changeEntry drops the keys missing from the new list, here
    // only the first one.
    const fields = { ...d.fields, filekeys: [d.filekeys[1]], mainData: { ...(d.fields.mainData as object), title: '改后的台灯' } };
    expect(await changeEntry(entry.id, { fields, filekeys: [d.filekeys[1]] })).toBe(true);
    expect((await queueRows()).map((r) => r.filekey)).toEqual([d.filekeys[1]]);
    h.setOnline(true);
    await sendOutbox();
    // The old title never reached the service: the row's content was replaced before sending
    // claimed it.
    expect([await notices('改前的台灯'), await notices('改后的台灯')]).toEqual([0, 1]);
  });
});
