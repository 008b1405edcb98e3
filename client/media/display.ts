// Server pictures in rendered markup: elements marked `isload="no"` with their path in `_src`,
// the base chosen by `isQiniu`, and `exep` choosing own source or parent background.
import { ET } from '../core/settings';

/** Class of a photo carousel slide: it also gets the picture's address as its link target. */
export const PHOTO_SLIDE_CLASS = 'et-photo-slide';

/**
 * Shows one marked picture: as the element's own source (`exep` "no") or as its parent's background.
 * @public
 */
export function imgCacheShow(el: Element, src: string): void {
  if (el.getAttribute('exep') === 'no') {
    el.setAttribute('src', src);
    return;
  }
  const parent = el.parentElement;
  if (!parent) return;
  parent.style.backgroundImage = `url(${JSON.stringify(src)})`;
  if (parent.classList.contains(PHOTO_SLIDE_CLASS)) parent.setAttribute('href', src);
}

/** The display pass: every picture still marked "no", in document order. */
export function showCacheImage(): void {
  for (const el of Array.from(document.querySelectorAll('[isload="no"]'))) {
    el.setAttribute('isload', 'ok');
    const base = el.getAttribute('isQiniu') === 'ok' ? ET.upload_qn : ET.upload_cd;
    imgCacheShow(el, base + (el.getAttribute('_src') ?? ''));
  }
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
