// Text-message codes on SQLite.
import type { CodeRow, CodeStore, DayRow } from '../codes';
import type { Conn, Sync } from './conn';

/**
 * Stores text-message codes as hashes and tracks their use. A code is retired by a flag, not
 * deleted, so `since` still sees it when looking at a number's recent codes, whatever their
 * purpose; rows leave through `purge`.
 */
export function codes(c: Conn): Sync<CodeStore> {
  return {
    since: (mobile, after) => c.all<DayRow>('SELECT created, tries FROM sms_codes WHERE mobile = ? AND created > ? ORDER BY created, id', mobile, after),
    replace: (mobile, purpose, codeHash, created, expires) =>
      c.atomic(() => {
        // Retires the previous unused code, so one code per number and purpose is open at a time.
        c.run('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND purpose = ? AND used = 0', mobile, purpose);
        c.run('INSERT INTO sms_codes (mobile, purpose, code_hash, created, expires) VALUES (?, ?, ?, ?, ?)', mobile, purpose, codeHash, created, expires);
      }),
    purge: (before) => {
      c.run('DELETE FROM sms_codes WHERE expires < ?', before);
    },
    // Expiry is not tested here; `expires` and `tries` come back with the row.
    current: (mobile, purpose) =>
      c.get<CodeRow>('SELECT id, code_hash, expires, tries FROM sms_codes WHERE mobile = ? AND purpose = ? AND used = 0 ORDER BY id DESC LIMIT 1', mobile, purpose) ?? null,
    countTry: (id) => {
      c.run('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?', id);
    },
    useUp: (id) => {
      c.run('UPDATE sms_codes SET used = 1 WHERE id = ?', id);
    },
  };
}
