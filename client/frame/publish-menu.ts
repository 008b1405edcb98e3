// What the publishing menus share: the top categories as the server lists them, the publishing
// form of each top category, the colour of a menu row's icon square, the menu's loading and its row taps.
import { openWin } from './nav';
import { delegate, itemOf, text } from './dom';
import { hideLoading, showLoading, toast } from './feedback';
import { isOk, post, type SubCategory, type TopCategory } from '../data/request';
import { isRecord } from '../core/record';

/** The form page of each top category; fixed in the client. */
const FORM_PAGES: Record<string, string> = {
  1: 'info_form_handidle',
  6: 'info_form_recruit',
  13: 'info_form_house',
  19: 'info_form_business',
  24: 'info_form_convenence',
  29: 'info_form_produce',
};

const PAGE_MISSING = '亲，您访问的页面不存在哦！';

function subCategories(v: unknown): SubCategory[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isRecord).map((c) => ({ id: c.id as SubCategory['id'], pid: c.pid as SubCategory['pid'], title: text(c.title) }));
}

/** The top categories of an `APP/Info/info_index` reply, in the order to show. */
export function topCategories(data: unknown): TopCategory[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((c) => ({
    id: c.id as TopCategory['id'],
    title: text(c.title),
    icon: text(c.icon),
    auth: c.auth as TopCategory['auth'],
    ispub: c.ispub as TopCategory['ispub'],
    child: subCategories(c.child),
  }));
}

/** The colour class of a top category (`cat-1` ... `cat-29`), the same on every screen; `cat-other` for an id without one. */
export function categoryClass(topId: unknown): string {
  return Object.hasOwn(FORM_PAGES, text(topId)) ? `cat-${text(topId)}` : 'cat-other';
}

/** The form page of a top category, or undefined when the client has none for it. */
function formPage(topId: unknown): string | undefined {
  const key = text(topId);
  return Object.hasOwn(FORM_PAGES, key) ? FORM_PAGES[key] : undefined;
}

/** Opens the form of the top category with these page parameters, or says the page does not exist. */
export function openForm(topId: unknown, pageParam: Record<string, unknown>): void {
  const page = formPage(topId);
  if (!page) {
    toast(PAGE_MISSING, 1000, 'middle');
    return;
  }
  openWin(page, { pageParam });
}

/**
 * Asks for the top categories under the loading tip and hands them to `show`; a refusal leaves the
 * menu out, no reply shows the network-failure tip.
 */
export function loadTopCategories(show: (list: TopCategory[]) => void): void {
  showLoading();
  post(
    'APP/Info/info_index',
    {},
    (ret) => {
      hideLoading();
      if (isOk(ret)) show(topCategories(ret.data));
    },
    { onFail: () => showLoading('loadlose') },
  );
}

/** A tap on a menu row (`.pm_row` with `data-index`) in `list` chooses that row's item. */
export function onRowTap<T>(list: HTMLElement, items: () => T[], choose: (item: T) => void): void {
  delegate(list, 'click', '.pm_row', (row) => {
    const item = itemOf(row, items());
    if (item) choose(item);
  });
}
