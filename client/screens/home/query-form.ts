// What the convenience queries share: one query request at a time, a refusal toasted with its
// `info`, a lost reply toasted, and the result opened in its window.
import type { Rec } from '../../host';
import { text } from '../../frame/dom';
import { toast, toastNetFail } from '../../frame/feedback';
import { ajaxRequest, isOk, type CacheOptions } from '../../data/request';

let busy = false;

/** Sends a query unless one is under way; `found` gets the reply's data on status 1. */
export function query<T>(endpoint: string, fields: Rec, found: (data: T) => void, options?: CacheOptions): void {
  if (busy) return;
  busy = true;
  ajaxRequest<T>(
    endpoint,
    'post',
    fields,
    (ret) => {
      busy = false;
      if (isOk(ret)) found(ret.data);
      else toast(text(ret.info), 1000, 'middle');
    },
    options,
    () => {
      busy = false;
      toastNetFail();
    },
  );
}
