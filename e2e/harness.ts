// Browser-test harness: the real service stand-in in-process on a free port with a temporary data
// folder, Debian's Chromium through playwright-core, and the client opened in a phone-sized context.
import { accessSync, constants, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { startServer } from '../service/server';

export interface Stack {
  /** "http://127.0.0.1:PORT/" */
  baseUrl: string;
  dataDir: string;
  browser: Browser;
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

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    try {
      accessSync(p, constants.X_OK);
      return p;
    } catch {
      /* not in this folder */
    }
  }
  return undefined;
}

export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given && existsSync(given)) return given;
  const found = onPath('chromium') ?? onPath('chromium-browser') ?? onPath('google-chrome');
  if (!found) throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
  return found;
}

export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const args = [...CHROMIUM_ARGS, ...extraArgs];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

export async function startStack(opts: { env?: Record<string, string>; clientDir?: string } = {}): Promise<Stack> {
  const clientDir = opts.clientDir ?? inject('clientDir');
  const dataDir = mkdtempSync(join(tmpdir(), 'talvo-data-'));
  const env = { ...(process.env as Record<string, string>), ...opts.env };
  const server = await startServer({ port: 0, dataDir, clientDir, env });
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (e) {
    await server.close();
    throw e;
  }
  return {
    baseUrl: server.url,
    dataDir,
    browser,
    async close() {
      await browser.close().catch(() => undefined);
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The shell's address for these options. */
export function shellUrl(stack: Stack, opts: Pick<ClientOptions, 'systemType' | 'entry'> = {}): string {
  const q = new URLSearchParams();
  if (opts.systemType) q.set('system', opts.systemType);
  if (opts.entry) q.set('entry', opts.entry);
  const s = q.toString();
  return stack.baseUrl + (s ? `?${s}` : '');
}

export async function openClient(stack: Stack, opts: ClientOptions = {}): Promise<Client> {
  const context = await stack.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    ...(opts.geolocation ? { geolocation: opts.geolocation, permissions: ['geolocation'] } : {}),
  });
  if (opts.fakeClock) await context.clock.install();
  const page = await context.newPage();
  const storage = opts.storage ?? {};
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

export function clientOf(context: BrowserContext, page: Page): Client {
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
