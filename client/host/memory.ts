// A host without a screen: storage, preferences, files and the database in memory. Used by
// Node tests and tools; dialogs and windows are recorded so tests can look at them. It answers
// as the browser host does: results, never rejections; removers for subscriptions.
import { createDbEngine } from './db-engine';
import { createEarlyAnswers, createKeptRows } from './early';
import { cachePath } from './files';
import { fail, ok } from './result';
import { keyValues, memoryStorage } from './storage';
import type { Host, HostDb, HostResult, PageTarget, Rec, SystemType, Unsubscribe } from './types';

/** The page events a test can deliver. */
type MemoryEvent = 'scrollToBottom' | 'swipeRight' | 'back' | 'online';

export interface MemoryHostOptions {
  winName?: string;
  frameName?: string;
  pageParam?: Rec;
  systemType?: SystemType;
  deviceId?: string;
  online?: boolean;
  /**
   * Takes the place of the in-memory engine; kept rows work over it just the same.
   */
  db?: HostDb;
  location?: { latitude: number; longitude: number } | null;
}

/**
 * `op` is the name of the host method. The arguments are held by reference, callbacks of
 * subscriptions included.
 */
interface HostCall {
  op: string;
  args: unknown[];
}

export interface MemoryHost extends Host {
  /** Every window, frame, dialog and run-in-page request, in order. */
  readonly calls: HostCall[];
  /**
   * Going from offline to online also delivers the `online` event; repeating the current state
   * delivers nothing.
   */
  setOnline(online: boolean): void;
  /** The entry points this page exposed. */
  readonly entries: Record<string, (...args: unknown[]) => unknown>;
  /** Answers the next confirm with this button index. */
  confirmAnswer: number;
  /** Delivers a page event to its current subscribers. */
  emit(event: MemoryEvent): void;
}

/**
 * Builds the host around state held in this closure, so each call gives a separate one with its
 * own files, storage and listeners. Methods read `h` when they are called, which lets a test
 * change fields such as `confirmAnswer` or `winName` afterwards.
 */
export function createMemoryHost(o: MemoryHostOptions = {}): MemoryHost {
  const files = new Map<string, string>();
  const calls: HostCall[] = [];
  const entries: Record<string, (...args: unknown[]) => unknown> = {};
  let online = o.online ?? true;
  const record = (op: string) => (...args: unknown[]) => {
    calls.push({ op, args });
  };
  const listeners: Record<MemoryEvent, Set<() => void>> = { scrollToBottom: new Set(), swipeRight: new Set(), back: new Set(), online: new Set() };
  const subscribe = (event: MemoryEvent, op: string) => (cb: () => void, ...rest: unknown[]): Unsubscribe => {
    calls.push({ op, args: [cb, ...rest] });
    // A fresh function per subscription: the same callback subscribed twice is held twice in the
    // set, and each remover takes away only its own.
    const entry = () => cb();
    listeners[event].add(entry);
    return () => void listeners[event].delete(entry);
  };
  // One context stands in for every page here, so its own storage writes count as another page's.
  const kv = keyValues(memoryStorage());
  const storageListeners = new Set<{ key: string; cb: (value: unknown) => void }>();
  const changed = (key: string) => {
    // Walks a copy, as a callback may subscribe or unsubscribe while it runs. The value is read
    // anew for each listener, so a later one sees what an earlier one wrote.
    for (const l of [...storageListeners]) if (l.key === key) l.cb(kv.getStorage(key));
  };
  const noFile = (path: string) => fail('invalid', `not a path under the cache directory: ${path}`);
  // Early requests are kept by page name; this host's own page takes the ones sent for its name.
  const early = createEarlyAnswers();
  // Frame name before window name, the same order the shell uses. It reads `h`, declared below, so
  // it must not be called before that object is built.
  const ownName = () => h.frameName || h.winName;
  // Both halves must come from the same call: statements run through this `db` are what make
  // `kept` forget a table's rows.
  const { db, kept } = createKeptRows(o.db ?? createDbEngine());

  const h: MemoryHost = {
    winName: o.winName ?? 'root',
    frameName: o.frameName ?? '',
    pageParam: o.pageParam ?? {},
    systemType: o.systemType ?? 'android',
    deviceId: o.deviceId ?? 'memory-device',
    deviceModel: 'memory',
    cacheDir: '/cache',
    winHeight: 844,
    winWidth: 390,
    calls,
    entries,
    confirmAnswer: 1,
    connectionType: () => (online ? 'wifi' : 'none'),
    // A getter, because the key comes and goes: it appears once a request is sent for this page's
    // name and is gone after `takeEarly` or when the answer has grown old.
    get earlyKey() {
      return early.keyOf(ownName());
    },
    takeEarly: () => early.take(ownName()),
    setOnline(v) {
      const back = v && !online;
      // Set before the event goes out, so a subscriber asking `connectionType` already gets
      // `wifi`.
      online = v;
      if (back) h.emit('online');
    },
    emit(event) {
      // For `back` this calls every current holder, not just the latest one as the shell's layers
      // do.
      for (const cb of [...listeners[event]]) cb();
    },
    onReady(cb) {
      let live = true;
      // The callback runs after the current synchronous code, never inside `onReady` itself, so a
      // remover called straight away still prevents it.
      queueMicrotask(() => live && cb());
      return () => void (live = false);
    },
    onScrollToBottom: subscribe('scrollToBottom', 'onScrollToBottom'),
    onSwipeRight: subscribe('swipeRight', 'onSwipeRight'),
    onOnline: subscribe('online', 'onOnline'),
    contentDrawn: record('contentDrawn'),
    onStorageChange(key, cb) {
      const entry = { key, cb };
      storageListeners.add(entry);
      return () => void storageListeners.delete(entry);
    },
    expose(e) {
      Object.assign(entries, e);
    },
    execScript(target: PageTarget, fn: string, ...args: unknown[]) {
      // Only recorded: nothing is run, even when the target is this page. Tests call the functions
      // in `entries` themselves.
      calls.push({ op: 'execScript', args: [target, fn, ...args] });
    },
    openWin: record('openWin'),
    earlyRequest(page, request) {
      calls.push({ op: 'earlyRequest', args: [page, request] });
      // Sent for real over `fetch`, without the shell's check whether the page has already
      // started. Only an answer for this host's own name can be taken here.
      early.send(page, request);
    },
    closeWin: record('closeWin'),
    openFrame: record('openFrame'),
    closeFrame: record('closeFrame'),
    openFrameGroup: record('openFrameGroup'),
    setFrameGroupIndex: record('setFrameGroupIndex'),
    holdBack: subscribe('back', 'holdBack'),
    openSystemUrl: record('openSystemUrl'),
    setStatusBarStyle: record('setStatusBarStyle'),
    toast: record('toast'),
    alert(opts, cb) {
      // Called before `alert` returns, as if the user had dismissed it at once.
      calls.push({ op: 'alert', args: [opts] });
      cb?.();
    },
    confirm(opts, cb) {
      calls.push({ op: 'confirm', args: [opts] });
      // The index stays in force for later confirms until the test sets another.
      cb(h.confirmAnswer);
    },
    showProgress: record('showProgress'),
    hideProgress: record('hideProgress'),
    ...kv,
    // This and `removeStorage` must stay below the spread of `kv`: they replace its plain writers,
    // which would tell no listener of the change.
    setStorage(key, value) {
      kv.setStorage(key, value);
      changed(key);
    },
    removeStorage(key) {
      kv.removeStorage(key);
      changed(key);
    },
    db,
    kept,
    files: {
      async write(path, text): Promise<HostResult<null>> {
        if (!cachePath(path, h.cacheDir)) return noFile(path);
        // Stored under the path exactly as given, so two spellings of one path are two files.
        files.set(path, text);
        return ok(null);
      },
      async read(path): Promise<HostResult<string>> {
        if (!cachePath(path, h.cacheDir)) return noFile(path);
        const v = files.get(path);
        // Compared with `undefined`, so a file holding empty text is still found.
        return v === undefined ? fail('not_found', `no such file: ${path}`) : ok(v);
      },
      async remove(path): Promise<HostResult<null>> {
        if (!cachePath(path, h.cacheDir)) return noFile(path);
        // Removing a file that does not exist succeeds as well.
        files.delete(path);
        return ok(null);
      },
    },
    getPicture: async () => fail('unavailable', 'no camera'),
    pickPictures: async () => fail('unavailable', 'no album'),
    compressPicture: async () => fail('unavailable', 'no canvas'),
    async getLocation() {
      const l = o.location;
      // The test is on the object, so latitude 0 with longitude 0 still counts as a position.
      return l ? ok({ latitude: l.latitude, longitude: l.longitude }) : fail('unavailable', 'no position');
    },
    scan: async () => fail('unavailable', 'no camera'),
    call: record('call'),
    citySelector: async () => fail('unavailable', 'no city list'),
  };
  return h;
}
