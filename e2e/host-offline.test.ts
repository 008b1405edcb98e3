// The package on the device: after one visit online, the shell and the pages open with no network.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { inject } from 'vitest';
import type { ShellApi } from '../client/host/bridge';
import { openClient, packageOnDevice, startStack, type Client, type Stack } from './harness';

let stack: Stack;
let client: Client;

beforeAll(async () => {
  stack = await startStack();
  client = await openClient(stack, { firstOpenDone: true });
});

afterAll(async () => {
  await client?.close();
  await stack?.close();
});

/** The pages of the package other than the start page, as the build has them. */
function builtPages(): string[] {
  const dir = join(inject('clientDir'), 'pkg', 'App');
  try {
    return readdirSync(dir)
      .filter((f) => f.endsWith('.html'))
      .map((f) => f.replace(/\.html$/, ''));
  } catch {
    return [];
  }
}
const somePage = (): string | undefined => builtPages()[0];

/** In the shell: opens page `id` as a window and answers once its scripts ran (the page binding says it is ready). */
function openAndWait(id: string): Promise<{ title: string; styles: number; unstyled: number }> {
  return new Promise((resolve, reject) => {
    const giveUp = setTimeout(() => reject(new Error(`${id} was not ready within 10 s`)), 10000);
    const ready = (e: Event) => {
      if ((e as CustomEvent<{ winName: string }>).detail.winName !== id) return;
      document.removeEventListener('host-page-ready', ready);
      clearTimeout(giveUp);
      const doc = document.querySelector<HTMLIFrameElement>(`iframe[name="${id}"]`)!.contentDocument!;
      const links = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
      const answer = { title: doc.title, styles: links.length, unstyled: links.filter((l) => !l.sheet).length };
      (window as unknown as Record<string, ShellApi>).__talvoShell.closeWin('', id);
      resolve(answer);
    };
    document.addEventListener('host-page-ready', ready);
    const shell = (window as unknown as Record<string, ShellApi>).__talvoShell;
    shell.openWin({ name: id, url: new URL(`/pkg/App/${id}.html`, location.href).href, animation: { type: 'none' } });
  });
}

test('after one online visit the shell and a page open offline', async () => {
  const { page } = client;
  // The worker has precached the package once it is active and controls the shell.
  await packageOnDevice(client);
  await client.frame('root');

  await client.context.setOffline(true);
  await page.reload();
  const root = await client.frame('root');
  expect(root.url()).toBe(`${stack.baseUrl}pkg/index.html`);
  expect(await root.evaluate(() => document.querySelectorAll('script[type="module"]').length)).toBeGreaterThan(0);
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);

  const id = somePage();
  expect(id, 'the build has pages under pkg/App').toBeDefined();
  // Open it as a page of root would, through the shell's bridge.
  await page.evaluate((pageId) => {
    const shell = (window as unknown as Record<string, ShellApi>).__talvoShell;
    shell.openWin({ name: pageId, url: new URL(`/pkg/App/${pageId}.html`, location.href).href, animation: { type: 'none' } });
  }, id!);
  const opened = await client.frame(id!);
  expect(opened.url()).toBe(`${stack.baseUrl}pkg/App/${id}.html`);
  expect(await opened.evaluate(() => document.title.length > 0 && document.body.children.length > 0)).toBe(true);

  // The API is never served from the worker's cache.
  const api = await opened.evaluate(() =>
    fetch('/rest.php/APP/Info/getVerison/_rand/0.5', { method: 'POST' }).then(
      () => 'answered',
      () => 'failed',
    ),
  );
  expect(api).toBe('failed');
  await client.context.setOffline(false);
});

test('every page of the package opens offline with its scripts and styles', async () => {
  const { page } = client;
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await client.context.setOffline(true);
  try {
    await page.reload();
    await client.frame('root');
    const ids = builtPages();
    expect(ids.length).toBeGreaterThan(50);
    const opened: Record<string, { title: string; styles: number; unstyled: number }> = {};
    for (const id of ids) opened[id] = await page.evaluate(openAndWait, id);
    const faults = Object.entries(opened).filter(([, o]) => !o.title || !o.styles || o.unstyled);
    expect(faults).toEqual([]);
  } finally {
    await client.context.setOffline(false);
  }
});
