// The app can be installed: Chromium finds the web manifest, its names, colours and icons, and
// nothing that stands in the way.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startWithClient, waitUntil, type Client, type Stack } from './harness';

let stack: Stack;
let client: Client;
beforeAll(async () => {
  ({ stack, client } = await startWithClient({ firstOpenDone: true }));
});
afterAll(() => stack?.close());

test('the manifest passes Chromium\'s installability check', async () => {
  const cdp = await client.context.newCDPSession(client.page);
  // The offline package's worker takes the page over once it is installed.
  await waitUntil(() => client.page.evaluate(() => !!navigator.serviceWorker?.controller), 'the service worker to control the shell');
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);

  const { url } = await cdp.send('Page.getAppManifest');
  const manifest = (await (await fetch(url)).json()) as { name: string; short_name: string; theme_color: string; icons: { sizes: string; purpose: string }[] };
  expect(manifest).toMatchObject({ short_name: 'TalvoNerim', theme_color: '#0a6ea3', display: 'standalone' });
  for (const size of ['192x192', '512x512']) expect(manifest.icons).toContainEqual(expect.objectContaining({ sizes: size, purpose: 'maskable' }));
});
