// Page open to content drawn on each browser engine (Chromium, WebKit, Gecko): from the `openWin`
// call to the first list item, and to a house detail's title, beside a blank page of the same
// package opened the same way in the same engine, interleaved. Each engine's figures are printed
// beside Chromium's.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareClient } from '../../e2e/fixtures/build';
import { CATE, writeInfoFixtures, type Fixtures } from '../../e2e/info-fixtures';
import { ENGINES, launchEngine } from '../../e2e/drivers';
import type { Engine } from '../../e2e/drivers/driver';
import { openClient } from '../../e2e/drivers/open';
import { DEMO_MOBILE, DEMO_PASSWORD } from '../../e2e/harness';
import { startServer } from '../../service/server';
import { addFigure } from './report';
import { median } from './median';
import type { OpenSpec, OpenTimes } from './drawn';
import { drawnAfterOpenFromShell } from './drawn-shell';

/**
 * Twenty rounds over three kinds do not divide evenly: blank and list each go first in 7 rounds,
 * detail in 6.
 */
const ROUNDS = 20;
const WARM_UP = 3;
/**
 * The most a page's median may be, as a multiple of the same engine's blank median. With a blank
 * of 50 ms, 58 ms is 1.16 and meets it; 61 ms is 1.22 and does not.
 */
const GOAL = 1.2;

type Kind = 'blank' | 'list' | 'detail';
type Medians = Record<Kind, number>;

/**
 * Uses one browser and one client for all rounds, so the kinds share the same caches and process
 * state. A failed open rejects the whole measurement for the engine.
 */
async function measure(engine: Engine, baseUrl: string, fx: Fixtures): Promise<{ drawn: Medians; how: string }> {
  const browser = await launchEngine(engine);
  try {
    const c = await openClient(browser, baseUrl, { firstOpenDone: true, storage: fx.storage, session: { mobile: DEMO_MOBILE, password: DEMO_PASSWORD } });
    await c.frame('root');
    // The package comes from the device, as it does after the first start.
    await c.until('', () => !!navigator.serviceWorker.controller, 'the service worker', null, 30000);
    // Waits for the flag in local storage, so that opening the database does not overlap the timed
    // opens.
    await c.until('', () => localStorage.getItem('talvo.s.sql_opendb') === '1', 'the database to open', null, 30000);
    // The key order here is the base order that the rounds rotate.
    const specs: Record<Kind, OpenSpec> = {
      blank: { name: 'bench_blank', url: 'pkg/App/bench_blank.html', pageParam: {}, selector: '#blank' },
      list: { name: 'info_list_index', url: 'pkg/App/info_list_index.html', pageParam: { cateid: CATE.whole, pid: CATE.houseGroup, title: '整租' }, selector: '#infoList li.info_item' },
      detail: { name: 'info_detail_house', url: 'pkg/App/info_detail_house.html', pageParam: { id: fx.ids.house, catepath: '', title: '合租' }, selector: '#detail .d_title' },
    };
    const kinds = Object.keys(specs) as Kind[];
    // Resolves after the window has been told to close and the shell has gone idle, so awaiting
    // each open keeps one from running into the next.
    const open = (k: Kind) => c.eval('', drawnAfterOpenFromShell, specs[k]);
    // These times are discarded; first opens also pay for loading and compiling.
    for (let i = 0; i < WARM_UP; i++) for (const k of kinds) await open(k);
    const times = Object.fromEntries(kinds.map((k) => [k, [] as OpenTimes[]])) as Record<Kind, OpenTimes[]>;
    for (let i = 0; i < ROUNDS; i++) {
      // Rotates the starting kind so that none always follows the same position: round 0 runs
      // blank, list, detail; round 1 runs list, detail, blank.
      for (const k of kinds.map((_, j) => kinds[(i + j) % kinds.length])) times[k].push(await open(k));
    }
    await c.close();
    const all = kinds.flatMap((k) => times[k]);
    // Counts over all three kinds together. Of 60 opens, 60 gives "element timing", 0 the frame
    // check, and 57 "element timing in 57 of 60".
    const byElement = all.filter((t) => t.how === 'element').length;
    return {
      drawn: Object.fromEntries(kinds.map((k) => [k, median(times[k].map((t) => t.drawn))])) as Medians,
      how: byElement === all.length ? 'element timing' : byElement === 0 ? 'frame-and-task check' : `element timing in ${byElement} of ${all.length}`,
    };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'talvo-bench-'));
  const clientDir = join(tmp, 'client');
  const dataDir = join(tmp, 'data');
  prepareClient(clientDir, undefined, join(import.meta.dirname, 'vite.config.ts'));
  // Port 0 lets the system pick a free port, so the address must be read from `server.url`.
  const server = await startServer({ port: 0, dataDir, clientDir, env: process.env as Record<string, string> });
  try {
    const fx = await writeInfoFixtures(server.db);
    console.log(`${ROUNDS} opens of each page per engine, interleaved, after ${WARM_UP} rounds of warm-up; medians`);
    const results = new Map<Engine, { drawn: Medians; how: string }>();
    // The engines run one after another, so they do not compete for the processor while being
    // timed.
    for (const engine of ENGINES) results.set(engine, await measure(engine, server.url, fx));
    // Relies on `ENGINES` containing 'chromium'; without it, the notes of the other engines would
    // throw.
    const chromium = results.get('chromium')!;
    const labels: Record<Exclude<Kind, 'blank'>, string> = { list: 'notice list: openWin -> first item drawn', detail: 'house detail: openWin -> title drawn' };
    // Reporting starts after the last engine, since the notes quote Chromium's medians. If an
    // engine fails, no figures are added for any.
    for (const [engine, r] of results) {
      addFigure({ name: `${engine}: blank page: openWin -> drawn`, value: r.drawn.blank, unit: 'ms', met: null, note: `drawn by ${r.how}` });
      for (const k of ['list', 'detail'] as const) {
        const ratio = r.drawn[k] / r.drawn.blank;
        addFigure({
          name: `${engine}: ${labels[k]}`,
          value: r.drawn[k],
          unit: 'ms',
          floor: r.drawn.blank,
          ratio,
          goal: `<= ${GOAL}x`,
          met: ratio <= GOAL,
          note: engine === 'chromium' ? undefined : `Chromium ${chromium.drawn[k].toFixed(1)} ms (${(chromium.drawn[k] / chromium.drawn.blank).toFixed(2)}x its blank)`,
        });
      }
    }
  } finally {
    // The server closes first because its data folder lies inside the folder removed next.
    await server.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}

// The non-zero exit makes scripts/bench.mjs record this bench as failed and add a "NOT measured"
// row.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
