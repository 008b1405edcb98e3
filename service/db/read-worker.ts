// A reader of the service's database on a thread of its own (see read-pool.ts): a read-only
// connection to the same file, answering the reads whose cost grows with the data.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { nearbyNotices } from './nearby';
import { searchNotices } from './notices';
import type { Read } from './read-pool';

const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');

function answer(r: Read): unknown {
  return r.kind === 'search' ? searchNotices(db, r.q) : nearbyNotices(db, r.q, r.from);
}

parentPort!.on('message', (m: { id: number; read: Read }) => {
  try {
    parentPort!.postMessage({ id: m.id, result: answer(m.read) });
  } catch (e) {
    parentPort!.postMessage({ id: m.id, error: e instanceof Error ? e.message : String(e) });
  }
});
