// The cloud store's index.
import type { ObjectRow, ObjectStore } from '../objects';
import { placeholders, type Sql } from './sql';

/**
 * Maps each file key to the hash, size, type and time of its stored object. Putting a key again
 * overwrites all four, so a key has one current entry.
 */
export function objects(c: Sql): ObjectStore {
  return {
    put: async (key, r) => {
      await c.run(
        'INSERT INTO store_objects (filekey, hash, size, mime, put_time) VALUES (?, ?, ?, ?, ?) ' +
          'ON CONFLICT (filekey) DO UPDATE SET hash = excluded.hash, size = excluded.size, mime = excluded.mime, put_time = excluded.put_time',
        key,
        r.hash,
        r.size,
        r.mime,
        r.put_time,
      );
    },
    get: async (key) => (await c.get<ObjectRow>('SELECT hash, size, mime, put_time FROM store_objects WHERE filekey = ?', key)) ?? null,
    // Keeps the order of the given keys, repeats included: a, b, a with only b held gives a, a.
    missing: async (keys) => {
      if (!keys.length) return [];
      const held = new Set((await c.all<{ filekey: string }>(`SELECT filekey FROM store_objects WHERE filekey IN (${placeholders(keys.length)})`, ...keys)).map((r) => r.filekey));
      return keys.filter((k) => !held.has(k));
    },
  };
}
