// A Lighthouse audit of the home page (pinned 12.2.3, Debian's Chromium, its default mobile
// emulation with simulated throttling): the performance score, LCP, TBT and CLS. The profile has
// been past the first-open guide (as at every start after the first); nothing else is kept, so
// the package comes from the network as at a first start. Lighthouse's first and largest paints
// are the top document's, the shell's launch screen; the goals on paints are judged on the home
// screen's own, from the same run (./lighthouse-content.ts).
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../lib/setup.mjs';
import { addFigure } from './report';
import { benchStack } from './client';
import { median } from './median';
import { contentPaints } from './lighthouse-content';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 3;
// The home screen as a person starts it: the shell, its start page and the home body in frames.
const HOME = '';
const GOALS = { score: 95, lcp: 2500, tbt: 200, cls: 0.1 };

/** Each figure, or why it could not be had. */
type Audit = Record<'score' | 'fcp' | 'lcp' | 'tbt' | 'cls' | 'contentScore' | 'contentFcp' | 'contentLcp' | 'observedLcp', number | string> & { lcpWhat: string };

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
    const lcp = num('largest-contentful-paint');
    const found = await contentPaints(r).catch((e: unknown) => String(e instanceof Error ? e.message : e));
    // The content's figures count only if the same simulation gives Lighthouse's own LCP.
    const content =
      typeof found !== 'string' && typeof lcp === 'number' && Math.abs(found.topLcp - lcp) > 1
        ? `the simulation cut at the top document's paint gives ${found.topLcp.toFixed(0)} ms, not Lighthouse's ${lcp.toFixed(0)} ms`
        : found;
    const of = (k: 'score' | 'fcp' | 'lcp' | 'observedLcp') => (typeof content === 'string' ? content : content[k]);
    return {
      score: typeof score === 'number' ? Math.round(score * 100) : String(num('first-contentful-paint')),
      fcp: num('first-contentful-paint'),
      lcp,
      tbt: num('total-blocking-time'),
      cls: num('cumulative-layout-shift'),
      contentScore: of('score'),
      contentFcp: of('fcp'),
      contentLcp: of('lcp'),
      observedLcp: of('observedLcp'),
      lcpWhat: typeof content === 'string' ? '' : content.lcpWhat,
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
    // Its simulation scales the CPU time it observed: on a busy machine every figure grows.
    console.log(`Lighthouse 12.2.3 on the home screen, mobile emulation with simulated throttling, ${RUNS} runs; load average ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`);
    type Key = Exclude<keyof Audit, 'lcpWhat'>;
    const figure = (k: Key, name: string, unit: string, goal: string | undefined, met: ((v: number) => boolean) | undefined, about = '') => {
      const values = runs.map((r) => r[k]).filter((v): v is number => typeof v === 'number');
      const why = runs.map((r) => r[k]).find((v): v is string => typeof v === 'string');
      if (values.length < runs.length) {
        addFigure({ name, value: null, unit, goal, met: null, note: `no figure in ${runs.length - values.length} of ${runs.length} runs: ${why}` });
        return;
      }
      const v = median(values);
      const each = values.map((x) => (unit === 'ms' ? x.toFixed(0) : Number.isInteger(x) ? String(x) : x.toFixed(3))).join(', ');
      addFigure({ name, value: v, unit, goal, met: met ? met(v) : null, note: `median of ${runs.length} runs: ${each}${about ? `; ${about}` : ''}` });
    };
    const splash = "the top document's paint, which is the shell's launch screen; not judged";
    figure('score', 'Lighthouse performance score as it reports it', '', undefined, undefined, `its FCP, LCP and speed index are ${splash}`);
    figure('fcp', 'Lighthouse first contentful paint', 'ms', undefined, undefined, splash);
    figure('lcp', 'Lighthouse largest contentful paint', 'ms', undefined, undefined, splash);
    const simulated = "the home screen's frames, simulated by Lighthouse's own throttling model (which, cut at the top document's paint, gives Lighthouse's LCP)";
    figure('contentScore', 'Mobile performance score, home screen', '', `>= ${GOALS.score}`, (v) => v >= GOALS.score, `Lighthouse's scoring curves and weights with the FCP, LCP and speed index of ${simulated}`);
    figure('contentFcp', 'First contentful paint, home screen', 'ms', undefined, undefined, simulated);
    const what = [...new Set(runs.map((r) => r.lcpWhat).filter(Boolean))].join('; ');
    figure('contentLcp', 'Largest contentful paint, home screen', 'ms', `<= ${GOALS.lcp} ms`, (v) => v <= GOALS.lcp, `${simulated}: ${what}`);
    figure('observedLcp', 'Largest contentful paint, home screen, unthrottled trace', 'ms', undefined, undefined, 'as observed in the same run, before simulation');
    figure('tbt', 'Lighthouse total blocking time', 'ms', `<= ${GOALS.tbt} ms`, (v) => v <= GOALS.tbt, "from the launch screen's first paint, so at least what it is from the content's");
    figure('cls', 'Lighthouse cumulative layout shift', '', `<= ${GOALS.cls}`, (v) => v <= GOALS.cls, 'every frame');
  } finally {
    await stack.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
