// A reader of the service's database on a thread of its own (see read-pool.ts): a read-only
// connection to the same file, answering the pooled reads with the notices store itself.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { Conn } from './conn';
import { notices } from './notices';
import type { Read } from './read-pool';

const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const store = notices(new Conn(db));

function answer(r: Read): unknown {
  return (store[r.method] as (...a: unknown[]) => unknown)(...r.args);
}

parentPort!.on('message', (m: { id: number; read: Read }) => {
  try {
    parentPort!.postMessage({ id: m.id, result: answer(m.read) });
  } catch (e) {
    parentPort!.postMessage({ id: m.id, error: e instanceof Error ? e.message : String(e) });
  }
});
