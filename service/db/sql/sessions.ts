// Sessions.
import type { SessionStore } from '../sessions';
import type { Sql } from './sql';

/**
 * Member sessions, found by the hash of their token. `open` does the housekeeping too: in one
 * transaction it drops expired sessions, adds the new one and trims the member's others to the
 * allowed number.
 */
export function sessions(c: Sql): SessionStore {
  return {
    find: async (hash) => (await c.get<{ member_id: number; last_seen: number }>('SELECT member_id, last_seen FROM sessions WHERE token_hash = ?', hash)) ?? null,
    touch: async (hash, t) => {
      await c.run('UPDATE sessions SET last_seen = ? WHERE token_hash = ?', t, hash);
    },
    remove: async (hash) => {
      await c.run('DELETE FROM sessions WHERE token_hash = ?', hash);
    },
    // With `keep` 3 and five live sessions, the new one stays with the 2 used last and three go. A
    // `keep` of 0 or 1 gives a limit of 0, leaving the new one alone.
    open: (hash, memberId, t, expiredBefore, keep) =>
      c.atomic(async (s) => {
        await s.run('DELETE FROM sessions WHERE last_seen < ?', expiredBefore);
        // `seq` runs 1, 2, 3 within a member's sessions and settles the order when two share both
        // `last_seen` and `created`.
        await s.run(
          'INSERT INTO sessions (token_hash, member_id, created, last_seen, seq) VALUES (?, ?, ?, ?, (SELECT COALESCE(max(seq), 0) + 1 FROM sessions WHERE member_id = ?))',
          hash,
          memberId,
          t,
          t,
          memberId,
        );
        // The new session stays, with the others used most recently.
        await s.run(
          `DELETE FROM sessions WHERE member_id = ? AND token_hash <> ? AND token_hash NOT IN
             (SELECT token_hash FROM sessions WHERE member_id = ? AND token_hash <> ? ORDER BY last_seen DESC, created DESC, seq DESC LIMIT ?)`,
          memberId,
          hash,
          memberId,
          hash,
          Math.max(0, keep - 1),
        );
      }),
    removeOf: async (memberId, keepHash) => {
      // With a hash, that one session survives; without it the member is signed out everywhere.
      if (keepHash) await c.run('DELETE FROM sessions WHERE member_id = ? AND token_hash != ?', memberId, keepHash);
      else await c.run('DELETE FROM sessions WHERE member_id = ?', memberId);
    },
  };
}
