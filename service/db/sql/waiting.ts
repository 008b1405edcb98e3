// What waits for the operators, counted.
import type { Waiting, WaitingStore } from '../waiting';
import type { Sql } from './sql';

/**
 * Counts the open work in four places with one statement, so the numbers belong to the same
 * moment. The conditions match those of the review queue and the shipping list, and must change
 * together with them.
 */
export function waiting(c: Sql): WaitingStore {
  return {
    counts: async () =>
      (await c.get<Waiting>(
        `SELECT (SELECT COUNT(*) FROM notices WHERE review = 0) AS notices,
           (SELECT COUNT(*) FROM verifications WHERE state = 2) AS verifications,
           (SELECT COUNT(*) FROM exchanges WHERE issend IN (1, 2)) AS exchanges,
           (SELECT COUNT(*) FROM feedback WHERE is_read = 0) AS feedback`,
      )) ?? { notices: 0, verifications: 0, exchanges: 0, feedback: 0 },
  };
}
