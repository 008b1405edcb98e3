// The sample overlay of the personal verification: three sample photographs in a carousel with
// arrows, on a dimmed full-window frame. The close icon or a touch outside the panel closes it.
import '../../styles/app.css';
import './personal_tip.css';
import { host } from '../../host';
import { init } from '../../frame/nav';
import { byId } from '../../frame/dom';
import { carousel } from '../../media/widgets';

/** Height of the panel besides its carousel: the title bar and the padding. */
const PANEL_EXTRA = 60;

host.onReady(() => {
  init('personal_tip');
  const panel = byId('panel');
  const first = byId<HTMLImageElement>('firstSample');
  const slides = carousel(byId('samples'), { dots: true, clickableDots: true });
  byId('prevBtn').addEventListener('click', () => slides.slidePrev());
  byId('nextBtn').addEventListener('click', () => slides.slideNext());

  // The carousel is as high as its first picture; the panel sits in the middle of the window.
  const place = () => {
    const height = first.getBoundingClientRect().height;
    panel.style.top = `${Math.max(0, host.winHeight / 2 - (height + PANEL_EXTRA) / 2)}px`;
    panel.classList.add('is-placed');
  };
  if (first.complete) place();
  else first.addEventListener('load', place, { once: true });

  const close = () => host.closeFrame();
  byId('closeBtn').addEventListener('click', close);
  // A touch (or click) that ends outside the panel closes the overlay.
  const outside = (ev: Event) => {
    if (ev.target instanceof Node && !panel.contains(ev.target)) {
      ev.preventDefault();
      close();
    }
  };
  document.addEventListener('touchend', outside);
  document.addEventListener('click', outside);
  document.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape') close();
  });
  byId('closeBtn').focus({ preventScroll: true });
});
