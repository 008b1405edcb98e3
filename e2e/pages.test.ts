// Every page of the page table, as a phone user meets it: built, with a header and a way back,
// free of serious accessibility faults; a page id that is not built shows the shell's own page.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { pages } from '../client/core/settings';
import { loginMember, openAppWindow, requestsSeen, startWithClient, tabShell, tap, waitUntil, type Client, type Stack } from './harness';
import { writeInfoFixtures, type Fixtures } from './info-fixtures';

// Evaluated rather than added as a script tag: the pages' content policy allows no inline script.
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

let stack: Stack;
let client: Client;
let fx: Fixtures;
/** Requests of each page under way, so a page is looked at once its replies have come. */
const inFlight = new Map<Frame, number>();

beforeAll(async () => {
  ({ stack, client } = await startWithClient({ firstOpenDone: true }));
  fx = await writeInfoFixtures(stack.db);
  await client.page.evaluate((s) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem(`talvo.s.${k}`, JSON.stringify(v));
  }, fx.storage);
  await loginMember(client);
  const count = (r: Request, d: number) => {
    if (r.serviceWorker()) return;
    const f = r.frame();
    inFlight.set(f, (inFlight.get(f) ?? 0) + d);
  };
  client.context.on('request', (r) => count(r, 1));
  client.context.on('requestfinished', (r) => count(r, -1));
  client.context.on('requestfailed', (r) => count(r, -1));
});
afterAll(() => stack?.close());

/** The start page, the tab shell, its tabs and the guide are the root of the app: the system's back leaves from there. */
const ROOT_LEVEL = new Set(['index', 'home_index', 'home_frist', 'home_index_body', 'nearby_index', 'member_index', 'member_install']);
/** Pages shown as frames inside another page, whose header they sit under. */
const FRAME_IN: Record<string, string> = { member_personal: 'member_attest', member_company: 'member_attest' };
/** A way back in the header: the back button, or the close button of a page that opens from below. */
const BACK = '.head #head_back, .head #closeBtn';
/** Entries that name no page of their own: the recruitment forms start with `form_recruitment`; `publish_detail` has none. */
const PAGE_OF: Record<string, string | undefined> = { form_recruitment: 'info_form_recruit', publish_detail: undefined };

function pageParam(id: string): Record<string, unknown> {
  const ids = fx.ids;
  const table: Record<string, Record<string, unknown>> = {
    new_detail: { id: 1, title: '头条' },
    home_new_detail: { id: 1 },
    home_new_comment: { id: 1 },
    home_web: { title: '网页' },
    info_map: { longitude: 104.083, latitude: 30.657, title: '春熙路 精装两居室', tel: '13800001111', address: '锦江区红星路三段12号' },
    info_detail_business: { id: ids.business },
    info_detail_convenence: { id: ids.convenence },
    info_detail_handidle: { id: ids.handidleLive },
    info_detail_house: { id: ids.house },
    info_detail_produce: { id: ids.produce },
    info_detail_recruit: { id: ids.recruit },
    info_list_index: { cateid: 13, title: '房屋出租' },
    nearby_index_list: { cateid: 13, title: '房屋出租' },
    home_index_sort: { cateid: 13, title: '房屋出租' },
    info_sort: { cateid: 13 },
    info_select: { cateid: 13 },
    integral_detail: { id: 1 },
    query_express_list: { list: [] },
    query_traffic_list: { list: [] },
  };
  return table[id] ?? {};
}

/** The built pages of the table, each with the page that shows it. */
const built = Object.keys(pages)
  .filter((id) => id !== 'index' && !(id in PAGE_OF && PAGE_OF[id] === undefined))
  .map((id) => ({ id, page: PAGE_OF[id] ?? id }));

/** The tabs live in the tab shell that the start document `root` draws. */
const TAB_INDEX: Record<string, number> = { home_index_body: 0, nearby_index: 1, member_index: 2, member_install: 3 };
const inShell = (id: string) => id === 'home_index' || id in TAB_INDEX;

/** Brings a page up (a tab in the tab shell, any other page as a window) and waits until its requests have been answered and drawn. */
async function reach(id: string, page: string): Promise<Frame> {
  let f: Frame;
  if (id in TAB_INDEX) {
    await tap((await tabShell(client)).locator(`#footer [data-index="${TAB_INDEX[id]}"]`));
    f = await client.frame(id);
  } else {
    f = id === 'home_index' ? await tabShell(client) : await openAppWindow(client, page, pageParam(id), 20000);
  }
  await requestsSeen(f);
  await waitUntil(() => (inFlight.get(f) ?? 0) <= 0, `${page} to get its replies`);
  await f.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return f;
}

async function close(id: string, page: string): Promise<void> {
  if (inShell(id)) return;
  await client.page.evaluate((n) => (window as unknown as { __talvoShell: { closeWin(p: string, n: string): void } }).__talvoShell.closeWin('', n), page);
  await client.page.locator(`.host-win[data-name="${page}"]`).waitFor({ state: 'detached' });
}

/** Each test starts at the tab shell. */
afterEach(async () => {
  const names = await client.page.locator('.host-win').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.name ?? ''));
  for (const n of names.slice(1).reverse()) await close('', n);
});

describe('the page table', () => {
  test('every page id is built and opens with a header and a back control', async () => {
    const faults: string[] = [];
    for (const { id, page } of built) {
      const f = await reach(id, page);
      const seen = await f.evaluate((back) => ({
        html: document.contentType === 'text/html',
        notFound: !!document.querySelector('[data-host-not-found]'),
        head: !!document.querySelector('.head'),
        back: !!document.querySelector(back),
      }), BACK);
      if (!seen.html || seen.notFound) faults.push(`${id}: not built`);
      else if (!ROOT_LEVEL.has(id) && !(id in FRAME_IN) && !(seen.head && seen.back)) faults.push(`${id}: header ${seen.head}, back ${seen.back}`);
      await close(id, page);
    }
    expect(faults).toEqual([]);
  }, 300000);

  test('a page id that is not built shows the not-found page, whose back control closes it', async () => {
    const f = await openAppWindow(client, 'publish_detail', {});
    await expect.poll(() => f.locator('[data-host-not-found] .head_title').textContent()).toBe('页面不存在');
    expect(await f.evaluate(() => document.body.innerText)).not.toMatch(/statusCode|Not Found/);
    await tap(f.locator('#head_back'));
    await client.page.locator('.host-win[data-name="publish_detail"]').waitFor({ state: 'detached' });
  });
});

interface AxeNode {
  target: string[];
  failureSummary?: string;
}
interface AxeResult {
  id: string;
  impact: string | null;
  nodes: AxeNode[];
}

test.each(['light', 'dark'] as const)('axe finds no critical or serious fault on any page in the %s theme', async (scheme) => {
  await client.page.emulateMedia({ colorScheme: scheme });
  const totals: Record<string, { critical: number; serious: number }> = {};
  const faults: string[] = [];
  for (const { id, page } of [{ id: 'index', page: 'root' }, ...built]) {
    const f = id === 'index' ? await client.frame('root') : await reach(id, page);
    await f.evaluate(AXE);
    const violations = await f.evaluate(
      () =>
        (window as unknown as { axe: { run(ctx: Document, o: unknown): Promise<{ violations: AxeResult[] }> } }).axe
          .run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] }, resultTypes: ['violations'] })
          .then((r) => r.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })) }))),
    );
    const sum = { critical: 0, serious: 0 };
    for (const v of violations) {
      if (v.impact !== 'critical' && v.impact !== 'serious') continue;
      sum[v.impact] += v.nodes.length;
      const why = (n: AxeNode) => (n.failureSummary ?? '').split('\n').slice(1).join(' ').trim().slice(0, 120);
      faults.push(`${id}: ${v.impact} ${v.id} x${v.nodes.length}: ${v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')} [${why(n)}]`).join('; ')}`);
    }
    totals[id] = sum;
    if (id !== 'index') await close(id, page);
  }
  console.info(scheme, JSON.stringify(totals));
  expect(faults).toEqual([]);
}, 400000);

test('the keyboard reaches every control of the member centre, each with a visible focus ring', async () => {
  await tap((await tabShell(client)).locator('#footer [data-index="2"]'));
  const mc = await client.frame('member_index');
  await mc.locator('#logout').waitFor();
  const controls = await mc.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('button, a[href], [role="button"], input, [tabindex]'))
      .filter((e) => e.offsetParent !== null && e.tabIndex >= 0)
      .map((e) => e.id || e.getAttribute('winname') || e.className),
  );
  // Start at the top of the page, as a keyboard user who has just arrived.
  await mc.evaluate(() => {
    document.body.tabIndex = -1;
    document.body.focus();
  });
  const reached: { name: string; ring: boolean }[] = [];
  for (let i = 0; i < controls.length; i++) {
    await client.page.keyboard.press('Tab');
    const seen = await mc.evaluate(() => {
      const e = document.activeElement as HTMLElement | null;
      if (!e || e === document.body) return null;
      const s = getComputedStyle(e);
      return { name: e.id || e.getAttribute('winname') || e.className, ring: e.matches(':focus-visible') && s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2 };
    });
    if (seen) reached.push(seen);
  }
  expect(reached.map((r) => r.name)).toEqual(controls);
  expect(reached.filter((r) => !r.ring)).toEqual([]);
  // Enter works the focused row as a tap does.
  await mc.locator('.mc_item[winname="member_info"]').focus();
  await client.page.keyboard.press('Enter');
  await client.frame('member_info');
});
