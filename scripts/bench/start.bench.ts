// Cold start in Chromium: a fresh profile opening "/" until the home body's first notice is drawn
// (first start: everything from the network), then the second start of the same profile (the
// package from the service worker), beside a blank page of the same package started the same way;
// and everything downloaded before the first notice is drawn at a first start, counted on the wire
// by a proxy in front of the service (pages, workers, the SQLite WebAssembly and whatever the
// service worker fetched), split into what the screen's documents and workers asked for and the rest.
import type { Browser, BrowserContext } from 'playwright-core';
import { addFigure } from './report';
import { benchStack } from './client';
import { median } from './median';
import { byteCountingProxy, bytesBy, type Wire } from './wire';

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 10;
const GOAL_SECOND = 1.5;
const GOAL_SCRIPT_KB = 120;

// What each start waits for: a page of the package and its first real content.
const STARTS = {
  home: { url: '', page: '/pkg/App/home_index_body.html', selector: '#newsList li' },
  blank: { url: '?entry=App/bench_blank', page: '/pkg/App/bench_blank.html', selector: '#blank' },
};
type Kind = keyof typeof STARTS;

/**
 * Runs in every document of the profile before its scripts: in the watched page, marks the first
 * real content for element timing and reports its paint on the top window's clock
 * (`top.__drawnAt`, ms after the shell's navigation began).
 */
function watchDrawn({ page, selector }: { page: string; selector: string }): void {
  if (window === window.top) {
    localStorage.setItem('talvo.p.initFirstOpen', 'exists');
    return;
  }
  if (location.pathname !== page) return;
  const report = (t: number) => {
    const top = window.top as unknown as { __drawnAt?: number; performance: Performance };
    top.__drawnAt ??= performance.timeOrigin + t - top.performance.timeOrigin;
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { identifier?: string; renderTime?: number })[]) {
      if (e.identifier === 'bench-content' && e.renderTime) report(e.renderTime);
    }
  }).observe({ type: 'element', buffered: true });
  const mo = new MutationObserver(() => {
    const el = document.querySelector(selector);
    if (!el) return;
    mo.disconnect();
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT, {
      acceptNode: (n) => (/[^\s\ue000-\uf8ff]/.test(n.nodeValue ?? '') ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP),
    });
    (walker.nextNode()?.parentElement ?? el).setAttribute('elementtiming', 'bench-content');
  });
  mo.observe(document, { childList: true, subtree: true, characterData: true });
}

interface StartResult {
  first: number;
  second: number;
}

/** Opens `url` in `context` and answers when the watched content was drawn (ms after navigation, and epoch ms). */
async function drawnAt(context: BrowserContext, url: string) {
  const page = await context.newPage();
  await page.goto(url);
  const drawn = await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt, undefined, { timeout: 30000, polling: 50 });
  const ms = (await drawn.jsonValue()) as number;
  const origin = await page.evaluate(() => performance.timeOrigin);
  return { page, ms, epoch: origin + ms };
}

async function watchedContext(browser: Browser, kind: Kind): Promise<BrowserContext> {
  const spec = STARTS[kind];
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  // tsx names the functions it compiles; the page needs the helper it calls for that.
  await context.addInitScript({ content: `window.__name ??= (f) => f; (${String(watchDrawn)})(${JSON.stringify({ page: spec.page, selector: spec.selector })});` });
  return context;
}

async function startTwice(browser: Browser, base: string, kind: Kind): Promise<StartResult> {
  const context = await watchedContext(browser, kind);
  try {
    const first = await drawnAt(context, base + STARTS[kind].url);
    // The package is on the device once the service worker has filled its cache and taken over.
    await first.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    });
    await first.page.close();
    const second = await drawnAt(context, base + STARTS[kind].url);
    await second.page.close();
    return { first: first.ms, second: second.ms };
  } finally {
    await context.close();
  }
}

interface Downloaded {
  path: string;
  bytes: number;
  /** Asked for by a document or a dedicated worker of the screen (not by the service worker). */
  asked: boolean;
}

/** A first start of the home screen through the proxy: what came down before its first notice was drawn. */
async function downloadedBeforeDrawn(browser: Browser, wire: Wire): Promise<Downloaded[]> {
  const context = await watchedContext(browser, 'home');
  try {
    const asked: string[] = [];
    context.on('request', (r) => {
      if (!r.serviceWorker()) asked.push(new URL(r.url()).pathname + new URL(r.url()).search);
    });
    wire.reset();
    const { page, epoch } = await drawnAt(context, wire.url);
    await page.close();
    return wire.downloads
      .map((d) => {
        const i = asked.indexOf(d.path);
        if (i >= 0) asked.splice(i, 1);
        return { path: d.path, bytes: bytesBy(d, epoch), asked: i >= 0 };
      })
      .filter((d) => d.bytes > 0);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const stack = await benchStack();
  try {
    const runs: Record<Kind, StartResult[]> = { home: [], blank: [] };
    for (let i = 0; i < ROUNDS; i++) {
      for (const k of (i % 2 ? ['blank', 'home'] : ['home', 'blank']) as Kind[]) runs[k].push(await startTwice(stack.browser, stack.baseUrl, k));
    }
    const m = (k: Kind, f: (r: StartResult) => number) => median(runs[k].map(f));
    console.log(`${ROUNDS} fresh profiles each, interleaved; drawn = the content's paint by element timing`);
    const blankFirst = m('blank', (r) => r.first);
    const homeFirst = m('home', (r) => r.first);
    addFigure({ name: 'first start (fresh profile): / -> home body first notice drawn', value: homeFirst, unit: 'ms', floor: blankFirst, ratio: homeFirst / blankFirst, met: null, note: 'floor: the blank page started the same way' });
    const blankSecond = m('blank', (r) => r.second);
    const homeSecond = m('home', (r) => r.second);
    addFigure({ name: 'second start (service worker): / -> home body first notice drawn', value: homeSecond, unit: 'ms', floor: blankSecond, ratio: homeSecond / blankSecond, goal: `<= ${GOAL_SECOND}x`, met: homeSecond / blankSecond <= GOAL_SECOND });

    const wire = await byteCountingProxy(stack.baseUrl);
    let got: Downloaded[];
    try {
      got = await downloadedBeforeDrawn(stack.browser, wire);
    } finally {
      await wire.close();
    }
    const kb = (ds: Downloaded[]) => ds.reduce((n, d) => n + d.bytes, 0) / 1024;
    const isScript = (d: Downloaded) => /\.m?js$/.test(d.path.replace(/\?.*$/, ''));
    const script = kb(got.filter((d) => d.asked && isScript(d)));
    addFigure({ name: 'first start, downloaded before the first notice is drawn', value: kb(got), unit: 'KB', met: null, note: `${got.length} downloads, headers included, as compressed on the wire` });
    addFigure({ name: 'first start, script the screen asked for before it (all frames and workers)', value: script, unit: 'KB', goal: `<= ${GOAL_SCRIPT_KB} KB`, met: script <= GOAL_SCRIPT_KB });
    const extra = got.filter((d) => !d.asked);
    const names = extra.slice(0, 4).map((d) => d.path.replace(/\?.*$/, '')).join(', ');
    addFigure({
      name: 'first start, downloaded before it beyond what the screen asked for',
      value: kb(extra),
      unit: 'KB',
      goal: '0 KB',
      met: extra.length === 0,
      note: extra.length ? `${extra.length} downloads nobody on the screen asked for (the service worker's), e.g. ${names}` : 'the service worker fetched nothing before it',
    });
    console.log('  largest downloads before the first notice was drawn:');
    for (const d of [...got].sort((a, b) => b.bytes - a.bytes).slice(0, 8)) {
      console.log(`    ${(d.bytes / 1024).toFixed(1).padStart(7)} KB  ${d.asked ? '' : '(service worker) '}${d.path.replace(/\?.*$/, '')}`);
    }
  } finally {
    await stack.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
