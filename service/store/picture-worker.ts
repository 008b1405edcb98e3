// The picture worker: decodes uploaded pictures off the request thread.
import { parentPort } from 'node:worker_threads';
import { decodesAs, type PictureHeader } from './picture';

export interface CheckJob {
  id: number;
  data: Uint8Array;
  header: PictureHeader;
}

export interface CheckAnswer {
  id: number;
  ok: boolean;
}

parentPort?.on('message', (job: CheckJob) => {
  // A Buffer posted to a worker arrives as a plain Uint8Array, without methods such as
  // readUInt32BE that the decoder uses. This wraps the same memory without copying it.
  const data = Buffer.from(job.data.buffer, job.data.byteOffset, job.data.byteLength);
  parentPort?.postMessage({ id: job.id, ok: decodesAs(data, job.header) } satisfies CheckAnswer);
});
