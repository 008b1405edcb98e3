// How much waits for the operators, for the console's menu.
import type Database from 'better-sqlite3';
import { prepared } from './statements';

export interface Waiting {
  notices: number;
  verifications: number;
  exchanges: number;
  feedback: number;
}

export async function waitingCounts(db: Database.Database): Promise<Waiting> {
  return prepared(
    db,
    `SELECT (SELECT COUNT(*) FROM notices WHERE review = 0) AS notices,
       (SELECT COUNT(*) FROM verifications WHERE state = 2) AS verifications,
       (SELECT COUNT(*) FROM exchanges WHERE issend IN (1, 2)) AS exchanges,
       (SELECT COUNT(*) FROM feedback WHERE is_read = 0) AS feedback`,
  ).get() as Waiting;
}
