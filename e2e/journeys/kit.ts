// The set-up of a journey file: the service stand-in on a free port with a temporary data folder,
// the engine of the file's test project, and clients opened in it as a person starts them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { startServer, type RunningServer } from '../../service/server';
import { Client } from '../drivers/client';
import type { Browser, Position } from '../drivers/driver';
import { launchEngine } from '../drivers';

export interface JourneyClientOptions {
  /** Preference `initFirstOpen` = "exists" before start (no first-open guide). */
  firstOpenDone?: boolean;
  /** Storage keys set before start. */
  storage?: Record<string, unknown>;
  /** Logged in before start (session cookie and stored member), as the login page leaves it. */
  session?: { mobile: string; password: string };
  geolocation?: Position;
}

export interface Journeys {
  baseUrl: string;
  dataDir: string;
  browser: Browser;
  client(opts?: JourneyClientOptions): Promise<Client>;
  /** Stops the service: the client has no network from then on. */
  stopService(): Promise<void>;
  close(): Promise<void>;
}

/** Logs in from the page (the session cookie lands in the browser) and stores the member as the login page does. */
function logIn({ mobile, password }: { mobile: string; password: string }): Promise<boolean> {
  return (async () => {
    const body = new URLSearchParams({ username: mobile, password, cache: 'false', timetest: 'false', functest: 'js', iden: 'e2e', device: 'e2e' });
    const r = await fetch(`/rest.php/BDC/Account/login/_rand/${Math.random()}`, { method: 'POST', body, credentials: 'same-origin' });
    const reply = (await r.json()) as { status: unknown; info?: string; data?: Record<string, unknown> };
    if (Number(reply.status) !== 1 || !reply.data) throw new Error(`login refused: ${reply.info ?? r.status}`);
    localStorage.setItem('talvo.s.userid', JSON.stringify(reply.data.userid));
    localStorage.setItem('talvo.s.userobj', JSON.stringify(reply.data));
    return true;
  })();
}

export async function startJourneys(opts: { env?: Record<string, string> } = {}): Promise<Journeys> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvo-journey-'));
  let server: RunningServer | undefined = await startServer({
    port: 0,
    dataDir,
    clientDir: inject('clientDir'),
    env: { ...(process.env as Record<string, string>), ...opts.env },
  });
  const baseUrl = server.url;
  let browser: Browser;
  try {
    browser = await launchEngine();
  } catch (e) {
    await server.close();
    throw e;
  }
  const clients: Client[] = [];
  return {
    baseUrl,
    dataDir,
    browser,
    async client(o: JourneyClientOptions = {}) {
      // Storage and the session are laid before the shell starts, on a document of the origin that
      // is no page (a page opened alone goes to the shell).
      const tab = await browser.open(`${baseUrl}icons/icon.svg`, { geolocation: o.geolocation });
      const c = new Client(tab);
      clients.push(c);
      const seed: Record<string, string> = {};
      for (const [k, v] of Object.entries(o.storage ?? {})) seed[`talvo.s.${k}`] = JSON.stringify(v);
      if (o.firstOpenDone) seed['talvo.p.initFirstOpen'] = 'exists';
      await c.eval('', (items) => Object.entries(items).forEach(([k, v]) => localStorage.setItem(k, v)), seed);
      if (o.session) await c.eval('', logIn, o.session);
      await tab.goto(baseUrl);
      return c;
    },
    async stopService() {
      await server?.close();
      server = undefined;
    },
    async close() {
      for (const c of clients) await c.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await server?.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
