// The shell's side of the database worker: every page's calls go through one worker, so each
// database name has one connection for the whole app.
import type { DbRequest } from './db-worker';
import { fail } from './result';
import type { HostDb, HostResult } from './types';

export function createDbClient(): HostDb {
  let worker: Worker | undefined;
  let next = 1;
  const waiting = new Map<number, (r: HostResult<never>) => void>();

  function start(): Worker {
    const w = new Worker(new URL('./db-worker.ts', import.meta.url), { type: 'module', name: 'talvo-db' });
    w.onmessage = (e: MessageEvent<{ id: number; result: HostResult<never> }>) => {
      waiting.get(e.data.id)?.(e.data.result);
      waiting.delete(e.data.id);
    };
    w.onerror = (e) => {
      // A worker that failed to start answers every waiting call, so no page waits for ever.
      for (const done of waiting.values()) done(fail('unavailable', e.message || 'database worker failed'));
      waiting.clear();
      worker = undefined;
    };
    return w;
  }

  const call =
    <R>(op: DbRequest['op']) =>
    (...args: unknown[]): Promise<HostResult<R>> =>
      new Promise((resolve) => {
        const id = next++;
        waiting.set(id, resolve as (r: HostResult<never>) => void);
        (worker ??= start()).postMessage({ id, op, args } satisfies DbRequest);
      });

  return {
    open: call('open'),
    execute: call('execute'),
    executeBatch: call('executeBatch'),
    select: call('select'),
  };
}
