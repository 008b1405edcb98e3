// The cloud store's index on SQLite.
import type { ObjectRow, ObjectStore } from '../objects';
import { placeholders, type Conn, type Sync } from './conn';

export function objects(c: Conn): Sync<ObjectStore> {
  return {
    // A key has one row: putting it again overwrites hash, size, mime and time in place, which
    // relies on filekey being unique in the table.
    put: (key, r) => {
      c.run(
        'INSERT INTO store_objects (filekey, hash, size, mime, put_time) VALUES (?, ?, ?, ?, ?) ' +
          'ON CONFLICT (filekey) DO UPDATE SET hash = excluded.hash, size = excluded.size, mime = excluded.mime, put_time = excluded.put_time',
        key,
        r.hash,
        r.size,
        r.mime,
        r.put_time,
      );
    },
    get: (key) => c.get<ObjectRow>('SELECT hash, size, mime, put_time FROM store_objects WHERE filekey = ?', key) ?? null,
    // Keeps the order and repeats of the input: with only b stored, the keys a, b, a give a, a. An
    // empty list is answered without a query.
    missing: (keys) => {
      if (!keys.length) return [];
      const held = new Set(c.all<{ filekey: string }>(`SELECT filekey FROM store_objects WHERE filekey IN (${placeholders(keys.length)})`, ...keys).map((r) => r.filekey));
      return keys.filter((k) => !held.has(k));
    },
  };
}
