// Compressed replies: the API's JSON above a size, built files from their precompressed copies.
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../scripts/lib/precompress.mjs';
import { COMPRESS_MIN_BYTES, pickEncoding } from './http/compress';
import { startTestServer, type TestServer } from './testkit';

/**
 * The reply as it came over the wire: `body` holds the bytes before any decompression.
 */
interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request with exactly the headers given (fetch would add and undo its own encodings). */
function raw(url: string, o: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Raw> {
  // Node's `request` neither adds an accept-encoding header nor unpacks the body, so the tests see
  // what the server really sent. Connection errors reject the promise.
  return new Promise((resolve, reject) => {
    const req = request(url, { method: o.method ?? 'GET', headers: o.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(o.body);
  });
}

/**
 * Undoes the encoding the reply declares. A wrong content-encoding header therefore makes the
 * decompression fail or leaves unreadable text.
 */
function decoded(r: Raw): string {
  const e = r.headers['content-encoding'];
  return (e === 'br' ? brotliDecompressSync(r.body) : e === 'gzip' ? gunzipSync(r.body) : r.body).toString('utf8');
}

/**
 * Four hundred similar rows make a script that is large enough to be precompressed and shrinks
 * well; the Chinese titles also exercise multi-byte text.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, title: "第${i}条" }`).join(', ')}];\n`;
/**
 * Small enough that the build step leaves it without compressed copies.
 */
const TINY = 'body { margin: 0 }\n';

let server: TestServer;
let clientDir: string;
// The order matters: the files must exist before `precompress` makes their copies, and the copies
// must be there before the server starts on the folder.
beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'talvo-compress-'));
  mkdirSync(join(clientDir, 'assets'));
  writeFileSync(join(clientDir, 'index.html'), `<!doctype html><title>t</title>${'<p>行</p>'.repeat(400)}`);
  writeFileSync(join(clientDir, 'assets', 'app.js'), SCRIPT);
  writeFileSync(join(clientDir, 'assets', 'tiny.css'), TINY);
  await precompress(clientDir);
  server = await startTestServer({}, clientDir);
});
// The server is closed before its folder is removed, so it never serves from a deleted directory.
afterAll(async () => {
  await server.close();
  rmSync(clientDir, { recursive: true, force: true });
});

// The cases fix the rules: br wins over gzip wherever it stands, `q=0` rules an encoding out,
// names ignore case, and a bare `*` gets gzip. A missing, empty or identity header means no
// compression.
describe('the choice of encoding', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'gzip'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('%s -> %s', (header, want) => {
    expect(pickEncoding(header)).toBe(want);
  });
});

describe('the API', () => {
  // Without an argument no accept-encoding header is sent at all, which yields the plain reply
  // used for comparison.
  const list = (encoding?: string) =>
    raw(`${server.url}rest.php/APP/Info/infoList/_rand/1`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(encoding ? { 'accept-encoding': encoding } : {}) },
      body: 'cateid=13&area=510100&nowPage=0&pageNum=10',
    });

  it.each([['br'], ['gzip']])('a list reply goes out as %s, the same JSON', async (encoding) => {
    const [plain, packed] = [await list(), await list(encoding)];
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the test itself: a plain reply below the threshold would not be compressed, and the
    // checks below would then say nothing about the encoding.
    expect(plain.body.length).toBeGreaterThan(COMPRESS_MIN_BYTES);
    expect(packed.headers['content-encoding']).toBe(encoding);
    // Vary tells shared caches to keep the encodings apart; without it a client could receive a
    // body it cannot unpack.
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    // Asks for a real saving, less than half the size, and not merely for a header that claims
    // compression.
    expect(packed.body.length).toBeLessThan(plain.body.length / 2);
    expect(JSON.parse(decoded(packed))).toEqual(JSON.parse(plain.body.toString('utf8')));
  });

  it('a small reply goes out as it is', async () => {
    const r = await raw(`${server.url}rest.php/APP/Info/getVerison/_rand/1`, { method: 'POST', headers: { 'accept-encoding': 'br' } });
    // Confirms that this reply really lies below the threshold, so the missing encoding is due to
    // its size, as the client did offer br.
    expect(r.body.length).toBeLessThan(COMPRESS_MIN_BYTES);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(r.body.toString('utf8'))).toHaveProperty('status');
  });
});

describe('built files', () => {
  it('the build step writes copies of the larger files only', () => {
    // The exact listing proves both halves: the script has a br and a gz copy, and the small
    // stylesheet has none.
    expect(readdirSync(join(clientDir, 'assets')).sort()).toEqual(['app.js', 'app.js.br', 'app.js.gz', 'tiny.css']);
  });

  // The stylesheet is asked for with br but has no copy, so it must come plain instead of failing.
  it.each([
    ['/assets/app.js', 'br', 'br', SCRIPT],
    ['/assets/app.js', 'gzip', 'gzip', SCRIPT],
    ['/assets/app.js', '', undefined, SCRIPT],
    ['/assets/tiny.css', 'br', undefined, TINY],
  ])('%s asked with "%s" comes as %s', async (path, accept, want, text) => {
    // The server address already ends in a slash, so the leading one of the path is cut off.
    const r = await raw(`${server.url}${path.slice(1)}`, { headers: accept ? { 'accept-encoding': accept } : {} });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(want);
    // The type must be that of the requested file, not of the .br or .gz copy that supplied the
    // bytes.
    expect(r.headers['content-type']).toMatch(path.endsWith('.js') ? /^text\/javascript/ : /^text\/css/);
    // Expected on plain replies as well, since a cache may store one and later meet a client that
    // accepts br.
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(r)).toBe(text);
  });

  it('the start page comes compressed as an HTML page', async () => {
    // Gzip is named first here, yet br is expected: the server's preference decides, not the order
    // in the header.
    const r = await raw(server.url, { headers: { 'accept-encoding': 'gzip, br' } });
    expect(r.headers['content-encoding']).toBe('br');
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    expect(decoded(r)).toContain('<p>行</p>');
  });
});
