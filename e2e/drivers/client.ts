// What the journeys use, the same on every engine: scripts run in a window or frame by the
// driver, conditions polled, taps and typing passed on.
import type { Tab } from './driver';

/** A script's answer: its value, or what went wrong. */
type Answer = { ok: unknown } | { err: string };

/** The source that runs `fn(arg)` in the document it is evaluated in, once that has loaded. */
function call(frame: string, fn: string, arg: unknown): string {
  return `(async () => {
    try {
      if (location.href === 'about:blank' || document.readyState !== 'complete') return { err: 'no window or frame "' + ${JSON.stringify(frame)} + '" yet' };
      // The test runner's transform may name functions through a helper of its own.
      const __name = (g) => g;
      const value = await (${fn})(${JSON.stringify(arg ?? null)});
      return { ok: value === undefined ? null : value };
    } catch (e) {
      return { err: String(e && e.message || e) + (e && e.stack ? ' ' + e.stack : '') };
    }
  })()`;
}

export class Client {
  constructor(readonly tab: Tab) {}

  /** `fn(arg)` in window or frame `frame`; `fn` is sent as source, so it uses nothing from here. */
  async eval<T, A = null>(frame: string, fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T> {
    const a = (await this.tab.evalIn(frame, call(frame, fn.toString(), arg))) as Answer;
    if ('err' in a) throw new Error(`in "${frame}": ${a.err}`);
    return a.ok as T;
  }

  /** Polls `fn(arg)` in `frame` every 50 ms until it answers truthy (a missing frame counts as not yet). */
  async until<T, A = null>(frame: string, fn: (arg: A) => T | Promise<T>, what: string, arg?: A, timeoutMs = 20000): Promise<T> {
    const end = Date.now() + timeoutMs;
    let last = '';
    for (;;) {
      try {
        const v = await this.eval(frame, fn, arg);
        if (v) return v;
      } catch (e) {
        last = String(e);
      }
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}${last ? ` (${last.slice(0, 300)})` : ''}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /** Waits until window or frame `name` has loaded. */
  frame(name: string, timeoutMs?: number): Promise<true> {
    return this.until(name, () => true, `window or frame "${name}"`, null, timeoutMs);
  }

  /** Waits for a match of `selector` in `frame` that is drawn (has a box). */
  seen(frame: string, selector: string, timeoutMs?: number): Promise<boolean> {
    return this.until(
      frame,
      (s) => {
        const el = document.querySelector(s);
        return !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
      },
      `"${selector}" in ${frame || 'the shell'}`,
      selector,
      timeoutMs,
    );
  }

  /** The plain text (icon glyphs left out) of the first match, or null. */
  text(frame: string, selector: string): Promise<string | null> {
    return this.eval(frame, (s) => {
      const el = document.querySelector(s);
      return el ? (el.textContent ?? '').replace(/[\ue000-\uf8ff]/g, '').trim() : null;
    }, selector);
  }

  /** How many elements match. */
  count(frame: string, selector: string): Promise<number> {
    return this.eval(frame, (s) => document.querySelectorAll(s).length, selector);
  }

  /** The window names in stacking order. */
  windows(): Promise<string[]> {
    return this.eval('', () => [...document.querySelectorAll<HTMLElement>('.host-win[data-name]')].map((w) => w.dataset.name ?? ''));
  }

  /** A tap once the match is drawn and no window is moving (the shell takes no taps during a transition). */
  async tap(frame: string, selector: string): Promise<void> {
    await this.seen(frame, selector);
    await this.settled();
    await this.steady(frame, selector);
    await this.tab.tap(frame, selector);
  }

  /** Waits until the match stays where it is on the screen (a slide, a sheet or its frame has stopped moving) with its frame on top. */
  steady(frame: string, selector: string): Promise<boolean> {
    return this.until(
      '',
      async ([name, s]) => {
        const place = () => {
          const f = name ? [...document.querySelectorAll('iframe')].filter((x) => x.name === name).pop() : null;
          const r = (f ? f.contentDocument : document)?.querySelector(s)?.getBoundingClientRect();
          const at = f ? f.getBoundingClientRect() : { x: 0, y: 0 };
          return r ? `${at.x},${at.y},${r.x},${r.y},${r.width},${r.height}` : '';
        };
        // Where no other page's frame is over it at its middle (none sliding in, none above).
        const onTop = () => {
          if (!name) return true;
          const f = [...document.querySelectorAll('iframe')].filter((x) => x.name === name).pop();
          const r = f?.contentDocument?.querySelector(s)?.getBoundingClientRect();
          if (!f || !r) return false;
          const at = f.getBoundingClientRect();
          const x = at.x + f.clientLeft + r.x + r.width / 2;
          const y = at.y + f.clientTop + Math.max(0, Math.min(r.y + r.height / 2, f.clientHeight - 1));
          const phone = document.getElementById('phone')?.getBoundingClientRect();
          if (phone && (x < phone.left || x > phone.right || y < phone.top || y > phone.bottom)) throw new Error(`off the screen at ${x},${y}`);
          const top = document.elementFromPoint(x, y);
          // A toast or the progress indicator of the shell may pass over it, and its own window's
          // page beneath the frame; another window may not.
          if (top === f || (!!top && top.tagName !== 'IFRAME') || top?.closest('.host-win') === f.closest('.host-win')) return true;
          throw new Error(`under ${top ? `${top.tagName} ${(top as HTMLIFrameElement).name}` : 'nothing'}`);
        };
        const before = place();
        await new Promise((r) => setTimeout(r, 50));
        const after = place();
        if (before === '' || after !== before) throw new Error(`moving: ${before} -> ${after}`);
        return onTop();
      },
      `"${selector}" to stop moving and show`,
      [frame, selector],
    );
  }

  async type(frame: string, selector: string, text: string): Promise<void> {
    await this.seen(frame, selector);
    await this.settled();
    await this.steady(frame, selector);
    await this.tab.type(frame, selector, text);
  }

  /** Waits until no window is moving. */
  settled(): Promise<boolean> {
    return this.until('', () => !document.querySelector('#windows.host-busy'), 'the windows to settle');
  }

  storage(key: string): Promise<unknown> {
    return this.eval('', (k) => {
      const v = localStorage.getItem(`talvo.s.${k}`);
      return v === null ? null : (JSON.parse(v) as unknown);
    }, key);
  }

  close(): Promise<void> {
    return this.tab.close();
  }
}
