// Text-message codes.
import type { CodeRow, CodeStore, DayRow } from '../codes';
import type { Sql } from './sql';

/**
 * Stores texted codes in sms_codes and marks them used rather than deleting them, until purge
 * removes those expired before a given time. replace retires the unused codes of a mobile and
 * purpose and adds the new one in one atomic step. The caller reads it through current, then
 * passes its id to countTry or useUp.
 */
export function codes(c: Sql): CodeStore {
  return {
    since: (mobile, after) => c.all<DayRow>('SELECT created, tries FROM sms_codes WHERE mobile = ? AND created > ? ORDER BY created, id', mobile, after),
    replace: (mobile, purpose, codeHash, created, expires) =>
      c.atomic(async (s) => {
        await s.run('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND purpose = ? AND used = 0', mobile, purpose);
        await s.run('INSERT INTO sms_codes (mobile, purpose, code_hash, created, expires) VALUES (?, ?, ?, ?, ?)', mobile, purpose, codeHash, created, expires);
      }),
    purge: async (before) => {
      await c.run('DELETE FROM sms_codes WHERE expires < ?', before);
    },
    // An expired row can come back too; its expires and tries are there for the caller to judge.
    current: async (mobile, purpose) =>
      (await c.get<CodeRow>('SELECT id, code_hash, expires, tries FROM sms_codes WHERE mobile = ? AND purpose = ? AND used = 0 ORDER BY id DESC LIMIT 1', mobile, purpose)) ?? null,
    countTry: async (id) => {
      await c.run('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?', id);
    },
    useUp: async (id) => {
      await c.run('UPDATE sms_codes SET used = 1 WHERE id = ?', id);
    },
  };
}
