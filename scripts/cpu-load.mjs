// Keeps every CPU busy, to check that the tests hold on a loaded machine:
//   node scripts/cpu-load.mjs [--workers N] [--seconds S] & npm test
// Threads of this one process, so killing it stops them all; it also stops by itself after S seconds.
import { availableParallelism } from 'node:os';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';

const { values } = parseArgs({
  options: {
    workers: { type: 'string', default: String(availableParallelism()) },
    seconds: { type: 'string', default: '1800' },
  },
});
const workers = Number(values.workers);
const seconds = Number(values.seconds);
if (!Number.isInteger(workers) || workers < 1) throw new Error(`--workers must be a whole number above 0, not "${values.workers}"`);
if (!(seconds > 0)) throw new Error(`--seconds must be above 0, not "${values.seconds}"`);

const spin = 'for (;;) Math.sqrt(Math.random());';
const threads = Array.from({ length: workers }, () => new Worker(spin, { eval: true }));
console.log(`cpu-load: ${workers} busy workers for ${seconds} s (pid ${process.pid})`);

const stop = () => {
  for (const t of threads) void t.terminate();
};
setTimeout(stop, seconds * 1000).unref();
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
