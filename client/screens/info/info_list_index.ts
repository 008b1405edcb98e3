/*
 * Shows a paged list of notices that can be filtered. The page parameters seed one filter state,
 * the pager is built on that state and hands each page to the renderer, and a choice in the filter
 * bar changes the state and restarts from the first page. Loaded notices stay in one array, so a
 * tap on a row leads back to its notice, to call the publisher or open the details. The first page
 * is requested before the filter bar exists.
 */
import '../../styles/app.css';
import './info_list_index.css';
import { host } from '../../host';
import { byId, delegate, itemOf, setText, text } from '../../frame/dom';
import { init, openWin } from '../../frame/nav';
import { renderTpl, templateTagSet } from '../../frame/template';
import templates from './info_list_index.html?templates';
import { mountPageTip, LIST_END } from '../../frame/feedback';
import { createPagedList } from '../../frame/paging';
import { isOk, post, type InfoItem } from '../../data/request';
import { childArea, storedArea } from '../../data/location';
import { noticeList, openingFilters } from '../../frame/first-requests';
import { afterPaint, fixedShowImg } from '../../media/display';
import { filterBar, type FilterEntry } from './filter-bar';
import { callPublisher, detailPage, detailParams, itemHelpers } from '../../frame/notice';

const PAGE_ID = 'info_list_index';
/**
 * 4,200,000 ms is 70 minutes.
 */
const CATE_CACHE_MS = 4_200_000;
const ORDERS: FilterEntry[] = [
  { text: '发布时间', value: 'addtime' },
  { text: '拨号最多', value: 'calls' },
];
/**
 * Positions of the buttons and panels in the bar's markup; reordering them there means changing
 * these too.
 */
const [MENU_CATE, MENU_AREA, MENU_ORDER] = [0, 1, 2];

interface Opening {
  cateid?: unknown;
  pid?: unknown;
  title?: unknown;
  area?: unknown;
}

// The filters chosen; the list opens with those of its page parameters.
const state = openingFilters({});
/**
 * Emptied and refilled in place, in the same order as the rows on screen, because a tapped row is
 * looked up here.
 */
const items: InfoItem[] = [];

const cityId = (): unknown => storedArea()?.city ?? '';
const opening = (): Opening => host.pageParam as Opening;

/**
 * Unassigned until `setUpFilters` runs, which is after the first page has been requested; list
 * code must not rely on it.
 */
let bar: ReturnType<typeof filterBar>;

function append(list: InfoItem[], first: boolean): void {
  if (first) {
    items.length = 0;
    byId('infoList').replaceChildren();
  }
  // Taken before the push: with 20 items already held, the next page is rendered with offset 20,
  // matching items[20] onwards.
  const offset = items.length;
  items.push(...list);
  byId('infoList').insertAdjacentHTML('beforeend', renderTpl('tplList', { list, offset, ...itemHelpers }));
  // Pictures start loading once the rows are drawn, not in the frame that draws them.
  afterPaint(fixedShowImg);
}

const paged = createPagedList<InfoItem>({
  ...noticeList(state),
  moreIn: '#content',
  endText: LIST_END,
  render: append,
});

/** Empties the list and loads its first page with the current filters. */
function startOver(): void {
  items.length = 0;
  byId('infoList').replaceChildren();
  window.scrollTo(0, 0);
  paged.restart();
}

function fillAreaMenu(): void {
  childArea((ret) => {
    if (!isOk(ret)) return;
    const areas = Array.isArray(ret.data?.list) ? ret.data.list : [];
    // The first entry carries the stored city itself, or an empty string when no area is stored,
    // so choosing it drops the district.
    const entries = [{ text: '所有地区', value: cityId() }, ...areas.map((a) => ({ text: text(a.title), value: a.id }))];
    bar.setEntries(MENU_AREA, entries, state.area);
    // A list opened for a district names it in its filter.
    const district = entries.slice(1).find((e) => String(e.value) === String(state.area));
    // The search above skips the first entry, so a list opened for the whole city keeps the label
    // it already has.
    if (district) bar.setLabel(MENU_AREA, district.text);
  });
}

function fillCateMenu(pid: unknown): void {
  post(
    'APP/Info/getLastCate',
    { pid },
    (ret) => {
      if (!isOk(ret)) return;
      const cates = Array.isArray(ret.data) ? ret.data : [];
      // The first entry's value is the parent `pid`, so choosing it puts that parent into
      // `state.cateid`.
      bar.setEntries(
        MENU_CATE,
        [{ text: '所有类型', value: pid }, ...cates.map((c) => ({ text: text(c.title), value: c.id }))],
        state.cateid,
      );
    },
    { cache: true, cachetime: CATE_CACHE_MS, param: { pid }, cacheFirst: true },
  );
}

function choose(menu: number, entry: FilterEntry): void {
  bar.setLabel(menu, entry.text);
  if (menu === MENU_CATE) {
    setText('headTitle', entry.text);
    state.cateid = entry.value;
  } else if (menu === MENU_AREA) state.area = entry.value;
  else if (menu === MENU_ORDER) state.order = entry.value;
  startOver();
}

function setUpFilters(pid: unknown): void {
  // The bar comes first because the replies to both menu requests write into it.
  bar = filterBar(byId('filterBar'), '#content', choose);
  fillAreaMenu();
  fillCateMenu(pid);
  bar.setEntries(MENU_ORDER, ORDERS, state.order);
}

function begin(): void {
  init(PAGE_ID);
  templateTagSet(templates);
  mountPageTip({ reload: () => paged.next() });
  const p = opening();
  // Changed in place, not replaced: the pager was set up with this same object at module load.
  Object.assign(state, openingFilters(p));
  if (p.title !== undefined) setText('headTitle', p.title);
  bindListTaps(byId('infoList'));
  // The templates and the filter state must be set by now, since this page is requested with those
  // filters and drawn through tplList.
  paged.next();
  // The filters are set up in the next task: an answer the shell already holds draws the list first.
  setTimeout(() => setUpFilters(p.pid ?? ''));
  host.onScrollToBottom(() => paged.next());
}

/** After a call the window starts again as it was opened: chosen filters go, counts are fresh. */
function reloadWindow(): void {
  openWin(PAGE_ID, { reload: true, pageParam: { ...host.pageParam } });
}

function bindListTaps(list: HTMLElement): void {
  delegate(list, 'click', '.info_call', (el) => {
    const item = itemOf(el, items);
    if (item) callPublisher(text(item.tel), item.id, reloadWindow);
  });
  delegate(list, 'click', '.open_detail', (el) => {
    const item = itemOf(el, items);
    // A notice for which `detailPage` gives no page opens nothing.
    const page = item && detailPage(item);
    if (item && page) openWin(page, { pageParam: detailParams(item) });
  });
}

host.onReady(begin);
