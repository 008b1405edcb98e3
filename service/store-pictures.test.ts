/*
 * Uploads generated pictures to a running test server to pin the size bound and to show that
 * checking a large picture does not delay other requests. One server, one logged-in client and one
 * avatar key are shared by the tests: the login yields the key, the service issues a token for it,
 * and the upload helper sends the Base64 body and yields the status code.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { flatJpeg, flatPng } from './pictures.fixture';
import { startTestServer, type TestClient, type TestServer } from './testkit';

let server: TestServer;
let demo: TestClient;
let key: string;
beforeAll(async () => {
  server = await startTestServer();
  demo = server.client();
  key = `avatar/${(await demo.login()).data.userid}.jpg`;
});
afterAll(() => server.close());

async function token(): Promise<string> {
  return (await demo.post<{ upToken: string }>('APP/Upload/createToken', { key })).data.upToken;
}

/** Posts the picture; `sent` is called once its whole body has gone out. */
function put(picture: Buffer, upToken: string, sent = () => {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}qiniu/putb64/-1/key/${Buffer.from(key).toString('base64url')}`, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream', authorization: `UpToken ${upToken}` },
    });
    req.on('response', (res) => {
      // The body is not needed, but it must be drained: without this the response never emits
      // 'end' and the promise would stay pending.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(picture.toString('base64'), sent);
  });
}

describe('the size bound of stored pictures', () => {
  // The bound applies to each side: 2401 on one side is refused even when the other is 16, while
  // exactly 2400 passes. The second upload reuses the token and must not be answered differently.
  it.each([
    ['a 7000 x 7000 JPEG', 400, flatJpeg(7000, 7000)],
    ['a 7000 x 7000 PNG', 400, flatPng(7000, 7000)],
    ['a 2401 x 16 PNG', 400, flatPng(2401, 16)],
    ['a 16 x 2401 JPEG', 400, flatJpeg(16, 2401)],
    ['a 2400 x 2400 JPEG', 200, flatJpeg(2400, 2400)],
    ['a 2400 x 2400 PNG', 200, flatPng(2400, 2400)],
  ])('answers %s with %i, and the same again for the same body', async (_what, status, picture) => {
    const upToken = await token();
    expect(await put(picture, upToken)).toBe(status);
    expect(await put(picture, upToken)).toBe(status);
  });

  it('answers a list asked for while a picture is being checked before the picture', async () => {
    const answers: string[] = [];
    let listAsked!: Promise<void>;
    const upload = put(flatJpeg(2400, 2400), await token(), () => {
      listAsked = demo.post('APP/Info/infoList', { nowPage: 0, pageNum: 10 }).then((r) => {
        expect(r.status).toBe(1);
        answers.push('list');
      });
    }).then((status) => {
      expect(status).toBe(200);
      answers.push('upload');
    });
    // The upload comes first because listAsked is assigned in its sent callback; read earlier, it
    // would still be undefined.
    await upload;
    await listAsked;
    expect(answers).toEqual(['list', 'upload']);
  });
});
