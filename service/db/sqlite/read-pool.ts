// Reads whose cost grows with the data (keyword search) run on a few threads with their own
// read-only connections, so that a flood of them leaves the request thread free for the rest
// (lists, nearby lists, details, sign-ins), whose cost does not grow so. SQLite in WAL mode lets them read beside the writer.
import { Worker } from 'node:worker_threads';
import type { NoticeStore } from '../notices';

/** The reads of the notices store that the threads answer. */
type Pooled = 'search';

export type Read = { [K in Pooled]: { method: K; args: Parameters<NoticeStore[K]> } }[Pooled];

export type ReadPool = Pick<NoticeStore, Pooled> & { close(): Promise<void> };

interface Reader {
  worker: Worker;
  waiting: Map<number, { resolve(v: unknown): void; reject(e: Error): void }>;
  /** It has answered once: it loads and reads, so it is worth starting again should it stop. */
  answered: boolean;
  failure: string;
}

// The reader is TypeScript, and a thread does not inherit the loader this service runs under:
// the thread's first (fixed) code loads the reader through tsx.
const boot = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then((m) => m.tsImport(${JSON.stringify(new URL('./read-worker.ts', import.meta.url).href)}, ${JSON.stringify(import.meta.url)}))`;

export function startReadPool(file: string, size: number): ReadPool {
  let next = 0;
  let closing = false;
  const readers: Reader[] = [];

  function start(): void {
    const reader: Reader = { worker: new Worker(boot, { eval: true, workerData: { file } }), waiting: new Map(), answered: false, failure: '' };
    reader.worker.on('message', (m: { id: number; result?: unknown; error?: string }) => {
      reader.answered = true;
      const w = reader.waiting.get(m.id);
      reader.waiting.delete(m.id);
      if (m.error !== undefined) w?.reject(new Error(m.error));
      else w?.resolve(m.result);
    });
    // What stopped it is told to the reads it held, on exit.
    reader.worker.on('error', (e) => (reader.failure = `: ${e.message}`));
    // A reader that stops fails what it held and is replaced; one that never answered is not
    // (it would only stop again), and reads fail while no reader is left.
    reader.worker.on('exit', (code) => {
      for (const w of reader.waiting.values()) w.reject(new Error(`database reader stopped (${code})${reader.failure}`));
      reader.waiting.clear();
      readers.splice(readers.indexOf(reader), 1);
      if (!closing && reader.answered) start();
    });
    readers.push(reader);
  }
  for (let i = 0; i < size; i++) start();

  function ask<T>(read: Read): Promise<T> {
    if (!readers.length) return Promise.reject(new Error('no database reader is running'));
    // The reader with the least in hand, so one slow read holds up as little as it can.
    const reader = readers.reduce((a, b) => (b.waiting.size < a.waiting.size ? b : a));
    const id = next++;
    return new Promise<T>((resolve, reject) => {
      reader.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      reader.worker.postMessage({ id, read });
    });
  }

  return {
    search: (...args) => ask({ method: 'search', args }),
    async close() {
      closing = true;
      await Promise.all(readers.map((r) => r.worker.terminate()));
    },
  };
}
