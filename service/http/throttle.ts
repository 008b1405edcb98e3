// Throttling in the database, so it holds across every process on one database: how often a key
// may do something in a window (text-message codes, publishing), and failures that first slow a
// key down and then lock it out (passwords). Each takes the database handle to use, so a check
// inside a transaction is part of it.
import type { LimitStore } from '../db/limits';

/** Seconds from now, as a person reads them in a refusal ("30秒", "15分钟"). */
export function waitText(seconds: number): string {
  return seconds < 60 ? `${Math.max(1, Math.ceil(seconds))}秒` : `${Math.ceil(seconds / 60)}分钟`;
}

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

  /** Seconds until the key may try again; 0 when it may now. */
  async wait(db: Limits, key: string): Promise<number> {
    const t = nowS();
    const e = await db.limits.failures(this.kind, key);
    if (!e || t - e.last >= this.limits.lockS || e.n < this.limits.free) return 0;
    const delay = e.n >= this.limits.lockAfter ? this.limits.lockS : Math.min(2 ** (e.n - this.limits.free), this.limits.lockS);
    return Math.max(0, e.last + delay - t);
  }

  fail(db: Limits, key: string): Promise<void> {
    const t = nowS();
    return db.limits.addFailure(this.kind, key, t, t - this.limits.lockS);
  }

  clear(db: Limits, key: string): Promise<void> {
    return db.limits.clearFailures(this.kind, key);
  }
}

export interface ThrottleSettings {
  loginAccount: BackoffLimits;
  loginAddress: BackoffLimits;
  /** Codes per client address per hour, and for the whole service per hour. */
  smsPerAddress: number;
  smsPerHour: number;
  /** Notices one member may publish per hour. */
  publishPerHour: number;
}

/** The limiters of the service, each under its own kind of key. */
export function createThrottles(s: ThrottleSettings) {
  return {
    loginAccount: new Backoff('login-account', s.loginAccount),
    loginAddress: new Backoff('login-address', s.loginAddress),
    smsAddress: new RateLimit('sms-address', s.smsPerAddress, 3600),
    smsAll: new RateLimit('sms-all', s.smsPerHour, 3600),
    publish: new RateLimit('publish', s.publishPerHour, 3600),
  };
}

export type Throttles = ReturnType<typeof createThrottles>;
