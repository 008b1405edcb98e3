// Search of classified information: a category, keywords, and a paged list of matching notices.
import '../../styles/app.css';
import './home_search.css';
import { host } from '../../host';
import type { Rec } from '../../host';
import { byId, delegate, el, findId, hide, itemOf, show, text } from '../../frame/dom';
import { init, openWin } from '../../frame/nav';
import { templateTagSet, renderTpl } from '../../frame/template';
import templates from './home_search.html?templates';
import { mountPageTip, showLoading, hideLoading, toast, LIST_END } from '../../frame/feedback';
import { createPagedList } from '../../frame/paging';
import { isOk, post, type InfoItem as FoundNotice } from '../../data/request';
import { getGeo, storedArea, storedLocation } from '../../data/location';
import { fixedShowImg } from '../../media/display';
import { categoryClass } from '../../frame/publish-menu';
import { bindSearchBox, searchInput } from './search-box';
import { callPublisher, callsLabel, detailPage, distanceLabel, firstPhoto, isVerified } from '../../frame/notice';

const PAGE_SIZE = 5;

/** Recruitment: the mark "-6-" stands after the path's first character. */
const isRecruitment = (catepath: unknown): boolean => String(catepath ?? '').indexOf('-6-', 1) !== -1;

/** An icon-font glyph as the server writes it: the character, "&#xe636;" or "e636". */
function glyph(icon: unknown): string {
  const raw = text(icon);
  const m = /^(?:&#x|\\u|0x)?([0-9a-f]{4,5});?$/i.exec(raw);
  return m ? String.fromCodePoint(parseInt(m[1], 16)) : raw;
}

let found: FoundNotice[] = [];

function loadCategories(): void {
  showLoading();
  post(
    'APP/Info/info_index',
    {},
    (ret) => {
      hideLoading();
      if (!isOk(ret) || !Array.isArray(ret.data)) return;
      byId('searchCate').innerHTML = renderTpl('tplCateOptions', { list: ret.data });
      const shown = ret.data.filter((c) => Number(c.ispub) === 1).map((c) => ({ title: c.title, icon: glyph(c.icon) }));
      // The hint ("搜索更多内容" and the icons) comes only with the category list; a search started
      // before this reply has already emptied the result area, hint included.
      const icons = findId('hintIcons');
      if (icons) icons.innerHTML = renderTpl('tplHintIcons', { list: shown, categoryClass });
      const hint = findId('searchHint');
      if (hint) show(hint);
    },
    { onFail: () => showLoading('loadlose') },
  );
}

function resultList(): HTMLElement {
  let list = findId('foundList');
  if (!list) {
    const head = el('h2', { id: 'resultHead', class: 'et-section-title', hidden: true }, '搜索结果');
    list = el('ul', { id: 'foundList', class: 'et-list found_list' });
    byId('searchResult').append(head, list);
  }
  return list;
}

function newSearch(): void {
  found = [];
  byId('searchResult').replaceChildren();
  hide('notFound');
  search.load();
}

/** The fields of the next request, from the city record as stored now. */
function requestFields(): Rec {
  const area = storedArea() ?? storedLocation() ?? {};
  // A city chosen by hand has no position until a search has located the device; the device's
  // stored position measures the distances meanwhile, whatever city is chosen.
  const at = text(area.latitude) === '' ? (storedLocation() ?? area) : area;
  return {
    longitude: text(at.longitude),
    latitude: text(at.latitude),
    city: text(area.city),
    cateid: byId<HTMLSelectElement>('searchCate').value,
    title: searchInput().value.trim(),
  };
}

// Fresh device coordinates go into the chosen area; they serve the requests after this one.
function refreshCoordinates(): void {
  getGeo((fix) => {
    const area = storedArea();
    if (!fix.status || !area) return;
    host.setStorage('nowarea', { ...area, longitude: fix.longitude, latitude: fix.latitude });
  });
}

/** A page is asked for only with keywords; the device is located for the requests after it. */
function ready(): boolean {
  if (searchInput().value.trim() === '') {
    toast('请输入你搜索的内容', 1000, 'middle');
    return false;
  }
  refreshCoordinates();
  resultList();
  return true;
}

function showFound(list: FoundNotice[], first: boolean): void {
  if (first) {
    found = [];
    resultList().replaceChildren();
  }
  appendRows(list);
  show('resultHead');
  fixedShowImg();
}

const showNotFound = (): void => show('notFound');

const search = createPagedList<FoundNotice>({
  endpoint: 'APP/Info/search',
  fields: requestFields,
  counterField: 'p',
  pageNum: PAGE_SIZE,
  endRule: 'reply',
  clearBusy: 'reply',
  moreIn: '#foundList',
  endText: LIST_END,
  cache: true,
  progress: '正在搜索中...',
  before: ready,
  // Any reply hides the not-found notice; an empty list or a refusal shows it again.
  replied: () => hide('notFound'),
  render: showFound,
  empty: showNotFound,
  error: showNotFound,
});

function appendRows(list: FoundNotice[]): void {
  const rows = list.map((item, i) => ({
    index: found.length + i,
    recruit: isRecruitment(item.catepath),
    pic: firstPhoto(item),
    title: item.title ?? '',
    auth: isVerified(item),
    detail: item.detail ?? '',
    distance: distanceLabel(item.distances),
    calls: callsLabel(item.calls),
  }));
  found = found.concat(list);
  resultList().insertAdjacentHTML('beforeend', renderTpl('tplFound', { rows }));
}

function onRowTap(part: HTMLElement): void {
  const item = itemOf(part, found);
  if (!item) return;
  const tap = part.dataset.tap;
  if (tap === 'phone') {
    // Any reply to the call's log starts the page again, so the call counts are fresh.
    callPublisher(text(item.tel), item.id, () => openWin('home_search', { reload: true }));
    return;
  }
  const page = detailPage(item);
  if (!page) return;
  // The picture, and the title of a text row, carry the category path as well.
  const withPath = tap === 'picture' || (tap === 'title' && isRecruitment(item.catepath));
  const pageParam: Rec = withPath
    ? { id: item.id, catepath: item.catepath, title: item.catetitle }
    : { id: item.id, title: item.catetitle };
  openWin(page, { pageParam });
}

function retry(): void {
  hideLoading();
  if (byId<HTMLSelectElement>('searchCate').options.length === 0) loadCategories();
  if (searchInput().value.trim() !== '') search.next();
}

host.onReady(() => {
  init('home_search');
  templateTagSet(templates);
  mountPageTip({ reload: retry });
  const box = bindSearchBox('search_btn_off', newSearch);
  delegate(byId('searchResult'), 'click', '[data-tap]', onRowTap);
  loadCategories();
  setTimeout(() => box.focus(), 500);
  host.onScrollToBottom(() => search.next());
});
