// Page open to content drawn, in Chromium: from the `openWin` call to the page's first real content
// in the DOM and painted. Two floors, both built into the same package, served by the same service
// worker cache and opened with the same transition: a blank page for pages that draw from what the
// device holds (a stored copy, the user record), and, for each page that waits for the network, a
// blank page sending the very request that page sends (endpoint and form body as seen on the wire)
// through the same request layer. A page whose content waits for the network opens as the app
// opens it, its first request sent by the shell with the window (the floor's too); the same page
// and floor without that early request are measured beside them, as the figure before it.
// Interleaved, with the real start page open below as a user has it. The blank page is also opened
// with the service worker stopped, as it is after half a minute without a request to it, for the
// cost of the package's way to the page then.
import { addFigure } from './report';
import { benchStack } from './client';
import { median, quantile } from './median';
import { APP_ANIMATION, drawnAfterOpen, watchContent, type OpenSpec, type OpenTimes } from './drawn';
import type { Page } from 'playwright-core';
import { loginMember, openClient, waitUntil } from '../../e2e/harness';
import { CATE, writeInfoFixtures } from '../../e2e/info-fixtures';
import { value } from '../../service/db/testkit';
import { CONTENT_TYPE, earlyKey } from '../../client/data/request';

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 30;
const WARM_UP = 3;
const GOAL = 1.1;

interface Measured extends OpenSpec {
  label: string;
  /** The endpoint of the request its content waits for, when it waits for the network; else the floor is the blank page. */
  request?: string;
  /** Where the page sends that endpoint more than once: what the content's request carries not. */
  without?: RegExp;
}

/** Stops the page's service worker and answers once it has stopped (the DevTools protocol reports each version's state). */
async function workerStopper(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const running = new Map<string, boolean>();
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const v of versions) running.set(v.versionId, v.runningStatus !== 'stopped');
  });
  await cdp.send('ServiceWorker.enable');
  return async () => {
    await cdp.send('ServiceWorker.stopAllWorkers');
    await waitUntil(async () => ![...running.values()].some(Boolean), 'the service worker to stop');
  };
}

async function main(): Promise<void> {
  const stack = await benchStack();
  try {
    const fx = await writeInfoFixtures(stack.db);
    const productId = await value<number>(stack.db, 'products', 'id', {}, { order: 'id' });
    const client = await openClient(stack, { firstOpenDone: true, storage: fx.storage });
    await client.frame('root');
    await loginMember(client);
    // The package comes from the device, as it does after the first start.
    await client.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    });
    await waitUntil(async () => (await client.storage('sql_opendb')) === 1, 'the database to open');
    // tsx names the functions it compiles; the pages need the helper it calls for that.
    await client.page.evaluate('window.__name = (f) => f');
    await client.context.addInitScript({ content: `window.__name ??= (f) => f; (${String(watchContent)})();` });

    const measured: Record<string, Measured> = {
      detail: {
        label: 'house detail (stored copy): openWin -> title drawn',
        name: 'info_detail_house',
        url: 'pkg/App/info_detail_house.html',
        pageParam: { id: fx.ids.house, catepath: '', title: '合租' },
        selector: '#detail .d_title',
      },
      member: { label: 'member centre (user record): openWin -> head drawn', name: 'member_index', url: 'pkg/App/member_index.html', pageParam: {}, selector: '#headInfo .mc_name' },
      list: {
        label: 'notice list: openWin -> first item drawn',
        name: 'info_list_index',
        url: 'pkg/App/info_list_index.html',
        pageParam: { cateid: CATE.whole, pid: CATE.houseGroup, title: '整租' },
        selector: '#infoList li.info_item',
        request: 'APP/Info/infoList',
      },
      home: { label: 'home body: openWin -> first notice drawn', name: 'home_index_body', url: 'pkg/App/home_index_body.html', pageParam: {}, selector: '#newsList li', request: 'APP/News/index' },
      news: { label: 'news list: openWin -> first item drawn', name: 'home_new', url: 'pkg/App/home_new.html', pageParam: {}, selector: '#newsList li', request: 'APP/News/newindex' },
      mall: { label: 'points mall: openWin -> first product drawn', name: 'integral_index', url: 'pkg/App/integral_index.html', pageParam: {}, selector: '#allList li', request: 'APP/Info/integral_mall', without: /(^|&)isrec=/ },
      // Network-first pages that draw their stored copy at once, then the reply.
      product: { label: 'points product (stored copy, then the reply): openWin -> title drawn', name: 'integral_detail', url: 'pkg/App/integral_detail.html', pageParam: { id: productId }, selector: '#title:not(:empty)' },
      credit: { label: 'points records (stored copy, then the reply): openWin -> first row drawn', name: 'member_credit', url: 'pkg/App/member_credit.html', pageParam: {}, selector: '#creditList li' },
      nearby: {
        label: 'nearby list (stored copy, then the reply): openWin -> first item drawn',
        name: 'nearby_index_list',
        url: 'pkg/App/nearby_index_list.html',
        pageParam: { cateid: CATE.whole, title: '整租' },
        selector: '#nearbyList li',
      },
      business: { label: 'business directory (stored copy, then the reply): openWin -> first merchant drawn', name: 'business_index', url: 'pkg/App/business_index.html', pageParam: {}, selector: '#bizList li' },
    };
    const blank: OpenSpec = { name: 'bench_blank', url: 'pkg/App/bench_blank.html', pageParam: {}, selector: '#blank' };
    const stopped: OpenSpec = { ...blank };
    const stopWorker = await workerStopper(client.page);
    const open = async (s: OpenSpec): Promise<OpenTimes> => {
      if (s === stopped) await stopWorker();
      return client.page.evaluate(drawnAfterOpen, { ...s, animation: APP_ANIMATION });
    };

    // What each network page's content waits for, exactly as it goes on the wire.
    const sent: { endpoint: string; body: string }[] = [];
    client.page.on('request', (r) => {
      const m = /\/rest\.php\/(\w+\/\w+\/\w+)\//.exec(r.url());
      if (m && r.method() === 'POST') sent.push({ endpoint: m[1], body: r.postData() ?? '' });
    });
    const extra: Record<string, OpenSpec> = {};
    for (const [k, s] of Object.entries(measured)) {
      // The first detail opening stores its copy; later ones are served from it.
      for (let i = 0; i < WARM_UP; i++) await open(s);
      if (!s.request) continue;
      const body = sent.findLast((p) => p.endpoint === s.request && !s.without?.test(p.body))?.body;
      if (body === undefined) throw new Error(`${k}: no ${s.request} request seen`);
      const floor = { name: 'bench_blank_request', url: 'pkg/App/bench_blank_request.html', pageParam: { endpoint: s.request, body }, selector: '#blank' };
      const early = { key: earlyKey(s.request, body), endpoint: s.request, body, contentType: CONTENT_TYPE };
      extra[`late:${k}`] = s;
      extra[`floor-late:${k}`] = floor;
      extra[`floor:${k}`] = { ...floor, early };
      measured[k] = { ...s, early };
    }
    const specs: Record<string, OpenSpec> = { blank, stopped, ...measured, ...extra };
    const kinds = Object.keys(specs);
    for (let i = 0; i < WARM_UP; i++) for (const k of kinds) await open(specs[k]);
    const times = Object.fromEntries(kinds.map((k) => [k, [] as OpenTimes[]]));
    for (let i = 0; i < ROUNDS; i++) {
      // Each round starts with another page, so no page always follows the same one.
      for (let j = 0; j < kinds.length; j++) {
        const k = kinds[(i + j) % kinds.length];
        times[k].push(await open(specs[k]));
      }
    }
    await client.close();

    const drawn = (k: string) => times[k].map((t) => t.drawn);
    const dom = (k: string) => `in the DOM at ${median(times[k].map((t) => t.dom)).toFixed(1)} ms (median)`;
    const byElement = kinds.reduce((n, k) => n + times[k].filter((t) => t.how === 'element').length, 0);
    console.log(
      `${ROUNDS} opens of each page, interleaved, each with the app's window transition; drawn = the content's paint ` +
        `by element timing (${byElement} of ${ROUNDS * kinds.length} samples; the others by a frame-and-task check)`,
    );
    const floorFigures = (k: string, label: string) => {
      addFigure({ name: `${label}, median`, value: median(drawn(k)), unit: 'ms', met: null, note: `${dom(k)}; ${ROUNDS} samples` });
      addFigure({ name: `${label}, p90`, value: quantile(drawn(k), 0.9), unit: 'ms', met: null });
    };
    floorFigures('blank', 'blank page: openWin -> drawn');
    floorFigures('stopped', 'blank page, service worker stopped: openWin -> drawn');
    const stats = [['median', median], ['p90', (xs: number[]) => quantile(xs, 0.9)]] as const;
    for (const [k, s] of Object.entries(measured)) {
      const floorKind = s.request ? `floor:${k}` : 'blank';
      if (s.request) floorFigures(floorKind, `blank page sending ${s.request} early: openWin -> drawn`);
      const floorName = s.request ? `the blank page sending ${s.request} early` : 'the blank page';
      for (const [stat, of] of stats) {
        const v = of(drawn(k));
        const f = of(drawn(floorKind));
        const ratio = v / f;
        const why = ratio <= GOAL ? '' : `; ${(v - f).toFixed(1)} ms after ${floorName}`;
        addFigure({ name: `${s.label}, ${stat}`, value: v, unit: 'ms', floor: f, ratio, goal: `<= ${GOAL}x`, met: ratio <= GOAL, note: stat === 'median' ? `${dom(k)}; floor: ${floorName}${why}` : `floor: ${floorName}${why}` });
      }
      if (!s.request) continue;
      // Before: the page and the floor each sending the request once its script runs.
      for (const [stat, of] of stats) {
        const v = of(drawn(`late:${k}`));
        const f = of(drawn(`floor-late:${k}`));
        addFigure({ name: `${s.label}, the page sending its own request, ${stat}`, value: v, unit: 'ms', floor: f, ratio: v / f, met: null, note: `floor: the blank page sending ${s.request} from its script; the page opened with it early: ${of(drawn(k)).toFixed(1)} ms${stat === 'median' ? `; ${dom(`late:${k}`)} (early: ${median(times[k].map((t) => t.dom)).toFixed(1)} ms)` : ''}` });
      }
    }
  } finally {
    await stack.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
