// How long the host takes from openWin to the opened page's ready signal, for the page of the
// package that loads the most JavaScript and for a blank page in the same host and run, with the
// JavaScript every page loads (gzip), its own and what it shares with other pages.
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { prepareClient } from '../../e2e/fixtures/build';
import { openClient, startStack } from '../../e2e/harness';
import { median } from './median';

const root = resolve(import.meta.dirname, '..', '..');
const OPENS = 30;
const GOAL = 1.3;

function htmlFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) return htmlFiles(p);
    return f.endsWith('.html') ? [p] : [];
  });
}

/** The scripts a page loads at start: its module entry and everything the build preloads for it. */
function scriptsOf(html: string): string[] {
  const found = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) found.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) found.add(m[1]);
  return [...found].filter((s) => s.endsWith('.js'));
}

interface PageWeight {
  id: string;
  path: string;
  own: number;
  shared: number;
}

function pageWeights(dist: string): PageWeight[] {
  const gz = new Map<string, number>();
  const size = (src: string) => {
    if (!gz.has(src)) gz.set(src, gzipSync(readFileSync(join(dist, src.replace(/^\//, '')))).length);
    return gz.get(src)!;
  };
  const pages = htmlFiles(join(dist, 'pkg')).map((file) => ({
    path: relative(join(dist, 'pkg'), file).replace(/\.html$/, ''),
    scripts: scriptsOf(readFileSync(file, 'utf8')),
  }));
  const users = new Map<string, number>();
  for (const p of pages) for (const s of p.scripts) users.set(s, (users.get(s) ?? 0) + 1);
  return pages
    .map((p) => ({
      id: p.path.replace(/^.*\//, ''),
      path: p.path,
      own: p.scripts.filter((s) => users.get(s) === 1).reduce((n, s) => n + size(s), 0),
      shared: p.scripts.filter((s) => (users.get(s) ?? 0) > 1).reduce((n, s) => n + size(s), 0),
    }))
    .sort((a, b) => b.own + b.shared - (a.own + a.shared));
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
async function main(): Promise<void> {
  // BENCH_DIST measures another build folder instead of dist/.
  const dist = resolve(root, process.env.BENCH_DIST ?? 'dist');
  const weights = pageWeights(dist);
  const heaviest = weights[0];
  if (!heaviest) throw new Error('dist/ holds no pages: build first');

  console.log('JavaScript each page loads at start (gzip): own + shared = total');
  for (const w of weights) console.log(`  ${w.path.padEnd(30)} ${kb(w.own).padStart(9)} + ${kb(w.shared).padStart(9)} = ${kb(w.own + w.shared).padStart(9)}`);

  const tmp = mkdtempSync(join(tmpdir(), 'talvo-bench-'));
  const clientDir = join(tmp, 'client');
  prepareClient(clientDir, dist);
  const stack = await startStack({ clientDir });
  try {
    const client = await openClient(stack, { entry: 'fixtures/blank', firstOpenDone: true });
    await client.frame('root');
    // The package comes from the device, as it does after the first start.
    await client.page.evaluate(() => navigator.serviceWorker.ready);

    const open = (path: string) =>
      client.page.evaluate(async (p) => {
        const shell = (window as unknown as Record<string, { openWin(o: object): void; closeWin(page: string, name: string): void }>).__talvoShell;
        const name = 'bench';
        // No named functions in here: the script runner would wrap them in a helper the page lacks.
        const done = new AbortController();
        const ready = new Promise<void>((resolve) =>
          document.addEventListener(
            'host-page-ready',
            (e) => {
              const d = (e as CustomEvent<{ winName: string; frameName: string }>).detail;
              if (d.winName !== name || d.frameName) return;
              done.abort();
              resolve();
            },
            { signal: done.signal },
          ),
        );
        const t0 = performance.now();
        shell.openWin({ name, url: new URL(`/pkg/${p}.html`, location.href).href, animation: { type: 'none' } });
        await ready;
        const ms = performance.now() - t0;
        shell.closeWin('', name);
        await new Promise((r) => setTimeout(r, 50));
        return ms;
      }, path);

    // One of each first, so both run warm.
    await open(heaviest.path);
    await open('fixtures/blank');
    const heavy: number[] = [];
    const blank: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      heavy.push(await open(heaviest.path));
      blank.push(await open('fixtures/blank'));
    }
    await client.close();

    const h = median(heavy);
    const b = median(blank);
    console.log(`\nopenWin to page-ready, median of ${OPENS} opens each`);
    console.log(`  heaviest page ${heaviest.path} (${kb(heaviest.own + heaviest.shared)} gzip)  ${h.toFixed(1)} ms`);
    console.log(`  blank page (host only)${' '.repeat(Math.max(1, heaviest.path.length - 8))}${b.toFixed(1)} ms`);
    console.log(`  ratio ${(h / b).toFixed(2)} (goal <= ${GOAL}) ${h / b <= GOAL ? 'met' : 'NOT met'}`);
  } finally {
    await stack.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}

await main();
