// The app host for browsers: reads the package manifest, opens the entry page as the main window
// `root`, and serves every page inside it through the bridge on this window.
import './shell.css';
import { SHELL_KEY, type DeviceInfo, type PageId, type ShellApi } from './bridge';
import { createDbClient } from './db-client';
import { deviceId, deviceModelOf, systemTypeOf } from './device';
import { createDialogs } from './dialogs';
import { readManifest, type PackageManifest } from './manifest';
import { DEEP_PAGE, resolvePageUrl } from './paths';
import { createPictures } from './pictures';
import { fail, ok } from './result';
import { createWindows } from './windows';
import { createKeptRows, shellEarlyAnswers } from './early';
import { createBackLayers, createBackStack, LEAVE_WINDOW_MS } from './history';
import type { GeoPosition, HostErrorCode, HostFiles, HostResult, LocationOptions, PageOptions } from './types';

const PKG = new URL('/pkg/', location.href);
const SYSTEM_KEY = 'talvo.host.system';
const query = new URLSearchParams(location.search);

// Tests and previews choose the system type with ?system=ios|android (kept for this origin).
const systemOverride = query.get('system');
if (systemOverride === 'ios' || systemOverride === 'android') localStorage.setItem(SYSTEM_KEY, systemOverride);
const systemType = systemTypeOf(navigator.userAgent, localStorage.getItem(SYSTEM_KEY));

const phone = document.getElementById('phone') as HTMLElement;
const screen = document.getElementById('windows') as HTMLElement;
const overlay = document.getElementById('overlay') as HTMLElement;
const statusBar = document.getElementById('statusbar') as HTMLElement;
const launch = document.getElementById('launch');
phone.dataset.system = systemType;

// While a dialog, sheet or scanner of the shell is up, the windows under it take no focus or taps.
const MODAL = '.host-mask:not(.is-passive), .host-scanner';
new MutationObserver(() => (screen.inert = !!overlay.querySelector(MODAL))).observe(overlay, { childList: true, subtree: true });

function emit(type: string, detail: unknown): void {
  document.dispatchEvent(new CustomEvent(type, { detail }));
}

/** A page of the package by its path under /pkg/ ("index", "App/x"); nothing else. */
function packagePage(path: string | null): string | undefined {
  if (!path || !/^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*(?:\.html)?$/.test(path)) return undefined;
  return resolvePageUrl(path, PKG.href)?.href;
}

// The page ids the package holds (written into this document at build time); without the list
// every page counts as held.
const builtPages = ((): Set<string> | undefined => {
  const list = document.getElementById('host-pages')?.textContent;
  return list ? new Set(JSON.parse(list) as string[]) : undefined;
})();
const NOT_FOUND = new URL('not-found.html', location.href);

/** The options with the shell's not-found page in place of a package page that is not built. */
function shown<T extends { url: string }>(o: T): T {
  const m = /^App\/([A-Za-z0-9_-]+)\.html$/.exec(o.url.startsWith(PKG.href) ? o.url.slice(PKG.href.length).replace(/[?#].*$/, '') : '');
  if (!m || !builtPages || builtPages.has(m[1])) return o;
  const url = new URL(NOT_FOUND);
  url.searchParams.set('page', m[1]);
  return { ...o, url: url.href };
}

/** A part of the shell that few pages use, loaded when first asked for. */
function later<M, T>(load: () => Promise<M>, use: (m: M) => Promise<HostResult<T>>): Promise<HostResult<T>> {
  return load().then(use, (e: unknown) => fail('unavailable', e));
}

/** The cache folder's files, whose module loads at the first call: nothing at start needs them. */
function lazyFiles(cacheDir: string): HostFiles {
  let made: Promise<HostFiles> | undefined;
  // Made once; a module that failed to load is asked for again at the next call.
  const files = () =>
    (made ??= import('./files').then(
      (m) => m.createFiles(cacheDir),
      (e: unknown) => {
        made = undefined;
        throw e;
      },
    ));
  return {
    write: (...a) => later(files, (f) => f.write(...a)),
    read: (...a) => later(files, (f) => f.read(...a)),
    remove: (...a) => later(files, (f) => f.remove(...a)),
  };
}

const POSITION_FAULTS: Record<number, HostErrorCode> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' };

const LOCATE_MS = 20000;

function locate(options: LocationOptions): Promise<HostResult<GeoPosition>> {
  return new Promise((resolve) => {
    if (!navigator.geolocation) return resolve(fail('unavailable', 'no positioning in this browser'));
    // The engine's own time-out runs only once its permission prompt is answered, and a prompt
    // may never be (WebKitGTK without a prompt of its own): the answer comes in time all the same.
    const late = setTimeout(() => resolve(fail('timeout', 'no position in time')), LOCATE_MS);
    const answer = (r: HostResult<GeoPosition>) => {
      clearTimeout(late);
      resolve(r);
    };
    navigator.geolocation.getCurrentPosition(
      (p) => answer(ok({ latitude: p.coords.latitude, longitude: p.coords.longitude })),
      (e) => answer(fail(POSITION_FAULTS[e.code] ?? 'unavailable', e.message || 'no position')),
      { enableHighAccuracy: options.accuracy === '10m' || options.accuracy === '100m', timeout: LOCATE_MS, maximumAge: 0 },
    );
  });
}

function startClock(): void {
  const time = statusBar.querySelector('.host-statusbar__time') as HTMLElement;
  const tick = () => {
    const d = new Date();
    time.textContent = `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
  };
  tick();
  setInterval(tick, 15000);
}

function boot(manifest: PackageManifest): void {
  const facts = { systemType, deviceId: deviceId(localStorage), deviceModel: deviceModelOf(navigator.userAgent), cacheDir: '/cache' };
  const device = (): DeviceInfo => ({ ...facts, winHeight: screen.clientHeight, winWidth: screen.clientWidth });
  // The status bar lies over the pages on iOS (they leave room for it); elsewhere it is the phone's.
  statusBar.hidden = !(systemType === 'ios' && !manifest.preferences.fullScreen);
  if (!statusBar.hidden) startClock();
  document.body.style.background = '';
  phone.style.background = manifest.preferences.appBackground;

  const windows = createWindows(screen, {
    windowBackground: manifest.preferences.windowBackground,
    onPageReady(info, el) {
      applyPagePreferences(el, windows.options(el), manifest);
      // The start page draws from here on; the launch screen must never hide a page. It goes under
      // the windows rather than away: a removed paint leaves the browser no largest paint.
      if (info.winName === 'root' && !info.frameName) launch?.classList.add('is-under');
      emit('host-page-ready', { winName: info.winName, frameName: info.frameName });
    },
    onWindowClosed: (name) => emit('host-window-closed', { name }),
    onStackChanged: () => back.sync(),
  });
  // The shell's own layers lie over the windows, so back closes them before a page's.
  const layers = createBackLayers();
  const dialogs = createDialogs(overlay);
  // A layer a page opened goes with the document that opened it; the shell's own stay until answered.
  const heldFor = (page: PageId | undefined) => layers.holdFor(page === undefined ? undefined : windows.pageDocument(page));
  const back = createBackStack(window, {
    depth: () => Math.max(0, windows.names().length - 1),
    closeTop: () => windows.closeTop(),
    closeLayer: () => layers.back() || windows.closeTopLayer(),
    askBeforeLeaving: () => dialogs.toast({ msg: '再按一次退出程序', duration: LEAVE_WINDOW_MS, location: 'bottom' }),
  });
  const pictures = createPictures(document);
  const files = lazyFiles(facts.cacheDir);
  const { db, kept } = createKeptRows(createDbClient());
  const early = shellEarlyAnswers((page) => windows.describe(page));

  const api: ShellApi = {
    get device() {
      return device();
    },
    describe: (page) => early.describe(page),
    earlyRequest: (target, request) => early.earlyRequest(target, request),
    takeEarly: (page) => early.takeEarly(page),
    pageReady: (page) => windows.pageReady(page),
    contentDrawn: () => firstContentDrawn(),
    execScript: (target, fn, args) => windows.execScript(target, String(fn), args),
    openWin(o) {
      early.opening(o);
      windows.openWin(shown(withBackground(o, manifest.preferences.windowBackground)));
    },
    closeWin: (page, name) => windows.closeWin(page, name),
    openFrame(page, o) {
      early.opening(o);
      windows.openFrame(page, shown(withBackground(o, manifest.preferences.frameBackground)));
    },
    closeFrame: (page, name) => windows.closeFrame(page, name),
    openFrameGroup: (page, o) =>
      windows.openFrameGroup(page, { ...o, frames: o.frames.map((f) => shown(withBackground(f, manifest.preferences.frameBackground))) }),
    setFrameGroupIndex: (page, name, index) => windows.setFrameGroupIndex(page, name, index),
    swipe: (page, direction) => windows.swipe(page, direction),
    holdBack: (page, token) => windows.holdBack(page, token),
    releaseBack: (page, token) => windows.releaseBack(page, token),
    openSystemUrl(url) {
      const r = resolvePageUrl(url, location.href);
      if (r) window.open(r.href, '_blank', 'noopener');
    },
    setStatusBarStyle(style) {
      statusBar.dataset.style = style === 'light' ? 'light' : 'dark';
    },
    toast: (o) => dialogs.toast(o),
    alert: (o, page) => new Promise((resolve) => dialogs.alert(o, resolve, heldFor(page))),
    confirm: (o, page) => new Promise((resolve) => dialogs.confirm(o, resolve, heldFor(page))),
    showProgress: (o) => dialogs.showProgress(o),
    hideProgress: () => dialogs.hideProgress(),
    db,
    kept,
    files,
    getPicture: (o) => pictures.getPicture(o),
    pickPictures: (o) => pictures.pickPictures(o),
    compressPicture: (source, o) => pictures.compressPicture(source, o),
    getLocation: (_module, o) => locate(o),
    scan(o, page) {
      const hold = heldFor(page);
      return later(() => import('./scanner'), (m) => m.scan(overlay, o, hold));
    },
    call(number) {
      const dial = String(number).replace(/[^\d+*#,;]/g, '');
      if (!dial) return;
      emit('host-call', { number: dial });
      const a = document.createElement('a');
      a.href = `tel:${dial}`;
      a.click();
    },
    citySelector(o, page) {
      const hold = heldFor(page);
      return later(() => import('./city'), (m) => m.citySelector(overlay, new URL('Assets/res/city.json', PKG).href, o, hold));
    },
  };
  (window as unknown as Record<string, unknown>)[SHELL_KEY] = api;

  const entry = packagePage(query.get('entry')) ?? packagePage(manifest.entry) ?? new URL('index.html', PKG).href;
  // A page of the package opened on its own comes back here, shown over the start page. An app
  // page is the start page's to open (`DEEP_PAGE`), through the same login gate as any opening.
  const deep = packagePage(query.get('page'));
  const name = deep?.replace(/^.*\//, '').replace(/\.html$/, '');
  const appPage = deep && name && deep === new URL(`App/${name}.html`, PKG).href ? name : undefined;
  const pageParam = appPage ? { [DEEP_PAGE]: appPage } : {};
  windows.openWin({ name: 'root', url: entry, pageParam, bgColor: manifest.preferences.windowBackground, animation: { type: 'none' } });
  if (deep && name && !appPage && deep !== entry) windows.openWin({ name, url: deep });
}

function withBackground<T extends { bgColor?: string }>(o: T, fallback: string): T {
  return o.bgColor ? o : { ...o, bgColor: fallback };
}

/** Scroll bars, bounce and text selection of a page, as its options ask. */
function applyPagePreferences(el: HTMLIFrameElement, o: PageOptions | undefined, m: PackageManifest): void {
  const doc = el.contentDocument;
  if (!doc || !o) return;
  const rules: string[] = [];
  const v = o.vScrollBarEnabled ?? m.preferences.vScrollBarEnabled;
  const h = o.hScrollBarEnabled ?? m.preferences.hScrollBarEnabled;
  if (!v && !h) rules.push('html{scrollbar-width:none}', '::-webkit-scrollbar{display:none}');
  else if (!v) rules.push('::-webkit-scrollbar:vertical{display:none}');
  else if (!h) rules.push('::-webkit-scrollbar:horizontal{display:none}');
  if (!(o.bounces ?? m.preferences.pageBounce)) rules.push('html,body{overscroll-behavior:none}');
  if (!o.allowEdit) {
    rules.push(
      'body{-webkit-user-select:none;user-select:none;-webkit-touch-callout:none}',
      'input,textarea,[contenteditable]{-webkit-user-select:text;user-select:text}',
    );
  }
  // Sideways pans of the page belong to the app (swipes, frame groups), never to the browser's
  // back gesture; inner scrolling areas keep their own. Pinching always zooms: people who need
  // larger text must get it; a double tap never does.
  rules.push('html{-webkit-tap-highlight-color:transparent;touch-action:pan-y pinch-zoom}');
  const style = doc.createElement('style');
  style.dataset.host = '';
  style.textContent = rules.join('\n');
  doc.head?.append(style);
}

async function registerServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  try {
    await navigator.serviceWorker.register('/sw.js', { scope: '/' });
  } catch (e) {
    console.warn('offline package unavailable:', e);
  }
}

// The worker fills its cache with the whole package: only once a page has drawn its first content
// (or, where none says so, a while after the shell loaded) and the browser has nothing else to do,
// so that download does not compete with the first screen.
const FIRST_CONTENT_WAIT_MS = 5000;
let firstContentDrawn: () => void = () => undefined;
const firstContent = new Promise<void>((resolve) => (firstContentDrawn = resolve));
window.addEventListener('load', () => setTimeout(firstContentDrawn, FIRST_CONTENT_WAIT_MS), { once: true });
// WebKit has no idle callback: there a short wait stands in for it.
const whenIdle = (fn: () => void): unknown => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 1000 }) : setTimeout(fn, 500));
void firstContent.then(() => whenIdle(() => void registerServiceWorker()));

readManifest(new URL('manifest.json', PKG).href).then(boot);
