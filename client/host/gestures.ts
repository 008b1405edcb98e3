// Page events the host derives from the page's own scrolling and touches.

/** Within `threshold` px of the end of the page. */
export function atBottom(scrollTop: number, viewport: number, scrollHeight: number, threshold: number): boolean {
  return scrollTop + viewport >= scrollHeight - Math.max(0, threshold) - 1;
}

/** A horizontal swipe: at least 50 px across, mostly sideways, within 800 ms. */
export function classifySwipe(dx: number, dy: number, ms: number): 'left' | 'right' | undefined {
  if (ms > 800 || Math.abs(dx) < 50 || Math.abs(dy) > Math.abs(dx) * 0.6) return undefined;
  return dx > 0 ? 'right' : 'left';
}

/** Calls `cb` each time the page comes within `threshold` px of its end, once per arrival. */
export function watchBottom(win: Window, threshold: number, cb: () => void): void {
  const doc = win.document;
  let armed = true;
  let lastHeight = -1;
  const check = () => {
    const el = doc.scrollingElement ?? doc.documentElement;
    const height = el.scrollHeight;
    // New content below: reaching the (new) end counts again.
    if (height !== lastHeight) {
      lastHeight = height;
      armed = true;
    }
    if (atBottom(el.scrollTop, win.innerHeight, height, threshold)) {
      if (armed) {
        armed = false;
        cb();
      }
    } else {
      armed = true;
    }
  };
  win.addEventListener('scroll', check, { passive: true });
  // A page shorter than the screen never scrolls; pulling it up still asks for more.
  win.addEventListener('wheel', (e) => e.deltaY > 0 && check(), { passive: true });
  let startY = 0;
  win.addEventListener('touchstart', (e) => (startY = e.touches[0]?.clientY ?? 0), { passive: true });
  win.addEventListener('touchend', (e) => startY - (e.changedTouches[0]?.clientY ?? startY) > 30 && check(), { passive: true });
}

/** Calls `cb` with the direction of every horizontal swipe (touch, or a mouse drag). */
export function watchSwipes(win: Window, cb: (direction: 'left' | 'right') => void): void {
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
