import { benchStack } from './client';
import { openClient } from '../../e2e/harness';
const stack = await benchStack();
const client = await openClient(stack, { entry: 'App/bench_request' });
const frame = await client.frame('root');
await frame.waitForFunction(() => 'talvoBench' in window, undefined, { timeout: 30000 });
const run = () => frame.evaluate(async () => {
  const b = (window as any).talvoBench;
  const out: number[] = [];
  // The kinds alternate so that drift during a run shows in both.
  for (const k of ['select', 'one', 'select', 'one']) out.push((await b.sample(k, 200)) / 200);
  return out.map((x) => x.toFixed(3)).join(' ');
});
console.log('default', await run());
const shell = (q: string) => client.page.evaluate((q) => (window as any).__talvoShell.db.select('ulmar_test', q, []), q);
console.log(JSON.stringify(await shell('PRAGMA journal_mode')), JSON.stringify(await shell('PRAGMA locking_mode')), JSON.stringify(await shell('PRAGMA cache_size')));
console.log(JSON.stringify(await shell('PRAGMA locking_mode=EXCLUSIVE')));
console.log('exclusive', await run());
await stack.close();
