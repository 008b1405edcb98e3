// Pull to refresh: a touch pulled down from the top of the page shows an indicator under the
// header that follows the finger; let go far enough and the page's refresh runs, the indicator
// turning until the page says it is done.
import { el } from './dom';
import loadingPic from '../assets/tip-loading.svg';

/** How far (px) the indicator must be pulled before letting go refreshes. */
const PULL_DISTANCE = 56;
const MAX_PULL = 80;

export interface PullRefresh {
  /** The refresh has ended: the indicator goes and the next pull may start another. */
  done(): void;
}

export function pullToRefresh(win: Window, refresh: () => void): PullRefresh {
  const doc = win.document;
  const label = el('span', null, '下拉刷新');
  const tip = el('div', { class: 'pull_tip', role: 'status', 'aria-live': 'polite' }, el('img', { src: loadingPic, alt: '' }), label);
  let startY: number | undefined;
  let pulled = 0;
  let refreshing = false;

  const place = (height: number, text: string) => {
    if (!tip.isConnected) doc.body.append(tip);
    // Under the page's fixed header, where it has one.
    tip.style.top = `${doc.querySelector('.head')?.getBoundingClientRect().bottom ?? 0}px`;
    tip.style.height = `${height}px`;
    label.textContent = text;
  };
  const atTop = () => (doc.scrollingElement ?? doc.documentElement).scrollTop <= 0;

  const opts = { passive: true };
  win.addEventListener(
    'touchstart',
    (e) => {
      startY = !refreshing && e.touches.length === 1 && atTop() ? e.touches[0].clientY : undefined;
      pulled = 0;
    },
    opts,
  );
  win.addEventListener(
    'touchmove',
    (e) => {
      if (startY === undefined) return;
      // Half the finger's way, as a pull against a spring feels.
      pulled = Math.min(MAX_PULL, Math.max(0, (e.touches[0].clientY - startY) / 2));
      place(pulled, pulled >= PULL_DISTANCE ? '释放立即刷新' : '下拉刷新');
    },
    opts,
  );
  win.addEventListener(
    'touchend',
    () => {
      if (startY === undefined) return;
      startY = undefined;
      if (pulled < PULL_DISTANCE) {
        place(0, '');
        return;
      }
      refreshing = true;
      place(44, '正在刷新...');
      refresh();
    },
    opts,
  );
  win.addEventListener(
    'touchcancel',
    () => {
      if (startY === undefined) return;
      startY = undefined;
      place(0, '');
    },
    opts,
  );

  return {
    done() {
      if (!refreshing) return;
      refreshing = false;
      place(0, '');
    },
  };
}
