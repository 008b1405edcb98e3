// Storage (JSON values) and preferences (texts) in local storage, shared by every page of the origin.
import type { Host } from './types';

const STORAGE = 'talvo.s.';
const PREFS = 'talvo.p.';

/** The storage and preference calls of the host. */
export type KeyValues = Pick<Host, 'getStorage' | 'setStorage' | 'removeStorage' | 'getPrefs' | 'setPrefs' | 'removePrefs'>;

export function keyValues(store: Storage): KeyValues {
  return {
    getStorage: (key) => parsed(store.getItem(STORAGE + key)),
    setStorage(key, value) {
      // undefined has no JSON form: storing it removes the key, as reading it back would say.
      if (value === undefined) store.removeItem(STORAGE + key);
      else store.setItem(STORAGE + key, JSON.stringify(value));
    },
    removeStorage: (key) => store.removeItem(STORAGE + key),
    getPrefs: (key) => store.getItem(PREFS + key) ?? undefined,
    setPrefs: (key, value) => store.setItem(PREFS + key, String(value)),
    removePrefs: (key) => store.removeItem(PREFS + key),
  };
}

function parsed(v: string | null): unknown {
  if (v === null) return undefined;
  try {
    return JSON.parse(v) as unknown;
  } catch {
    return undefined;
  }
}

/** Changes other documents of the origin make to one storage key; answers the remover. */
export function watchStorage(win: Window, key: string, cb: (value: unknown) => void): () => void {
  const watching = new AbortController();
  win.addEventListener(
    'storage',
    (e) => {
      if (e.storageArea === win.localStorage && e.key === STORAGE + key) cb(parsed(e.newValue));
    },
    { signal: watching.signal },
  );
  return () => watching.abort();
}

/** A Storage kept in memory, for hosts without a browser. */
export function memoryStorage(): Storage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    clear: () => m.clear(),
    getItem: (k) => m.get(k) ?? null,
    key: (i) => [...m.keys()][i] ?? null,
    removeItem: (k) => void m.delete(k),
    setItem: (k, v) => void m.set(k, String(v)),
  };
}
