// The photo strip: square pictures three to a view, swiped sideways; a tap opens them all in
// the full-screen viewer. Used by the notice and product pages. The markup is drawn with the
// page; the pages start the carousel (its slider library loaded then) once that is painted, and
// the strip's style lays the slots out as the carousel will until then.
import { el } from '../frame/dom';
import { fixedShowImg, PHOTO_SLIDE_CLASS } from './display';

export interface StripOptions {
  /** Paths in the cloud store (true) or the site upload folder. */
  cloud: boolean;
  /** Class of the strip; its slots get `<class>_slot`. */
  className: string;
}

/** The strip's markup; a list without pictures shows one empty slot. */
export function photoStrip(paths: readonly string[], o: StripOptions): HTMLElement {
  const strip = el('div', { class: o.className });
  const slot = `${o.className.split(' ')[0]}_slot`;
  if (paths.length === 0) strip.append(el('a', { class: `${slot} ${slot}_empty`, 'aria-hidden': 'true' }));
  paths.forEach((path, i) =>
    strip.append(
      el(
        'a',
        { class: `${slot} ${PHOTO_SLIDE_CLASS}`, role: 'button', tabindex: 0, 'aria-label': `查看第${i + 1}张图片` },
        el('img', { isload: 'no', isQiniu: o.cloud ? 'ok' : null, _src: path, alt: '' }),
      ),
    ),
  );
  // The display pass gives each slot its picture as link target; the viewer shows it instead.
  strip.addEventListener('click', (ev) => ev.preventDefault());
  return strip;
}

/** The largest slot (px) and the gap between slots; the style lays the slots out the same way. */
const SLOT_MAX = 160;
const SLOT_GAP = 6;

/**
 * Starts a strip already in the page: the carousel, its pictures, square slots and the viewer.
 * Should the slider library not load, the pictures still show.
 */
export function startPhotoStrip(strip: HTMLElement): void {
  import('./widgets').then(
    (w) => startCarousel(strip, w),
    () => fixedShowImg(),
  );
}

function startCarousel(strip: HTMLElement, { carousel, photoViewer }: typeof import('./widgets')): void {
  const slots = () => Array.from(strip.querySelectorAll<HTMLElement>(`.${PHOTO_SLIDE_CLASS}`));
  carousel(strip, {
    dots: false,
    // Three to a phone's view; a wider screen shows more rather than larger photos.
    slidesPerView: Math.max(3, Math.ceil((strip.clientWidth + SLOT_GAP) / (SLOT_MAX + SLOT_GAP))),
    spaceBetween: SLOT_GAP,
    onTap: (index) => {
      const srcs = slots().map((s) => s.getAttribute('href') ?? '').filter(Boolean);
      if (srcs.length) void photoViewer(srcs, Math.min(index, srcs.length - 1));
    },
  });
  fixedShowImg();
  Array.from(strip.querySelectorAll<HTMLElement>('.swiper-slide')).forEach((s) => {
    s.style.height = `${s.offsetWidth}px`;
  });
}
