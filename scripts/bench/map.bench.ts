// The map page in Chromium: the median time from `openWin` of `info_map` to its first tile drawn
// (the stand-in's own tiles), beside a blank page opened the same way in the same run
// (interleaved, medians).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { prepareClient } from '../../e2e/fixtures/build';
import { openClient, startStack } from '../../e2e/harness';
import { median } from './median';

const root = resolve(import.meta.dirname, '..', '..');
const ROUNDS = 30;
const WARM_UP = 3;
const NOTICE = { longitude: 104.083, latitude: 30.657, title: '春熙路 精装两居室', tel: '13800001111', address: '锦江区红星路三段12号' };

type Kind = 'blank' | 'map';

async function main(): Promise<void> {
  const dist = resolve(process.env.BENCH_DIST ?? join(root, 'dist'));
  const tmp = mkdtempSync(join(tmpdir(), 'talvo-bench-map-'));
  const clientDir = join(tmp, 'client');
  prepareClient(clientDir, dist);
  const stack = await startStack({ clientDir });
  try {
    const client = await openClient(stack, { firstOpenDone: true });
    await client.frame('root');
    // tsx names the functions it compiles; the page needs the helper it calls for that.
    await client.page.evaluate('window.__name = (f) => f');

    const pages: Record<Kind, { name: string; url: string; pageParam: Record<string, unknown> }> = {
      blank: { name: 'blank', url: 'pkg/fixtures/blank.html', pageParam: {} },
      map: { name: 'info_map', url: 'pkg/App/info_map.html', pageParam: NOTICE },
    };
    /** One open (or reload) of a window, in ms, until what it shows first is drawn. */
    const open = (kind: Kind) =>
      client.page.evaluate(
        ({ kind, name, url, pageParam }) =>
          new Promise<number>((done) => {
            const shell = (window as unknown as { __talvoShell: { openWin(o: object): void } }).__talvoShell;
            let ready = false;
            const onReady = (e: Event) => {
              if ((e as CustomEvent<{ winName: string }>).detail.winName === name) ready = true;
            };
            document.addEventListener('host-page-ready', onReady);
            const drawn = () => {
              const doc = document.querySelector<HTMLIFrameElement>(`iframe[name="${name}"]`)?.contentDocument;
              if (!ready || !doc) return false;
              return kind === 'map' ? !!doc.querySelector('.leaflet-tile-loaded') : true;
            };
            const t0 = performance.now();
            shell.openWin({ name, url: new URL(url, location.href).href, pageParam, reload: true, animation: { type: 'none' } });
            const tick = () => {
              if (!drawn()) {
                requestAnimationFrame(tick);
                return;
              }
              document.removeEventListener('host-page-ready', onReady);
              done(performance.now() - t0);
            };
            requestAnimationFrame(tick);
          }),
        { kind, ...pages[kind] },
      );

    // The first openings draw the tiles on the stand-in; later ones find them kept.
    for (let i = 0; i < WARM_UP; i++) for (const k of ['blank', 'map'] as Kind[]) await open(k);
    const times: Record<Kind, number[]> = { blank: [], map: [] };
    for (let i = 0; i < ROUNDS; i++) {
      const order: Kind[] = i % 2 ? ['map', 'blank'] : ['blank', 'map'];
      for (const k of order) times[k].push(await open(k));
    }
    const blank = median(times.blank);
    const ms = median(times.map);
    console.log(`${ROUNDS} opens each, interleaved, 390 x 844`);
    console.log(`${'info_map: openWin -> first tile drawn'.padEnd(48)} median ${ms.toFixed(1).padStart(7)} ms   blank page ${blank.toFixed(1)} ms   x${(ms / blank).toFixed(2)}`);
    await client.close();
  } finally {
    await stack.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
