// The service's list speed: median APP/Info/infoList latency with 1,000 and with 100,000 notices
// (their ratio should stay at most 1.5: the listing index keeps a page independent of the table's
// size), and infoList requests per second on loopback under autocannon, beside a small endpoint.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../service/server';
import { median } from './median';

const QUERIES: { label: string; fields: Record<string, string> }[] = [
  { label: 'top category, city, newest', fields: { cateid: '1', area: '510100', order: 'addtime' } },
  { label: 'sub-category, district', fields: { cateid: '132', area: '510107', order: 'addtime' } },
  { label: 'group, city, most called', fields: { cateid: '20', area: '510100', order: 'calls' } },
  { label: 'everything, page 5', fields: { cateid: '', area: '', order: 'addtime', nowPage: '5' } },
];

const common = { pageNum: '10', nowPage: '0', latitude: '30.64', longitude: '104.04', timetest: 'false', functest: 'js', iden: 'bench', device: 'bench' };

function form(fields: Record<string, string>): string {
  return new URLSearchParams({ ...common, ...fields }).toString();
}

async function post(url: string, body: string): Promise<void> {
  const res = await fetch(`${url}rest.php/APP/Info/infoList/_rand/${Math.random()}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  const j = (await res.json()) as { status: number };
  if (j.status !== 1) throw new Error('infoList failed');
}

async function medianLatency(url: string, body: string, n = 400): Promise<number> {
  for (let i = 0; i < 50; i++) await post(url, body);
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = process.hrtime.bigint();
    await post(url, body);
    times.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  return median(times);
}

/** Runs autocannon in its own process (the server lives in this one) and answers requests/s. */
async function autocannon(url: string, endpoint: string, body: string): Promise<number> {
  const child = spawn(
    join(import.meta.dirname, '../../node_modules/.bin/autocannon'),
    ['-j', '-c', '32', '-d', '5', '-m', 'POST', '-H', 'content-type=application/x-www-form-urlencoded', '-b', body, `${url}rest.php/${endpoint}/_rand/0.5`],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  let err = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (err += d.toString()));
  const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
  if (code !== 0) throw new Error(`autocannon failed: ${err}`);
  const j = JSON.parse(out) as { requests: { average: number }; non2xx: number; errors: number };
  if (j.non2xx || j.errors) throw new Error(`autocannon saw ${j.non2xx} bad answers and ${j.errors} errors`);
  return j.requests.average;
}

async function withServer<T>(notices: number, run: (url: string) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvo-bench-'));
  const t = Date.now();
  const s = await startServer({ dataDir, env: { SEED_NOTICES: String(notices) } });
  console.log(`  seeded ${notices.toLocaleString('en')} notices in ${((Date.now() - t) / 1000).toFixed(1)} s`);
  try {
    return await run(s.url);
  } finally {
    await s.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function latencies(url: string): Promise<number[]> {
  const out: number[] = [];
  for (const q of QUERIES) out.push(await medianLatency(url, form(q.fields)));
  return out;
}

const small = await withServer(1000, latencies);

let rps = 0;
let peer = 0;
const large = await withServer(100000, async (url) => {
  const out = await latencies(url);
  rps = await autocannon(url, 'APP/Info/infoList', form(QUERIES[0].fields));
  peer = await autocannon(url, 'APP/Info/getLastCate', new URLSearchParams({ pid: '13' }).toString());
  return out;
});

console.log('\n  median infoList latency (ms)      1,000     100,000   ratio (goal <= 1.5)');
QUERIES.forEach((q, i) => {
  const ratio = large[i] / small[i];
  console.log(`  ${q.label.padEnd(30)} ${small[i].toFixed(3).padStart(8)} ${large[i].toFixed(3).padStart(11)} ${ratio.toFixed(2).padStart(7)}${ratio <= 1.5 ? '' : '  over the goal'}`);
});
console.log(`\n  requests/s on loopback (autocannon, 32 connections, 5 s, 100,000 notices)`);
console.log(`  APP/Info/infoList   ${Math.round(rps).toLocaleString('en').padStart(8)}`);
console.log(`  APP/Info/getLastCate ${Math.round(peer).toLocaleString('en').padStart(7)}  (peer: a tiny reply on the same server)`);
