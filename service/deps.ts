// What every route module is given.
import type Database from 'better-sqlite3';
import type { Settings } from './settings';
import type { Sender } from './sms';
import type { Throttles } from './http/throttle';
import type { ReadPool } from './db/read-pool';

export interface Deps {
  db: Database.Database;
  settings: Settings;
  sms: Sender;
  dataDir: string;
  throttles: Throttles;
  /** The reads that run off the request thread. */
  reads: ReadPool;
}
