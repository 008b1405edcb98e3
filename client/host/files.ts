// Text files under the cache folder: in OPFS, or in IndexedDB where OPFS is missing.
import type { HostFiles, HostResult } from './types';

/** The folders and file name of `path`, which must lie under `cacheDir`; undefined otherwise. */
export function cachePath(path: string, cacheDir: string): string[] | undefined {
  const parts = String(path).split('/').filter((p) => p !== '');
  const base = cacheDir.split('/').filter((p) => p !== '');
  if (parts.length <= base.length || base.some((b, i) => parts[i] !== b)) return undefined;
  if (parts.some((p) => p === '.' || p === '..' || p.includes('\\') || p.includes('\0'))) return undefined;
  return parts;
}

const ok = <T>(data: T): HostResult<T> => ({ status: true, data });
const fail = (e: unknown): { status: false; err: unknown } => ({ status: false, err: e instanceof Error ? e.message : e });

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
    await w.close();
  },
  async read(parts: string[]): Promise<string> {
    const dir = await opfsDir(parts.slice(0, -1), false);
    const file = await dir.getFileHandle(parts[parts.length - 1]);
    return (await file.getFile()).text();
  },
};

function idb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.open('talvo-files', 1);
    r.onupgradeneeded = () => r.result.createObjectStore('files');
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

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

const indexed = {
  async write(parts: string[], text: string): Promise<void> {
    await idbDo('readwrite', (s) => s.put(text, parts.join('/')));
  },
  async read(parts: string[]): Promise<string> {
    const v = await idbDo<unknown>('readonly', (s) => s.get(parts.join('/')));
    if (typeof v !== 'string') throw new Error('no such file');
    return v;
  },
};

export function createFiles(cacheDir: string): HostFiles {
  const hasOpfs =
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype;
  const backend = hasOpfs ? opfs : indexed;
  const checked = (path: string) => {
    const parts = cachePath(path, cacheDir);
    if (!parts) throw new Error(`not a path under ${cacheDir}: ${path}`);
    return parts;
  };
  return {
    async write(path, text) {
      try {
        await backend.write(checked(path), String(text));
        return ok(null);
      } catch (e) {
        return fail(e);
      }
    },
    async read(path) {
      try {
        return ok(await backend.read(checked(path)));
      } catch (e) {
        return fail(e);
      }
    },
  };
}
