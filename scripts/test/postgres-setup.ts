// Global set-up of the test run on PostgreSQL: a throw-away server for the whole run; each
// service a test starts gets a fresh database on it (see service/testkit.ts).
import { ensurePostgres, startPostgres } from '../lib/postgres.mjs';

export default async function setup(): Promise<() => void> {
  ensurePostgres();
  const server = await startPostgres();
  process.env.TEST_PG_URL = server.url;
  return () => server.stop();
}
