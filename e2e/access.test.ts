// What a person meets who works the app by keyboard, reads it at 200% text or in the dark theme:
// the shell's own dialogs and sheets pass axe in both themes, the main pages reflow into a narrow
// or a landscape screen, and a walk from home to a detail, the login and a publishing form takes
// Tab and Enter alone.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { row } from '../service/db/testkit';
import { CHENGDU_AREA, CHENGDU_LOCATION, DEMO_MOBILE, DEMO_PASSWORD, openAppWindow, openClient, requestsSeen, restEndpoint, startStack, tabShell, waitUntil, type Client, type ShellWindow, type Stack } from './harness';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
type Scheme = 'light' | 'dark';

let stack: Stack;
let house: number;
beforeAll(async () => {
  stack = await startStack();
  house = (await row<{ id: number }>(stack.db, 'notices', { cate1: 13 }, { columns: ['id'], order: 'id' }))!.id;
});
afterAll(() => stack?.close());

/** Requests of the service under way in the client, so a page is looked at once its replies are in. */
let inFlight = 0;
async function open(): Promise<Client> {
  const client = await openClient(stack, {
    firstOpenDone: true,
    session: { mobile: DEMO_MOBILE, password: DEMO_PASSWORD },
    storage: { location: CHENGDU_LOCATION, nowarea: CHENGDU_AREA },
  });
  const count = (d: number) => (r: Request) => {
    if (!r.serviceWorker() && restEndpoint(r.url())) inFlight += d;
  };
  client.context.on('request', count(1));
  client.context.on('requestfinished', count(-1));
  client.context.on('requestfailed', count(-1));
  return client;
}

/** A page once what it asked the service for has come and been drawn. */
async function settled(f: Frame): Promise<Frame> {
  await requestsSeen(f);
  await waitUntil(() => inFlight <= 0, 'the replies of the page');
  await f.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return f;
}

/** The serious and critical axe findings of one document (its frames are looked at on their own). */
async function axeFaults(f: Page | Frame, where: string): Promise<string[]> {
  await f.evaluate(AXE);
  const found = await f.evaluate(
    (tags) =>
      (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] }> } }).axe
        .run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'], iframes: false })
        .then((r) => r.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => `${v.id}: ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(', ')}`)),
    TAGS,
  );
  return found.map((x) => `${where}: ${x}`);
}

describe.each<Scheme>(['light', 'dark'])('the shell in the %s theme', (scheme) => {
  let client: Client;
  beforeAll(async () => {
    client = await open();
    await client.page.emulateMedia({ colorScheme: scheme });
    await client.frame('home_index_body');
  });
  afterAll(() => client?.close());

  test('its dialogs, sheets and progress pass axe, and hold the windows under them inert', async () => {
    const { page } = client;
    const faults = await axeFaults(page, 'windows');
    const layers: [string, string, Record<string, unknown>, string][] = [
      ['confirm', 'confirm', { title: '拨打电话', msg: '现在要拨打电话吗？', buttons: ['取消', '确认'] }, '.host-dialog'],
      ['alert', 'alert', { title: '提示', msg: '发布成功' }, '.host-dialog'],
      ['progress', 'showProgress', { title: '正在发布...', text: '请稍候' }, '.host-progress'],
      ['city sheet', 'citySelector', { current: '北京', textColor: '#3F9FEA', selectedColor: '#f00', title: '选择地区' }, '.host-city li'],
      ['toast', 'toast', { msg: '网络请求失败，请检查您的网络', duration: 60000 }, '.host-toast.is-shown'],
    ];
    for (const [name, method, options, sel] of layers) {
      await page.evaluate(
        ([m, o]) => void (window as unknown as { __talvoShell: Record<string, (o: unknown) => unknown> }).__talvoShell[m](o),
        [method, options] as const,
      );
      await page.locator(sel).first().waitFor();
      // Looked at once it has come in, not halfway through its entrance.
      await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished)));
      faults.push(...(await axeFaults(page, name)));
      if (name !== 'toast') expect(await page.locator('#windows').evaluate((e) => (e as HTMLElement).inert), name).toBe(true);
      await page.evaluate(() => document.querySelectorAll('#overlay > *').forEach((e) => e.remove()));
      await waitUntil(() => page.locator('#windows').evaluate((e) => !(e as HTMLElement).inert), 'the windows to take focus again');
    }
    expect(faults).toEqual([]);
  });

  test('names every frame by its page and keeps the windows under the top one inert', async () => {
    const list = await settled(await openAppWindow(client, 'info_list_index', { cateid: 13, title: '房屋出租' }));
    const frames = await client.page.locator('iframe').evaluateAll((els) => els.map((e) => [e.getAttribute('name'), (e as HTMLIFrameElement).title]));
    for (const [name, title] of frames) expect(title, String(name)).not.toBe('');
    expect(await client.page.locator('iframe[name="info_list_index"]').getAttribute('title')).toBe(await list.title());
    const inert = await client.page.locator('.host-win').evaluateAll((els) => els.map((e) => [(e as HTMLElement).dataset.name, (e as HTMLElement).inert]));
    expect(inert).toEqual([['root', true], ['info_list_index', false]]);
    expect(await axeFaults(list, 'list')).toEqual([]);
  });
});

/** Elements of the page that stick out of its viewport at the sides or are squeezed narrower than a character. */
function reflowFaults(): string[] {
  const vw = document.documentElement.clientWidth;
  const out: string[] = [];
  // What a scroller or a carousel holds out of view is meant to be there.
  const clipped = (e: Element): boolean => {
    if (e.closest('.swiper-slide:not(.swiper-slide-active), .swiper-wrapper > :not(.swiper-slide)')) return true;
    for (let p = e.parentElement; p && p !== document.body; p = p.parentElement) {
      if (['auto', 'scroll'].includes(getComputedStyle(p).overflowX)) return true;
    }
    return false;
  };
  const name = (e: Element) => `${e.tagName.toLowerCase()}${e.id ? `#${e.id}` : ''}${e.className && typeof e.className === 'string' ? `.${e.className.trim().split(/\s+/).join('.')}` : ''}`;
  for (const e of Array.from(document.body.querySelectorAll('*'))) {
    if (e.closest('[hidden], template, script, style, .et-sr-only, .hide_div_text, #pageTip')) continue;
    const s = getComputedStyle(e);
    // Hidden, or read by screen readers only.
    if (s.display === 'none' || s.visibility === 'hidden' || s.clipPath !== 'none') continue;
    const r = e.getBoundingClientRect();
    if (r.height === 0 && r.width === 0) continue;
    const ownText = Array.from(e.childNodes).some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '');
    // Narrower than one character of its own text: squeezed out of sight.
    if (ownText && r.height > 0 && r.width < Math.min(parseFloat(s.fontSize), (e.textContent ?? '').trim().length * parseFloat(s.fontSize) * 0.5)) out.push(`${name(e)}: squeezed to ${Math.round(r.width)} px`);
    if ((r.left < -1 || r.right > vw + 1) && !clipped(e)) out.push(`${name(e)}: ${Math.round(r.left)}..${Math.round(r.right)} of ${vw}`);
  }
  return out;
}

describe.each([
  { screen: '200% text (195 px wide)', viewport: { width: 195, height: 422 } },
  { screen: 'landscape', viewport: { width: 844, height: 390 } },
])('at $screen', ({ viewport }) => {
  let client: Client;
  beforeAll(async () => {
    client = await open();
    await client.page.setViewportSize(viewport);
  });
  afterAll(() => client?.close());

  test('no element of the main pages overflows the screen or is squeezed narrower than a character', async () => {
    const pages: [string, Record<string, unknown>][] = [
      ['home_search', {}],
      ['info_list_index', { cateid: 13, title: '房屋出租' }],
      ['info_detail_house', { id: house, title: '房屋出租' }],
      ['info_release', {}],
      ['info_form_house', { cateid: 13, title: '整租' }],
      ['integral_index', {}],
      ['home_new', {}],
      // Signed out from here: the login page closes itself for a member.
      ['public_login', {}],
      ['public_reg', {}],
    ];
    const faults: string[] = [];
    const look = async (f: Frame, id: string) => {
      await settled(f);
      faults.push(...(await f.evaluate(reflowFaults)).map((x) => `${id}: ${x}`));
    };
    await look(await tabShell(client), 'home_index');
    await look(await client.frame('home_index_body'), 'home_index_body');
    for (const [id, param] of pages) {
      if (id === 'public_login') await client.page.evaluate(() => ['userid', 'userobj'].forEach((k) => localStorage.removeItem(`talvo.s.${k}`)));
      const f = await openAppWindow(client, id, param, 20000);
      // The search page is looked at with its results.
      if (id === 'home_search') {
        await settled(f);
        await f.locator('#searchCate').selectOption('13');
        await f.locator('#searchInput').fill('室');
        await f.locator('#searchInput').press('Enter');
        await f.locator('.found_row').first().waitFor();
      }
      await look(f, id);
      await client.page.evaluate((n) => (window as unknown as ShellWindow).__talvoShell.closeWin('', n), id);
      await client.page.locator(`.host-win[data-name="${id}"]`).waitFor({ state: 'detached' });
    }
    expect(faults).toEqual([]);
  }, 180000);
});

interface Stop {
  /** The window the focus is in, and its frames, outermost first. */
  win: string;
  frames: string[];
  tag: string;
  text: string;
}

describe('by keyboard alone', () => {
  let client: Client;
  beforeAll(async () => {
    client = await openClient(stack, { firstOpenDone: true, storage: { location: CHENGDU_LOCATION, nowarea: CHENGDU_AREA } });
    await settled(await client.frame('home_index_body'));
  });
  afterAll(() => client?.close());

  /** Where the focus is, through the frames it sits in. */
  const focused = (): Promise<Stop> =>
    client.page.evaluate(() => {
      const frames: string[] = [];
      let e = document.activeElement;
      const win = (e?.closest('.host-win') as HTMLElement | null)?.dataset.name ?? '';
      while (e instanceof HTMLIFrameElement && e.contentDocument) {
        frames.push(e.name);
        e = e.contentDocument.activeElement;
      }
      const text = (e?.getAttribute('aria-label') || e?.textContent || (e as HTMLInputElement | null)?.placeholder || '').replace(/[\ue000-\uf8ff]/g, '').trim();
      return { win, frames, tag: e?.tagName.toLowerCase() ?? '', text: text.replace(/\s+/g, ' ').slice(0, 30) };
    });
  const topWindow = () => client.page.locator('.host-win').last().getAttribute('data-name');

  /** Presses Tab until the focus is on a control that `is`; every stop on the way is in the top window. */
  async function tabTo(what: string, is: (s: Stop) => boolean): Promise<Stop> {
    const top = await topWindow();
    const seen: string[] = [];
    for (let i = 0; i < 160; i++) {
      await client.page.keyboard.press('Tab');
      const s = await focused();
      if (s.win) expect(s.win, `${what}: a stop under the top window (${s.text})`).toBe(top);
      seen.push(s.text);
      if (is(s)) return s;
    }
    throw new Error(`${what} never took the focus; went by: ${seen.join(' | ')}`);
  }
  const enterOn = async (what: string, is: (s: Stop) => boolean) => {
    await tabTo(what, is);
    await client.page.keyboard.press('Enter');
  };
  const windowUp = (name: string) => waitUntil(async () => (await topWindow()) === name, `window ${name}`).then(() => client.frame(name)).then(settled);

  test('walks from home to a list and a detail, logs in, and reaches a publishing form', async () => {
    const { page } = client;
    await enterOn('the house category on home', (s) => s.frames.at(-1) === 'home_index_body' && s.text === '房屋出租');
    const sort = await windowUp('home_index_sort');
    const cell = (await sort.locator('.sort_cell').first().textContent())?.trim() ?? '';
    await enterOn('a sub-category', (s) => s.text === cell);
    const list = await windowUp('info_list_index');
    const title = (await list.locator('.info_title').first().textContent())?.trim() ?? '';
    await enterOn('the first notice of the list', (s) => s.tag === 'h3' && s.text === title.slice(0, 30));
    const detail = await windowUp('info_detail_house');
    expect(await detail.locator('h1, h2, h3').allTextContents().then((t) => t.join(' '))).toContain(title);
    // The favourite asks a guest to log in first.
    await enterOn('the favourite button', (s) => s.text.includes('收藏'));
    await page.locator('.host-toast', { hasText: '亲，您还未登录哦！~' }).waitFor();
    // Back to home by the header's back control of each page.
    for (const up of ['info_list_index', 'home_index_sort', 'root']) {
      await enterOn('the back control', (s) => s.text === '返回');
      await waitUntil(async () => (await topWindow()) === up, `window ${up}`);
    }
    // Publishing needs a member: the login gate opens the login page, which goes on to publishing.
    await enterOn('the publish button of the tab bar', (s) => s.frames.at(-1) === 'root' && s.text === '发布');
    await windowUp('public_login');
    await tabTo('the account field', (s) => s.tag === 'input' && s.text === '请输入账号');
    await page.keyboard.type(DEMO_MOBILE);
    await tabTo('the password field', (s) => s.tag === 'input' && s.text === '请输入密码');
    await page.keyboard.type(DEMO_PASSWORD);
    await enterOn('the login button', (s) => s.text === '登录');
    await waitUntil(async () => (await client.storage('userid')) !== undefined, 'the login');
    await windowUp('info_release');
    await enterOn('the house category', (s) => s.text.startsWith('房屋出租'));
    const sub = await windowUp('info_sort');
    const leaf = (await sub.locator('.pm_cell').first().textContent())?.trim() ?? '';
    await enterOn('a sub-category of the sheet', (s) => s.text === leaf);
    const form = await windowUp('info_form_house');
    const submit = (await form.locator('#form_submit_btn').textContent())?.trim() ?? '';
    await enterOn('the submit button of the form', (s) => s.tag === 'button' && s.text === submit);
    // Sent empty, the form's first check answers: the keyboard worked the form.
    await page.locator('.host-toast').waitFor();
  }, 120000);
});
