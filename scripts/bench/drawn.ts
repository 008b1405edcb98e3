// Page open to content drawn, measured from the shell (page.evaluate) without touching the page's
// thread: an init script in every document (`watchContent`, added to the browser context) waits
// in the page the shell is opening for its first real content and reports, on the shell's clock
// in ms after the `openWin` call, when it entered the DOM (a MutationObserver, no frame snapping)
// and when it was painted (element timing; where no entry comes, the first task after the next
// frame). Every page is opened the same way: the app's window transition, the shell's `openWin`.

export interface OpenSpec {
  name: string;
  /** Under the shell's origin, e.g. "pkg/App/x.html". */
  url: string;
  pageParam: Record<string, unknown>;
  /** The page's first real content. */
  selector: string;
  /** The page's first request, sent by the shell as the window opens (as the app's `openWin` does). */
  early?: { key: string; endpoint: string; body: string; contentType: string };
}

export interface OpenTimes {
  dom: number;
  drawn: number;
  how: 'element' | 'frame';
}

/** What the shell asks the page it opens to watch for (`window.__benchWatch` of the shell). */
interface Watch {
  path: string;
  selector: string;
  report(t: { dom: number; drawn: number; how: OpenTimes['how'] }): void;
}

/** The transition every page of the app opens with outside iOS (nav's default). */
export const APP_ANIMATION = { type: 'push', subType: 'from_right', duration: 400 };

/** Init script of every document: in the watched page, reports its content's DOM and paint times. */
export function watchContent(): void {
  if (window === window.top) return;
  const top = window.top as unknown as { __benchWatch?: Watch; performance: Performance };
  const watch = top.__benchWatch;
  if (!watch || location.pathname !== watch.path) return;
  const onTopClock = (t: number) => performance.timeOrigin + t - top.performance.timeOrigin;
  let settled = false;
  const done = (dom: number, drawn: number, how: OpenTimes['how']) => {
    if (settled) return;
    settled = true;
    watch.report({ dom: onTopClock(dom), drawn: onTopClock(drawn), how });
  };
  const painted = (el: Element, dom: number) => {
    // Element timing reports text on the element that holds it: the first words, not an icon glyph.
    const words = (n: Node) => (/[^\s\ue000-\uf8ff]/.test(n.nodeValue ?? '') ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP);
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT, { acceptNode: words });
    (walker.nextNode()?.parentElement ?? el).setAttribute('elementtiming', 'bench-content');
    const po = new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { identifier?: string; renderTime?: number })[]) {
        if (e.identifier !== 'bench-content' || !e.renderTime) continue;
        po.disconnect();
        done(dom, e.renderTime, 'element');
      }
    });
    po.observe({ type: 'element', buffered: true });
    // Element timing answers after the paint; the frame check stands in only where none comes.
    requestAnimationFrame(() => {
      setTimeout(() => {
        const byFrame = performance.now();
        setTimeout(() => {
          po.disconnect();
          done(dom, byFrame, 'frame');
        }, 1000);
      });
    });
  };
  const seen = () => {
    const el = document.querySelector(watch.selector);
    if (el) painted(el, performance.now());
    return !!el;
  };
  if (seen()) return;
  const mo = new MutationObserver(() => {
    if (seen()) mo.disconnect();
  });
  mo.observe(document, { childList: true, subtree: true, characterData: true });
}

/** Runs in the shell: opens the page, answers its times, closes it and waits until the shell is idle. */
export function drawnAfterOpen(spec: OpenSpec & { animation: object }): Promise<OpenTimes> {
  type Shell = { openWin(o: object): void; earlyRequest(page: string, r: object): void; closeWin(page: string, name: string): void };
  const top = window as unknown as { __talvoShell: Shell; __benchWatch?: Watch };
  const shell = top.__talvoShell;
  return new Promise<OpenTimes>((resolve, reject) => {
    const url = new URL(spec.url, location.href);
    const giveUp = setTimeout(() => reject(new Error(`${spec.name}: ${spec.selector} not drawn within 20 s`)), 20000);
    let t0 = 0;
    top.__benchWatch = {
      path: url.pathname,
      selector: spec.selector,
      report(t) {
        clearTimeout(giveUp);
        top.__benchWatch = undefined;
        shell.closeWin('', spec.name);
        // The next open starts once this window has slid out and gone, and the shell is idle.
        const gone = () => !document.querySelector(`.host-win[data-name="${spec.name}"]`);
        const idle = () => requestIdleCallback(() => resolve({ dom: t.dom - t0, drawn: t.drawn - t0, how: t.how }), { timeout: 2000 });
        if (gone()) return idle();
        const mo = new MutationObserver(() => {
          if (!gone()) return;
          mo.disconnect();
          idle();
        });
        mo.observe(document.body, { childList: true, subtree: true });
      },
    };
    t0 = performance.now();
    shell.openWin({ name: spec.name, url: url.href, pageParam: spec.pageParam, animation: spec.animation });
    const e = spec.early;
    if (e) {
      const api = new URL(`rest.php/${e.endpoint}/_rand/${Math.random()}`, location.href).href;
      shell.earlyRequest(spec.name, { key: e.key, url: api, body: e.body, contentType: e.contentType, timeoutMs: 30000 });
    }
  });
}
