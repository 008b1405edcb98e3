// Display widgets for pages: a slide carousel with page dots, a vertical headline ticker, a paged
// icon menu and a full-screen photo viewer. Swiper and PhotoSwipe underneath.
//
//   carousel(el, { autoplay: 5000, loop: true, dots: true })   slides = el's children
//   carousel(el, { dots: false, slidesPerView: 3, onTap })     a hand-swiped photo strip
//   ticker(el, { interval: 3000 })                              one headline per child, bottom to top
//   menuSlider(el, { perPage: 10 })                             icon items grouped into pages, with dots
//   photoViewer(['a.jpg', 'b.jpg'], 1)                          full screen, swipe between photos
import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import type PhotoSwipe from 'photoswipe';
import 'swiper/css';
import 'swiper/css/pagination';
import './widgets.css';
import { host } from '../host';

export type { Swiper };

export interface CarouselOptions {
  /** Advance by itself every so many ms. */
  autoplay?: number;
  /** Wrap around at the ends (only with more than one slide). */
  loop?: boolean;
  /** A row of page dots. */
  dots: boolean;
  /** The dots can be tapped to go to their slide. */
  clickableDots?: boolean;
  /** Slides shown at a time (default 1). */
  slidesPerView?: number;
  /** Gap between slides in px. */
  spaceBetween?: number;
  /** A tap on a slide, with the slide's index among the original slides. */
  onTap?: (index: number) => void;
}

/** Readies `el` for Swiper: a `.swiper-wrapper` child stays as it is, else el's children become the slides. */
function prepare(el: HTMLElement): number {
  el.classList.add('swiper');
  let wrapper = Array.from(el.children).find((c) => c.classList.contains('swiper-wrapper'));
  if (!wrapper) {
    wrapper = el.ownerDocument.createElement('div');
    wrapper.className = 'swiper-wrapper';
    wrapper.append(...Array.from(el.children));
    el.append(wrapper);
  }
  for (const s of Array.from(wrapper.children)) s.classList.add('swiper-slide');
  return wrapper.children.length;
}

function dotsElement(el: HTMLElement): HTMLElement {
  const found = Array.from(el.children).find((c) => c.classList.contains('swiper-pagination'));
  if (found) return found as HTMLElement;
  const dots = el.ownerDocument.createElement('div');
  dots.className = 'swiper-pagination';
  el.append(dots);
  return dots;
}

/** A slide carousel over el's slides; call `destroy()` on the answer before rendering new slides. */
export function carousel(el: HTMLElement, o: CarouselOptions): Swiper {
  const count = prepare(el);
  const opts: SwiperOptions = {
    modules: [Autoplay, Pagination],
    slidesPerView: o.slidesPerView ?? 1,
    spaceBetween: o.spaceBetween ?? 0,
    loop: !!o.loop && count > (o.slidesPerView ?? 1),
    observer: true,
  };
  if (o.autoplay && count > 1) opts.autoplay = { delay: o.autoplay, disableOnInteraction: false };
  if (o.dots) opts.pagination = { el: dotsElement(el), clickable: !!o.clickableDots };
  if (o.onTap) {
    const onTap = o.onTap;
    opts.on = { click: (s) => void (s.clickedSlide && onTap(Number(s.clickedSlide.dataset.swiperSlideIndex ?? s.clickedIndex))) };
  }
  return new Swiper(el, opts);
}

export interface TickerOptions {
  /** Ms between two headlines; default 3000. */
  interval?: number;
  /** A tap on a headline, with its index. */
  onTap?: (index: number) => void;
}

/** A vertical headline ticker: one child per headline, shown one at a time, moving up. */
export function ticker(el: HTMLElement, o: TickerOptions = {}): Swiper {
  const count = prepare(el);
  el.classList.add('et-ticker');
  return new Swiper(el, {
    modules: [Autoplay],
    direction: 'vertical',
    loop: count > 1,
    allowTouchMove: false,
    autoHeight: false,
    autoplay: count > 1 ? { delay: o.interval ?? 3000, disableOnInteraction: false } : false,
    on: o.onTap
      ? { click: (s) => void (s.clickedSlide && o.onTap?.(Number(s.clickedSlide.dataset.swiperSlideIndex ?? s.clickedIndex))) }
      : undefined,
  });
}

export interface MenuSliderOptions {
  /** Group el's items into pages of this many; without it each child already is a page. */
  perPage?: number;
  /** Wrap around at the ends. */
  loop?: boolean;
}

/** A paged icon menu swiped by hand, with page dots. */
export function menuSlider(el: HTMLElement, o: MenuSliderOptions = {}): Swiper {
  if (o.perPage && o.perPage > 0) {
    const items = Array.from(el.children);
    el.replaceChildren();
    for (let i = 0; i < items.length; i += o.perPage) {
      const page = el.ownerDocument.createElement('div');
      page.className = 'et-menu-page';
      page.append(...items.slice(i, i + o.perPage));
      el.append(page);
    }
  }
  el.classList.add('et-menu-slider');
  return carousel(el, { dots: prepare(el) > 1, clickableDots: true, loop: o.loop });
}

export interface PhotoItem {
  src: string;
  /** Natural size, when known; measured otherwise. */
  width?: number;
  height?: number;
}

function measure(item: PhotoItem): Promise<Required<PhotoItem>> {
  if (item.width && item.height) return Promise.resolve(item as Required<PhotoItem>);
  return new Promise((resolve) => {
    const img = new Image();
    const done = () =>
      resolve({ src: item.src, width: img.naturalWidth || window.innerWidth, height: img.naturalHeight || window.innerWidth });
    img.onload = done;
    img.onerror = done;
    img.src = item.src;
  });
}

/**
 * Opens the full-screen viewer over the photos at `index`; pinch, swipe and tap to close.
 * PhotoSwipe loads with the first viewer, so a page that never opens one never loads it.
 */
export async function photoViewer(items: (PhotoItem | string)[], index = 0): Promise<PhotoSwipe> {
  const [{ default: Viewer }, data] = await Promise.all([import('./photoswipe'), Promise.all(items.map((i) => measure(typeof i === 'string' ? { src: i } : i)))]);
  const pswp = new Viewer({
    dataSource: data,
    index,
    bgOpacity: 1,
    wheelToZoom: true,
    showHideAnimationType: 'fade',
    tapAction: 'close',
  });
  // A back while the viewer is still opening closes it once open (it ignores a close before).
  const release = host.holdBack(() => (pswp.opener.isOpen ? pswp.close() : pswp.on('openingAnimationEnd', () => pswp.close())));
  pswp.on('destroy', release);
  pswp.init();
  return pswp;
}
