// The host as a page inside the shell sees it: storage and page events are the page's own, the
// rest is asked of the shell, which owns the windows, dialogs, database and devices.
import { SHELL_KEY, type Entries, type ShellApi } from './bridge';
import { connectionTypeOf } from './device';
import { watchBottom, watchSwipes } from './gestures';
import { resolvePageUrl } from './paths';
import { keyValues } from './storage';
import type { FrameOptions, Host, HostDb, HostFiles, HostResult, PageOptions, Rec } from './types';

/** The shell above this page, if the page runs in one. */
export function findShell(win: Window): ShellApi | undefined {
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

/** Copies a value made by the shell into this page's own objects. */
function local<T>(win: Window, v: T): T {
  try {
    return win.structuredClone(v);
  } catch {
    return v;
  }
}

function onDomReady(win: Window, cb: () => void): void {
  if (win.document.readyState === 'loading') win.document.addEventListener('DOMContentLoaded', () => cb(), { once: true });
  else queueMicrotask(cb);
}

/** Swipes and bottom arrivals, watched once per page and handed to every listener. */
function pageEvents(win: Window, onSwipe: (d: 'left' | 'right') => void) {
  const swipeRight: (() => void)[] = [];
  watchSwipes(win, (d) => {
    onSwipe(d);
    if (d === 'right') for (const cb of swipeRight) cb();
  });
  return {
    onScrollToBottom(cb: () => void, threshold = 0) {
      watchBottom(win, threshold, cb);
    },
    onSwipeRight(cb: () => void) {
      swipeRight.push(cb);
    },
  };
}

function resolved<T extends PageOptions>(win: Window, o: T): T | undefined {
  const r = resolvePageUrl(String(o.url ?? ''), win.location.href);
  if (!r) {
    console.warn('host: cannot show address', o.url);
    return undefined;
  }
  return { ...local(win, o), url: r.href };
}

function dbProxy(win: Window, db: HostDb): HostDb {
  const wrap =
    <A extends unknown[], R>(f: (...a: A) => Promise<HostResult<R>>) =>
    async (...a: A): Promise<HostResult<R>> =>
      local(win, await f(...a));
  return {
    open: wrap((name: string) => db.open(name)),
    execute: wrap((name: string, sql: string, params?: unknown[]) => db.execute(name, sql, params ? [...params] : undefined)),
    executeBatch: wrap((name: string, st: { sql: string; params?: unknown[] }[]) => db.executeBatch(name, local(win, st))),
    select: wrap((name: string, sql: string, params?: unknown[]) => db.select(name, sql, params ? [...params] : undefined)),
  };
}

function filesProxy(win: Window, files: HostFiles): HostFiles {
  return {
    write: async (path, text) => local(win, await files.write(path, text)),
    read: async (path) => local(win, await files.read(path)),
  };
}

export function createPageHost(win: Window, shell: ShellApi): Host {
  const me = win.frameElement;
  if (!me) throw new Error('page is not inside the shell');
  const info = shell.describe(me) ?? { winName: '', frameName: '', pageParam: {} };
  const kv = keyValues(win.localStorage);
  const events = pageEvents(win, (d) => shell.swipe(me, d));
  const entries: Entries = {};
  onDomReady(win, () => shell.pageReady(me));
  const d = shell.device;

  return {
    winName: info.winName,
    frameName: info.frameName,
    pageParam: local(win, info.pageParam) as Rec,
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
    onReady: (cb) => onDomReady(win, cb),
    onScrollToBottom: events.onScrollToBottom,
    onSwipeRight: events.onSwipeRight,
    expose(e) {
      // Arguments from another page arrive as this page's own objects.
      for (const [name, f] of Object.entries(e)) entries[name] = (...args: unknown[]) => (f as (...a: unknown[]) => unknown)(...local(win, args));
      shell.expose(me, entries);
    },
    execScript: (target, fn, ...args) => shell.execScript(local(win, target), fn, args),
    openWin(o) {
      const r = resolved(win, o);
      if (r) shell.openWin(me, r);
    },
    closeWin: (name) => shell.closeWin(me, name),
    openFrame(o) {
      const r = resolved(win, o);
      if (r) shell.openFrame(me, r);
    },
    closeFrame: (name) => shell.closeFrame(me, name),
    openFrameGroup(o, onIndex) {
      const frames = o.frames.map((f) => resolved(win, f)).filter((f): f is FrameOptions => !!f);
      shell.openFrameGroup(me, { ...local(win, { ...o, frames: [] }), frames }, onIndex);
    },
    setFrameGroupIndex: (name, index) => shell.setFrameGroupIndex(me, name, index),
    openSystemUrl(url) {
      const r = resolvePageUrl(url, win.location.href);
      if (r) shell.openSystemUrl(r.href);
    },
    setStatusBarStyle: (style) => shell.setStatusBarStyle(style),
    toast: (o) => shell.toast(local(win, o)),
    alert: (o, cb) => shell.alert(local(win, o), cb),
    confirm: (o, cb) => shell.confirm(local(win, o), cb),
    showProgress: (o) => shell.showProgress(local(win, o)),
    hideProgress: () => shell.hideProgress(),
    ...kv,
    db: dbProxy(win, shell.db),
    files: filesProxy(win, shell.files),
    getPicture: async (o) => local(win, await shell.getPicture(local(win, o))),
    pickPictures: async (o) => local(win, await shell.pickPictures(local(win, o))),
    compressPicture: (source, o) => shell.compressPicture(source, local(win, o)),
    getLocation: async (m, o) => local(win, await shell.getLocation(m, local(win, o))),
    scan: async (o) =>
      local(win, await shell.scan({ sound: o.sound ? new URL(o.sound, win.location.href).href : undefined })),
    call: (number) => shell.call(String(number)),
    citySelector: async (o) => local(win, await shell.citySelector(local(win, o))),
  };
}

const unavailable = (): Promise<never> => Promise.reject(new Error('not inside the app host'));

/**
 * A page opened on its own, outside the shell: storage and page events work, windows become
 * plain navigation, dialogs the browser's own; device modules answer that they are missing.
 */
export function createStandaloneHost(win: Window): Host {
  const kv = keyValues(win.localStorage);
  const events = pageEvents(win, () => undefined);
  const failed = async (): Promise<{ status: false; err: string }> => ({ status: false, err: 'not inside the app host' });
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
    onReady: (cb) => onDomReady(win, cb),
    onScrollToBottom: events.onScrollToBottom,
    onSwipeRight: events.onSwipeRight,
    expose: nothing,
    execScript: nothing,
    openWin: go,
    closeWin: () => win.history.back(),
    openFrame: nothing,
    closeFrame: nothing,
    openFrameGroup: nothing,
    setFrameGroupIndex: nothing,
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
    db: { open: failed, execute: failed, executeBatch: failed, select: failed },
    files: { write: failed, read: failed },
    getPicture: unavailable,
    pickPictures: async () => [],
    compressPicture: unavailable,
    getLocation: async () => ({ status: false }),
    scan: async () => ({ eventType: 'error', msg: 'not inside the app host' }),
    call: (number) => win.location.assign(`tel:${encodeURIComponent(number)}`),
    citySelector: async () => null,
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
