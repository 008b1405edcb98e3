// A host without a screen: storage, preferences, files and the database in memory. Used by
// Node tests and tools; dialogs and windows are recorded so tests can look at them.
import { createDbEngine } from './db-engine';
import { keyValues, memoryStorage } from './storage';
import type { Host, HostDb, HostResult, PageTarget, Rec } from './types';

export interface MemoryHostOptions {
  winName?: string;
  frameName?: string;
  pageParam?: Rec;
  systemType?: string;
  deviceId?: string;
  online?: boolean;
  db?: HostDb;
  location?: { latitude: number; longitude: number } | null;
}

export interface HostCall {
  op: string;
  args: unknown[];
}

export interface MemoryHost extends Host {
  /** Every window, frame, dialog and run-in-page request, in order. */
  readonly calls: HostCall[];
  setOnline(online: boolean): void;
  /** The entry points this page exposed. */
  readonly entries: Record<string, (...args: unknown[]) => unknown>;
  /** Answers the next confirm with this button index. */
  confirmAnswer: number;
}

export function createMemoryHost(o: MemoryHostOptions = {}): MemoryHost {
  const files = new Map<string, string>();
  const calls: HostCall[] = [];
  const entries: Record<string, (...args: unknown[]) => unknown> = {};
  let online = o.online ?? true;
  const record = (op: string) => (...args: unknown[]) => {
    calls.push({ op, args });
  };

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
    setOnline(v) {
      online = v;
    },
    onReady: (cb) => queueMicrotask(cb),
    onScrollToBottom: record('onScrollToBottom'),
    onSwipeRight: record('onSwipeRight'),
    expose(e) {
      Object.assign(entries, e);
    },
    execScript(target: PageTarget, fn: string, ...args: unknown[]) {
      calls.push({ op: 'execScript', args: [target, fn, ...args] });
    },
    openWin: record('openWin'),
    closeWin: record('closeWin'),
    openFrame: record('openFrame'),
    closeFrame: record('closeFrame'),
    openFrameGroup: record('openFrameGroup'),
    setFrameGroupIndex: record('setFrameGroupIndex'),
    openSystemUrl: record('openSystemUrl'),
    setStatusBarStyle: record('setStatusBarStyle'),
    toast: record('toast'),
    alert(opts, cb) {
      calls.push({ op: 'alert', args: [opts] });
      cb?.();
    },
    confirm(opts, cb) {
      calls.push({ op: 'confirm', args: [opts] });
      cb(h.confirmAnswer);
    },
    showProgress: record('showProgress'),
    hideProgress: record('hideProgress'),
    ...keyValues(memoryStorage()),
    db: o.db ?? createDbEngine(),
    files: {
      async write(path, text): Promise<HostResult<null>> {
        files.set(path, text);
        return { status: true, data: null };
      },
      async read(path): Promise<HostResult<string>> {
        const v = files.get(path);
        return v === undefined ? { status: false, err: 'no such file' } : { status: true, data: v };
      },
    },
    getPicture: () => Promise.reject(new Error('no camera')),
    pickPictures: async () => [],
    compressPicture: () => Promise.reject(new Error('no canvas')),
    async getLocation() {
      const l = o.location;
      return l ? { status: true, latitude: l.latitude, longitude: l.longitude } : { status: false };
    },
    scan: async () => ({ eventType: 'cancel' }),
    call: record('call'),
    citySelector: async () => null,
  };
  return h;
}
