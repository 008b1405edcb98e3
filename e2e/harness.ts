// Browser-test harness: the real service stand-in in-process on a free port with a temporary data
// folder, Debian's Chromium through playwright-core, and the client opened in a phone-sized context.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Frame, type Locator, type Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import type { ShellApi } from '../client/host/bridge';
import { findChromium } from '../scripts/lib/setup.mjs';
import type { Db } from '../service/db/db';
import { hashPassword } from '../service/db/passwords';
import { addMember } from '../service/db/testkit';
import { startServer } from '../service/server';
import { halvesJpeg } from './fixtures/photo';

export interface Stack {
  /** "http://127.0.0.1:PORT/" */
  baseUrl: string;
  dataDir: string;
  /** The service's database, for fixtures and checks through service/db/testkit. */
  db: Db;
  browser: Browser;
  /** Stops the service (the browser stays): requests to it get no reply. */
  stopService(): Promise<void>;
  /** Starts the stopped service again on the same port and data folder. */
  startService(): Promise<void>;
  close(): Promise<void>;
}

export interface ClientOptions {
  /** The host's system type. */
  systemType?: 'ios' | 'android';
  geolocation?: { latitude: number; longitude: number } | null;
  /** Preference `initFirstOpen` = "exists" before start (no first-open guide). */
  firstOpenDone?: boolean;
  /** Storage keys set before start. */
  storage?: Record<string, unknown>;
  /** Preferences set before start. */
  prefs?: Record<string, string>;
  /** Playwright's clock installed before start (shared by every window and frame). */
  fakeClock?: boolean;
  /** Page of the package opened as `root` instead of the manifest's entry, e.g. "fixtures/page". */
  entry?: string;
  /**
   * Logged in before start: the session cookie in the browser, `userid` and `userobj` stored
   * (`storage` may lay another `userobj` over the member's).
   */
  session?: { mobile: string; password: string };
}

export interface Client {
  context: BrowserContext;
  /** The shell. */
  page: Page;
  /** A window or frame by name; waits until it exists and its document has loaded. */
  frame(name: string, timeoutMs?: number): Promise<Frame>;
  storage(key: string): Promise<unknown>;
  prefs(key: string): Promise<string | undefined>;
  close(): Promise<void>;
}

export const DEMO_MOBILE = '13800138000';
export const DEMO_PASSWORD = 'talvo123';

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
  return found;
}

export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const args = [...CHROMIUM_ARGS, ...extraArgs];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

/** Chromium with a profile on disk (an ordinary, not an incognito, profile), e.g. to check that the app installs. */
export function launchWithProfile(userDataDir: string): Promise<BrowserContext> {
  const args = [...CHROMIUM_ARGS];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launchPersistentContext(userDataDir, { executablePath: chromiumPath(), headless: true, args, viewport: { width: 390, height: 844 } });
}

/** `browserArgs` go to Chromium beside the harness's own (a fake camera, say). */
export async function startStack(opts: { env?: Record<string, string>; clientDir?: string; browserArgs?: string[] } = {}): Promise<Stack> {
  const clientDir = opts.clientDir ?? inject('clientDir');
  const dataDir = mkdtempSync(join(tmpdir(), 'talvo-data-'));
  const env = { ...(process.env as Record<string, string>), ...opts.env };
  let server: Awaited<ReturnType<typeof startServer>> | undefined = await startServer({ port: 0, dataDir, clientDir, env });
  const baseUrl = server.url;
  let browser: Browser;
  try {
    browser = await launchChromium(opts.browserArgs);
  } catch (e) {
    await server.close();
    throw e;
  }
  let db = server.db;
  return {
    baseUrl,
    dataDir,
    get db() {
      return db;
    },
    browser,
    async stopService() {
      await server?.close();
      server = undefined;
    },
    async startService() {
      if (server) return;
      server = await startServer({ port: Number(new URL(baseUrl).port), dataDir, clientDir, env });
      db = server.db;
    },
    async close() {
      await browser.close().catch(() => undefined);
      await server?.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A stack with one client opened on it, waited until its `root` page has loaded: the set-up of a
 * test file that drives one client. The stack is closed again when the client fails to open.
 */
export async function startWithClient(opts: ClientOptions = {}): Promise<{ stack: Stack; client: Client; root: Frame }> {
  const stack = await startStack();
  try {
    const client = await openClient(stack, opts);
    return { stack, client, root: await client.frame('root') };
  } catch (e) {
    await stack.close();
    throw e;
  }
}

/** The shell's address for these options. */
export function shellUrl(stack: Stack, opts: Pick<ClientOptions, 'systemType' | 'entry'> = {}): string {
  const q = new URLSearchParams();
  if (opts.systemType) q.set('system', opts.systemType);
  if (opts.entry) q.set('entry', opts.entry);
  const s = q.toString();
  return stack.baseUrl + (s ? `?${s}` : '');
}

/** Logs in from here, hands the session cookie to the browser and answers the session's storage. */
async function sessionOf(stack: Stack, context: BrowserContext, creds: { mobile: string; password: string }): Promise<Record<string, unknown>> {
  const res = await fetch(`${stack.baseUrl}rest.php/BDC/Account/login/_rand/${Math.random()}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: creds.mobile, password: creds.password, cache: 'false' }).toString(),
  });
  const reply = (await res.json()) as { status: unknown; info?: string; data?: Record<string, unknown> };
  const token = /talvo_sid=([^;]+)/.exec(res.headers.get('set-cookie') ?? '')?.[1];
  if (Number(reply.status) !== 1 || !reply.data || !token) throw new Error(`login refused: ${reply.info ?? res.status}`);
  await context.addCookies([{ name: 'talvo_sid', value: token, url: stack.baseUrl, httpOnly: true, sameSite: 'Lax' }]);
  return { userid: reply.data.userid, userobj: reply.data };
}

/** A phone in Chengdu's time zone, with the position given when there is one. */
export function phoneContext(geolocation?: { latitude: number; longitude: number } | null): BrowserContextOptions {
  return {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  };
}

export async function openClient(stack: Stack, opts: ClientOptions = {}): Promise<Client> {
  const context = await stack.browser.newContext(phoneContext(opts.geolocation));
  if (opts.fakeClock) await context.clock.install();
  const page = await context.newPage();
  const storage = opts.session ? { ...(await sessionOf(stack, context, opts.session)), ...opts.storage } : (opts.storage ?? {});
  const prefs = { ...opts.prefs, ...(opts.firstOpenDone ? { initFirstOpen: 'exists' } : {}) };
  // Seeded in the shell's document before any of its scripts run, for this first load only.
  const seed =
    Object.keys(storage).length || Object.keys(prefs).length
      ? await page.addInitScript(
          ({ storage, prefs }) => {
            if (window !== window.top) return;
            for (const [k, v] of Object.entries(storage)) localStorage.setItem(`talvo.s.${k}`, JSON.stringify(v));
            for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`talvo.p.${k}`, v);
          },
          { storage, prefs },
        )
      : undefined;
  await page.goto(shellUrl(stack, opts));
  await seed?.dispose();
  return clientOf(context, page);
}

function clientOf(context: BrowserContext, page: Page): Client {
  return {
    context,
    page,
    frame: (name, timeoutMs) => waitForFrame(page, name, timeoutMs),
    storage: (key) =>
      page.evaluate((k) => {
        const v = localStorage.getItem(`talvo.s.${k}`);
        return v === null ? undefined : (JSON.parse(v) as unknown);
      }, key),
    prefs: (key) => page.evaluate((k) => localStorage.getItem(`talvo.p.${k}`) ?? undefined, key),
    close: () => context.close(),
  };
}

export async function waitForFrame(page: Page, name: string, timeoutMs = 20000): Promise<Frame> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const f = page.frame({ name });
    if (f && !f.isDetached() && f.url() !== 'about:blank') {
      const state = await f.evaluate(() => document.readyState).catch(() => 'loading');
      if (state === 'complete') return f;
    }
    if (Date.now() > end) throw new Error(`no window or frame "${name}" within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Logs a member in over HTTP inside the browser context (so the session cookie lands there) and
 * stores `userid` and `userobj` as the login page does. Answers the user record.
 */
export async function loginMember(
  client: Client,
  creds: { mobile: string; password: string } = { mobile: DEMO_MOBILE, password: DEMO_PASSWORD },
): Promise<Record<string, unknown>> {
  return client.page.evaluate(async ({ mobile, password }) => {
    const body = new URLSearchParams({
      username: mobile,
      password,
      cache: 'false',
      timetest: 'false',
      functest: 'js',
      iden: localStorage.getItem('talvo.host.deviceId') ?? 'e2e',
      device: 'e2e',
    });
    const r = await fetch(`/rest.php/BDC/Account/login/_rand/${Math.random()}`, {
      method: 'POST',
      body,
      credentials: 'same-origin',
    });
    const reply = (await r.json()) as { status: unknown; info?: string; data?: Record<string, unknown> };
    if (Number(reply.status) !== 1 || !reply.data) throw new Error(`login refused: ${reply.info ?? r.status}`);
    const user = { ...reply.data };
    if (user.headpic) user.headpic = `${String(user.headpic)}?rnd=${Math.random()}`;
    localStorage.setItem('talvo.s.userid', JSON.stringify(user.userid));
    localStorage.setItem('talvo.s.userobj', JSON.stringify(user));
    return user;
  }, creds);
}

export async function outbox(stack: Stack): Promise<{ mobile: string; text: string; time: number }[]> {
  const r = await fetch(`${stack.baseUrl}__dev/outbox`);
  if (!r.ok) throw new Error(`outbox: HTTP ${r.status}`);
  return (await r.json()) as { mobile: string; text: string; time: number }[];
}

export async function approve(stack: Stack, kind: 'notice' | 'verification', id: number): Promise<void> {
  const r = await fetch(`${stack.baseUrl}__dev/approve`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kind, id }),
  });
  if (!r.ok) throw new Error(`approve ${kind} ${id}: HTTP ${r.status} ${await r.text()}`);
}

/** Polls `f` every 50 ms until it holds; throws naming `what` after `timeoutMs`. */
export async function waitUntil(f: () => Promise<boolean> | boolean, what: string, timeoutMs = 15000): Promise<void> {
  for (let i = 0; i < timeoutMs / 50; i++) {
    if (await f()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** The service endpoint ("Module/Controller/action") a request of the client goes to, if any. */
export const restEndpoint = (url: string): string | undefined => /\/rest\.php\/([^/]+\/[^/]+\/[^/]+)\/_rand\//.exec(url)?.[1];

export interface SentPost {
  endpoint: string;
  fields: URLSearchParams;
}

/**
 * Waits until the test has heard of every request the page of `f` started before this call: a
 * marker request sent from the page now comes through after them. A check that something was
 * not sent follows this wait.
 */
export async function requestsSeen(f: Frame): Promise<void> {
  const path = `/__e2e/marker/${Math.random().toString(36).slice(2)}`;
  const seen = f.page().waitForRequest((r) => r.url().endsWith(path));
  await f.evaluate((p) => void fetch(p).catch(() => undefined), path);
  await seen;
}

/** Records the numbers the shell places calls to from now on, in the array answered. */
export async function recordCalls(client: Client): Promise<string[]> {
  const calls: string[] = [];
  await client.page.exposeFunction('__placedCall', (n: string) => calls.push(n));
  await client.page.evaluate(() => {
    const w = window as unknown as { __placedCall(n: string): void };
    document.addEventListener('host-call', (e) => void w.__placedCall((e as CustomEvent<{ number: string }>).detail.number));
  });
  return calls;
}

/** Records every service request of the client from now on; answers the posts sent to one endpoint. */
export function recordPosts(client: Client): (endpoint: string) => SentPost[] {
  const sent: SentPost[] = [];
  client.context.on('request', (r) => {
    const endpoint = restEndpoint(r.url());
    if (endpoint) sent.push({ endpoint, fields: new URLSearchParams(r.postData() ?? '') });
  });
  return (endpoint) => sent.filter((s) => s.endpoint === endpoint);
}

interface ToastWindow {
  /** Text and location of each toast. */
  __toasts: [string, string][];
}

/** Collects every toast the shell shows from now on, with its location, in its `window.__toasts`. */
export async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as ToastWindow;
    w.__toasts = [];
    new MutationObserver((changes) => {
      for (const ch of changes) {
        for (const n of Array.from(ch.addedNodes)) {
          if (n instanceof HTMLElement && n.classList.contains('host-toast')) w.__toasts.push([n.textContent ?? '', n.dataset.location ?? '']);
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/** The texts of the toasts recorded by `recordToasts`. */
export const recordedToasts = async (page: Page): Promise<string[]> => (await recordedToastsAt(page)).map(([t]) => t);

/** The toasts recorded by `recordToasts` as [text, location]. */
export const recordedToastsAt = (page: Page): Promise<[string, string][]> => page.evaluate(() => (window as unknown as ToastWindow).__toasts);

/** Runs `action`, which loads window `name` anew, and answers the new document. */
export async function freshWindow(client: Client, name: string, action: () => Promise<unknown>, timeoutMs = 10000): Promise<Frame> {
  const { page } = client;
  await page.frame({ name })?.evaluate(() => void ((window as unknown as { __stale: boolean }).__stale = true)).catch(() => undefined);
  await action();
  await waitUntil(async () => {
    const f = page.frame({ name });
    return !!f && (await f.evaluate(() => !(window as unknown as { __stale?: boolean }).__stale && document.readyState === 'complete').catch(() => false));
  }, `window ${name} to load`, timeoutMs);
  return client.frame(name);
}

/** Waits until the package is on the device: the service worker is active and controls the shell. */
export function packageOnDevice(client: Client): Promise<void> {
  return client.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    }
  });
}

/** Opens (or loads again) page `name` of the package's App folder as a window with these parameters. */
export function openAppWindow(client: Client, name: string, pageParam: Record<string, unknown>, timeoutMs?: number): Promise<Frame> {
  return freshWindow(
    client,
    name,
    async () => {
      // The shell offers its interface once it has read the package manifest, which may be after the load event.
      await client.page.waitForFunction(() => '__talvoShell' in window);
      await client.page.evaluate(
        ([n, p]) => {
          const shell = (window as unknown as { __talvoShell: ShellApi }).__talvoShell;
          const url = new URL(`pkg/App/${n}.html`, location.href).href;
          shell.openWin({ name: n, url, pageParam: p, reload: true, animation: { type: 'none' } });
        },
        [name, pageParam] as const,
      );
    },
    timeoutMs,
  );
}

/** The tab shell, which the start document (window `root`) draws: answered once its tab bar shows. */
export async function tabShell(client: Client): Promise<Frame> {
  const root = await client.frame('root');
  await root.locator('#footer').waitFor({ state: 'visible' });
  return root;
}

/** Brings tab `index` of the tab shell to the front by its tab bar, as a person does: a tab out of view takes no taps. */
export async function showTab(client: Client, index: number): Promise<void> {
  await tap((await tabShell(client)).locator(`#footer [data-index="${index}"]`));
  await client.page.locator(`.host-group[data-index="${index}"]`).waitFor();
}

/** Taps once no window is moving: the shell ignores taps during a transition, as a phone does. */
export async function tap(target: Locator, options?: Parameters<Locator['click']>[0]): Promise<void> {
  await target.page().locator('#windows.host-busy').waitFor({ state: 'detached' });
  await target.click(options);
}

/**
 * A click dispatched to the first match rather than a tap of the pointer: headless Chromium takes
 * no more trusted input once a page has followed a "tel:" address, so controls that may come
 * after a placed call are tapped this way.
 */
export const dispatchTap = (target: Locator): Promise<void> => target.first().dispatchEvent('click');

/** Attaches picture files to a publishing form through the album of its picture panel; waits for their thumbnails. */
export async function attachPhotos(form: Frame, files: string[]): Promise<void> {
  const thumbs = () => form.locator('.pf_thumb').count();
  const before = await thumbs();
  await tap(form.locator('#addPhoto'));
  const [chooser] = await Promise.all([form.page().waitForEvent('filechooser'), tap(form.getByText('从手机相册选择'))]);
  await chooser.setFiles(files);
  await waitUntil(async () => (await thumbs()) === before + files.length, 'the thumbnails', 20000);
}

/** Text without the icon font's glyphs. */
export const plain = (t: string | null | undefined): string => (t ?? '').replace(/[\ue000-\uf8ff]/g, '').trim();

/** The plain texts of every match in a page or an element. */
export const texts = async (scope: Frame | Locator, selector: string): Promise<string[]> =>
  (await scope.locator(selector).allTextContents()).map(plain);

/** The plain text of the first match in a page or an element. */
export const text = async (scope: Frame | Locator, selector: string): Promise<string> =>
  plain(await scope.locator(selector).first().textContent());

/**
 * Scrolls the page of `f` to `y` (or its end) and waits until the scroll has come to rest, so
 * the page has handled it; a page already there does not move.
 */
export function scrollPageTo(f: Frame, y: number | 'end'): Promise<void> {
  return f.evaluate(
    (to) =>
      new Promise<void>((resolve) => {
        const el = document.documentElement;
        const target = Math.max(0, Math.min(to === 'end' ? Infinity : to, el.scrollHeight - window.innerHeight));
        if (Math.abs(el.scrollTop - target) < 1) return resolve();
        window.addEventListener('scrollend', () => resolve(), { once: true });
        window.scrollTo(0, target);
      }),
    y,
  );
}

/** Waits until a paged list of `f` is asking for no page: its load-more row is gone or shows the end. */
export const listSettled = (f: Frame): Promise<void> => f.locator('#loadmoreTip:not(.loadmore_end)').waitFor({ state: 'detached' });

/**
 * Brings a page to its end as a person does and waits until the page has handled it: a page at
 * its end already leaves it first, so arriving counts again; a page too short to scroll is
 * pulled up with the wheel instead.
 */
export async function scrollToBottom(page: Page, f: Frame): Promise<void> {
  const [tall, atEnd] = await f.evaluate(() => {
    const el = document.documentElement;
    return [el.scrollHeight > window.innerHeight, el.scrollTop + window.innerHeight >= el.scrollHeight - 1];
  });
  if (tall) {
    if (atEnd) await scrollPageTo(f, 0);
    await scrollPageTo(f, 'end');
    return;
  }
  type PullWindow = { __pulled?: Promise<void> };
  await f.evaluate(() => {
    (window as PullWindow).__pulled = new Promise((resolve) => window.addEventListener('wheel', () => resolve(), { once: true, passive: true }));
  });
  await page.mouse.move(195, 600);
  await page.mouse.wheel(0, 400);
  await f.evaluate(() => (window as PullWindow).__pulled);
}

/** The shell's window, where a test reaches the shell's own API. */
export interface ShellWindow {
  __talvoShell: ShellApi;
}

/** What the shell gave window (or frame) `name` as page parameters. */
const pageParamOf = (client: Client, name: string): Promise<unknown> =>
  client.page.evaluate((n) => {
    const el = document.querySelector(`iframe[name="${n}"]`);
    return el ? (window as unknown as ShellWindow).__talvoShell.describe(el.getAttribute('data-host-page') ?? '')?.pageParam : undefined;
  }, name);

/** A device in Chengdu: the location record as the client stores it once the service resolved the position. */
export const CHENGDU_LOCATION = {
  latitude: 30.657,
  longitude: 104.083,
  geohash: 'wm6n2j8p2k1b',
  city: 510100,
  prov: 510000,
  detail: '四川省成都市锦江区',
  pname: '四川省',
  cname: '成都市',
  fileurl: '',
  address: '四川省成都市',
};
/** Chengdu as the chosen area. */
export const CHENGDU_AREA = { city: 510100, cname: '成都市', fileurl: '' };

let memberSeq = 0;

/** A member of the test file's own, without nickname or avatar, to log in with `password`. */
export async function newMember(stack: Stack, password: string): Promise<{ mobile: string; password: string }> {
  // Taken at once: members may be made side by side.
  const seq = ++memberSeq;
  const mobile = `1350000${String(seq).padStart(4, '0')}`;
  const hash = await hashPassword(password);
  await addMember(stack.db, { mobile, passwordHash: hash, solevar: `m-e2e-${seq}` });
  return { mobile, password };
}

/** Picture files to pick from the album: one JPEG (left half red, right half blue) per size, in a folder of their own. */
export function tempPhotos(sizes: [width: number, height: number][]): { files: string[]; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'talvo-photos-'));
  const files = sizes.map(([w, h], i) => {
    const file = join(dir, `photo-${i}.jpg`);
    writeFileSync(file, halvesJpeg(w, h));
    return file;
  });
  return { files, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface TestClientOptions extends ClientOptions {
  /**
   * What to wait for before answering: the shell only (the default), `root` loaded, also the
   * start page's local database, or also the member centre past its start (which closes the
   * login and profile windows left from before; the client then runs on Playwright's clock, so
   * that start is brought on at once).
   */
  ready?: 'shell' | 'root' | 'db' | 'centre';
  /** Logged in through the browser once ready, as the login page does. */
  login?: { mobile: string; password: string };
}

/** A row of the client's upload queue. */
type QueueRow = { module: string; ctSolevar: string; filekey: string; cacheurl: string };

/** A client as the browser tests drive it, with what they look at. */
export interface TestClient extends Client {
  /** The posts sent to one endpoint since the client opened. */
  requests(endpoint: string): SentPost[];
  /** The endpoints of the service's replies in the order they came in whole. */
  replied: string[];
  /** The texts of the toasts shown since the client opened. */
  toasts(): Promise<string[]>;
  /** Waits for a toast with this text (toasts before the `since`-th do not count). */
  toastSeen(msg: string, since?: number): Promise<void>;
  /** The upload queue in its order. */
  queue(): Promise<QueueRow[]>;
  /** A file of the device's cache folder by its file key. */
  readFile(key: string): Promise<{ status: boolean; data?: unknown }>;
  /** The names of the windows the shell shows, bottom first. */
  windows(): Promise<(string | null)[]>;
  /** Opens (or loads again) page `name` of the package as a window with these parameters; answers the new document. */
  open(name: string, pageParam: Record<string, unknown>): Promise<Frame>;
  /** What the shell gave window (or frame) `name` as page parameters. */
  pageParam(name: string): Promise<unknown>;
  /** The member's record when `login` was given. */
  user: Record<string, unknown>;
}

/**
 * The client set-up of the browser tests: past its first-open guide unless `firstOpenDone` is
 * false, its posts and toasts recorded from the start, waited until `ready`, then logged in.
 */
export async function testClient(stack: Stack, opts: TestClientOptions = {}): Promise<TestClient> {
  const c = await openClient(stack, { ...opts, firstOpenDone: opts.firstOpenDone ?? true, fakeClock: opts.fakeClock || opts.ready === 'centre' });
  const requests = recordPosts(c);
  const replied: string[] = [];
  c.context.on('requestfinished', (r) => {
    const endpoint = restEndpoint(r.url());
    if (endpoint) replied.push(endpoint);
  });
  await recordToasts(c.page);
  const ready = ['shell', 'root', 'db', 'centre'].indexOf(opts.ready ?? 'shell');
  if (ready >= 1) await c.frame('root');
  if (ready >= 2) await waitUntil(async () => (await c.storage('sql_opendb')) === 1, 'the local database', 15000);
  if (ready >= 3) {
    await c.frame('member_index');
    await c.context.clock.runFor(1000);
  }
  const user = opts.login ? await loginMember(c, opts.login) : {};
  const toasts = () => recordedToasts(c.page);
  return {
    ...c,
    requests,
    replied,
    toasts,
    toastSeen: (msg, since = 0) => expect.poll(async () => (await toasts()).slice(since)).toContain(msg),
    queue: () =>
      c.page.evaluate(async () => {
        const r = await (window as unknown as ShellWindow).__talvoShell.db.select('ulmar_test', 'SELECT module, ctSolevar, filekey, cacheurl FROM et_imgQueue ORDER BY id', []);
        return (r.status ? r.data : []) as QueueRow[];
      }),
    readFile: (key) =>
      c.page.evaluate(async (k) => {
        const shell = (window as unknown as ShellWindow).__talvoShell;
        return shell.files.read(`${shell.device.cacheDir}/${k}.txt`);
      }, key),
    windows: () => c.page.evaluate(() => Array.from(document.querySelectorAll('.host-win[data-name]')).map((w) => w.getAttribute('data-name'))),
    open: (name, pageParam) => openAppWindow(c, name, pageParam, 15000),
    pageParam: (name) => pageParamOf(c, name),
    user,
  };
}
