/*
 * Checks over real HTTP how the service answers for a built client, the upload folder and the
 * development helpers, and what outlives a restart. A small made-up client tree is written to a
 * temporary folder while the module loads, before the hooks run, and one server started over it is
 * shared by the cases that need no settings of their own. The others start their own server and
 * close it in a finally block, so a failed expectation leaves no listener behind. The restart case
 * calls startServer directly because it must open one data folder twice.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { count, row } from './db/testkit';
import { startServer } from './server';
import { startTestServer, type TestServer } from './testkit';

const client = mkdtempSync(join(tmpdir(), 'talvo-dist-'));
// The texts are minimal because the cases look at status and headers, not at bodies. What counts
// is the extension, which decides the content type, and the folder: files under assets/ are
// expected to be immutable, the rest no-cache.
for (const [path, text] of [
  ['index.html', '<!doctype html><title>shell</title>'],
  ['sw.js', 'self.addEventListener("fetch", () => {});'],
  ['pkg/index.html', '<!doctype html><title>index</title>'],
  ['pkg/App/info_list_index.html', '<!doctype html><title>list</title>'],
  ['pkg/manifest.json', '{"name":"TalvoNerim"}'],
  ['assets/shell-abc123.js', 'export {};'],
  ['assets/worker-abc123.mjs', 'export {};'],
  ['assets/sqlite3-abc123.wasm', '\0asm'],
]) {
  // Joining ".." onto a file path gives its folder: pkg/App/info_list_index.html makes pkg/App.
  // With recursive set, a folder that already exists is no error.
  mkdirSync(join(client, path, '..'), { recursive: true });
  writeFileSync(join(client, path), text);
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({}, client);
});
afterAll(async () => {
  // The server stops before its client folder is removed, so no request can meet a half-deleted
  // tree.
  await server.close();
  rmSync(client, { recursive: true, force: true });
});

describe('serving the client', () => {
  it.each([
    ['', 'text/html', 'no-cache'],
    ['sw.js', 'text/javascript', 'no-cache'],
    ['pkg/index.html', 'text/html', 'no-cache'],
    ['pkg/App/info_list_index.html', 'text/html', 'no-cache'],
    ['pkg/manifest.json', 'application/json', 'no-cache'],
    ['assets/shell-abc123.js', 'text/javascript', 'immutable'],
    ['assets/worker-abc123.mjs', 'text/javascript', 'immutable'],
    ['assets/sqlite3-abc123.wasm', 'application/wasm', 'immutable'],
  ])('serves /%s as %s', async (path, type, cache) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(200);
    // Matched as a prefix, since a charset may follow the type.
    expect(res.headers.get('content-type')).toMatch(new RegExp(`^${type}`));
    expect(res.headers.get('cache-control')).toContain(cache);
  });

  it.each(['', 'pkg/index.html', 'pkg/App/info_list_index.html'])(
    'serves the page /%s with a content security policy that allows only what pages load, framed only by this origin',
    async (path) => {
      const res = await fetch(`${server.url}${path}`);
      const csp = res.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("default-src 'self'");
      expect(csp).toContain("frame-ancestors 'self'");
      expect(csp).toContain("object-src 'none'");
      expect(csp).toMatch(/img-src 'self' data: blob:/);
      expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  // Picks one directive out of the policy so that it can be compared whole. The space after the
  // name keeps script-src from matching a longer name such as script-src-elem.
  const directive = (csp: string, name: string) => csp.split('; ').find((d) => d.startsWith(`${name} `)) ?? '';

  // In the second case, each address is cut to its origin: the path and query of the charge page
  // go, and so does /embed. "not-an-address" does not parse as a URL and is dropped. The outside
  // pages come before the frame hosts, and the comparison is exact, so this order matters.
  it.each([
    ['the default', {}, "frame-src 'self' https://v.qq.com https://player.youku.com https://player.bilibili.com"],
    [
      'outside pages and frame hosts of the settings',
      { CHARGE_PAGE_URL: 'https://pay.example.com/top-up?x=1', TRAFFIC_PAGE_URL: 'http://jtgl.example.org/', FRAME_HOSTS: 'https://video.example.net/embed, not-an-address https://shop.example.com' },
      "frame-src 'self' https://pay.example.com http://jtgl.example.org https://video.example.net https://shop.example.com",
    ],
    ['no frame hosts', { FRAME_HOSTS: '' }, "frame-src 'self'"],
  ])('runs only script files and frames only named origins, with %s', async (_what, env: Record<string, string>, frameSrc) => {
    const own = await startTestServer({ SEED_NOTICES: '0', ...env }, client);
    try {
      const csp = (await fetch(`${own.url}pkg/index.html`)).headers.get('content-security-policy') ?? '';
      // An exact match, so that one more source, such as 'unsafe-inline', fails the case.
      expect(directive(csp, 'script-src')).toBe("script-src 'self'");
      expect(directive(csp, 'frame-src')).toBe(frameSrc);
    } finally {
      await own.close();
    }
  });

  it('names the cloud store bases of the settings in the policy', async () => {
    const own = await startTestServer({ SEED_NOTICES: '0', QINIU_DOWNLOAD_BASE: 'https://cdn.example.com/qn/', QINIU_UPLOAD_BASE: 'https://up.example.com' }, client);
    try {
      const csp = (await fetch(own.url)).headers.get('content-security-policy') ?? '';
      // Only the origin of the download base is expected, without its /qn/ path, and it stands
      // before the upload base.
      expect(csp).toContain("img-src 'self' https://cdn.example.com https://up.example.com data: blob:");
      expect(csp).toContain("connect-src 'self' https://cdn.example.com https://up.example.com data: blob:");
    } finally {
      await own.close();
    }
  });

  it('serves the site upload folder and nothing outside it', async () => {
    // A seeded advertisement supplies the name of a file that exists in the upload folder.
    const ad = (await row<{ fileurl: string }>(server.db, 'ads'))!;
    expect((await fetch(`${server.url}Upload/${ad.fileurl}`)).headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    // The database lies beside Upload in the data folder, so one step up would reach it. fetch
    // itself resolves "../" and "%2e%2e/" before sending, so those two arrive as /talvo.sqlite;
    // only the spelling with %2F reaches the server still under /Upload/.
    for (const path of ['Upload/..%2Ftalvo.sqlite', 'Upload/../talvo.sqlite', 'Upload/%2e%2e/talvo.sqlite']) {
      expect([403, 404]).toContain((await fetch(`${server.url}${path}`)).status);
    }
    expect((await fetch(`${server.url}nothing-here.html`)).status).toBe(404);
  });
});

describe('the data folder and the development helpers', () => {
  it('keeps the data over a restart and seeds only an empty folder', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'talvo-restart-'));
    try {
      const first = await startServer({ dataDir, env: { SEED_NOTICES: '30' } });
      await first.db.members.setNickname(1, '改过的昵称');
      expect(await count(first.db, 'notices')).toBe(30);
      // The first server must have closed the database before a second one opens the same folder.
      await first.close();
      const second = await startServer({ dataDir, env: { SEED_NOTICES: '30' } });
      // The second start asks for 30 notices again, so 30 rather than 60 shows that nothing was
      // seeded twice. The changed nickname below shows that the member's row was not written over.
      expect(await count(second.db, 'notices')).toBe(30);
      expect((await second.db.members.byId(1))?.nickname).toBe('改过的昵称');
      await second.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('answers the development helpers only in development', async () => {
    expect((await fetch(`${server.url}__dev/outbox`)).status).toBe(200);
    // Production refuses to start without a secret and an operator password of its own, so both
    // are given here; the 19 characters of the secret pass the minimum of 16.
    const prod = await startTestServer({ TALVO_MODE: 'production', QINIU_SECRET_KEY: 'a-secret-of-its-own', OPERATOR_PASSWORD: 'an-operator-pass', SEED_NOTICES: '0' });
    try {
      expect((await fetch(`${prod.url}__dev/outbox`)).status).toBe(404);
      const approve = await fetch(`${prod.url}__dev/approve`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"kind":"notice","id":1}' });
      expect(approve.status).toBe(404);
      // An ordinary API call still succeeds, so the 404 answers above come from the missing
      // helpers and not from a server that answers nothing.
      expect((await prod.client().post('APP/Info/info_index')).status).toBe(1);
    } finally {
      await prod.close();
    }
  });

  it('approves notices at once with AUTO_APPROVE', async () => {
    const auto = await startTestServer({ AUTO_APPROVE: '1', SEED_NOTICES: '0' });
    try {
      const c = auto.client();
      await c.login();
      const f = new URLSearchParams({
        'mainData[cateid]': '101',
        'mainData[title]': '九成新手机',
        'mainData[username]': '周先生',
        'mainData[tel]': '13912345678',
        'mainData[area]': '510107',
        'mainData[detail]': '玉林南路18号',
        'mainData[description]': '自用手机',
        'mainData[price]': '800',
      });
      const r = await c.post<{ id: number }>('APP/Info/contentAdd', f.toString());
      expect(r.status).toBe(1);
      // Read by a new client that never logged in, with no approval in between: the notice has to
      // be public already, not just visible to its author.
      expect((await auto.client().post('APP/Info/detail', { id: r.data.id })).status).toBe(1);
    } finally {
      await auto.close();
    }
  });
});
