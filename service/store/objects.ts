// Stored objects: the bytes live in DATA_DIR/store under their hash (so no key ever becomes a
// path); the table maps each key to its hash.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/db';
import { now } from '../db/time';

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

/** Writes the bytes under their hash (once) and answers the hash. */
export function storeBytes(dataDir: string, data: Buffer): string {
  const hash = qetag(data);
  const dir = storeDir(dataDir);
  mkdirSync(dir, { recursive: true });
  const file = join(dir, hash);
  if (!existsSync(file)) {
    const tmp = `${file}.${process.pid}.${Date.now()}.tmp`;
    writeFileSync(tmp, data);
    renameSync(tmp, file);
  }
  return hash;
}

/** Saves the bytes under the key (replacing an earlier object of that key) and answers the hash. */
export async function putObject(db: Db, dataDir: string, key: string, data: Buffer, mime: string): Promise<string> {
  const hash = storeBytes(dataDir, data);
  await db.objects.put(key, { hash, size: data.length, mime, put_time: now() });
  return hash;
}

export interface StoredObject {
  file: string;
  hash: string;
  size: number;
  mime: string;
  put_time: number;
}

export async function getObject(db: Db, dataDir: string, key: string): Promise<StoredObject | null> {
  const row = await db.objects.get(key);
  if (!row) return null;
  return { ...row, file: join(storeDir(dataDir), row.hash) };
}
