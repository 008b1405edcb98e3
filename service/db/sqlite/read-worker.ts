// A reader of the service's database on a thread of its own (see read-pool.ts): a read-only
// connection to the same file, answering the pooled reads as the service's own connection would.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { notices } from '../sql/notices';
import { sqliteSql } from './conn';
import { sqliteFinder } from './find';
import type { Read } from './read-pool';
import { keptSearch } from './search';

const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const search = keptSearch(db);
const store = notices(sqliteSql(db, null), sqliteFinder);

async function answer(r: Read): Promise<unknown> {
  if (r.method === 'search') return search(...r.args);
  return (store[r.method] as (...a: unknown[]) => Promise<unknown>)(...r.args);
}

parentPort!.on('message', (m: { id: number; read: Read }) => {
  answer(m.read).then(
    (result) => parentPort!.postMessage({ id: m.id, result }),
    (e: unknown) => parentPort!.postMessage({ id: m.id, error: e instanceof Error ? e.message : String(e) }),
  );
});
