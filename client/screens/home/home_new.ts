// Local news: category chips, the picture carousel of the category, and the list of its news with
// advertisements mixed in, 20 to a page.
import '../../styles/app.css';
import './home_new.css';
import { host } from '../../host';
import { init } from '../../frame/nav';
import { byId, delegate, el, itemOf, renderList, show, text } from '../../frame/dom';
import { hideLoading, mountPageTip, showLoading } from '../../frame/feedback';
import { createPagedList } from '../../frame/paging';
import { ET } from '../../core/settings';
import { isOk, type Advert as NewsAd, type NewsCategory as Category, type NewsFront as NewsPage, type NewsItem, type Reply } from '../../data/request';
import { carousel, type Swiper } from '../../media/widgets';
import { afterPaint } from '../../media/display';
import { newsRow, openRow, withAds, type NewsRow } from './news-items';
import { asList } from '../../core/record';
import { firstNewsChoice, newsList } from '../../frame/first-requests';

// Until the first page of a category has come, every request of the category asks for its bar.
const choice = firstNewsChoice();
let reply: NewsPage = {};
let cates: Category[] = [];
let rows: NewsRow[] = [];
let bar: Swiper | undefined;
let slides: Swiper | undefined;

// The sliders measure the page as they start, so they start once the rows they came with are
// drawn; the page's styles lay the chips and pictures out as the sliders will. A slider whose
// rows were replaced meanwhile does not start.
let barRound = 0;
let slidesRound = 0;

function showCategories(given: Category[]): void {
  cates = given;
  bar?.destroy(true, true);
  bar = undefined;
  renderList(byId('cateList'), cates, (c, i) =>
    el('button', { type: 'button', class: `new_cate${i === 0 ? ' active' : ''}`, 'data-index': i, 'aria-current': i === 0 ? 'true' : false }, text(c.title)),
  );
  const mine = ++barRound;
  if (!cates.length) return;
  afterPaint(() => {
    if (mine === barRound) bar = carousel(byId('cateBar'), { dots: false, slidesPerView: 5 });
  });
}

function showCarousel(items: NonNullable<NewsPage['lunbo']>): void {
  slides?.destroy(true, true);
  slides = undefined;
  const mine = ++slidesRound;
  const box = byId('lunbo');
  box.replaceChildren(el('div', { id: 'lunboList', class: 'swiper-wrapper' }));
  show(box, items.length > 0);
  if (!items.length) return;
  renderList(byId('lunboList'), items, (item) => {
    const pic = item.image?.[0]?.fileurl;
    return el(
      'div',
      { class: 'new_slide' },
      pic ? el('img', { src: ET.upload_cd + pic, alt: '' }) : null,
      el('p', { class: 'new_slide_title' }, text(item.title)),
    );
  });
  afterPaint(() => {
    if (mine === slidesRound) slides = carousel(box, { autoplay: 5000, loop: true, dots: true });
  });
}

function onReply(ret: Reply<unknown>): void {
  reply = (ret.data ?? {}) as NewsPage;
  if (!isOk(ret) || !choice.wantsBar) return;
  choice.wantsBar = false;
  showCategories(asList<Category>(reply.cate));
  showCarousel(asList(reply.lunbo));
}

function render(items: NewsItem[], first: boolean): void {
  const page = withAds(items, asList<NewsAd>(reply.admark), reply.counts);
  if (first) rows = [];
  // Indexes run on across pages: if the first page gave 22 rows with its advertisements, the first
  // row of the second gets index 22.
  const from = rows.length;
  rows = rows.concat(page);
  renderList(byId('newsList'), page, (row, i) => newsRow(row, from + i), { append: !first });
}

const news = createPagedList<NewsItem>({
  ...newsList(choice),
  clearBusy: 'reply',
  moreIn: '#newsBox',
  endText: '已经到底啦',
  pageOf: (data) => (data as NewsPage | null)?.list,
  replied: onReply,
  render,
  empty: () => {
    if (rows.length === 0) byId('newsList').replaceChildren();
    showLoading('empty_box');
  },
});

/** A category starts the list over; a reply still due for the last one is dropped. */
function choose(id: unknown): void {
  choice.chosen = id;
  choice.wantsBar = true;
  rows = [];
  news.restart();
}

function reload(): void {
  hideLoading();
  // Asks for the next page instead of starting over, so pages already shown are kept.
  news.next();
}

host.onReady(() => {
  init('home_new');
  mountPageTip({ emptyText: '亲，暂时还没有新闻资讯哦', reload });
  delegate(byId('cateList'), 'click', '.new_cate', (chip) => {
    const cate = itemOf(chip, cates);
    if (cate) choose(cate.id);
  });
  delegate<MouseEvent>(byId('newsList'), 'click', '.news_item', (item, ev) => {
    ev.preventDefault();
    openRow(itemOf(item, rows));
  });
  news.load();
  host.onScrollToBottom(() => news.next());
});
