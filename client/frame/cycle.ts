// The start page's background cycle: every 30 s the position (every tenth run) and, while a
// user is logged in, the picture upload queue.
import { setGeo } from '../data/location';
import { isLogin } from '../data/session';
import { dealImgQueue } from '../media/queue';

export const CYCLE_MS = 30_000;

let runs = 0;
let started = false;

/** One run of the cycle. Both jobs start their work and return at once. */
export function dataProcess(): void {
  // Each job on its own: a failing position fix still lets the queue drain in the same run.
  try {
    if (runs % 10 === 0) setGeo();
  } catch (e) {
    console.error('background cycle: position', e);
  }
  try {
    if (isLogin()) void dealImgQueue();
  } catch (e) {
    console.error('background cycle: upload queue', e);
  }
  runs += 1;
}

/**
 * Runs the cycle once now and then every `CYCLE_MS`. Each next run is timed from the end of the
 * previous one, so runs never stack. A second call does nothing.
 */
export function startCycle(): void {
  if (started) return;
  started = true;
  const tick = () => {
    dataProcess();
    setTimeout(tick, CYCLE_MS);
  };
  tick();
}
