// Sessions on SQLite.
import type { SessionStore } from '../sessions';
import type { Conn, Sync } from './conn';

/**
 * Keeps login sessions in one table, looked up by token hash. Opening a session also prunes the
 * table in one atomic step: sessions of any member last seen before the cutoff go first, then the
 * new row is added, then the member's surplus is dropped. `last_seen`, which `touch` moves
 * forward, decides both.
 */
export function sessions(c: Conn): Sync<SessionStore> {
  return {
    find: (hash) => c.get<{ member_id: number; last_seen: number }>('SELECT member_id, last_seen FROM sessions WHERE token_hash = ?', hash) ?? null,
    touch: (hash, t) => {
      c.run('UPDATE sessions SET last_seen = ? WHERE token_hash = ?', t, hash);
    },
    remove: (hash) => {
      c.run('DELETE FROM sessions WHERE token_hash = ?', hash);
    },
    open: (hash, memberId, t, expiredBefore, keep) =>
      c.atomic(() => {
        c.run('DELETE FROM sessions WHERE last_seen < ?', expiredBefore);
        c.run('INSERT INTO sessions (token_hash, member_id, created, last_seen) VALUES (?, ?, ?, ?)', hash, memberId, t, t);
        // Runs after the insert, so the new row counts towards `keep`: with keep 3 and three older
        // sessions, the least recently seen of the four goes.
        c.run(
          `DELETE FROM sessions WHERE member_id = ? AND token_hash NOT IN
             (SELECT token_hash FROM sessions WHERE member_id = ? ORDER BY last_seen DESC, created DESC, rowid DESC LIMIT ?)`,
          memberId,
          memberId,
          keep,
        );
      }),
    removeOf: (memberId, keepHash) => {
      if (keepHash) c.run('DELETE FROM sessions WHERE member_id = ? AND token_hash != ?', memberId, keepHash);
      else c.run('DELETE FROM sessions WHERE member_id = ?', memberId);
    },
  };
}
