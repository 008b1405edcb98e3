// The host as a page inside the shell sees it: storage and page events are the page's own, the
// rest is asked of the shell, which owns the windows, dialogs, database and devices. Only copies
// cross: what the page gives is structured-cloned before the shell gets it, what the shell answers
// is cloned into this page's own objects, and the shell's calls into the page arrive as messages.
import { PAGE_ID_ATTR, SHELL_KEY, type ShellApi, type ShellMessage } from './bridge';
import { connectionTypeOf } from './device';
import { watchBottom, watchSwipes } from './gestures';
import { resolvePageUrl } from './paths';
import { fail, settle } from './result';
import { keyValues, watchStorage } from './storage';
import type { FrameOptions, Host, HostDb, HostFiles, HostKept, HostResult, PageOptions, Rec, SwipeDirection, Unsubscribe } from './types';

/** The shell above this page, if the page runs in one. */
function findShell(win: Window): ShellApi | undefined {
  let w: Window = win;
  for (let i = 0; i < 8 && w.parent !== w; i++) {
    w = w.parent;
    try {
      const api = (w as unknown as Record<string, unknown>)[SHELL_KEY] as ShellApi | undefined;
      if (api) return api;
    } catch {
      return undefined; // another origin
    }
  }
  return undefined;
}

/** A copy in this page's realm; functions, DOM nodes and the like throw a DataCloneError. */
const copy = <T>(win: Window, v: T): T => win.structuredClone(v);

/**
 * An asynchronous shell call on copies of `args`, answering as the contract says: arguments that
 * cannot be copied answer "invalid", a shell that throws or rejects "failed".
 */
async function ask<A extends unknown[], T>(win: Window, args: A, call: (...a: A) => Promise<HostResult<T>>): Promise<HostResult<T>> {
  let sent: A;
  try {
    sent = copy(win, args);
  } catch (e) {
    return fail('invalid', e);
  }
  const answer = await settle(() => call(...sent));
  try {
    return copy(win, answer);
  } catch (e) {
    return fail('failed', e);
  }
}

function onDomReady(win: Window, cb: () => void): Unsubscribe {
  let live = true;
  const run = () => live && cb();
  if (win.document.readyState === 'loading') win.document.addEventListener('DOMContentLoaded', run, { once: true });
  else queueMicrotask(run);
  return () => {
    live = false;
    win.document.removeEventListener('DOMContentLoaded', run);
  };
}

/** Swipes and bottom arrivals, watched once per page and handed to every listener. */
function pageEvents(win: Window, onSwipe: (d: SwipeDirection) => void) {
  const swipeRight = new Set<() => void>();
  watchSwipes(win, (d) => {
    onSwipe(d);
    if (d === 'right') for (const cb of [...swipeRight]) cb();
  });
  return {
    onScrollToBottom: (cb: () => void, threshold = 0): Unsubscribe => watchBottom(win, threshold, cb),
    onSwipeRight(cb: () => void): Unsubscribe {
      // Each subscription is its own, even when one function subscribes twice.
      const entry = () => cb();
      swipeRight.add(entry);
      return () => void swipeRight.delete(entry);
    },
    onOnline(cb: () => void): Unsubscribe {
      const entry = () => cb();
      win.addEventListener('online', entry);
      return () => win.removeEventListener('online', entry);
    },
  };
}

function resolved<T extends PageOptions>(win: Window, o: T): T | undefined {
  const r = resolvePageUrl(String(o.url ?? ''), win.location.href);
  if (!r) {
    console.warn('host: cannot show address', o.url);
    return undefined;
  }
  return { ...copy(win, o), url: r.href };
}

function dbProxy(win: Window, db: HostDb): HostDb {
  return {
    open: (...a) => ask(win, a, (...x) => db.open(...x)),
    execute: (...a) => ask(win, a, (...x) => db.execute(...x)),
    executeBatch: (...a) => ask(win, a, (...x) => db.executeBatch(...x)),
    select: (...a) => ask(win, a, (...x) => db.select(...x)),
  };
}

function keptProxy(win: Window, kept: HostKept): HostKept {
  return {
    select: (...a) => ask(win, a, (...x) => kept.select(...x)),
    write: (...a) => ask(win, a, (...x) => kept.write(...x)),
  };
}

function filesProxy(win: Window, files: HostFiles): HostFiles {
  return {
    write: (...a) => ask(win, a, (...x) => files.write(...x)),
    read: (...a) => ask(win, a, (...x) => files.read(...x)),
    remove: (...a) => ask(win, a, (...x) => files.remove(...x)),
  };
}

const isShellMessage = (v: unknown): v is ShellMessage =>
  !!v && typeof v === 'object' && ['run', 'groupIndex', 'back'].includes((v as ShellMessage).kind);

/** Runs a function of this page without letting its fault stop the message loop. */
function safely(f: () => void): void {
  try {
    f();
  } catch (e) {
    console.error('host: page callback failed', e);
  }
}

function createPageHost(win: Window, shell: ShellApi): Host {
  const me = win.frameElement;
  if (!me) throw new Error('page is not inside the shell');
  const id = me.getAttribute(PAGE_ID_ATTR) ?? '';
  const info = copy(win, shell.describe(id)) ?? { winName: '', frameName: '', pageParam: {} };
  const kv = keyValues(win.localStorage);
  const events = pageEvents(win, (d) => shell.swipe(id, d));
  const entries: Record<string, (...args: unknown[]) => unknown> = {};
  const groupListeners = new Map<string, (index: number) => void>();
  const backHolds = new Map<string, () => void>();
  let lastHold = 0;
  win.addEventListener('message', (e) => {
    // Only the shell's own origin speaks to a page; outside pages of other origins cannot.
    const m: unknown = e.origin === win.location.origin && e.data && typeof e.data === 'object' ? (e.data as Rec)[SHELL_KEY] : undefined;
    if (!isShellMessage(m)) return;
    if (m.kind === 'run') {
      const f = Object.hasOwn(entries, m.fn) ? entries[m.fn] : undefined;
      if (typeof f === 'function') safely(() => f(...(Array.isArray(m.args) ? m.args : [])));
    } else if (m.kind === 'back') {
      const close = backHolds.get(m.token);
      backHolds.delete(m.token);
      if (close) safely(close);
    } else {
      const cb = groupListeners.get(m.name);
      if (cb) safely(() => cb(m.index));
    }
  });
  onDomReady(win, () => shell.pageReady(id));
  const d = shell.device;
  let earlyKey = info.earlyKey;

  return {
    winName: info.winName,
    frameName: info.frameName,
    pageParam: info.pageParam,
    systemType: d.systemType,
    deviceId: d.deviceId,
    deviceModel: d.deviceModel,
    cacheDir: d.cacheDir,
    get winHeight() {
      return shell.device.winHeight;
    },
    get winWidth() {
      return shell.device.winWidth;
    },
    connectionType: () => connectionTypeOf(win.navigator.onLine),
    get earlyKey() {
      return earlyKey;
    },
    takeEarly() {
      earlyKey = undefined;
      return ask(win, [], () => shell.takeEarly(id));
    },
    onReady: (cb) => onDomReady(win, cb),
    onScrollToBottom: events.onScrollToBottom,
    onSwipeRight: events.onSwipeRight,
    onOnline: events.onOnline,
    contentDrawn: () => shell.contentDrawn(id),
    onStorageChange: (key, cb) => watchStorage(win, key, cb),
    expose(e) {
      Object.assign(entries, e);
    },
    execScript(target, fn, ...args) {
      const [t, f, a] = copy(win, [target, fn, args] as const);
      shell.execScript(t, f, a);
    },
    openWin(o) {
      const r = resolved(win, o);
      if (r) shell.openWin(r);
    },
    earlyRequest: (page, request) => shell.earlyRequest(...copy(win, [String(page), request] as const)),
    closeWin: (name) => shell.closeWin(id, name),
    openFrame(o) {
      const r = resolved(win, o);
      if (r) shell.openFrame(id, r);
    },
    closeFrame: (name) => shell.closeFrame(id, name),
    openFrameGroup(o, onIndex) {
      const frames = o.frames.map((f) => resolved(win, f)).filter((f): f is FrameOptions => !!f);
      const name = String(o.name);
      // As with the group itself, the first opening's listener stays.
      if (onIndex && !groupListeners.has(name)) groupListeners.set(name, onIndex);
      shell.openFrameGroup(id, { ...copy(win, { ...o, frames: [] }), frames });
    },
    setFrameGroupIndex: (name, index) => shell.setFrameGroupIndex(id, name, index),
    holdBack(close) {
      const token = String(++lastHold);
      backHolds.set(token, close);
      shell.holdBack(id, token);
      return () => {
        if (backHolds.delete(token)) shell.releaseBack(id, token);
      };
    },
    openSystemUrl(url) {
      const r = resolvePageUrl(url, win.location.href);
      if (r) shell.openSystemUrl(r.href);
    },
    setStatusBarStyle: (style) => shell.setStatusBarStyle(style),
    toast: (o) => shell.toast(copy(win, o)),
    alert: (o, cb) => void shell.alert(copy(win, o), id).then(() => cb?.()),
    confirm: (o, cb) => void shell.confirm(copy(win, o), id).then((i) => cb(i)),
    showProgress: (o) => shell.showProgress(copy(win, o)),
    hideProgress: () => shell.hideProgress(),
    ...kv,
    db: dbProxy(win, shell.db),
    kept: keptProxy(win, shell.kept),
    files: filesProxy(win, shell.files),
    getPicture: (...a) => ask(win, a, (...x) => shell.getPicture(...x)),
    pickPictures: (...a) => ask(win, a, (...x) => shell.pickPictures(...x)),
    compressPicture: (...a) => ask(win, a, (...x) => shell.compressPicture(...x)),
    getLocation: (...a) => ask(win, a, (...x) => shell.getLocation(...x)),
    scan: (o) => ask(win, [{ sound: o.sound ? new URL(o.sound, win.location.href).href : undefined }], (s) => shell.scan(s, id)),
    call: (number) => shell.call(String(number)),
    citySelector: (o) => ask(win, [o] as const, (x) => shell.citySelector(x, id)),
  };
}

/**
 * A page opened on its own, outside the shell: storage and page events work, windows become
 * plain navigation, dialogs the browser's own; device modules answer "unavailable".
 */
function createStandaloneHost(win: Window): Host {
  const kv = keyValues(win.localStorage);
  const events = pageEvents(win, () => undefined);
  const unavailable = async () => fail('unavailable', 'not inside the app host');
  const go = (o: PageOptions) => {
    const r = resolvePageUrl(String(o.url ?? ''), win.location.href);
    if (r) win.location.assign(r.href);
  };
  const nothing = () => undefined;
  return {
    winName: win.name || 'root',
    frameName: '',
    pageParam: {},
    systemType: 'android',
    deviceId: 'standalone',
    deviceModel: 'Browser',
    cacheDir: '/cache',
    winHeight: win.innerHeight,
    winWidth: win.innerWidth,
    connectionType: () => connectionTypeOf(win.navigator.onLine),
    earlyKey: undefined,
    takeEarly: async () => fail('not_found', 'no early answers outside the app host'),
    onReady: (cb) => onDomReady(win, cb),
    onScrollToBottom: events.onScrollToBottom,
    onSwipeRight: events.onSwipeRight,
    onOnline: events.onOnline,
    contentDrawn: nothing,
    onStorageChange: (key, cb) => watchStorage(win, key, cb),
    expose: nothing,
    execScript: nothing,
    openWin: go,
    earlyRequest: nothing,
    closeWin: () => win.history.back(),
    openFrame: nothing,
    closeFrame: nothing,
    openFrameGroup: nothing,
    setFrameGroupIndex: nothing,
    holdBack: () => nothing,
    openSystemUrl: (url) => void win.open(url, '_blank', 'noopener'),
    setStatusBarStyle: nothing,
    toast: (o) => console.info(o.msg),
    alert(o, cb) {
      win.alert([o.title, o.msg].filter(Boolean).join('\n'));
      cb?.();
    },
    confirm(o, cb) {
      cb(win.confirm([o.title, o.msg].filter(Boolean).join('\n')) ? 2 : 1);
    },
    showProgress: nothing,
    hideProgress: nothing,
    ...kv,
    db: { open: unavailable, execute: unavailable, executeBatch: unavailable, select: unavailable },
    kept: { select: unavailable, write: unavailable },
    files: { write: unavailable, read: unavailable, remove: unavailable },
    getPicture: unavailable,
    pickPictures: unavailable,
    compressPicture: unavailable,
    getLocation: unavailable,
    scan: unavailable,
    call: (number) => win.location.assign(`tel:${encodeURIComponent(number)}`),
    citySelector: unavailable,
  };
}

/** The host of the page running in `win`: the shell's, or the standalone one. */
export function browserHost(win: Window): Host {
  const shell = findShell(win);
  if (shell && win.frameElement) return createPageHost(win, shell);
  // A package page opened alone belongs in the app: show it in the shell, on top of the start page.
  const m = /^(.*\/)pkg\/(.+)$/.exec(win.location.pathname);
  if (win === win.top && m && /^https?:$/.test(win.location.protocol)) {
    win.location.replace(`${m[1]}?page=${encodeURIComponent(m[2])}`);
  }
  return createStandaloneHost(win);
}
