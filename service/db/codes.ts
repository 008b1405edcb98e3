// Text-message codes: 4 digits, valid 10 minutes, 5 wrong tries, one per number per 60 seconds.
import { createHash, randomInt } from 'node:crypto';
import type { Transactional } from './tx';
import { now } from './time';

export type CodePurpose = 'reg' | 'fpwd';

export interface CodeRow {
  id: number;
  code_hash: string;
  expires: number;
  tries: number;
}

export interface CodeStore {
  /** When the number's latest code of any purpose was made, or null. */
  lastCreated(mobile: string): Promise<number | null>;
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

function hash(mobile: string, purpose: CodePurpose, code: string): string {
  return createHash('sha256').update(`${mobile}:${purpose}:${code}`).digest('hex');
}

/** Makes a new code for the number (earlier ones stop counting); answers it, or why not. */
export function issueCode(db: Transactional<{ codes: CodeStore }>, mobile: string, purpose: CodePurpose): Promise<{ code: string } | { refused: string }> {
  const t = now();
  return db.tx(async (tx) => {
    const last = await tx.codes.lastCreated(mobile);
    if (last !== null && t - last < CODE_INTERVAL_S) return { refused: `验证码发送过于频繁，请${CODE_INTERVAL_S - (t - last)}秒后再试` };
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    await tx.codes.replace(mobile, purpose, hash(mobile, purpose, code), t, t + CODE_LIFETIME_S);
    await tx.codes.purge(t - 86400);
    return { code };
  });
}

/** Uses up the number's current code when it matches (null); a wrong code counts as a try; answers why not. */
export function useCode(db: Transactional<{ codes: CodeStore }>, mobile: string, purpose: CodePurpose, code: string): Promise<string | null> {
  return db.tx(async (tx) => {
    const row = await tx.codes.current(mobile, purpose);
    if (!row) return '请先获取短信验证码';
    if (row.expires < now()) return '短信验证码已过期，请重新获取';
    if (row.tries >= CODE_TRIES) return '验证码错误次数过多，请重新获取';
    if (row.code_hash !== hash(mobile, purpose, code)) {
      await tx.codes.countTry(row.id);
      return row.tries + 1 >= CODE_TRIES ? '验证码错误次数过多，请重新获取' : '短信验证码错误';
    }
    await tx.codes.useUp(row.id);
    return null;
  });
}
