// Cold start in Chromium: a fresh profile opening "/" until the home body's first notice is drawn
// (first start: everything from the network), then the second start of the same profile (the
// package from the service worker), beside a blank page of the same package started the same way;
// and the script and style the home screen loads on the wire at its first start, all frames and
// workers included (CDP Network encodedDataLength; the browser reports no body size for a
// worker's own script, so that one is counted as the service sends it to the browser).
import { get } from 'node:http';
import type { Browser, CDPSession } from 'playwright-core';
import { addFigure } from './report';
import { benchStack } from './client';
import { median } from './median';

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

/** The body bytes the service sends for `url` to a browser that takes every compression. */
function bytesSent(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': 'gzip, deflate, br, zstd' } }, (res) => {
      let n = 0;
      res.on('data', (c: Buffer) => (n += c.length));
      res.on('end', () => resolve(n));
      res.on('error', reject);
    }).on('error', reject);
  });
}

interface Loaded {
  url: string;
  type: string;
  bytes: number;
}

/** Script and style responses on the wire, of the page and of every worker it starts. */
async function recordWire(session: CDPSession): Promise<Loaded[]> {
  const loaded: Loaded[] = [];
  const pending = new Map<string, { url: string; type: string }>();
  const listen = (s: CDPSession) => {
    s.on('Network.responseReceived', (e) => pending.set(e.requestId, { url: e.response.url, type: e.type ?? '' }));
    s.on('Network.loadingFinished', (e) => {
      const r = pending.get(e.requestId);
      if (r && !r.url.startsWith('data:')) loaded.push({ ...r, bytes: e.encodedDataLength });
    });
  };
  listen(session);
  await session.send('Network.enable');
  return loaded;
}

interface StartResult {
  first: number;
  second: number;
  wire: Loaded[];
}

async function startTwice(browser: Browser, base: string, kind: Kind): Promise<StartResult> {
  const spec = STARTS[kind];
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    // tsx names the functions it compiles; the page needs the helper it calls for that.
    await context.addInitScript({ content: `window.__name ??= (f) => f; (${String(watchDrawn)})(${JSON.stringify({ page: spec.page, selector: spec.selector })});` });
    const start = async (wire: boolean) => {
      const page = await context.newPage();
      const session = await context.newCDPSession(page);
      const loaded = wire ? await recordWire(session) : [];
      const workers: string[] = [];
      page.on('worker', (w) => workers.push(w.url()));
      await page.goto(base + spec.url);
      const drawn = await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt, undefined, { timeout: 30000, polling: 50 });
      for (const url of workers) {
        const bytes = await bytesSent(url);
        const i = loaded.findIndex((l) => l.url === url);
        if (i >= 0) loaded.splice(i, 1);
        loaded.push({ url, type: 'Script', bytes });
      }
      return { page, ms: (await drawn.jsonValue()) as number, loaded };
    };
    const first = await start(true);
    // The package is on the device once the service worker has filled its cache and taken over.
    await first.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    });
    await first.page.close();
    const second = await start(false);
    await second.page.close();
    return { first: first.ms, second: second.ms, wire: first.loaded };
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

    const wire = runs.home[0].wire;
    const sum = (type: string) => wire.filter((l) => l.type === type).reduce((n, l) => n + l.bytes, 0) / 1024;
    const script = sum('Script');
    addFigure({ name: 'home screen script on the wire (first start, all frames and workers)', value: script, unit: 'KB', goal: `<= ${GOAL_SCRIPT_KB} KB`, met: script <= GOAL_SCRIPT_KB });
    addFigure({ name: 'home screen style on the wire (first start, all frames)', value: sum('Stylesheet'), unit: 'KB', met: null });
    console.log('  largest scripts and styles on the wire:');
    for (const l of wire.filter((x) => x.type === 'Script' || x.type === 'Stylesheet').sort((a, b) => b.bytes - a.bytes).slice(0, 8)) {
      console.log(`    ${(l.bytes / 1024).toFixed(1).padStart(7)} KB  ${new URL(l.url).pathname}`);
    }
  } finally {
    await stack.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
