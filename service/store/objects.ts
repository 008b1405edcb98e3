// Stored objects: the bytes live in DATA_DIR/store under their hash (so no key ever becomes a
// path); the table maps each key to its hash.
import { createHash } from 'node:crypto';
import { crc32, inflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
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

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Channels per PNG colour type. */
const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const MAX_PIXELS = 50_000_000;

/** A whole PNG: its chunks in order from IHDR to a final IEND, each with its CRC, and image data that inflates to the size its header names. */
function isPng(data: Buffer): boolean {
  if (!data.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  let at = 8;
  let header: { width: number; height: number; bits: number; channels: number; interlaced: boolean } | null = null;
  const image: Buffer[] = [];
  while (at + 12 <= data.length) {
    const len = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    const end = at + 12 + len;
    if (end > data.length || crc32(data.subarray(at + 4, at + 8 + len)) !== data.readUInt32BE(at + 8 + len)) return false;
    const body = data.subarray(at + 8, at + 8 + len);
    if (!header) {
      const channels = PNG_CHANNELS[body[9]];
      if (type !== 'IHDR' || len !== 13 || !channels) return false;
      header = { width: body.readUInt32BE(0), height: body.readUInt32BE(4), bits: body[8], channels, interlaced: body[12] === 1 };
      if (!header.width || !header.height || header.width * header.height > MAX_PIXELS) return false;
    } else if (type === 'IDAT') {
      image.push(body);
    } else if (type === 'IEND') {
      if (end !== data.length || !image.length) return false;
      try {
        const raw = inflateSync(Buffer.concat(image), { maxOutputLength: 512 * 1024 * 1024 });
        const row = 1 + Math.ceil((header.width * header.bits * header.channels) / 8);
        return header.interlaced || raw.length === header.height * row;
      } catch {
        return false;
      }
    }
    at = end;
  }
  return false;
}

function isJpeg(data: Buffer): boolean {
  try {
    const img = jpeg.decode(data, { useTArray: true, maxResolutionInMP: MAX_PIXELS / 1e6, maxMemoryUsageInMB: 1024 });
    return img.width > 0 && img.height > 0;
  } catch {
    return false;
  }
}

/**
 * The picture type of the bytes, or null when they are no picture: the first bytes name the
 * type, and the whole must then decode as that type (a picture's signature before anything
 * else is no picture).
 */
export function pictureType(data: Buffer): string | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return isJpeg(data) ? 'image/jpeg' : null;
  if (data.length >= 8 && data.subarray(0, 8).equals(PNG_SIGNATURE)) return isPng(data) ? 'image/png' : null;
  return null;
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
