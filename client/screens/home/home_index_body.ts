// The home tab: city, search entry and daily sign-in in the header; advertisements, the menu,
// headlines, recommended points products and the endless local news feed.
import '../../styles/app.css';
import './home_index_body.css';
import { host } from '../../host';
import { byId, delegate, itemOf, setText, show } from '../../frame/dom';
import { init, openWin, openFrame } from '../../frame/nav';
import { templateTagSet, renderTpl } from '../../frame/template';
import templates from './home_index_body.html?templates';
import { mountPageTip, showLoading, hideLoading, toast, toastNetFail, LIST_END } from '../../frame/feedback';
import { createPagedList } from '../../frame/paging';
import { isOk, post, type Reply, type Advert as Ad, type Headline, type Product, type NewsItem } from '../../data/request';
import { setGeo, storedArea, storedLocation } from '../../data/location';
import { newsFeed } from '../../frame/first-requests';
import { setCityLogo } from '../../frame/city-logo';
import { askSignedIn, signIn } from '../../frame/signin';
import { afterPaint, fixedShowImg } from '../../media/display';
import { carousel, menuSlider, ticker, type Swiper } from '../../media/widgets';
import { asList, wholeNumber } from '../../core/record';

const HOUR = 3_600_000;

// --- work that waits for the first notices ---

// The feed comes first. The other blocks are drawn with it, in the same task (so the first frame
// with content shows every block that has arrived, not a page being built), or as they arrive
// after it. Sliders measuring themselves and pictures starting to load would hold up the feed's
// reply and its drawing; they run once the first page of the feed is drawn (or settled, or a
// second passed).
const FEED_WAIT_MS = 1000;
let feedAnswered = false;
let feedShown = false;
const dueWithFeed: (() => void)[] = [];
const dueAfterFeed: (() => void)[] = [];

function withFeed(fn: () => void): void {
  if (feedShown) fn();
  else dueWithFeed.push(fn);
}

function afterFeed(fn: () => void): void {
  if (feedAnswered) afterPaint(fn);
  else dueAfterFeed.push(fn);
}

function feedSettled(): void {
  if (feedAnswered) return;
  feedAnswered = true;
  // After the task that settled it, which draws the feed's rows.
  queueMicrotask(() => {
    feedShown = true;
    dueWithFeed.splice(0).forEach((fn) => fn());
  });
  afterPaint(() => {
    host.contentDrawn();
    dueAfterFeed.splice(0).forEach((fn) => fn());
  });
}

// --- places held until their replies come ---

// A reply that brings less than its block's place held (fewer products, no middle picture or
// tiles) would move everything below it. The place keeps its height, the rest of it blank, while
// any of it is in view; it gives that room back once it lies wholly below the view, or the page
// is out of sight, when nothing seen moves.
const holds = new Map<HTMLElement, IntersectionObserver>();

function release(box: HTMLElement): void {
  holds.get(box)?.disconnect();
  holds.delete(box);
  box.style.minHeight = '';
  box.classList.remove('home_held');
}

function fillHeld(box: HTMLElement, html: string): void {
  const held = box.getBoundingClientRect().height;
  release(box);
  box.innerHTML = html;
  if (box.getBoundingClientRect().height >= held) return;
  box.style.minHeight = `${held}px`;
  box.classList.add('home_held');
  const watch = new IntersectionObserver(([e]) => {
    if (e && !e.isIntersecting && e.boundingClientRect.top >= (e.rootBounds?.bottom ?? window.innerHeight)) release(box);
  });
  holds.set(box, watch);
  watch.observe(box);
}

document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') [...holds.keys()].forEach(release);
});

// --- header: city ---

/** Shows the chosen city; a missing choice takes the last device position, or locates the device. */
function locationArea(): void {
  let area = storedArea();
  if (!area) {
    const loc = storedLocation();
    if (loc) {
      host.setStorage('nowarea', loc);
      area = loc;
    }
  }
  if (area) showCity(area);
  else setGeo(showCity, offerCityChoice);
}

// Without a chosen city and without a position the header offers the city choice instead.
let noCity = false;

function offerCityChoice(): void {
  noCity = true;
  setCityLogo({ cname: '选择城市' });
}

function showCity(rec: { cname?: unknown; fileurl?: unknown }): void {
  if (!rec.cname && !rec.fileurl) return offerCityChoice();
  noCity = false;
  setCityLogo(rec);
}

/** Makes the device's position the chosen city. */
function setAreaByGPS(): void {
  const loc = storedLocation();
  if (loc) {
    showCity(loc);
    host.setStorage('nowarea', loc);
  } else {
    setGeo(showCity, storedArea() ? undefined : offerCityChoice);
  }
}

function openAreaMenu(): void {
  if (noCity) return openWin('home_city');
  const head = document.querySelector<HTMLElement>('.head');
  openFrame('home_head', {
    rect: { x: 0, y: 0, w: 'auto', h: host.winHeight || window.innerHeight },
    bgColor: 'rgba(0,0,0,0)',
    pageParam: { top: head?.offsetHeight ?? 50 },
  });
}

// --- header: daily sign-in ---

const showSignText = (label: string): void => setText('signText', label);

function isSignin(): void {
  askSignedIn((done, detail) =>
    withFeed(() => {
      setText('award', detail);
      showSignText(done ? '明日签到' : '签到');
    }),
  );
}

function signin(button: HTMLElement): void {
  signIn(button, () => {
    showSignText('明日签到');
    // The award field shows what the service says of today's sign-in, now the awarded points.
    isSignin();
    host.execScript({ name: 'integral_index' }, 'initDate');
  });
}

// --- advertisements ---

let banner: Swiper | undefined;
// Each reply's rendering; a carousel still due from an earlier one is not started.
let adsRound = 0;
let ads: { banner: Ad[]; middle?: Ad; tiles: Ad[] } = { banner: [], tiles: [] };

function openAd(ad: Ad | undefined): void {
  if (!ad) return;
  openWin('home_web', { reload: true, pageParam: { id: ad.id, title: ad.title, url: ad.url } });
}

function showAds(ret: Reply<unknown>): void {
  const data = (ret.data ?? {}) as Record<number, unknown>;
  ads = { banner: asList<Ad>(data[2]), middle: asList<Ad>(data[3])[0], tiles: asList<Ad>(data[4]) };

  banner?.destroy(true, true);
  banner = undefined;
  const round = ++adsRound;
  const box = byId('banner');
  show(box, ads.banner.length > 0);
  byId('bannerList').innerHTML = renderTpl('tplBanner', { list: ads.banner });

  fillHeld(byId('middleAd'), ads.middle ? renderTpl('tplMiddle', { ad: ads.middle }) : '');
  fillHeld(byId('tiles'), renderTpl('tplTiles', { list: ads.tiles }));
  // The first slide is drawn as a plain picture where the carousel puts it, so setting the
  // carousel up can wait for the drawing; so can the other pictures.
  afterFeed(() => {
    if (round !== adsRound) return;
    fixedShowImg();
    if (ads.banner.length) banner = carousel(box, { autoplay: 5000, loop: true, dots: true, onTap: (i) => openAd(ads.banner[i]) });
  });
}

function loadAds(): void {
  post('BDC/Content/getIndexAdmarket', {}, (ret) => withFeed(() => showAds(ret)), { cache: true, cachetime: HOUR, cacheFirst: true });
}

// --- headlines ---

let headlines: Headline[] = [];
let headlineTicker: Swiper | undefined;
let headlineRound = 0;

function loadHeadlines(): void {
  post('APP/Info/getNews', {}, (ret) => withFeed(() => showHeadlines(ret)));
}

function showHeadlines(ret: Reply<unknown>): void {
  if (!isOk(ret)) {
    toast('亲，暂未查询到新闻哦！', 1000, 'middle');
    return;
  }
  headlines = asList<Headline>(ret.data);
  const box = byId('ticker');
  headlineTicker?.destroy(true, true);
  headlineTicker = undefined;
  const round = ++headlineRound;
  box.replaceChildren();
  box.insertAdjacentHTML('beforeend', renderTpl('tplHeadlines', { list: headlines }));
  // The first line shows as the ticker shows it; the ticker starts once it is drawn.
  afterFeed(() => {
    if (round !== headlineRound) return;
    headlineTicker = ticker(box, {
      onTap: (i) => {
        const item = headlines[i];
        if (item) openWin('new_detail', { reload: true, pageParam: { id: item.id, title: item.title } });
      },
    });
  });
}

// --- recommended points products ---

let products: Product[] = [];

function loadProducts(): void {
  post(
    'APP/Info/integral_mall',
    { isrec: 1 },
    (ret) => withFeed(() => showProducts(ret)),
    { cache: true, cachetime: HOUR, param: { isrec: 1 }, cacheFirst: true },
  );
}

function showProducts(ret: Reply<unknown>): void {
  if (!isOk(ret)) {
    toast('亲，暂未查询到商品信息哦！', 1000, 'middle');
    return;
  }
  products = asList<Product>(ret.data);
  fillHeld(byId('productList'), renderTpl('tplProducts', { list: products }));
  afterFeed(fixedShowImg);
}

// --- news feed ---

let news: NewsItem[] = [];

// Deals with a reply's page: its items join the feed.
function deals(items: NewsItem[], first: boolean): void {
  if (first) {
    news = [];
    byId('newsList').replaceChildren();
  }
  const rows = items.map((item, i) => ({
    index: news.length + i,
    thumb: item.image?.[0]?.fileurl ?? '',
    title: item.title ?? '',
    description: item.description ?? '',
    comment: wholeNumber(item.comment),
  }));
  news = news.concat(items);
  byId('newsList').insertAdjacentHTML('beforeend', renderTpl('tplNews', { list: rows }));
  // Pictures start loading once the rows are drawn, not in the frame that draws them.
  afterPaint(fixedShowImg);
}

// Every reply frees the feed, so each scroll past the end asks again.
const feed = createPagedList<NewsItem>({
  ...newsFeed,
  moreIn: '.home_feed',
  endText: LIST_END,
  loadingTip: false,
  clearBusy: 'reply',
  render: deals,
  // Every reply comes before its rows are drawn; what waits runs after the drawing.
  replied: () => feedSettled(),
  onFail: () => {
    feedSettled();
    if (news.length === 0) showLoading('loadlose');
    else toastNetFail();
  },
});

function loadData(): void {
  feed.next();
}

// --- taps ---

// Blocks are rendered again with every reply, so taps are bound once by delegation.
function bindTaps(): void {
  const on = (selector: string, handler: (el: HTMLElement) => void) => delegate(document, 'click', selector, handler);
  on('.home_news_item', (el) => {
    const item = itemOf(el, news);
    if (item) openWin('home_new_detail', { reload: true, pageParam: { id: item.id } });
  });
  on('.home_product', (el) => {
    const item = itemOf(el, products);
    if (item) openWin('integral_detail', { pageParam: { id: item.id } });
  });
  on('[data-ad="tile"]', (el) => openAd(itemOf(el, ads.tiles)));
  on('[data-ad="middle"]', () => openAd(ads.middle));
  on('#searchBox', () => openWin('home_search'));
  on('#signBtn', signin);
  on('#cityBox', openAreaMenu);
}

/** The retry of the network-failure tip: every block that may still be missing. */
function reload(): void {
  hideLoading();
  isSignin();
  loadProducts();
  loadAds();
  if (headlines.length === 0) loadHeadlines();
  if (news.length === 0) loadData();
}

host.onReady(() => {
  init('home_index_body');
  templateTagSet(templates);
  mountPageTip({ reload });
  host.expose({ locationArea, setAreaByGPS });
  bindTaps();
  locationArea();
  loadData();
  setTimeout(feedSettled, FEED_WAIT_MS);
  // The carousel's picture is the largest on the screen: its request leaves next.
  loadAds();
  isSignin();
  loadProducts();
  loadHeadlines();
  // Measuring the slider's pages forces a layout.
  afterFeed(() => menuSlider(byId('menu'), { loop: true }));
  host.onScrollToBottom(() => loadData());
});
