import '../../styles/app.css';
import './detail-page.css';
import './business_detail.css';
import { host } from '../../host';
import { init } from '../../frame/nav';
import { byId } from '../../frame/dom';
import { carousel } from '../../media/widgets';

const PAGE_ID = 'business_detail';

/** Gives a slide its picture the first time it is shown. */
function reveal(slide: Element | undefined): void {
  const img = slide?.querySelector<HTMLImageElement>('img[data-src]');
  if (!img) return;
  img.src = img.dataset.src ?? '';
  img.removeAttribute('data-src');
}

host.onReady(() => {
  // Without a page-table entry the set-up would bind nothing, the back control included.
  init(PAGE_ID, { winParam: { swipeBack: false } });
  const slides = byId('slides');
  const swiper = carousel(slides, { dots: true });
  reveal(swiper.slides[0]);
  swiper.on('slideChange', () => reveal(swiper.slides[swiper.activeIndex]));
});
