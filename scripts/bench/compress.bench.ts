// Picture compression in Chromium: the host's compression of a 4032 x 3024 camera-sized JPEG to
// the album bound (1200 x 1200, quality 1) and to the camera bound (960 px, quality 60), beside
// browser-image-compression on the same file in the same page and run. Uses the build in dist/
// (npm run bench builds it first), or the folder named by BENCH_DIST.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer } from '../../service/server';
import { serviceEnv } from './env';
import { prepareClient } from '../../e2e/fixtures/build';
import { halvesJpeg } from '../../e2e/fixtures/photo';
import { launchChromium } from '../../e2e/harness';
import { median } from './median';

const RUNS = 15;
const root = resolve(import.meta.dirname, '..', '..');

type Probe = {
  load(url: string): Promise<number>;
  compressHost(maxWidth: number, maxHeight: number, quality: number): Promise<number>;
  compressPeer(maxSide: number, quality: number): Promise<number>;
};

async function main(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'talvo-bench-compress-'));
  const clientDir = join(tmp, 'client');
  const dataDir = join(tmp, 'data');
  prepareClient(clientDir, process.env.BENCH_DIST ?? join(root, 'dist'));
  mkdirSync(join(dataDir, 'Upload', 'bench'), { recursive: true });
  const photo = halvesJpeg(4032, 3024, 1, 92);
  writeFileSync(join(dataDir, 'Upload', 'bench', 'photo.jpg'), photo);

  const server = await startServer({ port: 0, dataDir, clientDir, env: serviceEnv() });
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await page.goto(`${server.url}?entry=fixtures/media`);
    let frame = page.frame({ name: 'root' });
    for (let i = 0; !frame?.url().includes('fixtures/media') && i < 200; i++) {
      await page.waitForTimeout(50);
      frame = page.frame({ name: 'root' });
    }
    if (!frame) throw new Error('the probe page did not open');
    await frame.waitForFunction(() => 'mediaProbe' in window);
    await frame.evaluate((u) => (window as unknown as { mediaProbe: Probe }).mediaProbe.load(u), `${server.url}Upload/bench/photo.jpg`);

    const cases = [
      { label: 'album bound 1200 x 1200, quality 1', host: [1200, 1200, 1], peer: [1200, 1] },
      { label: 'camera bound 960 px, quality 60', host: [960, 960, 0.6], peer: [960, 0.6] },
    ];
    console.log(`input: 4032 x 3024 JPEG, ${photo.length} bytes; ${RUNS} runs each, alternating, after one warm-up`);
    for (const c of cases) {
      const times = { host: [] as number[], peer: [] as number[] };
      const bytes = { host: 0, peer: 0 };
      for (let i = 0; i <= RUNS; i++) {
        for (const who of ['host', 'peer'] as const) {
          const [ms, size] = await frame.evaluate(
            async ({ who, a }) => {
              const p = (window as unknown as { mediaProbe: Probe }).mediaProbe;
              const t = performance.now();
              const size = who === 'host' ? await p.compressHost(a[0], a[1], a[2]) : await p.compressPeer(a[0], a[1]);
              return [performance.now() - t, size] as const;
            },
            { who, a: who === 'host' ? c.host : c.peer },
          );
          if (i === 0) continue; // warm-up
          times[who].push(ms);
          bytes[who] = size;
        }
      }
      const h = median(times.host);
      const p = median(times.peer);
      console.log(`${c.label}:`);
      console.log(`  host compressPicture     median ${h.toFixed(1)} ms, output ${bytes.host} bytes`);
      console.log(`  browser-image-compression median ${p.toFixed(1)} ms, output ${bytes.peer} bytes`);
      console.log(`  ratio host / peer ${(h / p).toFixed(2)} (goal <= 1.0)`);
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}

await main();
