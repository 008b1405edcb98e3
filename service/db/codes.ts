// Text-message codes: 4 digits, valid 10 minutes, 5 wrong tries, one per number per 60 seconds,
// and per number a cap of codes and of wrong codes a day.
import { createHash, randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { Refusal } from '../http/envelope';
import { waitText } from '../http/throttle';
import { now } from './time';
import { prepared } from './statements';

export type CodePurpose = 'reg' | 'fpwd';

export const CODE_LIFETIME_S = 600;
const CODE_INTERVAL_S = 60;
const CODE_TRIES = 5;
const DAY_S = 86400;

/** Codes, and wrong codes typed, one number may have in a day. */
export interface DailyCaps {
  codes: number;
  failures: number;
}

interface DayRow {
  created: number;
  tries: number;
}

function lastDay(db: Database.Database, mobile: string, t: number): DayRow[] {
  return prepared(db, 'SELECT created, tries FROM sms_codes WHERE mobile = ? AND created > ? ORDER BY created, id').all(mobile, t - DAY_S) as DayRow[];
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

function hash(mobile: string, purpose: CodePurpose, code: string): string {
  return createHash('sha256').update(`${mobile}:${purpose}:${code}`).digest('hex');
}

/** Makes a new code for the number (earlier ones stop counting) and answers it, within the number's caps. */
export function issueCode(db: Database.Database, mobile: string, purpose: CodePurpose, caps: DailyCaps): string {
  const t = now();
  return db.transaction(() => {
    const day = lastDay(db, mobile, t);
    const guessed = failuresWait(day, caps.failures, t);
    if (guessed > 0) throw new Refusal(`验证码错误次数过多，请${waitText(guessed)}后再试`);
    if (day.length >= caps.codes) throw new Refusal(`验证码发送过于频繁，请${waitText(day[day.length - caps.codes].created + DAY_S - t)}后再试`);
    const last = day.at(-1);
    if (last && t - last.created < CODE_INTERVAL_S) throw new Refusal(`验证码发送过于频繁，请${CODE_INTERVAL_S - (t - last.created)}秒后再试`);
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    prepared(db, 'UPDATE sms_codes SET used = 1 WHERE mobile = ? AND purpose = ? AND used = 0').run(mobile, purpose);
    prepared(db, 'INSERT INTO sms_codes (mobile, purpose, code_hash, created, expires) VALUES (?, ?, ?, ?, ?)').run(
      mobile,
      purpose,
      hash(mobile, purpose, code),
      t,
      t + CODE_LIFETIME_S,
    );
    prepared(db, 'DELETE FROM sms_codes WHERE expires < ?').run(t - DAY_S);
    return code;
  })();
}

/** Uses up the number's current code when it matches; a wrong code counts as a try, and past the day's cap none is tried. */
export function useCode(db: Database.Database, mobile: string, purpose: CodePurpose, code: string, caps: DailyCaps): void {
  const t = now();
  const why = db.transaction((): string | null => {
    const row = prepared(db, 'SELECT id, code_hash, expires, tries FROM sms_codes WHERE mobile = ? AND purpose = ? AND used = 0 ORDER BY id DESC LIMIT 1')
      .get(mobile, purpose) as { id: number; code_hash: string; expires: number; tries: number } | undefined;
    if (!row) return '请先获取短信验证码';
    if (row.expires < t) return '短信验证码已过期，请重新获取';
    const guessed = failuresWait(lastDay(db, mobile, t), caps.failures, t);
    if (guessed > 0) return `验证码错误次数过多，请${waitText(guessed)}后再试`;
    if (row.tries >= CODE_TRIES) return '验证码错误次数过多，请重新获取';
    if (row.code_hash !== hash(mobile, purpose, code)) {
      prepared(db, 'UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id);
      return row.tries + 1 >= CODE_TRIES ? '验证码错误次数过多，请重新获取' : '短信验证码错误';
    }
    prepared(db, 'UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
    return null;
  })();
  if (why) throw new Refusal(why);
}
