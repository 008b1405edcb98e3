// The package on the device: after one visit online, the shell and the pages open with no network.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { inject } from 'vitest';
import type { ShellApi } from '../client/host/bridge';
import { openClient, startStack, type Client, type Stack } from './harness';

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

/** A page of the package other than the start page, as the build has it. */
function somePage(): string | undefined {
  const dir = join(inject('clientDir'), 'pkg', 'App');
  try {
    return readdirSync(dir).find((f) => f.endsWith('.html'))?.replace(/\.html$/, '');
  } catch {
    return undefined;
  }
}

test('after one online visit the shell and a page open offline', async () => {
  const { page } = client;
  // The worker has precached the package once it is active and controls the shell.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    }
  });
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
