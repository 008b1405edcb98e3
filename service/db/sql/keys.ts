// Picture key ownership.
import type { KeyStore } from '../keys';
import type { Sql } from './sql';

/**
 * Ties a picture key to a member; a claim that conflicts with a stored row changes nothing and
 * reports nothing, so owner tells who holds the key.
 */
export function keys(c: Sql): KeyStore {
  return {
    owner: async (key) => (await c.get<{ member_id: number }>('SELECT member_id FROM file_keys WHERE filekey = ?', key))?.member_id ?? null,
    claim: async (key, memberId, t) => {
      await c.run('INSERT INTO file_keys (filekey, member_id, addtime) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', key, memberId, t);
    },
  };
}
