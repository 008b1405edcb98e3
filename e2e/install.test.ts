// The app can be installed: Chromium finds the web manifest, its names, colours and icons, and
// nothing that stands in the way.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchWithProfile, shellUrl, startStack, waitUntil, type Stack } from './harness';

let stack: Stack;
let profile: string;
let context: BrowserContext;
beforeAll(async () => {
  stack = await startStack();
  // Installing needs an ordinary profile; the tests' contexts are incognito ones.
  profile = mkdtempSync(join(tmpdir(), 'talvo-profile-'));
  context = await launchWithProfile(profile);
});
afterAll(async () => {
  await context?.close();
  await stack?.close();
  rmSync(profile, { recursive: true, force: true });
});

test('the manifest passes Chromium\'s installability check', async () => {
  const page = await context.newPage();
  await page.goto(shellUrl(stack));
  // The offline package's worker takes the page over once it is installed.
  await waitUntil(() => page.evaluate(() => !!navigator.serviceWorker?.controller), 'the service worker to control the shell');
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);

  const { url } = await cdp.send('Page.getAppManifest');
  const manifest = (await (await fetch(url)).json()) as Record<string, unknown> & { icons: { sizes: string; purpose: string }[] };
  expect(manifest).toMatchObject({ short_name: 'TalvoNerim', theme_color: '#0a6ea3', display: 'standalone' });
  for (const size of ['192x192', '512x512']) expect(manifest.icons).toContainEqual(expect.objectContaining({ sizes: size, purpose: 'maskable' }));
});
