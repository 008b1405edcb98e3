// The cloud store stand-in: Qiniu's Base64 upload and public downloads.
import { createReadStream } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Deps } from '../deps';
import { now } from '../db/time';
import { getObject, putObject } from './objects';
import { createPictureChecker } from './picture-check';
import { checkToken, type StoreKeys } from './token';

/** Largest picture accepted, in bytes (the Base64 body is a third larger). */
const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/**
 * Base64 takes four characters for every three bytes: 10,485,760 bytes become 13,981,016
 * characters, and 1024 more leave room for line breaks, giving 13,982,040.
 */
const MAX_BODY = Math.ceil(MAX_PICTURE_BYTES / 3) * 4 + 1024;

/**
 * The first character cannot be a dot or a slash, and a key has at most 200 characters.
 */
const SAFE_KEY = /^[A-Za-z0-9_][A-Za-z0-9_\-./]{0,199}$/;

function cors(reply: FastifyReply): void {
  reply.header('access-control-allow-origin', '*');
  reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
  reply.header('access-control-allow-headers', 'Authorization, Content-Type');
  reply.header('access-control-max-age', '86400');
}

/**
 * Answers null for anything but a usable key. The pattern alone would let 'a/../b' through, so
 * segments of one or two dots are refused separately.
 */
function decodeKey(encoded: string): string | null {
  if (!/^[A-Za-z0-9_-]+={0,2}$/.test(encoded)) return null;
  const key = Buffer.from(encoded, 'base64url').toString('utf8');
  return SAFE_KEY.test(key) && !key.split('/').some((s) => s === '..' || s === '.') ? key : null;
}

/**
 * Accepts both Base64 alphabets and ignores whitespace. The characters are tested first because
 * Buffer.from silently skips invalid ones, and a length of 4n + 1 cannot encode whole bytes.
 */
function decodeBody(body: unknown): Buffer | null {
  if (typeof body !== 'string') return null;
  const text = body.replace(/\s+/g, '');
  if (!text || !/^[A-Za-z0-9+/_-]+={0,2}$/.test(text) || text.length % 4 === 1) return null;
  return Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
}

export function storeKeys(deps: Deps): StoreKeys {
  return { accessKey: deps.settings.qiniuAccessKey, secretKey: deps.settings.qiniuSecretKey, bucket: deps.settings.qiniuBucket };
}

export async function registerStore(app: FastifyInstance, deps: Deps): Promise<void> {
  const pictures = createPictureChecker(deps.settings.pictureMaxSide);
  // Ends the worker thread together with the service.
  app.addHook('onClose', () => pictures.close());
  // Registered as a plugin of its own so that the parser, hook and error handler below apply to
  // the store's routes and not to the rest of the service.
  await app.register(async (store) => {
    store.addContentTypeParser('application/octet-stream', { parseAs: 'string', bodyLimit: MAX_BODY }, (_req, body, done) => done(null, body));
    // Set at the start of the request, so refusals carry the headers too and a page from another
    // origin can read the error.
    store.addHook('onRequest', async (_req, reply) => cors(reply));
    store.setErrorHandler((err: { statusCode?: number; code?: string }, _req, reply) => {
      // The rest of the body has not been read at this point, so the connection is closed rather
      // than reused.
      if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).header('connection', 'close').send({ error: 'request entity too large' });
      if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.code(415).send({ error: 'content type must be application/octet-stream' });
      // Client errors keep their code; anything else becomes a 500 whose message reveals no
      // detail.
      const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
      return reply.code(code).send({ error: code === 500 ? 'internal error' : 'bad request' });
    });
    store.options('/qiniu/*', async (_req, reply) => reply.code(204).send());
    store.options('/qn/*', async (_req, reply) => reply.code(204).send());

    store.post('/qiniu/putb64/:fsize/key/:encodedKey', async (req, reply) => {
      const { fsize, encodedKey } = req.params as { fsize: string; encodedKey: string };
      const key = decodeKey(encodedKey);
      if (!key) return reply.code(400).send({ error: 'invalid key' });
      const auth = String(req.headers.authorization ?? '');
      const m = /^UpToken (\S+)$/.exec(auth);
      if (!m) return reply.code(401).send({ error: 'bad token' });
      // The token is checked against the key from the URL, and before the body is decoded, so a
      // refused request costs no decoding.
      const check = checkToken(storeKeys(deps), m[1], key, now());
      if (!check.ok) return reply.code(401).send({ error: check.error });
      const data = decodeBody(req.body);
      if (!data || !data.length) return reply.code(400).send({ error: 'invalid base64 body' });
      if (data.length > MAX_PICTURE_BYTES) return reply.code(413).send({ error: 'request entity too large' });
      // -1 means no size was declared. Otherwise the number must equal the decoded length, not the
      // length of the Base64 text.
      if (fsize !== '-1' && (!/^\d{1,9}$/.test(fsize) || Number(fsize) !== data.length)) return reply.code(400).send({ error: 'fsize does not match the body' });
      // The slow step comes last, after every cheap check. Nothing is stored until it has named a
      // type, and that type is what downloads are served with.
      const mime = await pictures.check(data);
      if (!mime) return reply.code(400).send({ error: 'body is not a picture' });
      const hash = await putObject(deps.db, deps.dataDir, key, data, mime);
      return { hash, key };
    });

    store.get('/qn/*', async (req, reply) => {
      const raw = (req.params as { '*': string })['*'];
      let key: string;
      try {
        // Throws on a malformed percent escape, which is answered like a missing object.
        key = decodeURIComponent(raw);
      } catch {
        return reply.code(404).send({ error: 'no such file or directory' });
      }
      const obj = SAFE_KEY.test(key) ? await getObject(deps.db, deps.dataDir, key) : null;
      if (!obj) return reply.code(404).send({ error: 'no such file or directory' });
      // The tag is the content hash in quotes, so it changes when the key gets other bytes. A
      // client that sends the current tag back gets a 304, and the file is not opened.
      const etag = `"${obj.hash}"`;
      reply.header('etag', etag).header('cache-control', 'public, max-age=86400').header('last-modified', new Date(obj.put_time * 1000).toUTCString());
      if (req.headers['if-none-match'] === etag) return reply.code(304).send();
      reply.header('content-type', obj.mime).header('content-length', String(obj.size));
      return reply.send(createReadStream(obj.file));
    });
  });
}
