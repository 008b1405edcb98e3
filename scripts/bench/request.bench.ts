// Request layer in Chromium: a cache-first request served from the store against the raw select
// of the same row through the same database worker (goal: at most 1.5 times), and a network round
// trip to the local service stand-in for comparison. One page, one run, medians.
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { build } from 'vite';
import { startServer } from '../../service/server';
import { serviceEnv } from './env';
import { launchChromium, waitForFrame } from '../../e2e/harness';

const root = resolve(import.meta.dirname, '..', '..');
const ROUNDS = 300;
const NET_ROUNDS = 150;
const GOAL = 1.5;

function pageSource(dir: string): void {
  const client = relative(dir, join(root, 'client')).split('\\').join('/');
  writeFileSync(
    join(dir, 'request.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>bench</title></head>' +
      '<body><script type="module" src="./request.ts"></script></body></html>',
  );
  writeFileSync(
    join(dir, 'request.ts'),
    `
import { host } from '${client}/host';
import { initTable } from '${client}/data/tables';
import { ajaxRequest, cacheParam, cacheRequest, createFileCache } from '${client}/data/request';

const SQL = 'SELECT \`content\`, \`addtime\` FROM \`et_cache\` WHERE \`sign\` = ? ORDER BY \`id\` LIMIT 1';
const ENDPOINT = 'APP/Info/infoList';
const opts = { cache: true, cachetime: 1e12, param: { cateid: 19, nowPage: 0 } };

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const timed = async (f: () => Promise<unknown>): Promise<number> => {
  const t = performance.now();
  await f();
  return performance.now() - t;
};
const viaCache = () => new Promise<void>((r) => cacheRequest(ENDPOINT, 'post', {}, () => r(), opts));
const raw = (sign: string) => host.db.select('ulmar_test', SQL, [sign]);
const viaNet = () =>
  new Promise<void>((r) => ajaxRequest('BDC/Content/getIndexAdmarket', 'post', {}, () => r(), undefined, () => r()));

async function run(rounds: number, netRounds: number) {
  await initTable();
  const c = cacheParam(ENDPOINT, opts);
  // A stored list page of ten notices, the usual size of a cached reply.
  const list = Array.from({ length: 10 }, (_, i) => ({
    id: 1000 + i, title: '出租青秀区两室一厅，拎包入住，近地铁' + i, catepath: '13,14', price: '1800',
    address: '南宁市青秀区民族大道' + i + '号', addtime: 1700000000 + i, distance: 1234.5 + i,
    pics: ['Info/' + i + 'a.jpg', 'Info/' + i + 'b.jpg'], mobile: '1380013800' + i,
  }));
  createFileCache({ status: 1, info: '', data: { count: 10, totalPage: 1, nowPage: 1, list } }, c);
  for (let i = 0; i < 200; i++) {
    const r = await raw(c.sign);
    if (r.status && r.data.length) break;
    await new Promise((w) => setTimeout(w, 10));
  }
  for (let i = 0; i < 30; i++) {
    await viaCache();
    await raw(c.sign);
  }
  const cache: number[] = [];
  const select: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // Interleaved, so both see the same state of the page and the worker.
    if (i % 2) {
      cache.push(await timed(viaCache));
      select.push(await timed(() => raw(c.sign)));
    } else {
      select.push(await timed(() => raw(c.sign)));
      cache.push(await timed(viaCache));
    }
  }
  const net: number[] = [];
  for (let i = 0; i < 10; i++) await viaNet();
  for (let i = 0; i < netRounds; i++) net.push(await timed(viaNet));
  return { cache: median(cache), select: median(select), net: median(net) };
}

Object.assign(window, { talvoBench: { run } });
`,
  );
}

async function main(): Promise<void> {
  const dist = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : join(root, 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error('no built client in dist/: run npm run build first');
  const tmp = mkdtempSync(join(tmpdir(), 'talvo-bench-'));
  const pageDir = join(root, '.tmp', `bench-request-${process.pid}`);
  mkdirSync(pageDir, { recursive: true });
  const clientDir = join(tmp, 'client');
  const dataDir = join(tmp, 'data');
  cpSync(dist, clientDir, { recursive: true });
  pageSource(pageDir);
  await build({
    configFile: false,
    root: pageDir,
    base: '/pkg/bench/',
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir: join(clientDir, 'pkg', 'bench'),
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: { request: join(pageDir, 'request.html') } },
    },
  });
  mkdirSync(dataDir);
  const server = await startServer({ port: 0, dataDir, clientDir, env: serviceEnv() });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${server.url}?entry=bench/request`);
    const frame = await waitForFrame(page, 'root');
    await frame.waitForFunction(() => 'talvoBench' in window, undefined, { timeout: 20000 });
    const r = await frame.evaluate(
      ([n, m]) => (window as unknown as { talvoBench: { run(n: number, m: number): Promise<Record<string, number>> } }).talvoBench.run(n, m),
      [ROUNDS, NET_ROUNDS] as const,
    );
    const ratio = r.cache / r.select;
    const ms = (v: number) => `${v.toFixed(3)} ms`;
    console.log(`cacheRequest from the store   median ${ms(r.cache)}  (${ROUNDS} rounds)`);
    console.log(`raw select of the same row    median ${ms(r.select)}  (same worker, same run)`);
    console.log(`ratio                         ${ratio.toFixed(2)}  (goal <= ${GOAL}: ${ratio <= GOAL ? 'met' : 'NOT met'})`);
    console.log(`network round trip (local)    median ${ms(r.net)}  (${NET_ROUNDS} rounds, for comparison)`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(tmp, { recursive: true, force: true });
    rmSync(pageDir, { recursive: true, force: true });
  }
}

await main();
