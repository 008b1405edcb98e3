// The service's database: PostgreSQL when `DATABASE_URL` names a server, SQLite in the data folder otherwise.
import type { Settings } from '../settings';
import type { Db } from './db';
import { openPostgres } from './postgres/open';
import { openSqlite } from './sqlite/open';

export function openDatabase(dataDir: string, settings: Settings): Promise<Db> {
  return settings.databaseUrl ? openPostgres(settings.databaseUrl, dataDir, settings) : openSqlite(dataDir, settings);
}
