/*
 * Exercises the upload and download routes of the store over HTTP, from accepted pictures to each
 * kind of refusal. Uploads carry a token that is either issued by the service to the logged-in
 * client or built here from the same keys, so that single parts of it can be made wrong. The
 * server and the client's avatar key are shared, and a later upload replaces an earlier one, so a
 * test that reads back compares with what it has just sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { row, value } from './db/testkit';
import { picture } from './db/seed/pictures';
import { encodePng } from './geo/png';
import { qetag } from './store/objects';
import { makeToken } from './store/token';
import { startTestServer, type TestClient, type TestServer } from './testkit';

/**
 * These have to equal the keys the test server runs with: the cases expecting a scope or expiry
 * error need a signature that verifies, or they would get 'bad token' instead.
 */
const KEYS = { accessKey: 'talvo-dev-access-key', secretKey: 'talvo-dev-secret-key', bucket: 'talvo' };

let server: TestServer;
let demo: TestClient;
let demoId: number;
beforeAll(async () => {
  server = await startTestServer();
  demo = server.client();
  demoId = (await demo.login()).data.userid as number;
});
afterAll(() => server.close());

const jpeg = picture('gift', 3, 120, 90);
/**
 * Four by three pixels at three bytes each: 36 bytes, all 90.
 */
const png = encodePng(4, 3, new Uint8Array(4 * 3 * 3).fill(90));
/**
 * Standard Base64 turned into the URL-safe alphabet by hand. The padding stays, and the route
 * accepts up to two '=' at the end of the key.
 */
const keyPath = (key: string) => Buffer.from(key, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_');

/**
 * A null token leaves the authorization header out altogether, and the default fsize of -1
 * declares no size, so the route skips that comparison.
 */
async function put(key: string, token: string | null, body: string = jpeg.toString('base64'), fsize = '-1') {
  const res = await fetch(`${server.url}qiniu/putb64/${fsize}/key/${keyPath(key)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/octet-stream', ...(token === null ? {} : { authorization: `UpToken ${token}` }) },
    body,
  });
  return { status: res.status, body: (await res.json()) as { hash?: string; key?: string; error?: string } };
}

async function tokenFor(key: string): Promise<string> {
  const r = await demo.post<{ upToken: string }>('APP/Upload/createToken', { key });
  expect(r.status).toBe(1);
  return r.data.upToken;
}

describe('the cloud store', () => {
  it('accepts an upload with its token and gives the same bytes back', async () => {
    const key = `avatar/${demoId}.jpg`;
    const r = await put(key, await tokenFor(key));
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ hash: qetag(jpeg), key });
    const got = await fetch(`${server.url}qn/${key}?rnd=0.123`);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await got.arrayBuffer()).equals(jpeg)).toBe(true);
  });

  // The key still ends in .jpg here: the content type served comes from the picture's own header
  // as found at upload, not from the name.
  it('stores a PNG as a PNG, and serves every stored file with nosniff', async () => {
    const key = `avatar/${demoId}.jpg`;
    expect((await put(key, await tokenFor(key), png.toString('base64'))).status).toBe(200);
    const got = await fetch(`${server.url}qn/${key}`);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
    // Seeded advertisement files are served under Upload/, a different path from qn/, and must
    // carry the same header.
    const ad = (await row<{ fileurl: string }>(server.db, 'ads'))!;
    expect((await fetch(`${server.url}Upload/${ad.fileurl}`)).headers.get('x-content-type-options')).toBe('nosniff');
  });

  // The hash must be that of the new bytes, and the download must return them although the key
  // already held another picture.
  it('replaces an object under the same key', async () => {
    const key = `avatar/${demoId}.jpg`;
    const other = picture('avatar', 9, 64, 64);
    expect((await put(key, await tokenFor(key), other.toString('base64'))).body.hash).toBe(qetag(other));
    expect(Buffer.from(await (await fetch(`${server.url}qn/${key}`)).arrayBuffer()).equals(other)).toBe(true);
  });

  it('serves the seeded default avatar and notice photos', async () => {
    for (const key of ['Photo/Headpic/member_pic.jpg', (await value<string>(server.db, 'notice_photos', 'filekey'))!]) {
      const res = await fetch(`${server.url}qn/${key}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
    }
    expect((await fetch(`${server.url}qn/no/such.jpg`)).status).toBe(404);
  });

  // A function, because the case tables below are built while the tests are being collected,
  // before beforeAll has set demoId. The tokens in the table are functions for the same reason and
  // are made when their case runs.
  const key = () => `avatar/${demoId}.jpg`;
  const now = () => Math.floor(Date.now() / 1000);
  it.each([
    ['no token', () => null, 'bad token'],
    ['a token for another key', () => makeToken(KEYS, 'avatar/999.jpg', now()), "key doesn't match with scope"],
    ['an expired token', () => makeToken(KEYS, key(), now() - 7200), 'expired token'],
    ['a token signed with another secret', () => makeToken({ ...KEYS, secretKey: 'guess' }, key(), now()), 'bad token'],
    ['a token of another access key', () => makeToken({ ...KEYS, accessKey: 'someone-else' }, key(), now()), 'bad token'],
    ['a token of another bucket', () => makeToken({ ...KEYS, bucket: 'other' }, key(), now()), "key doesn't match with scope"],
    [
      'a token whose policy was changed',
      () => {
        // A token is three parts joined by colons: access key, signature, policy. The first two
        // are kept and the policy is swapped for one with the same scope but a later deadline, so
        // nothing but the signature check can refuse it.
        const [ak, sign] = makeToken(KEYS, key(), now()).split(':');
        const policy = Buffer.from(JSON.stringify({ scope: `talvo:${key()}`, deadline: now() + 999999 })).toString('base64url');
        return `${ak}:${sign}:${policy}`;
      },
      'bad token',
    ],
    ['a malformed token', () => 'not a token', 'bad token'],
  ])('refuses %s', async (_what, token, error) => {
    const r = await put(key(), token());
    expect(r.status).toBe(401);
    expect(r.body.error).toBe(error);
  });

  // Each case has a valid token, so the refusal comes from the body. The cut and extended pictures
  // keep a plausible header and fail in the full decode. The oversized body is 14,680,072
  // characters, above the route's limit of 13,982,040, so it is refused while being read, before
  // the handler runs.
  it.each([
    ['a body that is not Base64', 'this is not base64!', 400],
    ['a body that is no picture', Buffer.from('just some text, not an image').toString('base64'), 400],
    ['a JPEG signature followed by a page', Buffer.concat([jpeg.subarray(0, 3), Buffer.from('<html><script>alert(1)</script></html>')]).toString('base64'), 400],
    ['a JPEG cut short', jpeg.subarray(0, 200).toString('base64'), 400],
    ['a PNG cut short', png.subarray(0, png.length - 20).toString('base64'), 400],
    ['a PNG followed by a page', Buffer.concat([png, Buffer.from('<html></html>')]).toString('base64'), 400],
    ['a GIF signature followed by a page', Buffer.from('GIF89a<html><script>alert(1)</script></html>').toString('base64'), 400],
    ['an empty body', '', 400],
    ['an oversized body', 'A'.repeat(14 * 1024 * 1024 + 8), 413],
  ])('refuses %s', async (_what, body, status) => {
    const r = await put(key(), await tokenFor(key()), body);
    expect(r.status).toBe(status);
    expect(typeof r.body.error).toBe('string');
  });

  it('refuses a size that does not match and a key that is no key', async () => {
    // The declared 12 bytes differ from the decoded length of the picture.
    expect((await put(key(), await tokenFor(key()), jpeg.toString('base64'), '12')).status).toBe(400);
    // No authorization header is sent, yet the answer is 400 and not 401: the key is checked
    // before the token.
    const res = await fetch(`${server.url}qiniu/putb64/-1/key/${keyPath('../../etc/passwd')}`, { method: 'POST', headers: { 'content-type': 'application/octet-stream' }, body: 'AAAA' });
    expect(res.status).toBe(400);
  });

  // A browser sends this OPTIONS request before an upload from another origin, because of the
  // Authorization header. It carries no token itself and must be answered without one.
  it('answers the preflight of a cross-origin upload', async () => {
    const res = await fetch(`${server.url}qiniu/putb64/-1/key/abc`, { method: 'OPTIONS', headers: { origin: 'http://elsewhere.test', 'access-control-request-method': 'POST' } });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });
});
