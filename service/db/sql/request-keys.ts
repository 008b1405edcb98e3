// Request keys.
import type { RequestKeyStore } from '../request-keys';
import type { Sql } from './sql';

/**
 * Remembers which requests a member has already sent. `claim` inserts the key, `answer` stores the
 * outcome on that row, and `find` returns both; a null answer means the key is claimed but has no
 * outcome yet.
 */
export function requestKeys(c: Sql): RequestKeyStore {
  return {
    claim: (memberId, key, endpoint, t, expiredBefore) =>
      c.atomic(async (s) => {
        // Expired keys go first, so an old key can be claimed anew.
        await s.run('DELETE FROM request_keys WHERE created < ?', expiredBefore);
        return (await s.run('INSERT INTO request_keys (member_id, reqkey, endpoint, created) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING', memberId, key, endpoint, t)) === 1;
      }),
    find: async (memberId, key) =>
      (await c.get<{ endpoint: string; answer: string | null }>('SELECT endpoint, answer FROM request_keys WHERE member_id = ? AND reqkey = ?', memberId, key)) ?? null,
    answer: async (memberId, key, answer) => {
      await c.run('UPDATE request_keys SET answer = ? WHERE member_id = ? AND reqkey = ?', answer, memberId, key);
    },
    // Frees a key without an outcome; once answered, it survives this call.
    release: async (memberId, key) => {
      await c.run('DELETE FROM request_keys WHERE member_id = ? AND reqkey = ? AND answer IS NULL', memberId, key);
    },
  };
}
