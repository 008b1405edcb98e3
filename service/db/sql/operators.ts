// Operators and their sessions.
import type { Actor } from '../audit';
import type { Operator, OperatorStore } from '../operators';
import { insertedId, type Sql } from './sql';

/**
 * Operators live in one table and their login sessions in another, keyed by the hash of the token.
 * A session lookup joins both, so one query tells who is acting and when the session was last
 * used. Opening a session and resetting a password each take two statements, which run through
 * `atomic` on the inner `s`; on SQLite a call on `c` in there would wait for the very transaction
 * it sits in.
 */
export function operators(c: Sql): OperatorStore {
  return {
    byName: async (username) => (await c.get<Actor & { password_hash: string }>('SELECT id, username, password_hash FROM operators WHERE username = ?', username)) ?? null,
    // A username already taken inserts no row, so this answers null and does not throw.
    create: (username, hash, addedBy, t) =>
      insertedId(c, 'INSERT INTO operators (username, password_hash, added_by, addtime) VALUES (?, ?, ?, ?) ON CONFLICT (username) DO NOTHING RETURNING id', username, hash, addedBy, t),
    resetPassword: (id, hash) =>
      c.atomic(async (s) => {
        await s.run('UPDATE operators SET password_hash = ? WHERE id = ?', hash, id);
        // Sessions opened under the old password end in the same transaction that replaces it.
        await s.run('DELETE FROM operator_sessions WHERE operator_id = ?', id);
      }),
    list: () => c.all<Operator>('SELECT o.id, o.username, o.addtime, a.username AS added_by FROM operators o LEFT JOIN operators a ON a.id = o.added_by ORDER BY o.id'),
    openSession: (hash, operatorId, t, expiredBefore) =>
      c.atomic(async (s) => {
        // Sweeps the stale sessions of all operators, not just this one.
        await s.run('DELETE FROM operator_sessions WHERE last_seen < ?', expiredBefore);
        await s.run('INSERT INTO operator_sessions (token_hash, operator_id, created, last_seen) VALUES (?, ?, ?, ?)', hash, operatorId, t, t);
      }),
    // No age limit is applied here; `last_seen` comes along so that age can be judged from the
    // row.
    session: async (hash) =>
      (await c.get<Actor & { last_seen: number }>(
        'SELECT o.id, o.username, s.last_seen FROM operator_sessions s JOIN operators o ON o.id = s.operator_id WHERE s.token_hash = ?',
        hash,
      )) ?? null,
    touchSession: async (hash, t) => {
      await c.run('UPDATE operator_sessions SET last_seen = ? WHERE token_hash = ?', t, hash);
    },
    closeSession: async (hash) => {
      await c.run('DELETE FROM operator_sessions WHERE token_hash = ?', hash);
    },
  };
}
