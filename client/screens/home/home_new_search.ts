// News search: keywords read afresh for every page, five results to a page, each opening the
// news detail.
import '../../styles/app.css';
import './home_new_search.css';
import { host } from '../../host';
import { init } from '../../frame/nav';
import { byId, delegate, el, hide, itemOf, renderList, show } from '../../frame/dom';
import { hideLoading, mountPageTip, toast } from '../../frame/feedback';
import { createPagedList } from '../../frame/paging';
import type { DataOf, NewsItem } from '../../data/request';
import { openNews, plainItem } from './news-items';
import { bindSearchBox, searchInput } from './search-box';

/**
 * Holds the items of every page shown since the last new search, in row order. Each row's
 * `data-index` is a position in this array, so the array and the rows have to be emptied and
 * extended together.
 */
let found: NewsItem[] = [];

/** The result list under its heading, made on the first search. */
function resultList(): HTMLElement {
  // The list is looked up in the page on each call, not kept in a variable, because `newSearch`
  // empties this box and takes the list and heading with it.
  const box = byId('searchResult');
  let list = box.querySelector<HTMLElement>('#foundList');
  if (!list) {
    list = el('ul', { id: 'foundList', class: 'news_list newsearch_list' });
    box.append(el('h2', { id: 'resultHead', class: 'et-section-title', hidden: true }, '搜索结果'), list);
  }
  return list;
}

/**
 * Serves as the paged list's `before` hook: blank or whitespace-only keywords give false and a
 * toast.
 */
function ready(): boolean {
  if (searchInput().value.trim() === '') {
    toast('请输入你搜索的内容', 1000, 'bottom');
    return false;
  }
  resultList();
  return true;
}

function showFound(items: NewsItem[], first: boolean): void {
  if (first) found = [];
  // Read before the concat, so new rows continue the numbering: with 5 items held, a second page
  // of 5 gets indexes 5 to 9.
  const from = found.length;
  found = found.concat(items);
  renderList(resultList(), items, (item, i) => el('li', { class: 'news_item', 'data-index': from + i }, plainItem(item)), { append: !first });
  show('resultHead');
}

const showNotFound = (): void => show('notFound');

// This list ends by the reply's own counter; every reply frees it for the next scroll.
const search = createPagedList<NewsItem>({
  endpoint: 'APP/News/newsearch',
  fields: () => ({ keywords: searchInput().value.trim() }),
  pageNum: 5,
  endRule: 'reply',
  clearBusy: 'reply',
  moreIn: '#searchResult',
  endText: '已经到底啦',
  loadingTip: false,
  cache: true,
  progress: '正在搜索中...',
  before: ready,
  // The reply's data may be null; the result is then undefined instead of an exception.
  pageOf: (data) => (data as DataOf<'APP/News/newsearch'> | null)?.list,
  replied: () => hide('notFound'),
  render: showFound,
  empty: showNotFound,
  error: showNotFound,
});

function newSearch(): void {
  found = [];
  byId('searchResult').replaceChildren();
  hide('notFound');
  search.load();
}

host.onReady(() => {
  init('home_new_search');
  mountPageTip({
    reload: () => {
      // A reload goes on with `next()` and keeps the rows already found, whereas `newSearch`
      // clears them and calls `load()`.
      hideLoading();
      search.next();
    },
  });
  bindSearchBox('newsearch_btn_off', newSearch);
  delegate<MouseEvent>(byId('searchResult'), 'click', '.news_item', (row, ev) => {
    ev.preventDefault();
    const item = itemOf(row, found);
    if (item) openNews(item);
  });
  host.onScrollToBottom(() => search.next());
});
