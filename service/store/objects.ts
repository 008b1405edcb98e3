// Stored objects: the bytes live in DATA_DIR/store under their hash (so no key ever becomes a
// path); the table maps each key to its hash.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { now } from '../db/time';
import { prepared } from '../db/statements';

const BLOCK = 4 * 1024 * 1024;

/** The Qiniu entity tag of the bytes (SHA-1 based, URL-safe Base64). */
export function qetag(data: Buffer): string {
  const sha1 = (b: Buffer) => createHash('sha1').update(b).digest();
  if (data.length <= BLOCK) return Buffer.concat([Buffer.from([0x16]), sha1(data)]).toString('base64url');
  const blocks: Buffer[] = [];
  for (let i = 0; i < data.length; i += BLOCK) blocks.push(sha1(data.subarray(i, i + BLOCK)));
  return Buffer.concat([Buffer.from([0x96]), sha1(Buffer.concat(blocks))]).toString('base64url');
}

function storeDir(dataDir: string): string {
  return join(dataDir, 'store');
}

/** Saves the bytes under the key (replacing an earlier object of that key) and answers the hash. */
export function putObject(db: Database.Database, dataDir: string, key: string, data: Buffer, mime: string): string {
  const hash = qetag(data);
  const dir = storeDir(dataDir);
  mkdirSync(dir, { recursive: true });
  const file = join(dir, hash);
  if (!existsSync(file)) {
    const tmp = `${file}.${process.pid}.${Date.now()}.tmp`;
    writeFileSync(tmp, data);
    renameSync(tmp, file);
  }
  prepared(db,
    'INSERT INTO store_objects (filekey, hash, size, mime, put_time) VALUES (?, ?, ?, ?, ?) ' +
      'ON CONFLICT (filekey) DO UPDATE SET hash = excluded.hash, size = excluded.size, mime = excluded.mime, put_time = excluded.put_time',
  ).run(key, hash, data.length, mime, now());
  return hash;
}

export interface StoredObject {
  file: string;
  hash: string;
  size: number;
  mime: string;
  put_time: number;
}

export function getObject(db: Database.Database, dataDir: string, key: string): StoredObject | null {
  const row = prepared(db, 'SELECT hash, size, mime, put_time FROM store_objects WHERE filekey = ?').get(key) as Omit<StoredObject, 'file'> | undefined;
  if (!row) return null;
  return { ...row, file: join(storeDir(dataDir), row.hash) };
}
