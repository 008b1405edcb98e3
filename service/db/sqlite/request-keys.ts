// Request keys on SQLite.
import type { RequestKeyStore } from '../request-keys';
import type { Conn, Sync } from './conn';

/**
 * A key's row goes from claimed (answer NULL) to answered, or is deleted by release so that the
 * key can be claimed again.
 */
export function requestKeys(c: Conn): Sync<RequestKeyStore> {
  return {
    claim: (memberId, key, endpoint, t, expiredBefore) =>
      c.atomic(() => {
        // Runs before the insert, so a member's own expired key can be claimed anew; it clears old
        // rows of all members.
        c.run('DELETE FROM request_keys WHERE created < ?', expiredBefore);
        const r = c.run('INSERT OR IGNORE INTO request_keys (member_id, reqkey, endpoint, created) VALUES (?, ?, ?, ?)', memberId, key, endpoint, t);
        // One row changed means this call took the key; 0 means the insert met an existing row and
        // left it as it was.
        return r.changes === 1;
      }),
    find: (memberId, key) =>
      c.get<{ endpoint: string; answer: string | null }>('SELECT endpoint, answer FROM request_keys WHERE member_id = ? AND reqkey = ?', memberId, key) ?? null,
    answer: (memberId, key, answer) => {
      c.run('UPDATE request_keys SET answer = ? WHERE member_id = ? AND reqkey = ?', answer, memberId, key);
    },
    release: (memberId, key) => {
      // The NULL test keeps a stored answer from being deleted by a late release.
      c.run('DELETE FROM request_keys WHERE member_id = ? AND reqkey = ? AND answer IS NULL', memberId, key);
    },
  };
}
