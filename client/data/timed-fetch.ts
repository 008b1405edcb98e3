// A fetch with a time-out that also covers reading the answer, so a body that stops half-way
// cannot hold a caller past its limit.

/** The time ran out before the answer had been read. */
export class TimedOut extends Error {
  constructor(readonly ms: number) {
    super(`no answer within ${ms} ms`);
  }
}

/**
 * Fetches `url` and reads the answer with `read`, both within `ms`. Rejects with `TimedOut` when
 * the time ran out, otherwise with whatever fetch or `read` threw.
 */
export async function fetchWithin<T>(url: string, init: RequestInit, ms: number, read: (res: Response) => Promise<T>): Promise<T> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), ms);
  try {
    return await read(await fetch(url, { ...init, signal: ctrl.signal }));
  } catch (e) {
    throw ctrl.signal.aborted ? new TimedOut(ms) : e;
  } finally {
    clearTimeout(timer);
  }
}
