// The cache-first hit in Chromium: a `cacheRequest` served from the store against the raw select
// of the same row through the same database worker, and against `SELECT 1` through it (the cost of
// a call to the worker at all). Each sample is 100 calls in a row; the kinds are interleaved.
import { addFigure } from './report';
import { benchStack } from './client';
import { median } from './median';
import { openClient } from '../../e2e/harness';

const SAMPLES = 40;
const CALLS = 100;
const GOAL_SELECT = 1.5;
const GOAL_ONE = 2;

type Kind = 'cache' | 'select' | 'one';

async function main(): Promise<void> {
  const stack = await benchStack();
  try {
    const client = await openClient(stack, { entry: 'App/bench_request' });
    const frame = await client.frame('root');
    await frame.waitForFunction(() => 'talvoBench' in window, undefined, { timeout: 30000 });
    const sample = (kind: Kind) =>
      frame.evaluate(
        ([k, n]) => (window as unknown as { talvoBench: { sample(k: string, n: number): Promise<number> } }).talvoBench.sample(k, n),
        [kind, CALLS] as const,
      );
    const kinds: Kind[] = ['cache', 'select', 'one'];
    for (const k of kinds) await sample(k);
    const per: Record<Kind, number[]> = { cache: [], select: [], one: [] };
    for (let i = 0; i < SAMPLES; i++) {
      for (let j = 0; j < kinds.length; j++) {
        const k = kinds[(i + j) % kinds.length];
        per[k].push((await sample(k)) / CALLS);
      }
    }
    await client.close();
    const m = (k: Kind) => median(per[k]);
    console.log(`${SAMPLES} samples of ${CALLS} calls each, interleaved; per call`);
    addFigure({ name: 'SELECT 1 through the database worker', value: m('one'), unit: 'ms', met: null });
    addFigure({ name: 'raw select of the stored row through the worker', value: m('select'), unit: 'ms', floor: m('one'), ratio: m('select') / m('one'), met: null, note: 'floor: SELECT 1' });
    addFigure({ name: 'cacheRequest hit vs raw select of the same row', value: m('cache'), unit: 'ms', floor: m('select'), ratio: m('cache') / m('select'), goal: `<= ${GOAL_SELECT}x`, met: m('cache') / m('select') <= GOAL_SELECT });
    addFigure({ name: 'cacheRequest hit vs SELECT 1 through the worker', value: m('cache'), unit: 'ms', floor: m('one'), ratio: m('cache') / m('one'), goal: `<= ${GOAL_ONE}x`, met: m('cache') / m('one') <= GOAL_ONE });
  } finally {
    await stack.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
