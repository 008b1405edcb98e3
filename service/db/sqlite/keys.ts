// Picture key ownership on SQLite.
import type { KeyStore } from '../keys';
import type { Conn, Sync } from './conn';

/**
 * Ties a picture key to the first member who claims it. A later claim on the same key is ignored
 * without an error, so `owner` has to be asked to learn who holds it.
 */
export function keys(c: Conn): Sync<KeyStore> {
  return {
    owner: (key) => c.get<{ member_id: number }>('SELECT member_id FROM file_keys WHERE filekey = ?', key)?.member_id ?? null,
    claim: (key, memberId, t) => {
      c.run('INSERT OR IGNORE INTO file_keys (filekey, member_id, addtime) VALUES (?, ?, ?)', key, memberId, t);
    },
  };
}
