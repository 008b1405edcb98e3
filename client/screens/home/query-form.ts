// What the convenience queries share: one query request at a time, a refusal toasted with its
// `info`, a lost reply toasted, and the result opened in its window.
import { text } from '../../frame/dom';
import { toast, toastNetFail } from '../../frame/feedback';
import { isOk, post, type CacheOptions, type DataOf, type Endpoint, type RequestOf } from '../../data/request';

let busy = false;

/** Sends a query unless one is under way; `found` gets the reply's data on status 1. */
export function query<P extends Endpoint>(endpoint: P, fields: RequestOf<P>, found: (data: DataOf<P>) => void, options?: CacheOptions): void {
  if (busy) return;
  busy = true;
  post(
    endpoint,
    fields,
    (ret) => {
      busy = false;
      if (isOk(ret)) found(ret.data);
      else toast(text(ret.info), 1000, 'middle');
    },
    {
      ...options,
      onFail: () => {
        busy = false;
        toastNetFail();
      },
    },
  );
}
