// Throttling in the database, so it holds across every process on one database: how often a key
// may do something in a window (text-message codes, number lookups, publishing, comments, likes,
// feedback), and failures that first slow a key down and then lock it out (passwords). Each call
// takes the database handle to use, so a check inside a transaction is part of it.
import type { LimitStore } from '../db/limits';
import type { Transactional } from '../db/tx';
import { waitText } from '../db/time';
import { Refusal } from './envelope';

type Limits = { limits: LimitStore };

const nowS = (): number => Date.now() / 1000;

/** At most `max` events per key in a window of `windowS` seconds. */
export class RateLimit {
  constructor(
    private readonly kind: string,
    private readonly max: number,
    private readonly windowS: number,
  ) {}

  /** Seconds until the key may act again; 0 when it may now. */
  async wait(db: Limits, key: string): Promise<number> {
    const t = nowS();
    const list = await db.limits.events(this.kind, key, t - this.windowS);
    return list.length < this.max ? 0 : Math.max(0, list[list.length - this.max] + this.windowS - t);
  }

  /** Counts one event of the key. */
  hit(db: Limits, key: string): Promise<void> {
    const t = nowS();
    return db.limits.addEvent(this.kind, key, t, t - this.windowS);
  }

  /** Counts one event of the key, or refuses it ("评论过于频繁，请…后再试") while the key must wait. */
  async spend(db: Limits, key: string, what: string): Promise<void> {
    const wait = await this.wait(db, key);
    if (wait > 0) throw new Refusal(`${what}过于频繁，请${waitText(wait)}后再试`);
    await this.hit(db, key);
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
  constructor(
    private readonly kind: string,
    private readonly limits: BackoffLimits,
  ) {}

  private async entry(db: Limits, key: string, t: number): Promise<{ n: number; last: number } | null> {
    const e = await db.limits.failures(this.kind, key);
    return e && t - e.last < this.limits.lockS ? e : null;
  }

  /** Seconds until the key may try again; 0 when it may now. */
  async wait(db: Limits, key: string): Promise<number> {
    const t = nowS();
    const e = await this.entry(db, key, t);
    if (!e || e.n < this.limits.free) return 0;
    const delay = this.isLocked(e) ? this.limits.lockS : Math.min(2 ** (e.n - this.limits.free), this.limits.lockS);
    return Math.max(0, e.last + delay - t);
  }

  /** Whether the key is locked out, not merely backing off. */
  async locked(db: Limits, key: string): Promise<boolean> {
    const e = await this.entry(db, key, nowS());
    return !!e && this.isLocked(e) && (await this.wait(db, key)) > 0;
  }

  private isLocked(e: { n: number }): boolean {
    return e.n >= this.limits.lockAfter;
  }

  /**
   * Counts a try as failed before it is checked, so tries under way (in any process) count as
   * much as finished ones; `release` takes the count back once the try succeeded. Through
   * `reserveTry`, which checks the wait in the same transaction.
   */
  reserve(db: Limits, key: string): Promise<void> {
    const t = nowS();
    return db.limits.addFailure(this.kind, key, t, t - this.limits.lockS);
  }

  release(db: Limits, key: string): Promise<void> {
    return db.limits.takeBackFailure(this.kind, key);
  }

  clear(db: Limits, key: string): Promise<void> {
    return db.limits.clearFailures(this.kind, key);
  }
}

/**
 * Checks the waits of a try's keys and, when none must wait, counts the try against each of them,
 * in one transaction, so tries sent side by side to any process are limited as one after another.
 * Answers the longest wait; 0 when the try is counted and may go on.
 */
export function reserveTry(db: Transactional<Limits>, keys: [Backoff, string][]): Promise<number> {
  return db.tx(async (t) => {
    let wait = 0;
    for (const [b, key] of keys) wait = Math.max(wait, await b.wait(t, key));
    if (wait > 0) return wait;
    for (const [b, key] of keys) await b.reserve(t, key);
    return 0;
  });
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

/** The limiters of the service, each under its own kind of key. */
export function createThrottles(s: ThrottleSettings) {
  const hourly = (kind: string, max: number) => new RateLimit(kind, max, 3600);
  return {
    loginAccount: new Backoff('login-account', s.loginAccount),
    loginAddress: new Backoff('login-address', s.loginAddress),
    smsAddress: hourly('sms-address', s.smsPerAddress),
    smsAll: hourly('sms-all', s.smsPerHour),
    lookupAddress: hourly('lookup-address', s.lookupsPerAddress),
    publish: hourly('publish', s.publishPerHour),
    comment: hourly('comment', s.commentsPerHour),
    like: hourly('like', s.likesPerHour),
    feedback: hourly('feedback', s.feedbackPerHour),
  };
}

export type Throttles = ReturnType<typeof createThrottles>;
