// Where the queued pictures stand, for every page: the start page drains the queue and writes
// each report into one storage key; other pages read it, hear its changes and ask the start page
// to drain at once.
import { host } from '../host';
import type { Unsubscribe } from '../host';
import type { UploadReport, UploadState } from './queue';

const KEY = 'uploadState';
/** The start page's entry point that drains the queue now. */
export const UPLOAD_NOW = 'uploadNow';

export type UploadRecord = Record<string, UploadReport>;

const STATES: readonly UploadState[] = ['sending', 'failed', 'done', 'lost'];

const isReport = (v: unknown): v is UploadReport =>
  !!v &&
  typeof v === 'object' &&
  typeof (v as UploadReport).filekey === 'string' &&
  STATES.includes((v as UploadReport).state) &&
  typeof (v as UploadReport).percent === 'number';

function recordOf(v: unknown): UploadRecord {
  if (!v || typeof v !== 'object') return {};
  return Object.fromEntries(Object.entries(v).filter(([, r]) => isReport(r))) as UploadRecord;
}

/** The reports written so far in this run of the client. */
export const uploadStates = (): UploadRecord => recordOf(host.getStorage(KEY));

/** Hears the record each time the start page writes it. */
export const watchUploads = (cb: (record: UploadRecord) => void): Unsubscribe => host.onStorageChange(KEY, (v) => cb(recordOf(v)));

/**
 * For the start page: starts the record afresh (states of an earlier run mean nothing now) and
 * answers the reporter that keeps it.
 */
export function uploadRecorder(): (r: UploadReport) => void {
  host.removeStorage(KEY);
  return (r) => host.setStorage(KEY, { ...uploadStates(), [r.filekey]: r });
}

/** Asks the start page to drain the queue now (rows already under way are not sent twice). */
export const uploadNow = (): void => host.execScript({ name: 'root' }, UPLOAD_NOW);
