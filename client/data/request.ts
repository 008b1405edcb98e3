// The request layer: every call to the service goes through here. Replies may be kept in
// `et_cache` and served again when the network is down or, cache-first, while they are young.
// It draws nothing: what the page should show it reports to the frame layer (`reportRequestsTo`).
import { host } from '../host';
import type { Rec } from '../host';
import { ET } from '../core/settings';
import { isLogin, signOut, userid } from './session';
import { SqlLite } from './store';
import { fetchWithin, TimedOut } from './timed-fetch';
import { isRecord } from '../core/record';
import { encodeForm, FORM_MEDIA_TYPE } from '../../protocol/form';
import { isOk, type Reply } from '../../protocol/reply';
import { changesSomething, forMember, isEndpoint, type DataOf, type Endpoint, type RequestOf } from '../../protocol/endpoints';
import { actionAnswered, actionKey, defaultScope } from './request-key';

export { isOk, type Reply };
export type { DataOf, Endpoint, RequestOf } from '../../protocol/endpoints';
export type * from '../../protocol/replies';

export type ReplyCallback<T = unknown> = (ret: Reply<T>, err?: unknown) => void;

/** Why no reply came: offline, not a post, timed out, unreachable, an HTTP error, a body that is not JSON. */
export type FailReason = 'offline' | 'method' | 'timeout' | 'network' | 'http' | 'json';
export type FailHandler = (reason: FailReason) => void;

export interface CacheOptions {
  /** Store a successful reply, and allow a stored copy to be served. */
  cache?: boolean;
  /** Lifetime of a stored copy for the cache-first request, in ms. */
  cachetime?: number;
  /** Members that tell stored copies of one endpoint apart, in order. */
  param?: Rec;
  /** Sends the caller's fields alone, without the common fields (for endpoints that take none). */
  bare?: boolean;
}

export interface CompleteCacheOptions extends CacheOptions {
  cache: boolean;
  cachetime: number;
  url: string;
  sign: string;
}

/** Replaceable by tests: the clock of the cache and the time-out of a request. */
export const requestTuning = {
  now: (): number => Date.now(),
  timeoutMs: 30_000,
  /** How long a page waits for a reply before it shows its failure state (the request goes on). */
  slowMs: 10_000,
};

/** What the request layer tells the page; the frame layer shows it. */
export interface RequestReports {
  /** The network is down (true), or a request is going out (false). */
  network(down: boolean): void;
  /** A request got no reply. */
  noReply(): void;
  /** A request to `endpoint` that reads has had no reply for a while and is still waiting. */
  slow(endpoint: string): void;
  /** Neither a reply nor a stored copy of `endpoint`: the page's failure state, with a message unless offline. */
  noCopy(message: string | undefined, endpoint: string): void;
  /** A reply or a stored copy of `endpoint` reached its page. */
  loaded(endpoint: string): void;
  /** The service no longer knows the session, so the client was signed out here. */
  signedOut(): void;
}

const silent: RequestReports = { network() {}, noReply() {}, slow() {}, noCopy() {}, loaded() {}, signedOut() {} };
let reports = silent;

/** Where the reports go from now on (one listener per page). */
export function reportRequestsTo(listener: RequestReports): void {
  reports = listener;
}

/** The service's refusal of a request whose session it does not know (ended, expired, or another member's). */
const NOT_SIGNED_IN = /请先登录/;

/**
 * A member request refused for want of a session while the client still holds that member:
 * the client signs out too, rather than asking again and again with a session the service has not.
 */
function followSession(sentFor: unknown, reply: Reply): void {
  if (sentFor === undefined || isOk(reply) || !NOT_SIGNED_IN.test(String(reply.info ?? ''))) return;
  const now = isLogin();
  if (!now || String(now) !== String(sentFor)) return;
  signOut();
  reports.signedOut();
}

const MSG_OFFLINE = '您的网络貌似不通畅';
const MSG_FAILED = '加载数据出现异常，请稍候重试！';

/** @public */
export const timeSec = (): number => requestTuning.now();

/** @public */
export const arrayToJson = (rec: unknown): string => JSON.stringify(rec);

/**
 * JSON text read into a record; anything else (bad text, a list, a plain value) gives undefined.
 * @public
 */
export function jsonToArray(text: unknown): Rec | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const v = JSON.parse(text) as unknown;
    return isRecord(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/** A JSON record taken as an envelope; pages check what they read of it. */
const readReply = (text: unknown): Reply | undefined => jsonToArray(text) as Reply | undefined;

const isOnline = (): boolean => host.connectionType() !== 'none';

/** Adds the fields every request carries; the caller's record is changed and returned. */
export function paramRequest(fields?: Rec): Rec {
  const f = fields ?? {};
  if (isLogin() && f.userid === undefined) f.userid = userid();
  if (f.timetest === undefined) f.timetest = false;
  if (f.functest === undefined) f.functest = 'js';
  f.iden = host.deviceId;
  f.device = host.deviceModel;
  return f;
}

function cacheSign(endpoint: string, opts?: CacheOptions): string {
  let sign = endpoint.split('/').join('_');
  if (opts?.cache && opts.param) {
    for (const [k, v] of Object.entries(opts.param)) sign += `_${k}_${String(v)}`;
  }
  // A member's own reply is kept for that member: another signed in on the device never sees it.
  if (opts?.cache && isEndpoint(endpoint) && forMember(endpoint)) sign += `_userid_${String(userid() ?? '')}`;
  return sign;
}

/** The options completed with their defaults, the endpoint and the sign (a new record). */
export function cacheParam(endpoint: string, opts?: CacheOptions): CompleteCacheOptions {
  return {
    ...opts,
    cache: opts?.cache === true,
    cachetime: opts?.cachetime ?? ET.DB_CACHE_TIME,
    url: endpoint,
    sign: cacheSign(endpoint, opts),
  };
}

// --- stored copies ---

interface StoredCopy {
  reply: Reply | undefined;
  /** The reply as it was stored, to tell a reply equal to it. */
  content: string;
  addtime: number;
}

const COPIES = 'et_cache';

/** The stored copy under `sign`; the host keeps it in memory, so reading it again is at once. */
function readCopy(sign: string): Promise<StoredCopy | undefined> {
  return new Promise((resolve) => {
    new SqlLite().selectKept(
      COPIES,
      sign,
      'SELECT `content`, `addtime` FROM `et_cache` WHERE `sign` = ? ORDER BY `id` LIMIT 1',
      (ret) => {
        const row = ret.status ? ret.data[0] : undefined;
        resolve(row && { reply: readReply(row.content), content: String(row.content), addtime: Number(row.addtime) });
      },
      [sign],
    );
  });
}

/** Stores a successful reply under its sign: one statement, so concurrent stores leave one row. */
export function createFileCache(reply: Reply, opts: CompleteCacheOptions): void {
  if (!opts.cache || !isOk(reply)) return;
  const content = arrayToJson(reply);
  const addtime = String(timeSec());
  new SqlLite().queryKept(
    COPIES,
    opts.sign,
    [{ content, addtime }],
    'INSERT INTO `et_cache` (`sign`, `content`, `addtime`) VALUES (?, ?, ?) ' +
      'ON CONFLICT(`sign`) DO UPDATE SET `content` = excluded.`content`, `addtime` = excluded.`addtime`',
    undefined,
    [opts.sign, content, addtime],
  );
}

/**
 * Serves the stored copy of any age; without one the page shows its failure state.
 * @public
 */
export function getFielCache<T = unknown>(opts: CompleteCacheOptions, callback: ReplyCallback<T> | undefined, message: string): Promise<void> {
  if (!opts.cache) return Promise.resolve();
  return readCopy(opts.sign).then((copy) => {
    if (copy?.reply) {
      reports.loaded(opts.url);
      callback?.(copy.reply as Reply<T>);
      return;
    }
    reports.noCopy(isOnline() ? message : undefined, opts.url);
  });
}

// --- requests ---

class NoReply extends Error {
  constructor(readonly reason: FailReason) {
    super(reason);
  }
}

/** A request as it goes on the wire: its address, its fields with the common ones, its form body. */
interface Outgoing {
  endpoint: string;
  url: string;
  fields: Rec;
  body: string;
}

function outgoing(endpoint: string, fields: Rec | undefined, bare: boolean | undefined): Outgoing {
  const f = bare ? { ...fields } : paramRequest(fields);
  return { endpoint, url: `${ET.apiurl}${endpoint}/_rand/${Math.random()}`, fields: f, body: encodeForm(f) };
}

/** What an early request is known by: the same endpoint and the same fields, so the same body. */
export const earlyKey = (endpoint: string, body: string): string => `${endpoint}\n${body}`;

export const CONTENT_TYPE = `${FORM_MEDIA_TYPE}; charset=UTF-8`;

/** The answer kept for this page as it was opened, when it is the answer to exactly this request. */
function earlyAnswer(o: Outgoing): Promise<{ ok: boolean; text: string }> | undefined {
  if (host.earlyKey !== earlyKey(o.endpoint, o.body)) return undefined;
  return host.takeEarly().then((r) => {
    if (r.status) return r.data;
    if (r.err.code === 'not_found') return fetchForm(o);
    throw new NoReply(r.err.code === 'timeout' ? 'timeout' : 'network');
  });
}

async function fetchForm(o: Outgoing): Promise<{ ok: boolean; text: string }> {
  try {
    const init: RequestInit = { method: 'POST', headers: { 'Content-Type': CONTENT_TYPE }, body: o.body, credentials: 'include' };
    return await fetchWithin(o.url, init, requestTuning.timeoutMs, async (res) => ({ ok: res.ok, text: await res.text() }));
  } catch (e) {
    throw new NoReply(e instanceof TimedOut ? 'timeout' : 'network');
  }
}

async function postForm(o: Outgoing): Promise<Reply> {
  const answer = await (earlyAnswer(o) ?? fetchForm(o));
  if (!answer.ok) throw new NoReply('http');
  const reply = readReply(answer.text);
  if (!reply) throw new NoReply('json');
  return reply;
}

/**
 * The network-first request. Offline, for anything but a post, or when no reply comes, the
 * stored copy is served (when caching is on); `onFail` hears of every missing reply first, so a
 * copy served after it wins over whatever failure state the page showed.
 */
export function ajaxRequest<T = unknown>(
  endpoint: string,
  method: string,
  fields?: Rec,
  callback?: ReplyCallback<T>,
  cacheOptions?: CacheOptions,
  onFail?: FailHandler,
): void {
  const opts = cacheParam(endpoint, cacheOptions);
  if (!isOnline()) {
    reports.network(true);
    onFail?.('offline');
    void getFielCache(opts, callback, MSG_OFFLINE);
    return;
  }
  if (String(method).toLowerCase() !== 'post') {
    onFail?.('method');
    void getFielCache(opts, callback, MSG_FAILED);
    return;
  }
  reports.network(false);
  const out = outgoing(endpoint, fields, opts.bare);
  const f = out.fields;
  const sentFor = f.userid === undefined || f.userid === '' ? undefined : f.userid;
  // A form that changes something keeps its own loading state; a page that reads shows its failure state.
  const reads = !isEndpoint(endpoint) || !changesSomething(endpoint);
  const slow = reads ? setTimeout(() => reports.slow(endpoint), requestTuning.slowMs) : undefined;
  postForm(out).finally(() => clearTimeout(slow)).then(
    (reply) => {
      try {
        followSession(sentFor, reply);
        reports.loaded(endpoint);
        callback?.(reply as Reply<T>);
      } finally {
        createFileCache(reply, opts);
      }
    },
    (e: unknown) => {
      reports.noReply();
      onFail?.(e instanceof NoReply ? e.reason : 'network');
      void getFielCache(opts, callback, MSG_FAILED);
    },
  );
}

/** The copy's reply when it is younger than `cachetime`: what the cache-first request serves without asking. */
function young(c: StoredCopy | undefined, opts: CompleteCacheOptions): Reply | undefined {
  // A copy stored while the clock ran ahead has a negative age: it is not young, it is of unknown age.
  const age = c ? timeSec() - c.addtime : -1;
  return c?.reply && age >= 0 && age <= opts.cachetime ? c.reply : undefined;
}

const youngCopy = (opts: CompleteCacheOptions): Promise<Reply | undefined> =>
  opts.cache ? readCopy(opts.sign).then((c) => young(c, opts)) : Promise.resolve(undefined);

/** The cache-first request: a stored copy younger than `cachetime` is served and nothing is sent. */
export function cacheRequest<T = unknown>(
  endpoint: string,
  method: string,
  fields?: Rec,
  callback?: ReplyCallback<T>,
  cacheOptions?: CacheOptions,
  onFail?: FailHandler,
): void {
  void youngCopy(cacheParam(endpoint, cacheOptions)).then((reply) => {
    if (reply) {
      reports.loaded(endpoint);
      callback?.(reply as Reply<T>);
    } else ajaxRequest(endpoint, method, fields, callback, cacheOptions, onFail);
  });
}

/**
 * The network-first request with the stored copy drawn at once: the callback gets the copy as soon
 * as it is read (unless the reply came first), then the reply unless it is that copy over again.
 * When no reply comes the request ends as `ajaxRequest` does, and a copy already handed over is
 * not handed again: it stands. `settled` runs once the request is over (after the reply was handed
 * over or found equal to the copy, or after `onFail`), so a caller can hold back what must follow it.
 */
export function copyRequest<T = unknown>(
  endpoint: string,
  method: string,
  fields?: Rec,
  callback?: ReplyCallback<T>,
  cacheOptions?: CacheOptions,
  onFail?: FailHandler,
  settled?: () => void,
): void {
  const opts = cacheParam(endpoint, cacheOptions);
  let handed: string | undefined;
  let over = false;
  // Offline, or for anything but a post, nothing is sent and the copy is served as the answer.
  if (opts.cache && isOnline() && String(method).toLowerCase() === 'post') {
    void readCopy(opts.sign).then((copy) => {
      if (over || !copy?.reply) return;
      handed = copy.content;
      reports.loaded(endpoint);
      callback?.(copy.reply as Reply<T>);
    });
  }
  ajaxRequest<T>(
    endpoint,
    method,
    fields,
    (ret, err) => {
      const first = !over;
      over = true;
      try {
        // A reply equal to what is drawn, or the copy served again after a failure: nothing to draw.
        if (handed === undefined || arrayToJson(ret) !== handed) callback?.(ret, err);
      } finally {
        if (first) settled?.();
      }
    },
    cacheOptions,
    (reason) => {
      over = true;
      try {
        onFail?.(reason);
      } finally {
        settled?.();
      }
    },
  );
}

export interface PostOptions extends CacheOptions {
  /** Hears of a request that got no reply (see `ajaxRequest`). */
  onFail?: FailHandler;
  /** Serves a stored copy younger than `cachetime` without asking (the cache-first request). */
  cacheFirst?: boolean;
  /** Hands the stored copy over at once, then the reply unless it equals the copy (see `copyRequest`). */
  copyThenReply?: boolean;
  /**
   * For an endpoint that changes something: the user's action this request belongs to (a form
   * names itself, so a retap after an edit is still the same action). By default the endpoint
   * and the fields name it.
   */
  action?: string;
}

/** A request to an endpoint of the table, its fields and its reply typed by it. */
export function post<P extends Endpoint>(endpoint: P, fields: RequestOf<P>, callback?: ReplyCallback<DataOf<P>>, options: PostOptions = {}): void {
  const { onFail, cacheFirst, copyThenReply, action, ...cacheOptions } = options;
  if (!changesSomething(endpoint)) {
    const send = cacheFirst ? cacheRequest : copyThenReply ? copyRequest : ajaxRequest;
    send<DataOf<P>>(endpoint, 'post', fields, callback, cacheOptions, onFail);
    return;
  }
  // A key the caller brings (a stored action sent again) is its own; otherwise the action's.
  const scope = action ?? defaultScope(endpoint, fields);
  const keyed = { ...fields, reqkey: fields.reqkey ?? actionKey(scope) };
  const answered: ReplyCallback<DataOf<P>> = (ret, err) => {
    actionAnswered(scope);
    callback?.(ret, err);
  };
  ajaxRequest<DataOf<P>>(endpoint, 'post', keyed, answered, cacheOptions, onFail);
}

/**
 * Sends now the request that the page named `page`, about to open, will send first with these
 * arguments, so that its answer waits for the page there, and starts reading the request's stored
 * copy, which the host keeps for the page. Nothing goes for an endpoint that changes something,
 * offline, or where a young stored copy will serve the page without asking.
 * Settles once it has sent or decided not to.
 */
export async function postEarly<P extends Endpoint>(page: string, endpoint: P, fields: RequestOf<P>, options: PostOptions = {}): Promise<void> {
  const { cacheFirst, ...cacheOptions } = options;
  if (changesSomething(endpoint)) return;
  const opts = cacheParam(endpoint, cacheOptions);
  const copy = opts.cache ? readCopy(opts.sign) : undefined;
  if (!isOnline()) return;
  if (cacheFirst && young(await copy, opts)) return;
  const out = outgoing(endpoint, { ...fields }, cacheOptions.bare);
  host.earlyRequest(page, { key: earlyKey(out.endpoint, out.body), url: out.url, body: out.body, contentType: CONTENT_TYPE, timeoutMs: requestTuning.timeoutMs });
}
