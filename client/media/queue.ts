// Picture files, the upload queue (`et_imgQueue`) and its drain to the cloud store's Base64
// upload. Only the start page drains the queue, so the rows in flight live in its memory.
import { host } from '../host';
import type { HostResult } from '../host';
import { ET } from '../core/settings';
import { toast } from '../frame/feedback';
import { isOk, post, type Reply } from '../data/request';
import { member, saveMember } from '../data/session';
import { addData, selectData, SqlLite } from '../data/store';
import { fetchWithin } from '../data/timed-fetch';

const QUEUE = 'et_imgQueue';
const STORE_TIMEOUT_MS = 30_000;

function defaultUploadBase(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return `${origin && origin !== 'null' ? origin : 'http://127.0.0.1:8080'}/qiniu`;
}

/** The cloud store's upload base for Base64 bodies (no trailing "/"). */
let qiniuUploadBase = defaultUploadBase();

export function setQiniuUploadBase(url: string): void {
  qiniuUploadBase = url.replace(/\/+$/, '');
}

interface QueueRow {
  id?: number;
  module: string;
  ctSolevar: string;
  filekey: string;
  cacheurl?: string;
  addtime?: number;
}

/** What the store answered: its JSON record, its raw text when that is not JSON, or null for no answer. */
export type StoreAnswer = { hash?: string; key?: string; [member: string]: unknown } | string | null;

const nowSec = (): number => Math.floor(Date.now() / 1000);

/** A new key in the cloud store: "<module>/<seconds>_<1..100000><ext>"; module "other" by default. */
export function createFileKey(module?: string): string {
  const n = 1 + Math.floor(Math.random() * 100000);
  return `${module || 'other'}/${nowSec()}_${n}${ET.cacheImgExts}`;
}

/** The key as the store's upload path wants it: URL-safe Base64 of its UTF-8 bytes, padding kept. */
export function keyPath(key: string): string {
  let bin = '';
  for (const b of new TextEncoder().encode(key)) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_');
}

function filePath(key: string): string {
  // A page that skipped its set-up still writes under the cache directory, never beside it.
  const folder = ET.cacheFolder || `${host.cacheDir}/`;
  return `${folder}${key}.txt`;
}

/** Writes a picture's data address (or any text) to the key's local file. */
export function writeFile(o: { key: string; value: string }): Promise<HostResult<null>> {
  return host.files.write(filePath(o.key), o.value);
}

/** Removes the key's local file (a picture whose record was refused). */
function deleteFile(o: { key: string }): Promise<HostResult<null>> {
  return host.files.remove(filePath(o.key));
}

/** Reads the key's local file; the callback hears only of a successful read. */
export async function readFile(o: { key: string; callback?: (ret: { status: true; data: string }) => void }): Promise<HostResult<string>> {
  const ret = await host.files.read(filePath(o.key));
  if (ret.status) o.callback?.(ret);
  return ret;
}

/** Adds a queue row stamped with the current time; resolves once it is written. */
export function insertImgQueue(o: { module: string; cacheurl?: string; ctSolevar: string | number; filekey: string }): Promise<void> {
  return addData(QUEUE, [
    [
      { name: 'module', value: o.module },
      { name: 'cacheurl', value: o.cacheurl ?? '' },
      { name: 'ctSolevar', value: String(o.ctSolevar) },
      { name: 'filekey', value: o.filekey },
      { name: 'addtime', value: nowSec() },
    ],
  ]);
}

// A row of a record the service has not yet answered for carries no solevar.
const PENDING = '';

/** How long a page waits for the start page to open the local database, and how often it looks. */
const OPEN_WAIT_MS = 15_000;
const OPEN_POLL_MS = 100;

// The start page opens the database; a form sent while that is still under way (a slow device
// just started) waits for it rather than losing its photos.
async function databaseOpen(): Promise<void> {
  const db = new SqlLite();
  for (let waited = 0; !db.isOpen() && waited < OPEN_WAIT_MS; waited += OPEN_POLL_MS) {
    await new Promise((r) => setTimeout(r, OPEN_POLL_MS));
  }
}

async function run(sql: string, params: unknown[]): Promise<void> {
  await databaseOpen();
  return new Promise((resolve, reject) => {
    const sent = new SqlLite().query(sql, (ret) => (ret.status ? resolve() : reject(new Error(ret.err.message))), params);
    if (!sent) reject(new Error('the local database is not open'));
  });
}

const inList = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/**
 * Queues pictures for a record about to be sent, before its reply: a key that already waits for
 * that reply (a retry of the same form) keeps its row.
 */
export async function queuePending(list: { module: string; cacheurl: string; filekey: string }[]): Promise<void> {
  for (const o of list) {
    await run(
      `INSERT INTO \`${QUEUE}\` (\`module\`, \`cacheurl\`, \`ctSolevar\`, \`filekey\`, \`addtime\`) SELECT ?, ?, ?, ?, ? ` +
        `WHERE NOT EXISTS (SELECT 1 FROM \`${QUEUE}\` WHERE \`filekey\` = ? AND \`ctSolevar\` = ?)`,
      [o.module, o.cacheurl, PENDING, o.filekey, nowSec(), o.filekey, PENDING],
    );
  }
}

/** The service accepted the record: its waiting rows carry its solevar from now on. */
export function claimPending(keys: string[], solevar: string): Promise<void> {
  if (!keys.length) return Promise.resolve();
  return run(`UPDATE \`${QUEUE}\` SET \`ctSolevar\` = ? WHERE \`ctSolevar\` = ? AND \`filekey\` IN (${inList(keys.length)})`, [solevar, PENDING, ...keys]);
}

/** The service refused the record: its waiting rows and their files go, as nothing will take them. */
export async function dropQueued(keys: string[]): Promise<void> {
  if (!keys.length) return;
  await run(`DELETE FROM \`${QUEUE}\` WHERE \`ctSolevar\` = ? AND \`filekey\` IN (${inList(keys.length)})`, [PENDING, ...keys]);
  await Promise.all(keys.map((key) => deleteFile({ key }).catch(() => undefined)));
}

/** Takes away the files of keys no row names (pictures kept for a form that was not sent). */
export async function dropUnqueued(keys: string[]): Promise<void> {
  const queued = new Set((await selectRows(`SELECT filekey FROM \`${QUEUE}\``)).map((r) => r.filekey));
  await Promise.all(keys.filter((k) => !queued.has(k)).map((key) => deleteFile({ key }).catch(() => undefined)));
}

function selectRows(sql: string, params: unknown[] = []): Promise<QueueRow[]> {
  return selectData(sql, params).then((rows) => (rows ?? []) as unknown as QueueRow[]);
}

/** The local copies of those of `keys` whose photos still wait in the queue, by key. */
export async function queuedCopies(keys: string[]): Promise<Map<string, string>> {
  const wanted = new Set(keys);
  const queued = (await selectRows(`SELECT filekey FROM \`${QUEUE}\``)).map((r) => String(r.filekey)).filter((k) => wanted.has(k));
  const copies = new Map<string, string>();
  for (const key of new Set(queued)) {
    const copy = await readFile({ key });
    if (copy.status && copy.data) copies.set(key, copy.data);
  }
  return copies;
}

/**
 * A token for the key, or undefined when it was refused (toast with the reason, unless `quiet`)
 * or no reply came.
 */
function requestToken(key: string, quiet: boolean): Promise<string | undefined> {
  return new Promise((resolve) => {
    post(
      'APP/Upload/createToken',
      { key },
      (ret: Reply<{ upToken?: string }>) => {
        const token = ret.data?.upToken;
        if (isOk(ret) && token) return resolve(token);
        // A record still waiting for its reply may simply not be stored yet.
        if (!quiet) toast(String(ret.info ?? ''), 1000, 'middle');
        resolve(undefined);
      },
      { onFail: () => resolve(undefined) },
    );
  });
}

/** Share of the body sent, in whole percent. */
type OnProgress = (percent: number) => void;

const answerOf = (text: string): StoreAnswer => {
  if (ET.debug) host.alert({ title: 'upToQiniu', msg: text });
  try {
    return JSON.parse(text) as StoreAnswer;
  } catch {
    return text;
  }
};

// XHR tells how much of the body has gone; outside a browser (Node tools) fetch sends it.
function xhrToStore(url: string, headers: Record<string, string>, body: string, onProgress?: OnProgress): Promise<StoreAnswer> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.timeout = STORE_TIMEOUT_MS;
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) onProgress?.(Math.floor((e.loaded * 100) / e.total));
    };
    xhr.onload = () => resolve(answerOf(xhr.responseText));
    xhr.onerror = xhr.ontimeout = xhr.onabort = () => resolve(null);
    xhr.send(body);
  });
}

async function fetchToStore(url: string, headers: Record<string, string>, body: string): Promise<StoreAnswer> {
  try {
    return answerOf(await fetchWithin(url, { method: 'POST', headers, body }, STORE_TIMEOUT_MS, (res) => res.text()));
  } catch {
    return null;
  }
}

function postToStore(key: string, body: string, token: string, onProgress?: OnProgress): Promise<StoreAnswer> {
  const url = `${qiniuUploadBase}/putb64/-1/key/${keyPath(key)}`;
  const headers = { 'Content-Type': 'application/octet-stream', Authorization: `UpToken ${token}` };
  return typeof XMLHttpRequest === 'function' ? xhrToStore(url, headers, body, onProgress) : fetchToStore(url, headers, body);
}

const hasHash = (a: StoreAnswer): a is { hash: string } =>
  a !== null && typeof a === 'object' && typeof a.hash === 'string' && a.hash !== '';

/** The newest row of each key: an older row of a key holds a picture replaced since. */
const NEWEST_ROWS = `SELECT * FROM \`${QUEUE}\` WHERE \`id\` IN (SELECT MAX(\`id\`) FROM \`${QUEUE}\` GROUP BY \`filekey\`) ORDER BY \`id\``;

/** The picture's file is gone from the device: nothing can ever send it. */
const LOST = Symbol('lost');

/**
 * Uploads the picture of a key's newest row. Resolves with the store's answer, LOST when its file
 * is gone (its rows go: the publisher has to attach it again), or undefined when nothing was sent
 * (an unreadable file, token refused or unanswered). After a hash the rows up to that one go, and
 * the file is emptied unless a newer picture was written to it meanwhile.
 */
async function uploadOne(row: QueueRow, onProgress?: OnProgress): Promise<StoreAnswer | typeof LOST | undefined> {
  const fileKey = row.filekey;
  const file = await readFile({ key: fileKey });
  if (!file.status && file.err.code === 'not_found') {
    await run(`DELETE FROM \`${QUEUE}\` WHERE \`filekey\` = ? AND \`id\` <= ?`, [fileKey, Number(row.id)]);
    return LOST;
  }
  if (!file.status) return undefined;
  const body = file.data.split('base64,')[1];
  // An emptied file means the picture already went up; there is nothing to send.
  if (!body) return undefined;
  const token = await requestToken(fileKey, String(row.ctSolevar) === PENDING);
  if (!token) return undefined;
  const answer = await postToStore(fileKey, body, token, onProgress);
  if (hasHash(answer)) {
    const now = await readFile({ key: fileKey });
    if (now.status && now.data === file.data) await writeFile({ key: fileKey, value: '' });
    await run(`DELETE FROM \`${QUEUE}\` WHERE \`filekey\` = ? AND \`id\` <= ?`, [fileKey, Number(row.id)]);
  }
  return answer;
}

/** Uploads one queued picture; the callback gets the store's answer (after the row is gone on success). */
export async function upToQiniu(o: { fileKey: string; callback?: (answer: StoreAnswer) => void }): Promise<void> {
  const row = (await selectRows(NEWEST_ROWS)).find((r) => r.filekey === o.fileKey);
  if (!row) return;
  const answer = await uploadOne(row);
  if (answer !== undefined && answer !== LOST) o.callback?.(answer);
}

const inFlight = new Set<string>();

async function recordDone(row: QueueRow): Promise<void> {
  // A record not yet answered for is finished by its reply, not here.
  if (String(row.ctSolevar) === PENDING) return;
  const left = await selectRows(`SELECT id FROM \`${QUEUE}\` WHERE \`ctSolevar\` = ?`, [row.ctSolevar]);
  if (left.length || row.module !== 'avatar') return;
  const user = member();
  if (!user) return;
  user.headNotUp = 1;
  user.headpic = `${row.filekey}?rnd=${Math.random()}`;
  saveMember(user);
  host.execScript({ name: 'root', frameName: 'member_index' }, 'initPage');
}

/**
 * Where one queued picture stands: being sent (with the share sent), refused or unsent, in the
 * store, or lost (its file is gone from the device and its row with it).
 */
export type UploadState = 'sending' | 'failed' | 'done' | 'lost';

export interface UploadReport {
  filekey: string;
  module: string;
  ctSolevar: string;
  state: UploadState;
  /** Whole percent of the picture sent (100 once done). */
  percent: number;
}

/**
 * Drains the queue once: every row not already under way starts its upload at once, and
 * `report` hears each row's state as it changes. Resolves when this run's uploads have settled
 * (the cycle does not wait for it).
 */
export async function dealImgQueue(report?: (r: UploadReport) => void): Promise<void> {
  const rows = await selectRows(NEWEST_ROWS);
  const runs = rows
    .filter((row) => row.filekey && !inFlight.has(row.filekey))
    .map(async (row) => {
      inFlight.add(row.filekey);
      const tell = (state: UploadState, percent: number) =>
        report?.({ filekey: row.filekey, module: String(row.module), ctSolevar: String(row.ctSolevar), state, percent });
      let sent = 0;
      tell('sending', sent);
      try {
        const answer = await uploadOne(row, (percent) => {
          // One report per whole percent: the events come far more often.
          if (percent <= sent) return;
          sent = percent;
          tell('sending', percent);
        });
        if (answer === LOST) {
          tell('lost', 0);
        } else if (answer !== undefined && hasHash(answer)) {
          tell('done', 100);
          await recordDone(row);
        } else {
          tell('failed', sent);
        }
      } catch (e) {
        console.error('upload of', row.filekey, 'failed', e);
        tell('failed', sent);
      } finally {
        inFlight.delete(row.filekey);
      }
    });
  await Promise.all(runs);
}
