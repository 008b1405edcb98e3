// What every route module is given.
import type { Db } from './db/db';
import type { Settings } from './settings';
import type { Sender } from './sms';
import type { Throttles } from './http/throttle';

export interface Deps {
  db: Db;
  settings: Settings;
  sms: Sender;
  dataDir: string;
  throttles: Throttles;
}
