// Throttling in memory: how often a key may do something in a window (text-message codes,
// number lookups, publishing, comments, likes, feedback), and failures that first slow a key down
// and then lock it out (passwords). A restart forgets everything, which only ever errs on the side
// of the caller.
import { waitText } from '../db/time';
import { Refusal } from './envelope';

const nowS = (): number => Date.now() / 1000;

/** Keys are forgotten once their time is up; past this many, expired ones are swept at once. */
const SWEEP_AT = 10_000;

function sweep<T>(map: Map<string, T>, expired: (v: T) => boolean): void {
  if (map.size < SWEEP_AT) return;
  for (const [k, v] of map) if (expired(v)) map.delete(k);
}

/** At most `max` events per key in a window of `windowS` seconds. */
export class RateLimit {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowS: number,
  ) {}

  private recent(key: string, t: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((x) => t - x < this.windowS);
    if (list.length) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }

  /** Seconds until the key may act again; 0 when it may now. */
  wait(key: string): number {
    const t = nowS();
    const list = this.recent(key, t);
    return list.length < this.max ? 0 : list[list.length - this.max] + this.windowS - t;
  }

  /** Counts one event of the key. */
  hit(key: string): void {
    const t = nowS();
    sweep(this.hits, (list) => t - list[list.length - 1] >= this.windowS);
    this.hits.set(key, [...this.recent(key, t), t]);
  }

  /** Counts one event of the key, or refuses it ("评论过于频繁，请…后再试") while the key must wait. */
  spend(key: string, what: string): void {
    const wait = this.wait(key);
    if (wait > 0) throw new Refusal(`${what}过于频繁，请${waitText(wait)}后再试`);
    this.hit(key);
  }
}

interface BackoffLimits {
  /** Failures answered without delay. */
  free: number;
  /** Failures after which the key is locked for `lockS`. */
  lockAfter: number;
  lockS: number;
}

/**
 * Failures per key: the first `free` cost nothing, each further one doubles the wait before the
 * next try (1 s, 2 s, 4 s, ...), and `lockAfter` of them lock the key for `lockS`. A key is
 * forgotten `lockS` after its last failure, or at once when `clear`ed.
 */
class Backoff {
  private readonly failures = new Map<string, { n: number; last: number }>();

  constructor(private readonly limits: BackoffLimits) {}

  private entry(key: string, t: number): { n: number; last: number } | undefined {
    const e = this.failures.get(key);
    if (e && t - e.last >= this.limits.lockS) {
      this.failures.delete(key);
      return undefined;
    }
    return e;
  }

  /** Seconds until the key may try again; 0 when it may now. */
  wait(key: string): number {
    const t = nowS();
    const e = this.entry(key, t);
    if (!e || e.n < this.limits.free) return 0;
    const delay = this.isLocked(e) ? this.limits.lockS : Math.min(2 ** (e.n - this.limits.free), this.limits.lockS);
    return Math.max(0, e.last + delay - t);
  }

  /** Whether the key is locked out, not merely backing off. */
  locked(key: string): boolean {
    const e = this.entry(key, nowS());
    return !!e && this.isLocked(e) && this.wait(key) > 0;
  }

  private isLocked(e: { n: number }): boolean {
    return e.n >= this.limits.lockAfter;
  }

  /**
   * Counts a try as failed before it is checked, so tries under way count as much as finished
   * ones; `release` takes the count back once the try succeeded.
   */
  reserve(key: string): void {
    const t = nowS();
    sweep(this.failures, (e) => t - e.last >= this.limits.lockS);
    const e = this.entry(key, t);
    this.failures.set(key, { n: (e?.n ?? 0) + 1, last: t });
  }

  release(key: string): void {
    const e = this.entry(key, nowS());
    if (e && e.n > 1) e.n -= 1;
    else this.failures.delete(key);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}

export interface ThrottleSettings {
  loginAccount: BackoffLimits;
  loginAddress: BackoffLimits;
  /** Codes per client address per hour, and for the whole service per hour (a safety net well above use). */
  smsPerAddress: number;
  smsPerHour: number;
  /** Codes, and wrong codes typed, per number per day. */
  smsPerNumberDaily: { codes: number; failures: number };
  /** Number lookups (code requests, sent or not) per client address per hour. */
  lookupsPerAddress: number;
  /** Notices, comments, likes and feedback items one member may send per hour. */
  publishPerHour: number;
  commentsPerHour: number;
  likesPerHour: number;
  feedbackPerHour: number;
}

/** The limiters of one running service. */
export function createThrottles(s: ThrottleSettings) {
  const hourly = (max: number) => new RateLimit(max, 3600);
  return {
    loginAccount: new Backoff(s.loginAccount),
    loginAddress: new Backoff(s.loginAddress),
    smsAddress: hourly(s.smsPerAddress),
    smsAll: hourly(s.smsPerHour),
    lookupAddress: hourly(s.lookupsPerAddress),
    publish: hourly(s.publishPerHour),
    comment: hourly(s.commentsPerHour),
    like: hourly(s.likesPerHour),
    feedback: hourly(s.feedbackPerHour),
  };
}

export type Throttles = ReturnType<typeof createThrottles>;
