// Page events the host derives from the page's own scrolling and touches.
import type { SwipeDirection, Unsubscribe } from './types';

/** Within `threshold` px of the end of the page. */
export function atBottom(scrollTop: number, viewport: number, scrollHeight: number, threshold: number): boolean {
  return scrollTop + viewport >= scrollHeight - Math.max(0, threshold) - 1;
}

/** A horizontal swipe: at least 50 px across, mostly sideways, within 800 ms. */
export function classifySwipe(dx: number, dy: number, ms: number): SwipeDirection | undefined {
  if (ms > 800 || Math.abs(dx) < 50 || Math.abs(dy) > Math.abs(dx) * 0.6) return undefined;
  return dx > 0 ? 'right' : 'left';
}

/**
 * Calls `cb` each time a scroll down the page comes to rest within `threshold` px of its end, and
 * for each further pull towards the end while it is there (one per wheel or touch gesture).
 * Answers the remover of its listeners.
 */
export function watchBottom(win: Window, threshold: number, cb: () => void): Unsubscribe {
  const doc = win.document;
  const watching = new AbortController();
  const { signal } = watching;
  const scroller = () => doc.scrollingElement ?? doc.documentElement;
  const here = () => {
    const el = scroller();
    return atBottom(el.scrollTop, win.innerHeight, el.scrollHeight, threshold);
  };
  const check = () => here() && cb();
  // Only a scroll that went down counts: a page growing shorter at its end is moved up by the
  // browser, and counting that would let a list's own end row ask again and again. The place it
  // starts from is read once the page has drawn: read now it would lay the page out before its
  // first content (a page starts at the top until then).
  let restTop: number | undefined;
  win.requestAnimationFrame(() => win.setTimeout(() => (restTop ??= scroller().scrollTop)));
  const rested = () => {
    const top = scroller().scrollTop;
    const down = top > (restTop ?? 0);
    restTop = top;
    if (down) check();
  };
  let t: ReturnType<typeof setTimeout> | undefined;
  if (Reflect.has(win, 'onscrollend')) {
    win.addEventListener('scrollend', rested, { passive: true, signal });
  } else {
    win.addEventListener(
      'scroll',
      () => {
        clearTimeout(t);
        t = setTimeout(rested, 100);
      },
      { passive: true, signal },
    );
  }
  // Pulling on at the end scrolls nothing, so no scroll ends: each gesture counts by itself.
  const atEnd = () => {
    const el = scroller();
    return el.scrollTop + win.innerHeight >= el.scrollHeight - 1;
  };
  let lastWheel = -Infinity;
  win.addEventListener(
    'wheel',
    (e) => {
      const newGesture = e.timeStamp - lastWheel > 300;
      lastWheel = e.timeStamp;
      if (e.deltaY > 0 && newGesture && atEnd()) check();
    },
    { passive: true, signal },
  );
  let startY = 0;
  let startedAtEnd = false;
  win.addEventListener(
    'touchstart',
    (e) => {
      startY = e.touches[0]?.clientY ?? 0;
      startedAtEnd = atEnd();
    },
    { passive: true, signal },
  );
  win.addEventListener('touchend', (e) => startedAtEnd && startY - (e.changedTouches[0]?.clientY ?? startY) > 30 && check(), {
    passive: true,
    signal,
  });
  return () => {
    clearTimeout(t);
    watching.abort();
  };
}

/** Calls `cb` with the direction of every horizontal swipe (touch, or a mouse drag). */
export function watchSwipes(win: Window, cb: (direction: SwipeDirection) => void): void {
  let start: { x: number; y: number; t: number } | undefined;
  const begin = (x: number, y: number) => (start = { x, y, t: performance.now() });
  const end = (x: number, y: number) => {
    if (!start) return;
    const dir = classifySwipe(x - start.x, y - start.y, performance.now() - start.t);
    start = undefined;
    if (dir) cb(dir);
  };
  win.addEventListener(
    'touchstart',
    (e) => (e.touches.length === 1 ? begin(e.touches[0].clientX, e.touches[0].clientY) : (start = undefined)),
    { passive: true },
  );
  win.addEventListener('touchend', (e) => e.changedTouches[0] && end(e.changedTouches[0].clientX, e.changedTouches[0].clientY), {
    passive: true,
  });
  win.addEventListener('pointerdown', (e) => e.pointerType === 'mouse' && begin(e.clientX, e.clientY));
  win.addEventListener('pointerup', (e) => e.pointerType === 'mouse' && end(e.clientX, e.clientY));
}
