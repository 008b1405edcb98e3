// The frame in real Chromium: rich text cleaned by DOMPurify, the icon font drawn, and the page
// tip panel laid over the page under its header.
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iconFont } from '../scripts/lib/iconfont.mjs';
import { launchChromium } from './harness';

const root = resolve(import.meta.dirname, '..');
let browser: Browser;
let page: Page;
/**
 * Filled once by the `beforeAll` below and only read afterwards: `open` puts the CSS inline into
 * each page it builds and adds the script once that page has loaded.
 */
let bundle: { js: string; css: string };

/**
 * Builds the probe in memory (`write: false`) as one self-running script and one stylesheet. A
 * library build answers an array of outputs, hence the cast and the flattening. The icon font has
 * to be inlined in the CSS, because `open` answers each address under ORIGIN with the same HTML.
 */
async function bundleProbe(): Promise<{ js: string; css: string }> {
  const out = (await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [iconFont({ icons: join(root, 'client/styles/icons.json') })],
    build: {
      write: false,
      target: 'es2022',
      assetsInlineLimit: 100000,
      lib: { entry: join(import.meta.dirname, 'frame-probe.ts'), formats: ['iife'], name: 'probe', fileName: 'probe' },
    },
  })) as Rollup.RollupOutput[];
  const items = out.flatMap((o) => o.output);
  const js = items.find((i) => i.type === 'chunk');
  const css = items.find((i) => i.type === 'asset' && i.fileName.endsWith('.css'));
  // The two checks also narrow the output's union type, so that `code` and `source` can be read
  // below. A missing stylesheet fails here and not later as an unstyled page.
  if (js?.type !== 'chunk' || css?.type !== 'asset') throw new Error('probe bundle incomplete');
  return { js: js.code, css: String(css.source) };
}

// Pages are answered by the test itself at this address; nothing goes to the network.
const ORIGIN = 'http://talvo.test';

/**
 * The route must stand before `goto` and may go after it, as `goto` waits for the page's load. The
 * script is added last, when the elements of `body` already exist.
 */
async function open(body: string): Promise<void> {
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>${bundle.css}</style></head><body>${body}</body></html>`;
  await page.route(`${ORIGIN}/**`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
  await page.goto(`${ORIGIN}/pkg/App/probe.html`);
  await page.unroute(`${ORIGIN}/**`);
  await page.addScriptTag({ content: bundle.js });
  // Waits for the font loads that the layout has started, so that a test does not measure with a
  // fallback font.
  await page.evaluate(() => document.fonts.ready);
}

beforeAll(async () => {
  bundle = await bundleProbe();
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
});
afterAll(async () => {
  await browser?.close();
});

type Probe = { sanitizeHtml(html: string): string; showLoading(id?: string): void; hideLoading(id?: string): void; mountPageTip(): void };
/**
 * Cleaning runs in the page, where there is a DOM. The markup travels as an argument because the
 * function is serialised and cannot see the test's variables.
 */
const clean = (html: string) => page.evaluate((h) => (window as unknown as { frameProbe: Probe }).frameProbe.sanitizeHtml(h), html);

describe('rich text', () => {
  // The cases exchange only strings with the page, so one empty page serves the whole group.
  beforeAll(() => open(''));

  it.each([
    ['<p style="color:red">正文<img src="a.jpg"></p>', '<p style="color:red">正文<img src="a.jpg"></p>'],
    ['<p onclick="x()">a</p><script>alert(1)</script>', '<p>a</p>'],
    ['<a href="javascript:alert(1)">b</a>', '<a>b</a>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<svg><script>alert(1)</script></svg>', '<svg></svg>'],
  ])('cleans %s', async (html, out) => {
    // Exact strings also pin what must survive: the inline style and the image address stay, and
    // the link loses its `href` but keeps its text.
    expect(await clean(html)).toBe(out);
  });

  it('keeps frames of web addresses only, each sandboxed', async () => {
    const html = await clean(
      '<iframe src="https://video.example.com/v/1" allowfullscreen></iframe>' +
      '<iframe src="/pkg/App/x.html"></iframe>' +
      '<iframe src="javascript:alert(1)"></iframe><iframe srcdoc="<b>x</b>"></iframe><iframe></iframe>',
    );
    // The box is not attached to the document, so its frames load nothing. Attributes are read
    // instead of properties, since `src` as a property would answer the resolved address.
    const frames = await page.evaluate((h) => {
      const box = document.createElement('div');
      box.innerHTML = h;
      return [...box.querySelectorAll('iframe')].map((f) => [f.getAttribute('src'), f.getAttribute('sandbox'), f.hasAttribute('srcdoc')]);
    }, html);
    expect(frames).toEqual([
      ['https://video.example.com/v/1', 'allow-scripts allow-presentation allow-popups allow-same-origin', false],
      // a frame of this origin must not keep it, or it could reach into the page
      ['/pkg/App/x.html', 'allow-scripts allow-presentation allow-popups', false],
    ]);
  });
});

describe('look', () => {
  it('draws the icon glyphs with the app font', async () => {
    await open('<i class="iconfont" id="heart">&#xe612;</i><i class="iconfont" id="none">&#xe7ff;</i>');
    const face = await page.evaluate(async () => {
      // A font face is loaded on demand, so it is asked for here with the very glyph. The family
      // name may come back in quotes, which the search strips.
      await document.fonts.load('18px iconfont', '\ue612');
      const f = [...document.fonts].find((x) => x.family.replace(/"/g, '') === 'iconfont');
      return { status: f?.status, heart: document.getElementById('heart')!.getBoundingClientRect().width };
    });
    expect(face.status).toBe('loaded');
    // every glyph is one em (18 px) wide
    expect(face.heart).toBeCloseTo(18, 0);
  });

  it('lays the tip panel over the page and under the header', async () => {
    await open(`<header class="head"><a id="head_back"></a><h1 class="head_title">列表</h1></header>
      <div class="head_space"></div><ul class="et-list"><li class="et-item" id="row">一条信息</li></ul><div id="pageTip"></div>`);
    // Answers the class of the panel, header or row that holds the topmost element at a point, or
    // else the element's tag name.
    const at = (x: number, y: number) => page.evaluate(([px, py]) => {
      const el = document.elementFromPoint(px, py);
      return el?.closest('#pageTip, .head, .et-item')?.className ?? el?.tagName;
    }, [x, y]);
    await page.evaluate(() => (window as unknown as { frameProbe: Probe }).frameProbe.showLoading('empty_box'));
    // The points lie on the middle of the 390 px viewport. At y = 25 the header must win over the
    // panel; at y = 70 the panel must cover the row, which shows there again once the panel is
    // hidden.
    expect(await at(195, 25)).toContain('head');
    expect(await at(195, 70)).toContain('page_tip');
    const tip = await page.locator('#empty_box').boundingBox();
    expect(tip!.y).toBeGreaterThan(50);
    expect(Math.abs(tip!.x + tip!.width / 2 - 195)).toBeLessThan(2);
    await expect(page.locator('#empty_box').innerText()).resolves.toBe('亲，暂时还没有任何信息哦~');
    await page.evaluate(() => (window as unknown as { frameProbe: Probe }).frameProbe.hideLoading());
    expect(await at(195, 70)).toContain('et-item');
  });
});
