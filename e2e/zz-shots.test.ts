/*
 * Opens the pages listed in the PAGES environment variable in one logged-in client and saves two
 * screenshots of each, first as opened and then scrolled down. It makes no assertions; the
 * pictures are the result.
 */
import { test } from 'vitest';
import { loginMember, openClient, startStack } from './harness';

test('shots', async () => {
  const stack = await startStack();
  const c = await openClient(stack, { firstOpenDone: true, storage: { location: { latitude: 30.657, longitude: 104.083, city: 510100, cname: '成都市' }, nowarea: { city: 510100, cname: '成都市', fileurl: '' } } });
  await c.frame('member_index');
  await loginMember(c);
  const open = async (name: string, pageParam: Record<string, unknown>) => {
    // This callback runs in the page and cannot see the test's variables, so name and parameters
    // are passed in as a tuple.
    await c.page.evaluate(([n, p]) => {
      const shell = (window as any).__talvoShell;
      shell.openWin(document.body, { name: n, url: new URL(`pkg/App/${n}.html`, location.href).href, pageParam: p, reload: true, animation: { type: 'none' } });
    }, [name, pageParam] as const);
    const f = await c.frame(name);
    await new Promise((r) => setTimeout(r, 1500));
    return f;
  };
  // Entries are split at commas before their JSON is parsed, so a parameter object must hold no
  // comma: a,b?{"id":1} gives a with {} and b with id 1.
  const pages: [string, Record<string, unknown>][] = (process.env.PAGES ?? '').split(',').map((s) => {
    const [n, q] = s.split('?');
    return [n, q ? JSON.parse(q) : {}];
  });
  for (const [n, p] of pages) {
    const f = await open(n, p);
    await c.page.screenshot({ path: `/tmp/pub/s_${n}.png` });
    await f.evaluate(() => window.scrollTo(0, 99999));
    await new Promise((r) => setTimeout(r, 300));
    await c.page.screenshot({ path: `/tmp/pub/s_${n}_end.png` });
  }
  await stack.close();
}, 200000);
