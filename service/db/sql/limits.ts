// Limits and the development outbox.
import type { LimitStore, OutboxStore } from '../limits';
import type { Sql } from './sql';

/**
 * Keeps two kinds of record per kind and key: single timed events, and a running count of failures
 * with the time of the last. Old rows are cleared as new ones are written, so no separate purge is
 * needed. The outbox trims itself in the same way.
 */
export function limits(c: Sql): LimitStore {
  return {
    events: async (kind, key, since) =>
      (await c.all<{ t: number }>('SELECT t FROM limit_events WHERE kind = ? AND key = ? AND t >= ? ORDER BY t', kind, key, since)).map((r) => Number(r.t)),
    addEvent: async (kind, key, t, forgetBefore) => {
      // Clears old events of the whole kind, not just this key, so keys that never return do not
      // pile up.
      await c.run('DELETE FROM limit_events WHERE kind = ? AND t < ?', kind, forgetBefore);
      await c.run('INSERT INTO limit_events (kind, key, t) VALUES (?, ?, ?)', kind, key, t);
    },
    failures: async (kind, key) => {
      const r = await c.get<{ n: number; last: number }>('SELECT n, last FROM limit_failures WHERE kind = ? AND key = ?', kind, key);
      return r ? { n: Number(r.n), last: Number(r.last) } : null;
    },
    // failures returns a stale count unchanged; the restart happens only here, on the next
    // failure.
    addFailure: async (kind, key, t, restartBefore) => {
      // This key's own row is spared, because the insert below decides whether its count restarts.
      await c.run('DELETE FROM limit_failures WHERE kind = ? AND last < ? AND key <> ?', kind, restartBefore, key);
      // With n 3 and last 100, a restartBefore of 150 sets n to 1, while a restartBefore of 80
      // makes it 4.
      await c.run(
        `INSERT INTO limit_failures (kind, key, n, last) VALUES (?, ?, 1, ?)
         ON CONFLICT (kind, key) DO UPDATE SET n = CASE WHEN limit_failures.last < ? THEN 1 ELSE limit_failures.n + 1 END, last = excluded.last`,
        kind,
        key,
        t,
        restartBefore,
      );
    },
    takeBackFailure: async (kind, key) => {
      // In this order, so a count of two goes down to one rather than away.
      await c.run('DELETE FROM limit_failures WHERE kind = ? AND key = ? AND n <= 1', kind, key);
      await c.run('UPDATE limit_failures SET n = n - 1 WHERE kind = ? AND key = ? AND n > 1', kind, key);
    },
    clearFailures: async (kind, key) => {
      await c.run('DELETE FROM limit_failures WHERE kind = ? AND key = ?', kind, key);
    },
  };
}

export function outbox(c: Sql): OutboxStore {
  return {
    add: async (mobile, text, t, keep) => {
      const id = await c.get<{ id: number }>('INSERT INTO sms_outbox (mobile, text, time) VALUES (?, ?, ?) RETURNING id', mobile, text, t);
      // Keeps at most the newest `keep` messages: after id 57 with keep 50, ids up to 7 go and 8
      // to 57 stay.
      await c.run('DELETE FROM sms_outbox WHERE id <= ?', Number(id?.id ?? 0) - keep);
    },
    list: () => c.all('SELECT mobile, text, time FROM sms_outbox ORDER BY id'),
  };
}
