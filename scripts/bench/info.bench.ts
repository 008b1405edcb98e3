// The information pages in Chromium: the median time from `openWin` of `info_list_index` to its
// first ten items drawn, and of a detail page with a stored copy to its notice drawn, each beside
// a blank page opened the same way in the same run (interleaved, medians).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { prepareClient } from '../../e2e/fixtures/build';
import { openClient, startStack } from '../../e2e/harness';
import { CATE, writeInfoFixtures } from '../../e2e/info-fixtures';
import { median } from './median';

const root = resolve(import.meta.dirname, '..', '..');
const ROUNDS = 30;
const WARM_UP = 3;

type Kind = 'blank' | 'list' | 'detail';

async function main(): Promise<void> {
  const dist = resolve(process.env.BENCH_DIST ?? join(root, 'dist'));
  const tmp = mkdtempSync(join(tmpdir(), 'talvo-bench-info-'));
  const clientDir = join(tmp, 'client');
  prepareClient(clientDir, dist);
  const stack = await startStack({ clientDir });
  try {
    const fx = writeInfoFixtures(stack.dataDir);
    const client = await openClient(stack, { firstOpenDone: true, storage: fx.storage });
    await client.frame('root');
    // tsx names the functions it compiles; the page needs the helper it calls for that.
    await client.page.evaluate('window.__name = (f) => f');
    for (let i = 0; i < 200 && (await client.storage('sql_opendb')) !== 1; i++) await new Promise((r) => setTimeout(r, 50));

    const pages: Record<Kind, { name: string; url: string; pageParam: Record<string, unknown> }> = {
      blank: { name: 'blank', url: 'pkg/fixtures/blank.html', pageParam: {} },
      list: { name: 'info_list_index', url: 'pkg/App/info_list_index.html', pageParam: { cateid: CATE.whole, pid: CATE.houseGroup, title: '整租' } },
      detail: { name: 'info_detail_house', url: 'pkg/App/info_detail_house.html', pageParam: { id: fx.ids.house, catepath: '', title: '合租' } },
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
              if (kind === 'list') return doc.querySelectorAll('#infoList li.info_item').length >= 10;
              if (kind === 'detail') return !!doc.querySelector('#detail .d_title');
              return true;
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

    // The first detail opening stores its copy; later ones are served from it.
    for (let i = 0; i < WARM_UP; i++) for (const k of ['blank', 'list', 'detail'] as Kind[]) await open(k);
    const times: Record<Kind, number[]> = { blank: [], list: [], detail: [] };
    for (let i = 0; i < ROUNDS; i++) {
      const order: Kind[] = i % 2 ? ['list', 'blank', 'detail'] : ['detail', 'blank', 'list'];
      for (const k of order) times[k].push(await open(k));
    }
    const blank = median(times.blank);
    const line = (label: string, ms: number) =>
      console.log(`${label.padEnd(48)} median ${ms.toFixed(1).padStart(7)} ms   blank page ${blank.toFixed(1)} ms   x${(ms / blank).toFixed(2)}`);
    console.log(`${ROUNDS} opens each, interleaved, 390 x 844`);
    line('info_list_index: openWin -> first 10 items drawn', median(times.list));
    line('info_detail_house (stored copy): openWin -> drawn', median(times.detail));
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
