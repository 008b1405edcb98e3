// A reader of the service's database on a thread of its own (see read-pool.ts): a read-only
// connection to the same file, answering the pooled reads as the service's own connection would.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import type { Read } from './read-pool';
import { keptSearch } from './search';

const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const search = keptSearch(db);

async function answer(r: Read): Promise<unknown> {
  return search(...r.args);
}

parentPort!.on('message', (m: { id: number; read: Read }) => {
  answer(m.read).then(
    (result) => parentPort!.postMessage({ id: m.id, result }),
    (e: unknown) => parentPort!.postMessage({ id: m.id, error: e instanceof Error ? e.message : String(e) }),
  );
});
