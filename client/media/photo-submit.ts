// Sending a form whose photos go up to the cloud store after it (publishing, editing,
// verification): the new photos' pictures are kept in their files first, the form goes out
// under the loading tip, and only a reply that accepts it queues one upload row per photo with
// the record's solevar. One submission at a time; a failure frees the form for another try.
import { ET } from '../core/settings';
import { text } from '../frame/dom';
import { hideLoading, showLoading, toast, toastNetFail } from '../frame/feedback';
import { isOk, type Reply } from '../data/request';
import { deleteFile, insertImgQueue, writeFile } from './queue';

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
  /** A refused or unanswered form takes its photo files away again, as nothing will upload them. */
  removeUnsent?: boolean;
}

/** One submission of the form. */
interface PhotoSubmission<T> {
  /** The photos picked on this page, in screen order; stored ones are not sent again. */
  photos: NewPhoto[];
  /** Sends the form once its photos are kept; hands the reply, or the lack of one, to `answer`. */
  send(answer: { reply(ret: Reply<T>): void; noReply(): void }): void;
  /** What the page says when the reply refuses the form. */
  refused(ret: Reply<T>): void;
  /** The reply accepted the form and its photos are queued. */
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

export function photoForm(o: PhotoFormOptions): PhotoForm {
  let sending = false;

  async function submitWithPhotos<T extends { solevar?: unknown } | null>(s: PhotoSubmission<T>): Promise<void> {
    if (sending) return;
    sending = true;
    const keys = s.photos.map((p) => p.key);
    const failed = async (say: () => void) => {
      if (o.removeUnsent) await Promise.all(keys.map((key) => deleteFile({ key }).catch(() => undefined)));
      sending = false;
      say();
    };
    const written = await Promise.all(s.photos.map((p) => writeFile({ key: p.key, value: p.data }).catch(() => ({ status: false as const }))));
    // A photo that could not be kept on the device would never reach the store.
    if (written.some((w) => !w.status)) return failed(() => toast(o.notKept, 1000, 'middle'));

    showLoading();
    s.send({
      reply: (ret) => {
        hideLoading();
        if (!isOk(ret)) return void failed(() => s.refused(ret));
        void queue(keys, text(ret.data?.solevar)).then(() => s.done(ret));
      },
      noReply: () => {
        hideLoading();
        void failed(() => toastNetFail());
      },
    });
  }

  // One row at a time, so the rows keep the photos' screen order.
  async function queue(keys: string[], solevar: string): Promise<void> {
    for (const key of keys) {
      await insertImgQueue({ module: o.module, cacheurl: `${ET.cacheFolder}${CACHE_NAMES[o.module](key)}.txt`, ctSolevar: solevar, filekey: key });
    }
  }

  return {
    get busy() {
      return sending;
    },
    submitWithPhotos,
  };
}
