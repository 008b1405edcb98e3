// The endless lists: a page counter, a busy flag that lets one page request out at a time, the
// tip panel and the load-more row, the end, empty, refused and unanswered outcomes, the lasting
// end row, and pull to refresh.
import { host } from '../host';
import type { Rec } from '../host';
import { ajaxRequest, copyRequest, isOk, type CacheOptions, type Endpoint, type ListPage, type Reply } from '../data/request';
import { el, findId } from './dom';
import { hideLoadMore, hideLoading, showLoadMore, showLoading, toast } from './feedback';
import { pullToRefresh } from './pull-refresh';

/** What a list asks: its endpoint, its fields, its counter and page size, whether pages are kept. */
export interface ListSource {
  endpoint: Endpoint;
  /** The page's own fields, read at every request; the counter and `pageNum` follow them. */
  fields: () => Rec;
  /** Name of the counter field (default `nowPage`). */
  counterField?: 'nowPage' | 'p';
  /** Page size (default 10). */
  pageNum?: number;
  /**
   * Each successful reply becomes the stored copy of exactly that request (all its fields), and the
   * first page shows its copy at once; the next page is asked for once the reply has come.
   */
  cache?: boolean;
}

export interface PagedListOptions<T> extends ListSource {
  /**
   * What tells the end: the counter held before the reply exceeds `totalPage` (default), or the
   * reply's own `nowPage` does.
   */
  endRule?: 'counter' | 'reply';
  /**
   * Which replies clear the busy flag: only an appended page (default; the end, an empty list and
   * a refusal stop the paging) or every reply (each scroll asks again).
   */
  clearBusy?: 'append' | 'reply';
  /** Selector of the container that gets the load-more row. */
  moreIn: string;
  /** The lasting row under a list shown to its end: the list's own end text (default "没有更多了"). */
  endText?: string;
  /**
   * The first page shows the loading tip and every reply hides the tip panel (default); without
   * it the load-more row stands for every page and the panel is left alone.
   */
  loadingTip?: boolean;
  /** Title of a progress indicator (not modal) shown while a page is asked for. */
  progress?: string;
  /** Runs after the busy check; false sends nothing and leaves the busy flag clear. */
  before?: () => boolean;
  /** Runs first on every reply of the current list. */
  replied?: (ret: Reply<unknown>) => void;
  /** Where the list page sits in a reply's `data` (default: `data` is the page). */
  pageOf?: (data: unknown) => ListPage<T> | null | undefined;
  /** Shows the rows of an appended page; `first` for the page of counter 0, which replaces the rows shown. */
  render: (list: T[], first: boolean) => void;
  /** Shows an empty list (default the empty tip). */
  empty?: () => void;
  /** Shows a refusal, whose `info` is toasted as well (default the data-error tip). */
  error?: () => void;
  /**
   * Shows that no reply came, once the busy flag is clear and the load-more row gone (default the
   * network tip for the first page, a toast for later ones; nothing with `cache`, where the
   * request layer serves the copy or shows the tip).
   */
  onFail?: (first: boolean) => void;
}

export interface PagedList {
  /** Asks for the page of the counter held, unless one is being asked for. */
  next(): void;
  /** Sets the counter back to 0 and asks as `next` does. */
  load(): void;
  /** Starts the list over: replies still due are dropped, the busy flag clears, then `load`. */
  restart(): void;
  /** Starts a list that has asked before over quietly, as a pull does (no tip, no load-more row). */
  refresh(): void;
}

const END_TEXT = '没有更多了';

/** The request of the list's page at `counter`. */
export function pageRequest(o: ListSource, counter: number): { endpoint: Endpoint; fields: Rec; options: CacheOptions } {
  const fields: Rec = { ...o.fields(), [o.counterField ?? 'nowPage']: counter, pageNum: o.pageNum ?? 10 };
  return { endpoint: o.endpoint, fields, options: o.cache ? { cache: true, param: fields } : {} };
}

function lost(first: boolean): void {
  if (first) showLoading('loadlose');
  else toast('网络请求失败，请检查您的网络', 1000, 'bottom');
}

export function createPagedList<T>(o: PagedListOptions<T>): PagedList {
  const tip = o.loadingTip !== false;
  const onFail = o.onFail ?? (o.cache ? undefined : lost);
  let counter = 0;
  let busy = false;
  // Replies of a list that was started over are dropped.
  let round = 0;
  // A pull that reloads page 0 quietly: the pull's indicator stands for the tip and the row.
  let refreshing = false;
  let asked = false;
  const endRow = el('div', { class: 'list_end' }, o.endText ?? END_TEXT);
  const pull = typeof window === 'undefined' ? undefined : pullToRefresh(window, refresh);

  // Once placed the row stays put: the foot must not change height under a list at its end,
  // or the page scrolls and asks again. It stands before a load-more row, which hides it.
  function ended(): void {
    if (endRow.isConnected) return;
    const more = findId('loadmoreTip');
    if (more?.closest(o.moreIn)) more.before(endRow);
    else document.querySelector(o.moreIn)?.append(endRow);
  }

  function quiet(): void {
    if (!refreshing) return;
    refreshing = false;
    pull?.done();
  }

  /** Shows a reply; answers whether it appended a page. */
  function settle(ret: Reply<ListPage<T> | null | undefined>, held: number): boolean {
    quiet();
    if (o.progress) host.hideProgress();
    if (tip) hideLoading();
    o.replied?.(ret);
    const data = (o.pageOf ? o.pageOf(ret.data) : ret.data) ?? {};
    if (!isOk(ret)) {
      hideLoadMore();
      (o.error ?? (() => showLoading('loaderror')))();
      toast(ret.info === undefined || ret.info === null ? '' : String(ret.info), 1000, 'middle');
      return false;
    }
    if (!(Number(data.count) > 0)) {
      hideLoadMore();
      (o.empty ?? (() => showLoading('empty_box')))();
      return false;
    }
    if (o.endRule === 'reply' ? !(Number(data.nowPage) <= Number(data.totalPage)) : held > Number(data.totalPage)) {
      hideLoadMore('lastNum');
      ended();
      toast('已经到底啦', 1000, 'bottom');
      return false;
    }
    const nowPage = Number(data.nowPage);
    if (Number.isFinite(nowPage)) counter = nowPage;
    if (held === 0) endRow.remove();
    o.render(Array.isArray(data.list) ? data.list : [], held === 0);
    hideLoadMore();
    // The counter to send next is past the last page: every row is shown.
    if (nowPage >= Number(data.totalPage)) ended();
    return true;
  }

  // Only an appended page frees the list, unless every reply does.
  const frees = (appended: boolean): boolean => appended || o.clearBusy === 'reply';

  function next(): void {
    if (busy || (o.before && !o.before())) return;
    busy = true;
    const held = counter;
    const mine = round;
    const { endpoint, fields, options } = pageRequest(o, held);
    asked = true;
    // On a pull its indicator shows the work.
    if (!refreshing) {
      if (held === 0 && tip) showLoading();
      else showLoadMore(o.moreIn);
      if (o.progress) host.showProgress({ title: o.progress, modal: false });
    }
    const lost = () => {
      if (mine !== round) return;
      quiet();
      busy = false;
      if (o.progress) host.hideProgress();
      hideLoadMore();
      onFail?.(held === 0);
    };
    // A pull reloads what is shown, so only a first opening of the first page shows its copy.
    if (o.cache && held === 0 && !refreshing) {
      // The copy and then the reply are shown alike; the list is freed once the reply is in.
      let shown = false;
      copyRequest<ListPage<T> | null>(
        endpoint,
        'post',
        fields,
        (ret) => {
          if (mine === round) shown = frees(settle(ret, held));
        },
        options,
        lost,
        () => {
          if (mine === round && shown) busy = false;
        },
      );
      return;
    }
    ajaxRequest<ListPage<T> | null>(
      endpoint,
      'post',
      fields,
      (ret) => {
        if (mine === round && frees(settle(ret, held))) busy = false;
      },
      options,
      lost,
    );
  }

  function load(): void {
    counter = 0;
    next();
  }

  function restart(): void {
    round += 1;
    busy = false;
    hideLoadMore();
    endRow.remove();
    load();
  }

  // Only a list that has asked before reloads: a search not yet run has nothing to refresh.
  function refresh(): void {
    if (!asked) {
      pull?.done();
      return;
    }
    refreshing = true;
    restart();
    // A page that sends nothing now (its own check said no) ends the pull at once.
    if (!busy) quiet();
  }

  return { next, load, restart, refresh };
}
