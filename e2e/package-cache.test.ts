// The package on the device as the service worker keeps it: Chromium answers the package's pages
// and scripts by the worker's static routes, without its fetch handler; a new build's package
// replaces the old one at the next start, also offline.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { openClient, startStack, waitUntil, type Client, type Stack } from './harness';

let tmp: string;
let clientDir: string;
let stack: Stack;
let client: Client;

beforeAll(async () => {
  // A copy of the build of its own: the update below changes it.
  tmp = mkdtempSync(join(tmpdir(), 'talvo-package-'));
  clientDir = join(tmp, 'client');
  cpSync(inject('clientDir'), clientDir, { recursive: true });
  stack = await startStack({ clientDir });
  client = await openClient(stack, { firstOpenDone: true });
  await client.frame('root');
  await controlled(client.page);
});

afterAll(async () => {
  await client?.close();
  await stack?.close();
  if (tmp) rmSync(tmp, { recursive: true, force: true });
});

/** Waits until the package's worker is active and controls the shell. */
function controlled(page: Page): Promise<void> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
}

/**
 * In the shell: opens a package page as a window (its address followed by `search`); answers its
 * title and, per file it loaded, who answered it: Chromium names a static route's source in the
 * timing entry, and a worker start there stands for the fetch handler.
 */
function openPage({ id, search = '' }: { id: string; search?: string }): Promise<{ title: string; sources: Record<string, string> }> {
  type Shell = { openWin(o: object): void; closeWin(page: string, name: string): void };
  type Timing = PerformanceResourceTiming & { workerFinalSourceType?: string };
  const shell = (window as unknown as { __talvoShell: Shell }).__talvoShell;
  const answeredBy = (e: Timing) => e.workerFinalSourceType || (e.workerStart > 0 ? 'fetch handler' : 'network');
  return new Promise((resolve) => {
    shell.openWin({ name: id, url: new URL(`/pkg/App/${id}.html${search}`, location.href).href, animation: { type: 'none' } });
    const el = document.querySelector<HTMLIFrameElement>(`iframe[name="${id}"]`)!;
    el.addEventListener(
      'load',
      () => {
        const w = el.contentWindow!;
        const entries = [...w.performance.getEntriesByType('navigation'), ...w.performance.getEntriesByType('resource')] as Timing[];
        const sources = Object.fromEntries(entries.map((e) => [new URL(e.name).pathname, answeredBy(e)]));
        const title = w.document.title;
        shell.closeWin('', id);
        resolve({ title, sources });
      },
      { once: true },
    );
  });
}

const inPackage = (sources: Record<string, string>) => Object.entries(sources).filter(([f]) => f.startsWith('/pkg/') || f.startsWith('/assets/'));

describe('static routes', () => {
  test('a package page and its scripts and styles are answered from the cache without the fetch handler', async () => {
    const { title, sources } = await client.page.evaluate(openPage, { id: 'member_about' });
    expect(title).not.toBe('');
    const files = Object.keys(sources);
    expect(files).toContain('/pkg/App/member_about.html');
    expect(files.some((f) => f.startsWith('/assets/') && f.endsWith('.js'))).toBe(true);
    expect(files.some((f) => f.startsWith('/assets/') && f.endsWith('.css'))).toBe(true);
    expect(inPackage(sources).filter(([, source]) => source !== 'cache')).toEqual([]);

    // An address the routes leave (one with a query) still goes to the fetch handler, which serves the package.
    const other = await client.page.evaluate(openPage, { id: 'member_about', search: '?system=ios' });
    expect(other.title).toBe(title);
    expect(other.sources['/pkg/App/member_about.html']).toBe('fetch handler');
  });
});

/** Changes a page of the built package as a new build would: its text, and its revision in the worker's list. */
function rebuildPage(id: string, from: string, to: string): void {
  const file = `pkg/App/${id}.html`;
  const page = join(clientDir, file);
  const html = readFileSync(page, 'utf8');
  expect(html).toContain(from);
  writeFileSync(page, html.replace(from, to));
  const sw = join(clientDir, 'sw.js');
  const entry = new RegExp(`"revision":"[0-9a-f]+","url":"${file.replace(/\./g, '\\.')}"`);
  const source = readFileSync(sw, 'utf8');
  expect(source).toMatch(entry);
  writeFileSync(sw, source.replace(entry, `"revision":"${'f'.repeat(32)}","url":"${file}"`));
  // The server would send the old compressed copies.
  for (const f of [page, sw]) for (const ext of ['.br', '.gz']) rmSync(f + ext, { force: true });
}

describe('a new build', () => {
  test('replaces the package at the next start, and the new package opens offline', async () => {
    const { page } = client;
    const before = await page.evaluate(openPage, { id: 'member_help' });
    rebuildPage('member_help', `<title>${before.title}</title>`, '<title>新版帮助</title>');

    // The next start finds the new worker, which installs and takes over at once.
    await page.reload();
    await client.frame('root');
    const served = () => page.evaluate(() => fetch('/pkg/App/member_help.html').then((r) => r.text()));
    await waitUntil(async () => (await served()).includes('新版帮助'), 'the new package to be served');

    await client.context.setOffline(true);
    try {
      await page.reload();
      await client.frame('root');
      expect((await page.evaluate(openPage, { id: 'member_help' })).title).toBe('新版帮助');
      // Pages the build did not change open as before.
      expect((await page.evaluate(openPage, { id: 'member_about' })).title).not.toBe('');
    } finally {
      await client.context.setOffline(false);
    }
    // The device keeps one package.
    const packages = await page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('talvo-package-')));
    expect(packages).toHaveLength(1);
  });
});
