// Text files under the cache folder: in OPFS, or in IndexedDB where OPFS is missing.
import { fail, ok, settle } from './result';
import type { HostFiles, HostResult } from './types';

/** The folders and file name of `path`, which must lie under `cacheDir`; undefined otherwise. */
export function cachePath(path: string, cacheDir: string): string[] | undefined {
  const parts = String(path).split('/').filter((p) => p !== '');
  const base = cacheDir.split('/').filter((p) => p !== '');
  // Whole segments are compared, so "/cachex/a" fails against "/cache"; the cache folder itself
  // fails too, as it names no file.
  if (parts.length <= base.length || base.some((b, i) => parts[i] !== b)) return undefined;
  // Dot segments are refused, not resolved: "/cache/../x" gives undefined.
  if (parts.some((p) => p === '.' || p === '..' || p.includes('\\') || p.includes('\0'))) return undefined;
  return parts;
}

const isNotFound = (e: unknown): boolean => e instanceof DOMException && e.name === 'NotFoundError';

/**
 * Walks down one folder at a time from the OPFS root. With `create` false a missing folder rejects
 * with NotFoundError, which opfs.read turns into undefined.
 */
async function opfsDir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
  return dir;
}

const opfs = {
  async write(parts: string[], text: string): Promise<void> {
    const dir = await opfsDir(parts.slice(0, -1), true);
    const file = await dir.getFileHandle(parts[parts.length - 1], { create: true });
    const w = await file.createWritable();
    await w.write(text);
    // The written text replaces the file's content only on close.
    await w.close();
  },
  /** The file's text; undefined when it is not there. */
  async read(parts: string[]): Promise<string | undefined> {
    // A missing folder and a missing file end alike in undefined; other errors go to the caller.
    try {
      const dir = await opfsDir(parts.slice(0, -1), false);
      const file = await dir.getFileHandle(parts[parts.length - 1]);
      return await (await file.getFile()).text();
    } catch (e) {
      if (isNotFound(e)) return undefined;
      throw e;
    }
  },
  // Removing what is not there succeeds: a folder that cannot be opened ends the call early, and
  // NotFoundError from removeEntry is dropped.
  async remove(parts: string[]): Promise<void> {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await opfsDir(parts.slice(0, -1), false);
    } catch {
      return;
    }
    await dir.removeEntry(parts[parts.length - 1]).catch((e: unknown) => {
      if (!isNotFound(e)) throw e;
    });
  },
};

function idb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.open('talvo-files', 1);
    // Runs when the database is first created. The store has no key path, so a put must pass its
    // key.
    r.onupgradeneeded = () => r.result.createObjectStore('files');
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * `f` must make its request at once, since the transaction closes by itself when it has none
 * pending. A throw inside the executor rejects the promise.
 */
function idbDo<T>(mode: IDBTransactionMode, f: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return idb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const req = f(db.transaction('files', mode).objectStore('files'));
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      }),
  );
}

/**
 * Folders do not exist here: the joined parts are the key, so "/cache/Info/a.txt" is stored under
 * "cache/Info/a.txt".
 */
const indexed = {
  async write(parts: string[], text: string): Promise<void> {
    await idbDo('readwrite', (s) => s.put(text, parts.join('/')));
  },
  async read(parts: string[]): Promise<string | undefined> {
    const v = await idbDo<unknown>('readonly', (s) => s.get(parts.join('/')));
    return typeof v === 'string' ? v : undefined;
  },
  async remove(parts: string[]): Promise<void> {
    await idbDo('readwrite', (s) => s.delete(parts.join('/')));
  },
};

export function createFiles(cacheDir: string): HostFiles {
  // createWritable is checked as well because opfs.write depends on it; a browser with OPFS but
  // without that method gets IndexedDB. The choice is made once per createFiles call.
  const hasOpfs =
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype;
  const backend = hasOpfs ? opfs : indexed;
  /** Runs `f` on the parts of a path under the cache directory; any other path is refused. */
  const under = <T>(path: string, f: (parts: string[]) => Promise<HostResult<T>>): Promise<HostResult<T>> => {
    const parts = cachePath(path, cacheDir);
    if (!parts) return Promise.resolve(fail('invalid', `not a path under ${cacheDir}: ${path}`));
    return settle(() => f(parts));
  };
  return {
    write: (path, text) =>
      under(path, async (parts) => {
        await backend.write(parts, String(text));
        return ok(null);
      }),
    read: (path) =>
      under(path, async (parts) => {
        const text = await backend.read(parts);
        // An empty file is a success with "", because only undefined means absent.
        return text === undefined ? fail('not_found', `no such file: ${path}`) : ok(text);
      }),
    remove: (path) =>
      under(path, async (parts) => {
        await backend.remove(parts);
        return ok(null);
      }),
  };
}
