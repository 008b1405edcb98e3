// The set-up of a journey file: the service stand-in on a free port with a temporary data folder,
// the engine of the file's test project, and clients opened in it as a person starts them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { startServer, type RunningServer } from '../../service/server';
import type { Client } from '../drivers/client';
import type { Browser } from '../drivers/driver';
import { launchEngine } from '../drivers';
import { openClient, type ClientOptions } from '../drivers/open';

export interface Journeys {
  baseUrl: string;
  dataDir: string;
  browser: Browser;
  client(opts?: ClientOptions): Promise<Client>;
  /** Stops the service: the client has no network from then on. */
  stopService(): Promise<void>;
  close(): Promise<void>;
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
    async client(o: ClientOptions = {}) {
      const c = await openClient(browser, baseUrl, o);
      clients.push(c);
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
