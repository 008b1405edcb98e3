// Page open to content drawn where the driver cannot add a script to every document (the
// WebDriver engines of the browsers bench): it runs in the shell's document, opens a window and
// watches the page's document from the shell, turning the shell's thread over until the page's
// document commits. It answers when the page's first real content is in the DOM and when it was
// painted, in ms after the `openWin` call, on the shell's clock; then closes the window again and
// waits until the shell is idle.
import type { OpenSpec, OpenTimes } from './drawn';

export function drawnAfterOpenFromShell(spec: OpenSpec): Promise<OpenTimes> {
  type Shell = { openWin(o: object): void; closeWin(page: string, name: string): void };
  const shell = (window as unknown as { __talvoShell: Shell }).__talvoShell;
  return new Promise<OpenTimes>((resolve, reject) => {
    const giveUp = setTimeout(() => reject(new Error(`${spec.name}: ${spec.selector} not drawn within 20 s`)), 20000);
    const t0 = performance.now();
    shell.openWin({ name: spec.name, url: new URL(spec.url, location.href).href, pageParam: spec.pageParam, animation: { type: 'none' } });
    const frame = document.querySelector<HTMLIFrameElement>(`.host-win[data-name="${spec.name}"] > iframe`);
    if (!frame) return reject(new Error(`${spec.name}: no window`));
    const onShellClock = (w: Window, t: number) => w.performance.timeOrigin + t - performance.timeOrigin - t0;

    const finish = (dom: number, drawn: number, how: OpenTimes['how']) => {
      clearTimeout(giveUp);
      shell.closeWin('', spec.name);
      // WebKit has no idle callback: a short wait stands in for it there.
      const idle = window.requestIdleCallback ?? ((cb: () => void) => setTimeout(cb, 50));
      idle(() => resolve({ dom, drawn, how }), { timeout: 2000 });
    };

    const painted = (win: Window, el: Element, dom: number) => {
      // Element timing reports text on the element that holds it: the first words, not an icon glyph.
      const words = (n: Node) => (/[^\s\ue000-\uf8ff]/.test(n.nodeValue ?? '') ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP);
      const walker = win.document.createTreeWalker(el, NodeFilter.SHOW_TEXT, { acceptNode: words });
      const holder = walker.nextNode()?.parentElement ?? el;
      holder.setAttribute('elementtiming', 'bench-content');
      let byFrame: number | undefined;
      let settled = false;
      const po = new (win as unknown as typeof globalThis).PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { identifier?: string; renderTime?: number })[]) {
          if (e.identifier !== 'bench-content' || settled || !e.renderTime) continue;
          settled = true;
          po.disconnect();
          finish(dom, onShellClock(win, e.renderTime), 'element');
        }
      });
      po.observe({ type: 'element', buffered: true });
      win.requestAnimationFrame(() =>
        win.setTimeout(() => {
          byFrame = performance.now() - t0;
          // Element timing answers after the paint; give it a while before taking the frame check.
          win.setTimeout(() => {
            if (settled) return;
            settled = true;
            po.disconnect();
            finish(dom, byFrame!, 'frame');
          }, 500);
        }),
      );
    };

    const watch = (doc: Document) => {
      const win = doc.defaultView!;
      const seen = () => {
        const el = doc.querySelector(spec.selector);
        if (!el) return false;
        painted(win, el, performance.now() - t0);
        return true;
      };
      if (seen()) return;
      const mo = new win.MutationObserver(() => {
        if (seen()) mo.disconnect();
      });
      mo.observe(doc, { childList: true, subtree: true, characterData: true });
    };

    // The page's own document replaces the frame's first empty one when its load commits.
    const spin = new MessageChannel();
    spin.port1.onmessage = () => {
      const doc = frame.contentDocument;
      if (!doc || doc.URL === 'about:blank') return spin.port2.postMessage(0);
      spin.port1.close();
      watch(doc);
    };
    spin.port2.postMessage(0);
  });
}
