// Sending a form whose photos go up to the cloud store after it (publishing, editing,
// verification). The new photos are kept in their files and queued before the form goes out, so
// that they stay on the device until the service has said the record does not hold them: a reply
// that accepts the form names the record on their rows, a refusal takes rows and files away, and
// no reply keeps both (the service may have stored the record; a retap sends the same request key
// and gets its answer). One submission at a time; a failure frees the form for another try.
import { ET } from '../core/settings';
import { text } from '../frame/dom';
import { hideLoading, showLoading, toast, toastNetFail } from '../frame/feedback';
import { isOk, type Reply } from '../data/request';
import { claimPending, dropQueued, dropUnqueued, queuePending, writeFile } from './queue';

/** A photo picked on this page: its file key and its picture as a data address. */
interface NewPhoto {
  key: string;
  data: string;
}

export interface PhotoFormOptions {
  /** The queue rows' module: "Info" for a notice's photos, "Member" for a verification's. */
  module: 'Info' | 'Member';
  /** Said when a photo cannot be kept on the device. */
  notKept: string;
}

/** What `send` gets: where the reply goes, and the action the request belongs to (its request key). */
interface Answer<T> {
  reply(ret: Reply<T>): void;
  noReply(): void;
  action: string;
}

/** One submission of the form. */
interface PhotoSubmission<T> {
  /** The photos picked on this page, in screen order; stored ones are not sent again. */
  photos: NewPhoto[];
  /** Sends the form once its photos are kept; hands the reply, or the lack of one, to the answer. */
  send(answer: Answer<T>): void;
  /** What the page says when the reply refuses the form. */
  refused(ret: Reply<T>): void;
  /** The reply accepted the form and its photos are queued for the record. */
  done(ret: Reply<T>): void;
}

export interface PhotoForm {
  /** A submission is under way (or has gone through: the page is leaving). */
  readonly busy: boolean;
  submitWithPhotos<T extends { solevar?: unknown } | null>(s: PhotoSubmission<T>): Promise<void>;
}

// The file the queue row names, by module.
const CACHE_NAMES: Record<PhotoFormOptions['module'], (key: string) => string> = {
  Info: (key) => `track_${key}`,
  Member: (key) => `Member${key}`,
};

let forms = 0;

export function photoForm(o: PhotoFormOptions): PhotoForm {
  let sending = false;
  // Every submission of this form is one action until a reply comes.
  const action = `photo-form-${++forms}`;

  async function submitWithPhotos<T extends { solevar?: unknown } | null>(s: PhotoSubmission<T>): Promise<void> {
    if (sending) return;
    sending = true;
    const keys = s.photos.map((p) => p.key);
    const free = (say: () => void) => {
      sending = false;
      say();
    };
    const kept = await keep(s.photos);
    if (!kept) {
      await dropUnqueued(keys);
      return free(() => toast(o.notKept, 1000, 'middle'));
    }

    showLoading();
    s.send({
      action,
      reply: (ret) => {
        hideLoading();
        if (!isOk(ret)) return void dropQueued(keys).then(() => free(() => s.refused(ret)));
        void claimPending(keys, text(ret.data?.solevar)).then(() => s.done(ret));
      },
      noReply: () => {
        hideLoading();
        free(() => toastNetFail());
      },
    });
  }

  // Files first, then one row each in screen order (a retry leaves the rows it finds).
  async function keep(photos: NewPhoto[]): Promise<boolean> {
    const written = await Promise.all(photos.map((p) => writeFile({ key: p.key, value: p.data }).catch(() => ({ status: false as const }))));
    if (written.some((w) => !w.status)) return false;
    const cacheurl = (key: string) => `${ET.cacheFolder}${CACHE_NAMES[o.module](key)}.txt`;
    return queuePending(photos.map((p) => ({ module: o.module, cacheurl: cacheurl(p.key), filekey: p.key })))
      .then(() => true)
      .catch(() => false);
  }

  return {
    get busy() {
      return sending;
    },
    submitWithPhotos,
  };
}
