// Windows, frames and frame groups of the shell. Every window and frame is a same-origin iframe
// named after it; windows stack full-screen, frames sit at their rectangle over their window.
// Stacking is by z-index only: moving an iframe in the document would reload it.
import { PAGE_ID_ATTR, SHELL_KEY, type PageId, type PageInfo, type ShellMessage } from './bridge';
import { transitionFor, type Transition } from './transitions';
import type { FrameGroupOptions, FrameOptions, PageOptions, PageTarget, Rect, SwipeDirection, WinOptions } from './types';

interface PageRecord extends PageInfo {
  options: PageOptions;
  group?: Group;
}

interface Win {
  name: string;
  el: HTMLDivElement;
  page: HTMLIFrameElement;
  /** Standalone frames by name. */
  frames: Map<string, HTMLIFrameElement>;
  groups: Map<string, Group>;
  transition: Transition;
  /** Next stacking level for a frame or group brought to the front. */
  level: number;
  /** The window's frame that held the focus when another window covered it. */
  focusBack?: HTMLElement;
}

interface Group {
  name: string;
  win: Win;
  el: HTMLDivElement;
  strip: HTMLDivElement;
  /** `drawn`: the frame's page has loaded and the page thread (the shell's too) has since been idle. */
  slots: { options: FrameOptions; el?: HTMLIFrameElement; drawn?: Promise<void> }[];
  index: number;
  scrollEnabled: boolean;
  preload: number;
  /** The page that opened the group hears of its index changes. */
  opener?: PageId;
}

export interface WindowsOptions {
  /** Background of a window behind its page (the package's window background). */
  windowBackground: string;
  onPageReady(info: PageInfo, el: HTMLIFrameElement): void;
  onWindowClosed(name: string): void;
  /** A window was added to the stack or left it. */
  onStackChanged(): void;
}

/**
 * A length along one side of the window. "auto" reaches the far edge; so does a length that
 * reached across most of the window when it was given, keeping its distance to that edge, so
 * frames and groups follow the window when the device turns or the window is resized.
 */
function length(v: number | 'auto' | undefined, from: number, extent: number): string {
  if (v === undefined || v === 'auto') return `calc(100% - ${from}px)`;
  const n = Math.max(0, Number(v) || 0);
  const gap = extent - from - n;
  return extent > 0 && n >= extent / 2 && gap >= 0 ? `calc(100% - ${from + gap}px)` : `${n}px`;
}

function place(el: HTMLElement, rect: Rect | undefined, area: HTMLElement): void {
  const x = Number(rect?.x) || 0;
  const y = Number(rect?.y) || 0;
  Object.assign(el.style, { left: `${x}px`, top: `${y}px`, width: length(rect?.w, x, area.clientWidth), height: length(rect?.h, y, area.clientHeight) });
}

/** How long a frame group takes to slide to another frame. */
const SLIDE_MS = 260;

export function createWindows(container: HTMLElement, o: WindowsOptions) {
  const doc = container.ownerDocument;
  const idle = doc.defaultView?.requestIdleCallback?.bind(doc.defaultView);
  const stack: Win[] = [];
  const records = new WeakMap<Element, PageRecord>();
  let busy = 0;
  let lastId = 0;

  /** The page's iframe while it is in the shell: the document is the register, so closed pages drop out. */
  const pageEl = (page: PageId): HTMLIFrameElement | undefined =>
    container.querySelector<HTMLIFrameElement>(`iframe[${PAGE_ID_ATTR}="${CSS.escape(String(page))}"]`) ?? undefined;
  const winOf = (page: PageId): Win | undefined => {
    const el = pageEl(page);
    const rec = el && records.get(el);
    return rec ? stack.find((w) => w.name === rec.winName) : undefined;
  };
  const find = (name: string) => stack.find((w) => w.name === name);

  /** Messages go to the shell's own origin only: an outside page in a frame never gets one. */
  function post(el: HTMLIFrameElement | undefined, message: ShellMessage): void {
    el?.contentWindow?.postMessage({ [SHELL_KEY]: message }, location.origin);
  }

  function newFrameElement(name: string, options: PageOptions, info: Omit<PageRecord, 'options'>): HTMLIFrameElement {
    const el = doc.createElement('iframe');
    el.name = name;
    el.setAttribute(PAGE_ID_ATTR, String(++lastId));
    el.className = 'host-page';
    el.setAttribute('allow', 'geolocation; camera; microphone; autoplay; clipboard-write');
    el.style.background = options.bgColor || 'transparent';
    // Named for assistive technology by the page's own title once it has loaded.
    el.title = name;
    el.addEventListener('load', () => {
      try {
        el.title = el.contentDocument?.title || name;
      } catch {
        // An outside page keeps the frame's name.
      }
    });
    if (new URL(options.url).origin !== location.origin) {
      // Outside web pages run in their own origin, without reaching the app or the top window.
      el.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-popups');
      el.referrerPolicy = 'no-referrer';
    }
    records.set(el, { ...info, options });
    el.src = options.url;
    return el;
  }

  function reload(el: HTMLIFrameElement, options: PageOptions): void {
    const rec = records.get(el);
    if (rec) {
      rec.options = options;
      rec.pageParam = options.pageParam ?? {};
    }
    el.src = options.url;
  }

  function block(ms: number): void {
    if (ms <= 0) return;
    busy++;
    container.classList.add('host-busy');
    setTimeout(() => {
      if (--busy === 0) container.classList.remove('host-busy');
    }, ms);
  }

  /** Only the top window takes focus and reaches assistive technology; those under it are inert. */
  function markCovered(): void {
    const focus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    stack.forEach((x, i) => {
      const covered = i < stack.length - 1;
      if (covered && !x.el.inert && focus && x.el.contains(focus)) x.focusBack = focus;
      x.el.inert = covered;
    });
    // The focus goes with the top window: into it when it comes up, back where it was when the
    // window over it leaves (a frame inside an inert window would keep it otherwise).
    const top = stack[stack.length - 1];
    if (top && !(focus && top.el.contains(focus))) (top.focusBack?.isConnected ? top.focusBack : top.page).focus({ preventScroll: true });
  }

  function raise(w: Win, below: Win | undefined, animate: boolean): void {
    stack.forEach((x, i) => (x.el.style.zIndex = String(i + 1)));
    w.el.style.visibility = 'visible';
    markCovered();
    const t = w.transition;
    if (!animate || t.duration <= 0) return;
    block(t.duration);
    const timing: KeyframeAnimationOptions = { duration: t.duration, easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)' };
    w.el.animate(t.enter, timing);
    below?.el.animate(t.exit, timing);
  }

  function openWin(options: WinOptions): void {
    const name = String(options.name);
    const existing = find(name);
    if (existing) {
      if (options.reload) reload(existing.page, options);
      if (stack[stack.length - 1] === existing) return;
      stack.splice(stack.indexOf(existing), 1);
      const below = stack[stack.length - 1];
      stack.push(existing);
      if (options.animation) existing.transition = transitionFor(options.animation);
      raise(existing, below, true);
      return;
    }
    const el = doc.createElement('div');
    el.className = 'host-win';
    el.dataset.name = name;
    el.style.background = o.windowBackground;
    el.style.visibility = 'hidden';
    const page = newFrameElement(name, options, { winName: name, frameName: '', pageParam: options.pageParam ?? {} });
    el.append(page);
    const w: Win = { name, el, page, frames: new Map(), groups: new Map(), transition: transitionFor(options.animation), level: 1 };
    const below = stack[stack.length - 1];
    stack.push(w);
    el.style.zIndex = String(stack.length);
    container.append(el);
    const delay = Math.max(0, Number(options.delay) || 0);
    const show = () => stack.includes(w) && raise(w, below, stack.length > 1);
    if (delay) setTimeout(show, delay);
    else show();
    o.onStackChanged();
  }

  function closeWin(w: Win): void {
    const i = stack.indexOf(w);
    // The main window is the app itself; a page cannot close it.
    if (i <= 0) return;
    const wasTop = i === stack.length - 1;
    stack.splice(i, 1);
    w.el.inert = true;
    markCovered();
    o.onWindowClosed(w.name);
    o.onStackChanged();
    const t = w.transition;
    if (!wasTop || t.duration <= 0) {
      w.el.remove();
      return;
    }
    const below = stack[stack.length - 1];
    const timing: KeyframeAnimationOptions = { duration: t.duration, easing: 'cubic-bezier(0.4, 0, 0.6, 1)', direction: 'reverse' };
    block(t.duration);
    below?.el.animate(t.exit, timing);
    const anim = w.el.animate(t.enter, { ...timing, fill: 'forwards' });
    anim.finished.then(
      () => w.el.remove(),
      () => w.el.remove(),
    );
  }

  function openFrame(w: Win, options: FrameOptions): void {
    const name = String(options.name);
    let el = w.frames.get(name);
    if (el) {
      if (options.reload) reload(el, options);
    } else {
      el = newFrameElement(name, options, { winName: w.name, frameName: name, pageParam: options.pageParam ?? {} });
      el.classList.add('host-frame');
      w.frames.set(name, el);
      w.el.append(el);
    }
    place(el, options.rect, container);
    el.style.zIndex = String(++w.level);
  }

  function loadSlot(g: Group, i: number): void {
    const slot = g.slots[i];
    if (!slot || slot.el) return;
    const el = newFrameElement(String(slot.options.name), slot.options, {
      winName: g.win.name,
      frameName: String(slot.options.name),
      pageParam: slot.options.pageParam ?? {},
      group: g,
    });
    el.classList.add('host-group-frame');
    el.style.left = `${i * 100}%`;
    el.inert = i !== g.index;
    slot.el = el;
    slot.drawn = new Promise((resolve) =>
      el.addEventListener('load', () => (idle ? idle(() => resolve(), { timeout: 1000 }) : resolve()), { once: true }),
    );
    g.strip.append(el);
  }

  function showIndex(g: Group, index: number, animate: boolean): void {
    const i = Math.min(Math.max(0, Math.trunc(Number(index) || 0)), g.slots.length - 1);
    loadSlot(g, i);
    // The frames beside it load once the shown one has drawn what its load brought (the next
    // moment the page thread has to spare), so they do not hold up its first content.
    void g.slots[i].drawn?.then(() => {
      for (let k = i + 1; k <= Math.min(g.slots.length - 1, i + g.preload); k++) loadSlot(g, k);
    });
    g.strip.style.transition = animate ? `transform ${SLIDE_MS}ms cubic-bezier(0.2, 0.8, 0.2, 1)` : 'none';
    g.strip.style.transform = `translate3d(${-i * 100}%, 0, 0)`;
    // The frames of the group out of view take no focus; the one leaving still answers the
    // finger while it slides out.
    g.slots[i].el!.inert = false;
    const settle = (shown: number) =>
      g.slots.forEach((s, k) => {
        if (s.el) s.el.inert = k !== shown;
      });
    if (animate) setTimeout(() => settle(g.index), SLIDE_MS);
    else settle(i);
    g.el.dataset.index = String(i);
    if (i === g.index) return;
    g.index = i;
    if (g.opener) post(pageEl(g.opener), { kind: 'groupIndex', name: g.name, index: i });
  }

  function openFrameGroup(w: Win, options: FrameGroupOptions, opener: PageId): void {
    const name = String(options.name);
    const existing = w.groups.get(name);
    if (existing) {
      place(existing.el, options.rect, container);
      existing.el.style.zIndex = String(++w.level);
      showIndex(existing, options.index, false);
      return;
    }
    const el = doc.createElement('div');
    el.className = 'host-group';
    el.dataset.name = name;
    const strip = doc.createElement('div');
    strip.className = 'host-group-strip';
    el.append(strip);
    place(el, options.rect, container);
    el.style.zIndex = String(++w.level);
    const g: Group = {
      name,
      win: w,
      el,
      strip,
      slots: options.frames.map((f) => ({ options: f })),
      index: -1,
      scrollEnabled: options.scrollEnabled !== false,
      preload: Math.max(0, Math.trunc(Number(options.preload) || 0)),
    };
    w.groups.set(name, g);
    w.el.append(el);
    if (!g.slots.length) return;
    // The first index shows without reporting a change; later switches report theirs.
    showIndex(g, options.index, false);
    g.opener = opener;
  }

  function frameIn(w: Win, frameName: string): HTMLIFrameElement | undefined {
    const own = w.frames.get(frameName);
    if (own) return own;
    for (const g of w.groups.values()) {
      const slot = g.slots.find((s) => s.options.name === frameName);
      if (slot?.el) return slot.el;
    }
    return undefined;
  }

  const recordOf = (page: PageId): PageRecord | undefined => {
    const el = pageEl(page);
    return el && records.get(el);
  };

  /**
   * Sheets and viewers the pages hold over their windows, the latest last, each with the document
   * that holds it: a page reloaded in its frame keeps its id, and its old document's holds go.
   */
  let layers: { page: PageId; token: string; doc: Document | null }[] = [];
  const docOf = (page: PageId): Document | null => pageEl(page)?.contentDocument ?? null;

  return {
    /** What the shell knows of a page of this shell. */
    describe(page: PageId): PageInfo | undefined {
      const r = recordOf(page);
      return r && { winName: r.winName, frameName: r.frameName, pageParam: r.pageParam };
    },
    options: (el: HTMLIFrameElement): PageOptions | undefined => records.get(el)?.options,
    pageReady(page: PageId): void {
      const el = pageEl(page);
      const r = el && records.get(el);
      if (el && r) o.onPageReady({ winName: r.winName, frameName: r.frameName, pageParam: r.pageParam }, el);
    },
    execScript(target: PageTarget, fn: string, args: unknown[]): void {
      const w = find(String(target?.name ?? ''));
      if (!w) return;
      const el = target.frameName ? frameIn(w, String(target.frameName)) : w.page;
      // Arrives later, as a call into another page does on a native host.
      post(el, { kind: 'run', fn: String(fn), args });
    },
    openWin,
    closeWin(page: PageId, name?: string): void {
      const w = name ? find(String(name)) : winOf(page);
      if (w) closeWin(w);
    },
    openFrame(page: PageId, options: FrameOptions): void {
      const w = winOf(page);
      if (w) openFrame(w, options);
    },
    closeFrame(page: PageId, name?: string): void {
      const w = winOf(page);
      if (!w) return;
      const frameName = name ?? recordOf(page)?.frameName;
      const el = frameName ? w.frames.get(String(frameName)) : undefined;
      if (!el) return;
      w.frames.delete(String(frameName));
      el.remove();
    },
    openFrameGroup(page: PageId, options: FrameGroupOptions): void {
      const w = winOf(page);
      if (w) openFrameGroup(w, options, page);
    },
    setFrameGroupIndex(page: PageId, name: string, index: number): void {
      const g = winOf(page)?.groups.get(String(name));
      if (g) showIndex(g, index, true);
    },
    swipe(page: PageId, direction: SwipeDirection): void {
      const g = recordOf(page)?.group;
      if (g?.scrollEnabled && g.win.groups.get(g.name) === g) showIndex(g, g.index + (direction === 'left' ? 1 : -1), true);
    },
    /** The document a page of this shell shows now; null for a page that is not there. */
    pageDocument: docOf,
    holdBack(page: PageId, token: string): void {
      layers.push({ page: String(page), token: String(token), doc: docOf(page) });
    },
    releaseBack(page: PageId, token: string): void {
      const doc = docOf(page);
      layers = layers.filter((l) => l.page !== String(page) || l.token !== String(token) || l.doc !== doc);
    },
    /** Asks the page of the latest layer in the top window to close it; answers whether there was one. */
    closeTopLayer(): boolean {
      // Layers of documents that have gone go with them.
      layers = layers.filter((l) => l.doc && l.doc === docOf(l.page));
      const top = stack[stack.length - 1];
      const i = layers.findLastIndex((l) => winOf(l.page) === top);
      if (i < 0) return false;
      const [layer] = layers.splice(i, 1);
      post(pageEl(layer.page), { kind: 'back', token: layer.token });
      return true;
    },
    /** Closes the top window (never the main window) with its transition. */
    closeTop(): void {
      const w = stack[stack.length - 1];
      if (w) closeWin(w);
    },
    /** Names of the open windows, bottom first. */
    names: (): string[] => stack.map((w) => w.name),
  };
}
