// The page tip panel (loading, network failure, bad data, nothing to show), the load-more row
// at the foot of a list, the toast shorthand, and the network banner; together they show what
// the request layer reports.
import { host } from '../host';
import type { ToastLocation } from '../host';
import { reportRequestsTo } from '../data/request';
import { el, findId, icon } from './dom';
import loadingPic from '../assets/tip-loading.svg';
import losePic from '../assets/tip-network.svg';
import errorPic from '../assets/tip-error.svg';
import emptyPic from '../assets/tip-empty.svg';

export interface PageTipOptions {
  /** The loading line, e.g. "正在发布..." on pages that submit. */
  loadingText?: string;
  /** The empty line, e.g. "亲，暂时还没有商家信息哦~". */
  emptyText?: string;
  /** Adds the "重新加载" button to the network-failure tip; runs the page's own loader. */
  reload?: () => void;
}

const STANDARD_TIPS = ['loadProgress', 'loadlose', 'loaderror', 'empty_box'];

// The failure and empty pictures load when their tip first shows (a hidden lazy picture is not
// fetched), so mounting the panel costs a page little on its way to its first content; the
// loading picture, shown at once by most pages, loads at once.
function tip(id: string, pic: string, lines: string[], picClass = 'tip_pic'): HTMLElement {
  return el(
    'div',
    { class: 'tip', id, hidden: true },
    el('img', { class: picClass, src: pic, alt: '', loading: id === 'loadProgress' ? 'eager' : 'lazy' }),
    ...lines.map((line, i) => el('p', { class: i === 0 ? 'tip_title' : 'tip_text' }, line)),
  );
}

function panel(): HTMLElement {
  const found = findId('pageTip');
  if (found) return found;
  const made = el('div', { id: 'pageTip' });
  document.body.append(made);
  return made;
}

/**
 * Fills the page's `#pageTip` (created when missing) with the standard tips it lacks; tips the
 * page wrote itself are kept. The panel and every tip start hidden.
 */
export function mountPageTip(options: PageTipOptions = {}): HTMLElement {
  const root = panel();
  root.classList.add('page_tip');
  root.hidden = true;
  const made: Record<string, () => HTMLElement> = {
    loadProgress: () => tip('loadProgress', loadingPic, [options.loadingText ?? '正在加载'], 'tip_loading'),
    loadlose: () => {
      const lose = tip('loadlose', losePic, ['网络请求失败', '请检查您的网络']);
      const reload = options.reload;
      if (reload) {
        const btn = el('a', { class: 'tip_btn' }, '重新加载');
        btn.addEventListener('click', () => reload());
        lose.append(btn);
      }
      return lose;
    },
    loaderror: () => tip('loaderror', errorPic, ['您的数据出错', '请重新进入...']),
    empty_box: () => tip('empty_box', emptyPic, [options.emptyText ?? '亲，暂时还没有任何信息哦~']),
  };
  for (const id of STANDARD_TIPS) {
    if (!root.contains(findId(id))) root.append(made[id]());
  }
  root.querySelectorAll<HTMLElement>('.tip').forEach((t) => {
    t.hidden = true;
  });
  return root;
}

// A page that never mounted its panel still gets the standard tip it asks for.
function mountedPanel(id: string): HTMLElement {
  const root = findId('pageTip');
  const has = root?.contains(findId(id)) ?? false;
  if (root && (has || !STANDARD_TIPS.includes(id))) return root;
  return mountPageTip();
}

/** Hides every tip, then shows the panel with the tip `id`. */
export function showLoading(id = 'loadProgress'): void {
  const root = mountedPanel(id);
  root.querySelectorAll<HTMLElement>('.tip').forEach((t) => {
    t.hidden = t.id !== id;
  });
  root.hidden = false;
}

/** Hides the panel and the tip `id`, or every tip without one. */
export function hideLoading(id?: string): void {
  const root = findId('pageTip');
  if (!root) return;
  root.hidden = true;
  root.querySelectorAll<HTMLElement>('.tip').forEach((t) => {
    if (id === undefined || t.id === id) t.hidden = true;
  });
}

/** Appends the load-more row ("正在加载...") to the container named by `selector`. */
export function showLoadMore(selector: string): void {
  const box = document.querySelector(selector);
  if (!box) return;
  findId('loadmoreTip')?.remove();
  box.append(el('div', { id: 'loadmoreTip', class: 'loadmore' }, el('img', { src: loadingPic, alt: '' }), el('span', null, '正在加载...')));
}

/** The load-more row's end text, also the lasting end row of the lists that use it. */
export const LIST_END = '已经没有啦';

/** "lastNum" turns the row into its end text "已经没有啦"; anything else removes it. */
export function hideLoadMore(flag?: string): void {
  const row = findId('loadmoreTip');
  if (!row) return;
  if (flag === 'lastNum') {
    row.textContent = LIST_END;
    row.classList.add('loadmore_end');
  } else {
    row.remove();
  }
}

export function toast(msg: string, duration = 1000, location: ToastLocation = 'middle'): void {
  host.toast({ msg, duration, location });
}

/** The toast of a request that got no reply: "网络请求失败，请检查您的网络" in the middle. */
export function toastNetFail(duration = 1000): void {
  toast('网络请求失败，请检查您的网络', duration, 'middle');
}

/** Gives a control the busy look while its request is out; keeping it from sending twice is the caller's. */
export function markBusy(control: Element, busy: boolean): void {
  if (busy) control.setAttribute('aria-busy', 'true');
  else control.removeAttribute('aria-busy');
  control.classList.toggle('is-busy', busy);
}

const BANNER_ID = 'networkErrorTip';

/** Shows (yes or nothing) or removes (no) the banner that says the network is down. */
export function networkErrorTip(show?: boolean): void {
  if (typeof document === 'undefined') return;
  const old = findId(BANNER_ID);
  if (show === false) {
    old?.remove();
    return;
  }
  if (old) return;
  const top = host.frameName ? 0 : host.systemType === 'ios' ? 70 : 50;
  const banner = el('div', { id: BANNER_ID, role: 'alert' }, icon('\ue629'), el('span', null, '网络请求失败，请检查您的网络设置'));
  banner.style.cssText =
    `position:fixed;left:0;right:0;top:${top}px;z-index:9000;display:flex;align-items:center;justify-content:center;` +
    'gap:6px;height:36px;padding:0 12px;background:#fdecea;color:#e64340;font-size:14px;' +
    'box-shadow:0 1px 0 rgba(230,67,64,.15);';
  document.body.append(banner);
}

/**
 * Shows on this page what the request layer reports: the network banner, the failure tip with
 * its toast, and no progress indicator left up by a request that got no reply. Run by `init`
 * and by the start page.
 */
export function showRequestFeedback(): void {
  // The parts whose request left the failure tip up; it goes once each has loaded.
  const failed = new Set<string>();
  reportRequestsTo({
    network: (down) => networkErrorTip(down),
    noReply: () => host.hideProgress(),
    // Still loading after a while: the failure tip with its reload, while the request goes on.
    slow(endpoint) {
      const loading = findId('loadProgress');
      if (!loading || loading.hidden || findId('pageTip')?.hidden) return;
      failed.add(endpoint);
      showLoading('loadlose');
    },
    noCopy(message, endpoint) {
      failed.add(endpoint);
      showLoading('loadlose');
      if (message !== undefined) toast(message, 2000, 'middle');
    },
    loaded(endpoint) {
      if (!failed.delete(endpoint) || failed.size) return;
      const lose = findId('loadlose');
      if (lose && !lose.hidden) hideLoading('loadlose');
    },
    // The member centre shows the way to log in again.
    signedOut: () => host.execScript({ name: 'root', frameName: 'member_index' }, 'initPage'),
  });
}
