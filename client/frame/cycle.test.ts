import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHost, type MemoryHost } from '../host/memory';

const setGeo = vi.fn();
const dealImgQueue = vi.fn(() => new Promise<void>(() => undefined)); // uploads still under way
vi.mock('../data/location', () => ({ setGeo }));

let h: MemoryHost;

beforeEach(() => {
  vi.useFakeTimers();
  vi.resetModules();
  setGeo.mockClear();
  dealImgQueue.mockClear();
  h = createMemoryHost();
});

// A fresh cycle (its counter starts at 0) over a fresh host module bound to this test's host.
async function load() {
  (await import('../host')).setHost(h);
  return import('./cycle');
}
afterEach(() => vi.useRealTimers());

describe('background cycle', () => {
  it('refreshes the position at start and every tenth run, and drains only while logged in', async () => {
    const { startCycle, CYCLE_MS } = await load();
    startCycle(dealImgQueue);
    expect(setGeo).toHaveBeenCalledTimes(1); // run 0, before the first tick
    expect(dealImgQueue).not.toHaveBeenCalled();

    h.setStorage('userid', 12);
    await vi.advanceTimersByTimeAsync(CYCLE_MS);
    expect(dealImgQueue).toHaveBeenCalledTimes(1); // logged in between two runs: the next run drains

    h.removeStorage('userid');
    await vi.advanceTimersByTimeAsync(CYCLE_MS * 20); // runs 2 to 21
    expect(dealImgQueue).toHaveBeenCalledTimes(1);
    expect(setGeo).toHaveBeenCalledTimes(3); // runs 0, 10, 20
  });

  it('times each run from the end of the one before, so ticks never stack', async () => {
    const { startCycle, CYCLE_MS } = await load();
    h.setStorage('userid', 12);
    startCycle(dealImgQueue);
    startCycle(dealImgQueue); // a second start adds no second timer
    await vi.advanceTimersByTimeAsync(CYCLE_MS * 3);
    expect(dealImgQueue).toHaveBeenCalledTimes(4);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('keeps running when a job throws', async () => {
    const { startCycle, CYCLE_MS } = await load();
    setGeo.mockImplementationOnce(() => {
      throw new Error('no position');
    });
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    h.setStorage('userid', 12);
    startCycle(dealImgQueue);
    expect(dealImgQueue).toHaveBeenCalledTimes(1); // the failed position fix does not skip the drain
    await vi.advanceTimersByTimeAsync(CYCLE_MS * 10);
    expect(setGeo).toHaveBeenCalledTimes(2);
    quiet.mockRestore();
  });
});
