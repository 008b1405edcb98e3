// The start page's background cycle: every 30 s the position (every tenth run) and, while a
// user is logged in, the picture upload queue.
import { setGeo } from '../data/location';
import { isLogin } from '../data/session';

export const CYCLE_MS = 30_000;

/** Drains the picture upload queue; handed in by the start page, since the queue lives above this layer. */
export type QueueDrain = () => Promise<void>;

let runs = 0;
let started = false;

/** One run of the cycle. Both jobs start their work and return at once. */
export function dataProcess(drainQueue: QueueDrain): void {
  // Each job on its own: a failing position fix still lets the queue drain in the same run.
  try {
    if (runs % 10 === 0) setGeo();
  } catch (e) {
    console.error('background cycle: position', e);
  }
  try {
    if (isLogin()) void drainQueue();
  } catch (e) {
    console.error('background cycle: upload queue', e);
  }
  runs += 1;
}

/**
 * Runs the cycle once now and then every `CYCLE_MS`. Each next run is timed from the end of the
 * previous one, so runs never stack. A second call does nothing.
 */
export function startCycle(drainQueue: QueueDrain): void {
  if (started) return;
  started = true;
  const tick = () => {
    dataProcess(drainQueue);
    setTimeout(tick, CYCLE_MS);
  };
  tick();
}
