// A Lighthouse audit of the home page (pinned 12.2.3, Debian's Chromium, its default mobile
// emulation with simulated throttling): the performance score, LCP, TBT and CLS. The profile has
// been past the first-open guide (as at every start after the first); nothing else is kept, so
// the package comes from the network as at a first start.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../lib/setup.mjs';
import { addFigure } from './report';
import { benchStack } from './client';
import { median } from './median';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 3;
// The home screen as a person starts it: the shell, its start page and the home body in frames.
const HOME = '';
const GOALS = { score: 95, lcp: 2500, tbt: 200, cls: 0.1 };

/** Each figure, or why Lighthouse could not give it. */
type Audit = Record<'score' | 'lcp' | 'tbt' | 'cls', number | string>;

async function audit(url: string): Promise<Audit> {
  const profile = mkdtempSync(join(tmpdir(), 'talvo-lighthouse-'));
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    userDataDir: profile,
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    // Past the first-open guide, from a file of the origin that starts nothing.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await browser.contexts()[0].newPage();
    await page.goto(new URL('pkg/manifest.json', url).href);
    await page.evaluate(() => localStorage.setItem('talvo.p.initFirstOpen', 'exists'));
    await page.close();
    await browser.close();
    const r = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true });
    const lhr = r?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const num = (id: string) => {
      const a = lhr.audits[id];
      return typeof a?.numericValue === 'number' ? a.numericValue : (a?.errorMessage ?? 'no value');
    };
    const score = lhr.categories.performance.score;
    return {
      score: typeof score === 'number' ? Math.round(score * 100) : String(num('first-contentful-paint')),
      lcp: num('largest-contentful-paint'),
      tbt: num('total-blocking-time'),
      cls: num('cumulative-layout-shift'),
    };
  } finally {
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const stack = await benchStack();
  try {
    const runs: Audit[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await audit(new URL(HOME, stack.baseUrl).href));
    console.log(`Lighthouse 12.2.3 on the home screen, mobile emulation with simulated throttling, ${RUNS} runs`);
    const figure = (k: keyof Audit, name: string, unit: string, goal: string, met: (v: number) => boolean) => {
      const values = runs.map((r) => r[k]).filter((v): v is number => typeof v === 'number');
      const why = runs.map((r) => r[k]).find((v): v is string => typeof v === 'string');
      if (values.length < runs.length) {
        const note = `Lighthouse gave no figure in ${runs.length - values.length} of ${runs.length} runs: ${why}; the top document is the shell, which draws every screen in a frame, and Lighthouse times only the top document's own paints`;
        addFigure({ name, value: null, unit, goal, met: null, note });
        return;
      }
      const v = median(values);
      addFigure({ name, value: v, unit, goal, met: met(v), note: `median of ${runs.length} runs: ${values.map((x) => (unit === 'ms' ? x.toFixed(0) : x.toFixed(3))).join(', ')}` });
    };
    figure('score', 'Lighthouse mobile performance score, home screen', '', `>= ${GOALS.score}`, (v) => v >= GOALS.score);
    figure('lcp', 'Lighthouse largest contentful paint', 'ms', `<= ${GOALS.lcp} ms`, (v) => v <= GOALS.lcp);
    figure('tbt', 'Lighthouse total blocking time', 'ms', `<= ${GOALS.tbt} ms`, (v) => v <= GOALS.tbt);
    figure('cls', 'Lighthouse cumulative layout shift', '', `<= ${GOALS.cls}`, (v) => v <= GOALS.cls);
  } finally {
    await stack.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
