import '../../styles/app.css';
import './detail-page.css';
import './business_detail.css';
import { host } from '../../host';
import { init } from '../../frame/nav';
import { byId } from '../../frame/dom';
import { carousel } from '../../media/widgets';
import sample1 from './business-sample-1.svg';
import sample2 from './business-sample-2.svg';
import sample3 from './business-sample-3.svg';

const PAGE_ID = 'business_detail';
const SLIDES = [sample1, sample2, sample3];

/** Gives a slide its picture the first time it is shown. */
function reveal(slide: Element | undefined, index: number): void {
  const img = slide?.querySelector('img');
  if (img && !img.getAttribute('src')) img.src = SLIDES[index] ?? '';
}

host.onReady(() => {
  // Without a page-table entry the set-up would bind nothing, the back control included.
  init(PAGE_ID, { winParam: { swipeBack: false } });
  const slides = byId('slides');
  const swiper = carousel(slides, { dots: true });
  reveal(swiper.slides[0], 0);
  swiper.on('slideChange', () => reveal(swiper.slides[swiper.activeIndex], swiper.activeIndex));
});
