// The one road by which pages open other pages, the login gate on that road, and the set-up
// every page runs when it starts.
import { host } from '../host';
import type { Animation, FrameOptions, Rec, Rect, WinOptions } from '../host';
import { isLogin, type UserId } from '../data/session';
import { isRecord } from '../core/record';
import { ET, pages, type PageEntry, type WinParam } from '../core/settings';
import { showRequestFeedback, toast } from './feedback';
import { delegate, keyboardReach } from './dom';
import { sendEarly } from './first-requests';

/** What a caller passes to `openWin`/`openFrame`; after merging it also holds the entry's members. */
export interface OpenOptions extends Partial<WinOptions> {
  login?: { chk?: boolean };
  winParam?: WinParam;
  rect?: Rect;
  [member: string]: unknown;
}

const PAGE_OPTIONS = [
  'pageParam', 'bounces', 'opaque', 'bgColor', 'vScrollBarEnabled', 'hScrollBarEnabled',
  'scaleEnabled', 'reload', 'allowEdit',
] as const;
const WIN_OPTIONS = [...PAGE_OPTIONS, 'delay', 'animation'] as const;

/** The page's table entry; with overrides, a new record with them laid over it (one level deep). */
export function initConfig(pageId: string, overrides?: OpenOptions): OpenOptions | undefined {
  const entry = pageEntry(pageId);
  if (!overrides) return entry;
  return { ...entry, ...overrides };
}

function pageEntry(pageId: string): PageEntry | undefined {
  return Object.hasOwn(pages, pageId) ? pages[pageId] : undefined;
}

/**
 * Reads the record-literal text of an opener ("{pageParam:{nums:2}}") strictly as data.
 * Anything that is not a record gives null. The reader loads with the first text read, so pages
 * that read none never load it.
 */
export async function readParamText(text: string): Promise<OpenOptions | null> {
  try {
    const { default: JSON5 } = await import('json5');
    const value: unknown = JSON5.parse(text);
    return isRecord(value) ? (value as OpenOptions) : null;
  } catch {
    return null;
  }
}

function defaultAnimation(): Animation {
  return host.systemType === 'ios'
    ? { type: 'cube', duration: 300 }
    : { type: 'push', subType: 'from_right', duration: 400 };
}

const LOGIN_ANIMATION: Animation = { type: 'movein', subType: 'from_bottom', duration: 400 };

function copyOptions<T extends object>(target: T, from: OpenOptions, names: readonly string[]): void {
  for (const name of names) {
    if (from[name] !== undefined) (target as Rec)[name] = from[name];
  }
}

/** What every window and frame is opened with: the page's address and the app's background. */
function pageRequest(name: string) {
  return { name, url: ET.appPath + name, bgColor: ET.bgcolor, vScrollBarEnabled: false, hScrollBarEnabled: false };
}

/** Opens a page as a window; a page that needs a login sends a logged-out user to the login page. */
export function openWin(pageId: string, options?: OpenOptions | null): void {
  if (ET.device === 'web') {
    host.openSystemUrl(new URL(`${ET.appPath}${pageId}.html`, location.href).href);
    return;
  }
  const merged = initConfig(pageId, isRecord(options) ? options : undefined);

  let target = pageId;
  let redirected = false;
  if (merged?.login?.chk && !isLogin()) {
    host.setStorage('lastWinName', pageId);
    host.setStorage('lastWinParam', merged);
    target = 'public_login';
    redirected = true;
  }

  const request: WinOptions = pageRequest(target);
  if (redirected) {
    request.animation = { ...LOGIN_ANIMATION };
  } else if (merged) {
    copyOptions(request, merged, WIN_OPTIONS);
    if (!isRecord(merged.animation)) request.animation = defaultAnimation();
  }
  host.openWin(request);
  // The page's first request leaves now, not once the page has loaded and set itself up.
  sendEarly(target, request.pageParam ?? {});
}

/** The user id when logged in; otherwise a toast and, a second later, the login page (or `pageId`). */
export function chkLogin(pageId?: string): UserId | undefined {
  const id = isLogin();
  if (id) return id;
  toast('亲，您还未登录哦！~', 1000, 'middle');
  setTimeout(() => openWin(pageId ?? ET.defaultPage), 1000);
  return undefined;
}

/** Opens a page as a frame of the current window (no login gate, no animation). */
export function openFrame(pageId: string, options?: OpenOptions | null): void {
  if (ET.device === 'web') return;
  const request: FrameOptions = pageRequest(pageId);
  const given: OpenOptions | undefined = options ?? pageEntry(pageId);
  if (given) {
    request.rect = given.rect ?? { x: 0, y: 0, w: 'auto', h: document.body.offsetHeight - ET.footerH };
    copyOptions(request, given, PAGE_OPTIONS);
  }
  host.openFrame(request);
  sendEarly(pageId, request.pageParam ?? {});
}

function back(): void {
  if (host.frameName) host.closeFrame();
  else host.closeWin();
}

// A second set-up of the same page replaces the bindings of the first.
let unbind: (() => void)[] = [];

/** The per-page set-up, run first in every page's ready handler. */
export function init(pageId: string, overrides?: OpenOptions): void {
  ET.cacheFolder = `${host.cacheDir}/`;
  showRequestFeedback();
  for (const off of unbind) off();
  unbind = [];
  // Controls drawn as other elements answer the keyboard as buttons do: Enter, and Space.
  keyboardReach(document, 'a:not([href])');
  unbind.push(
    delegate<KeyboardEvent>(document, 'keydown', ':is([role="button"], [role="link"], [data-keytap]):not(button, input, a[href])', (el, ev) => {
      if (ev.target !== el) return;
      if (ev.key !== 'Enter' && ev.key !== ' ') return;
      ev.preventDefault();
      el.click();
    }),
  );
  const flags = initConfig(pageId, overrides)?.winParam;
  if (!isRecord(flags)) return;
  const on = (flag: string) => flags[flag] !== false;
  // Controls are bound by delegation, so elements that templates render later work as well.
  const bind = (selector: string, handler: (el: HTMLElement) => void) => unbind.push(delegate(document, ET.ev_click, selector, handler));

  if (on('suitIos') && host.systemType === 'ios') {
    document.querySelectorAll('.head').forEach((el) => el.classList.add('head_ios'));
    document.querySelectorAll<HTMLElement>('.head_space').forEach((el) => {
      el.style.height = '70px';
    });
  }
  if (on('bindOpenWin')) {
    bind('.openWin', (el) => {
      const name = el.getAttribute('winname');
      const param = el.getAttribute('param') ?? '';
      if (!name) return;
      void (param.trim() === '' ? Promise.resolve(undefined) : readParamText(param)).then((given) => {
        // An unreadable text opens nothing, so nothing is closed either.
        if (given === null) return;
        openWin(name, given);
        const close = el.getAttribute('closewin');
        if (!close) return;
        for (const win of close.split(',')) {
          if (win.trim()) host.closeWin(win.trim());
        }
      });
    });
  }
  if (on('bindOpenFrame')) {
    bind('.openFrame', (el) => {
      const name = el.getAttribute('framename');
      if (name) openFrame(name);
    });
  }
  if (on('bindBack')) bind('#head_back', back);
  if (on('swipeBack')) host.onSwipeRight(back);
}
