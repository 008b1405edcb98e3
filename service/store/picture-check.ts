// Checks uploaded pictures: the size their header claims against the bound at once, then the
// decoding in a worker thread, so one large upload never holds up other requests.
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { pictureHeader, type PictureMime } from './picture';
import type { CheckAnswer, CheckJob } from './picture-worker';

export interface PictureChecker {
  /** The picture type of the bytes, or null when they are no picture within the bound. */
  check(data: Buffer): Promise<PictureMime | null>;
  close(): Promise<void>;
}

/** The worker is TypeScript: it starts by loading its module through the loader the service itself runs under. */
const BOOT = "const { workerData: w } = require('node:worker_threads'); require(w.loader).require(w.entry, w.entry);";
const LOADER = createRequire(import.meta.url).resolve('tsx/cjs/api');
const ENTRY = fileURLToPath(new URL('./picture-worker.ts', import.meta.url));

export function createPictureChecker(maxSide: number): PictureChecker {
  let worker: Worker | null = null;
  let seq = 0;
  const waiting = new Map<number, { resolve: (ok: boolean) => void; reject: (e: Error) => void }>();

  const start = (): Worker => {
    const w = new Worker(BOOT, { eval: true, workerData: { loader: LOADER, entry: ENTRY } });
    w.unref();
    w.on('message', (a: CheckAnswer) => {
      waiting.get(a.id)?.resolve(a.ok);
      waiting.delete(a.id);
    });
    // A worker that failed takes its checks with it; the next check starts a new one.
    const lost = (e: Error) => {
      if (worker === w) worker = null;
      for (const p of waiting.values()) p.reject(e);
      waiting.clear();
    };
    w.on('error', lost);
    w.on('exit', (code) => lost(new Error(`picture worker stopped (${code})`)));
    return w;
  };

  return {
    async check(data) {
      const header = pictureHeader(data);
      if (!header || !header.width || !header.height || header.width > maxSide || header.height > maxSide) return null;
      worker ??= start();
      const id = ++seq;
      const ok = await new Promise<boolean>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        worker?.postMessage({ id, data, header } satisfies CheckJob);
      });
      return ok ? header.mime : null;
    },
    async close() {
      const w = worker;
      worker = null;
      await w?.terminate();
    },
  };
}
