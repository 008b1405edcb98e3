// Server pictures in rendered markup: elements marked `isload="no"` with their path in `_src`,
// the base chosen by `isQiniu`, and `exep` choosing own source or parent background.
import { ET } from '../core/settings';
import { queuedCopies } from './queue';

/** Class of a photo carousel slide: it also gets the picture's address as its link target. */
export const PHOTO_SLIDE_CLASS = 'et-photo-slide';

/**
 * Shows one marked picture: as the element's own source (`exep` "no") or as its parent's background.
 * @public
 */
export function imgCacheShow(el: Element, src: string): void {
  if (el.getAttribute('exep') === 'no') {
    hideWhileBroken(el);
    el.setAttribute('src', src);
    return;
  }
  const parent = el.parentElement;
  if (!parent) return;
  parent.style.backgroundImage = `url(${JSON.stringify(src)})`;
  if (parent.classList.contains(PHOTO_SLIDE_CLASS)) parent.setAttribute('href', src);
}

const watched = new WeakSet<Element>();

/** A picture that cannot be loaded is not shown (no broken-image icon); a later source that loads is. */
function hideWhileBroken(el: Element): void {
  if (watched.has(el) || !(el instanceof HTMLElement)) return;
  watched.add(el);
  el.addEventListener('error', () => (el.style.visibility = 'hidden'));
  el.addEventListener('load', () => (el.style.visibility = ''));
}

const keyOf = (path: string) => path.replace(/\?.*$/, '');

/** Cloud photos still waiting in the upload queue are not in the store yet: their local copies show. */
async function showQueuedCopies(els: [Element, string][]): Promise<void> {
  const copies = await queuedCopies(els.map(([, path]) => keyOf(path)));
  for (const [el, path] of els) {
    const copy = copies.get(keyOf(path));
    if (copy) imgCacheShow(el, copy);
  }
}

/** The display pass: every picture still marked "no", in document order. */
export function showCacheImage(): void {
  const cloud: [Element, string][] = [];
  for (const el of Array.from(document.querySelectorAll('[isload="no"]'))) {
    el.setAttribute('isload', 'ok');
    const isCloud = el.getAttribute('isQiniu') === 'ok';
    const path = el.getAttribute('_src') ?? '';
    imgCacheShow(el, (isCloud ? ET.upload_qn : ET.upload_cd) + path);
    if (isCloud && path) cloud.push([el, path]);
  }
  if (cloud.length) void showQueuedCopies(cloud);
}

/** What pages call after rendering a template. */
export function fixedShowImg(): void {
  showCacheImage();
}

// A frame that is not drawn (a hidden frame of a group) gets no animation frame; it waits this long.
const NO_FRAME_MS = 100;

/**
 * Runs `fn` once the page has drawn what it holds now: after the next frame, or after a short
 * wait where no frame comes. Work that can wait (pictures starting to load, sliders measuring)
 * then stays out of the frame that shows fresh content.
 */
export function afterPaint(fn: () => void): void {
  let ran = false;
  const run = () => {
    if (ran) return;
    ran = true;
    fn();
  };
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, NO_FRAME_MS);
}
