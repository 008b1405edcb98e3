// Sending a form whose photos go up to the cloud store after it (publishing, editing,
// verification). The new photos are kept in their files and queued before the form goes out, so
// that they stay on the device until the service has said the record does not hold them: a reply
// that accepts the form names the record on their rows, a refusal takes rows and files away, and
// no reply keeps both (the service may have stored the record; a retap sends the same request key
// and gets its answer). One submission at a time; a failure frees the form for another try.
// A form that may wait (publishing, editing) goes to the outbox instead when the device has no
// network or no reply came, and leaves as after a success.
import { host } from '../host';
import { ET } from '../core/settings';
import { text } from '../frame/dom';
import { hideLoading, showLoading, toast, toastNetFail } from '../frame/feedback';
import { isOk, type Reply } from '../data/request';
import { actionKey } from '../data/request-key';
import { changeEntry, keepForLater, outboxNow, outboxWaiting, type OutboxDraft } from './outbox';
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
  /**
   * A form that may wait: its request as the outbox keeps it (`entry`: the waiting entry it
   * changes, which is only stored again), and where the page goes once it waits there.
   */
  later?: { draft(): OutboxDraft; entry?: number; saved(): void };
}

const MSG_SAVED = '已保存，网络恢复后自动发布';
const MSG_SAVED_ONLINE = '已保存，即将自动发布';
const MSG_GONE = '这条信息已在发布中，无法修改';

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

    const later = s.later;
    const offline = host.connectionType() === 'none';
    // Behind entries still waiting, in order: an older change must not land after this one.
    if (later && (later.entry !== undefined || offline || (await outboxWaiting()))) return wait(later, keys, undefined, offline, free);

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
        // The request may have reached the service: the entry goes again with its key.
        if (later) void wait(later, keys, actionKey(action), true, free);
        else free(() => toastNetFail());
      },
    });
  }

  // Into the outbox (or the entry changed there); the page leaves as after a success.
  async function wait(
    later: NonNullable<PhotoSubmission<unknown>['later']>,
    newKeys: string[],
    sentKey: string | undefined,
    offline: boolean,
    free: (say: () => void) => void,
  ): Promise<void> {
    const draft = later.draft();
    const stored = later.entry !== undefined ? await changeEntry(later.entry, draft).catch(() => false) : await keepForLater(draft, sentKey);
    if (!stored && later.entry !== undefined) {
      // The entry went out meanwhile: the photos picked for the change have no record to wait for.
      await dropQueued(newKeys);
      return free(() => toast(MSG_GONE, 1000, 'middle'));
    }
    if (!stored) return free(() => toastNetFail());
    toast(offline ? MSG_SAVED : MSG_SAVED_ONLINE, 1000, 'middle');
    if (!offline) outboxNow();
    later.saved();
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
