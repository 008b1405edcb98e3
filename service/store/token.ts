// Upload tokens in the Qiniu format: "<access key>:<sign>:<policy>", where policy is the URL-safe
// Base64 of the JSON put policy {scope: "bucket:key", deadline} and sign the URL-safe Base64 of
// its HMAC-SHA1 under the secret key.
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface StoreKeys {
  accessKey: string;
  secretKey: string;
  bucket: string;
}

const TOKEN_LIFETIME_S = 3600;

function urlsafeBase64(b: Buffer | string): string {
  return Buffer.from(b).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
}

function sign(secret: string, data: string): string {
  return urlsafeBase64(createHmac('sha1', secret).update(data).digest());
}

export function makeToken(keys: StoreKeys, key: string, nowS: number): string {
  const policy = urlsafeBase64(JSON.stringify({ scope: `${keys.bucket}:${key}`, deadline: nowS + TOKEN_LIFETIME_S }));
  return `${keys.accessKey}:${sign(keys.secretKey, policy)}:${policy}`;
}

export type TokenCheck = { ok: true } | { ok: false; error: string };

/** Checks a token for an upload under `key`. */
export function checkToken(keys: StoreKeys, token: string, key: string, nowS: number): TokenCheck {
  const parts = token.split(':');
  if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_=-]+$/.test(p))) return { ok: false, error: 'bad token' };
  const [access, given, policy] = parts;
  if (access !== keys.accessKey) return { ok: false, error: 'bad token' };
  const want = Buffer.from(sign(keys.secretKey, policy));
  const got = Buffer.from(given);
  if (want.length !== got.length || !timingSafeEqual(want, got)) return { ok: false, error: 'bad token' };
  let p: { scope?: unknown; deadline?: unknown };
  try {
    p = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
  } catch {
    return { ok: false, error: 'bad token' };
  }
  if (typeof p.deadline !== 'number' || p.deadline < nowS) return { ok: false, error: 'expired token' };
  if (p.scope !== `${keys.bucket}:${key}`) return { ok: false, error: "key doesn't match with scope" };
  return { ok: true };
}
