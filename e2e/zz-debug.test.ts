/*
 * Drives the publish flow in a browser against a started stack and prints what happens: console
 * lines, requests, responses, window names and screenshots. It asserts nothing, so it fails
 * through a step that throws or the 120 s limit. The first client presses the publish tab before
 * any login and signs in on the page that opens; the second logs in first and goes on to the
 * release menu.
 */
import { test } from 'vitest';
import { loginMember, openClient, startStack, DEMO_MOBILE, DEMO_PASSWORD } from './harness';

test('debug', async () => {
  const stack = await startStack();
  const c = await openClient(stack, { firstOpenDone: true, fakeClock: process.env.FC === '1' });
  c.page.on('console', (m) => console.log('console', m.text()));
  c.context.on('request', (r) => console.log('req', r.url()));
  c.context.on('response', (r) => console.log('res', r.status(), r.url()));
  const tabs = await c.frame('home_index');
  // Wraps the shell's closeWin to log the closed name, the calling frame and a stack, then
  // forwards to the bound original so closing still works. It must be in place before the click
  // below, and its output reaches the terminal through the page's console listener.
  await c.page.evaluate(() => { const sh = (window as any).__talvoShell; const orig = sh.closeWin.bind(sh); sh.closeWin = (from: Element, name?: string) => { console.log('CLOSE', name, (from as HTMLIFrameElement).name, new Error().stack); return orig(from, name); }; });
  await tabs.click('#tab_publish');
  // Samples the iframes twelve times, 100 ms apart, to show the order in which windows appear; a
  // src ending in pkg/App/x.html prints as x.html after the frame's name.
  for (let i = 0; i < 12; i++) { console.log('T', i, await c.page.evaluate(() => Array.from(document.querySelectorAll('iframe')).map((w) => w.name + ':' + w.src.split('/').pop()).join(' '))); await new Promise((r) => setTimeout(r, 100)); }
  const login = await c.frame('public_login');
  await new Promise((r) => setTimeout(r, 1000));
  await c.page.screenshot({ path: '/tmp/pub/d0.png' });
  console.log('W0', await c.page.evaluate(() => Array.from(document.querySelectorAll('.host-win')).map((w) => w.getAttribute('data-name'))));
  await login.fill('#username', DEMO_MOBILE);
  await login.fill('#password', DEMO_PASSWORD);
  await login.click('#loginBtn');
  await new Promise((r) => setTimeout(r, 4000));
  await c.page.screenshot({ path: '/tmp/pub/d1.png' });
  console.log(await c.page.evaluate(() => Array.from(document.querySelectorAll('.host-win')).map((w) => w.getAttribute('data-name'))));
  console.log(await c.storage('lastWinName'), await c.storage('userid'));
  await c.close();
  const c2 = await openClient(stack, { firstOpenDone: true });
  await c2.frame('home_index');
  await loginMember(c2);
  const tabs2 = await c2.frame('home_index');
  await tabs2.click('#tab_publish');
  const menu = await c2.frame('info_release');
  await new Promise((r) => setTimeout(r, 2000));
  await menu.locator('.pm_row').first().click();
  await new Promise((r) => setTimeout(r, 2000));
  console.log(await c2.page.evaluate(() => Array.from(document.querySelectorAll('.host-win')).map((w) => w.getAttribute('data-name'))));
  await c2.page.screenshot({ path: '/tmp/pub/d2.png' });
  await stack.close();
}, 120000);
