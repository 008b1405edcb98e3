// Text-message codes: 4 digits, valid 10 minutes, 5 wrong tries, one per number per 60 seconds,
// and per number a cap of codes and of wrong codes a day.
import { createHash, randomInt } from 'node:crypto';
import type { Transactional } from './tx';
import { now, waitText } from './time';

export type CodePurpose = 'reg' | 'fpwd';

export interface CodeRow {
  id: number;
  code_hash: string;
  expires: number;
  tries: number;
}

/** A code the number was sent: when, and the wrong tries it had. */
export interface DayRow {
  created: number;
  tries: number;
}

export interface CodeStore {
  /** The number's codes of any purpose made after the given time, oldest first. */
  since(mobile: string, after: number): Promise<DayRow[]>;
  /** Makes a new code, the earlier ones of the number and purpose stop counting. */
  replace(mobile: string, purpose: CodePurpose, codeHash: string, created: number, expires: number): Promise<void>;
  /** Forgets codes that expired before the given time. */
  purge(expiredBefore: number): Promise<void>;
  /** The number's current code of the purpose, or null. */
  current(mobile: string, purpose: CodePurpose): Promise<CodeRow | null>;
  countTry(id: number): Promise<void>;
  useUp(id: number): Promise<void>;
}

export const CODE_LIFETIME_S = 600;
const CODE_INTERVAL_S = 60;
const CODE_TRIES = 5;
const DAY_S = 86400;

/** Codes, and wrong codes typed, one number may have in a day. */
export interface DailyCaps {
  codes: number;
  failures: number;
}

/** Seconds until the wrong codes of the number's last day fall below the cap; 0 when they are below. */
function failuresWait(rows: DayRow[], cap: number, t: number): number {
  let failures = rows.reduce((sum, r) => sum + r.tries, 0);
  for (const r of rows) {
    if (failures < cap) break;
    failures -= r.tries;
    if (failures < cap) return r.created + DAY_S - t;
  }
  return 0;
}

/**
 * The number and purpose go into the digest with the code, so the same four digits give another
 * hash for another number or purpose. `useCode` has to rebuild exactly this string to find a
 * match.
 */
function hash(mobile: string, purpose: CodePurpose, code: string): string {
  return createHash('sha256').update(`${mobile}:${purpose}:${code}`).digest('hex');
}

/** Makes a new code for the number (earlier ones stop counting) within the number's caps; answers it, or why not. */
export function issueCode(db: Transactional<{ codes: CodeStore }>, mobile: string, purpose: CodePurpose, caps: DailyCaps): Promise<{ code: string } | { refused: string }> {
  const t = now();
  return db.tx(async (tx) => {
    const day = await tx.codes.since(mobile, t - DAY_S);
    const guessed = failuresWait(day, caps.failures, t);
    if (guessed > 0) return { refused: `验证码错误次数过多，请${waitText(guessed)}后再试` };
    if (day.length >= caps.codes) return { refused: `验证码发送过于频繁，请${waitText(day[day.length - caps.codes].created + DAY_S - t)}后再试` };
    const last = day.at(-1);
    if (last && t - last.created < CODE_INTERVAL_S) return { refused: `验证码发送过于频繁，请${CODE_INTERVAL_S - (t - last.created)}秒后再试` };
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    await tx.codes.replace(mobile, purpose, hash(mobile, purpose, code), t, t + CODE_LIFETIME_S);
    await tx.codes.purge(t - DAY_S);
    return { code };
  });
}

/** Uses up the number's current code when it matches (null); a wrong code counts as a try, and past the day's cap none is tried; answers why not. */
export function useCode(db: Transactional<{ codes: CodeStore }>, mobile: string, purpose: CodePurpose, code: string, caps: DailyCaps): Promise<string | null> {
  const t = now();
  return db.tx(async (tx) => {
    const row = await tx.codes.current(mobile, purpose);
    if (!row) return '请先获取短信验证码';
    if (row.expires < t) return '短信验证码已过期，请重新获取';
    const guessed = failuresWait(await tx.codes.since(mobile, t - DAY_S), caps.failures, t);
    if (guessed > 0) return `验证码错误次数过多，请${waitText(guessed)}后再试`;
    if (row.tries >= CODE_TRIES) return '验证码错误次数过多，请重新获取';
    if (row.code_hash !== hash(mobile, purpose, code)) {
      await tx.codes.countTry(row.id);
      return row.tries + 1 >= CODE_TRIES ? '验证码错误次数过多，请重新获取' : '短信验证码错误';
    }
    await tx.codes.useUp(row.id);
    return null;
  });
}
