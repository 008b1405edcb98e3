import '../../styles/app.css';
import './member_collect.css';
import { host } from '../../host';
import { init, openWin } from '../../frame/nav';
import { dateFormatMDhm, templateTagSet } from '../../frame/template';
import { byId, delegate, el, icon, itemOf, renderList, text } from '../../frame/dom';
import { mountPageTip, toast, toastNetFail, LIST_END } from '../../frame/feedback';
import { createPagedList } from '../../frame/paging';
import { detailPage, firstPhoto, isVerified } from '../../frame/notice';
import { isOk, post, type Reply, type Favourite } from '../../data/request';
import { member, saveMember } from '../../data/session';
import { fixedShowImg } from '../../media/display';

const PAGE_ID = 'member_collect';
const GLYPH = { verified: '\ue621', place: '\ue605', remove: '\ue611' };

/**
 * Must hold the entries in the order of the rows on screen, since a tapped row finds its entry by
 * position; change the array and the list together.
 */
const favourites: Favourite[] = [];
let removing = false;

/**
 * The index is the entry's place in the whole list, not in its page. A missing `info` becomes an
 * empty object, so the row is still drawn, with 0 calls.
 */
function row(fav: Favourite, index: number): HTMLElement {
  const info = fav.info ?? {};
  const title = text(info.title);
  const photo = firstPhoto(fav);
  const on = isVerified(fav);
  return el(
    'li',
    { class: 'fav_item', 'data-index': index },
    el(
      'div',
      { class: 'fav_main' },
      // A deferred cloud picture: the background of its button; the placeholder without one.
      el('button', { type: 'button', class: 'fav_pic fav_open', 'aria-label': `查看${title}` }, photo ? el('img', { isload: 'no', isQiniu: 'ok', _src: photo, alt: '' }) : null),
      el(
        'div',
        { class: 'fav_body' },
        el('h3', { class: 'fav_heading' }, el('button', { type: 'button', class: 'fav_title fav_open' }, title)),
        el('p', { class: 'fav_line' }, el('span', { class: on ? 'et-tag et-tag-green fav_auth' : 'et-tag et-tag-gray fav_auth' }, icon(GLYPH.verified), on ? '已认证' : '未审核')),
        el(
          'p',
          { class: 'fav_line fav_meta' },
          el('span', { class: 'fav_addr ellipsis' }, icon(GLYPH.place), text(info.detail)),
          el('span', { class: 'fav_calls' }, `${Number(info.calls) || 0}人拨打`),
        ),
      ),
    ),
    el(
      'div',
      { class: 'fav_foot' },
      el('span', { class: 'fav_time' }, `发布于：${dateFormatMDhm(Number(info.addtime) || 0)}`),
      el('button', { type: 'button', class: 'fav_del', 'aria-label': `删除收藏${title}` }, icon(GLYPH.remove)),
    ),
  );
}

/**
 * The offset is read before the push. With 10 entries loaded, a second page gets rows 10, 11 and
 * so on, matching their places in the array. A first page empties the array and replaces the rows.
 * Pictures are handled last because the new `img` elements must be in the page by then.
 */
function append(list: Favourite[], first: boolean): void {
  if (first) favourites.length = 0;
  const offset = favourites.length;
  favourites.push(...list);
  renderList(byId('favList'), list, (fav, i) => row(fav, offset + i), { append: !first });
  fixedShowImg();
}

const paged = createPagedList<Favourite>({
  endpoint: 'APP/User/collect',
  fields: () => ({}),
  counterField: 'p',
  moreIn: '#content',
  endText: LIST_END,
  render: append,
});

function startOver(): void {
  favourites.length = 0;
  byId('favList').replaceChildren();
  window.scrollTo(0, 0);
  paged.restart();
}

/** One fewer favourite in the user record, and the member centre shows it. */
function countRemoved(): void {
  const record = member();
  if (record) {
    // A stored '3' becomes 2; a missing or zero count stays at 0 instead of turning negative.
    record.num_collect = Math.max(0, (Number(record.num_collect) || 0) - 1);
    saveMember(record);
  }
  host.execScript({ name: 'root', frameName: 'member_index' }, 'initPageIcon');
}

type ToggleReply = Reply<{ data?: unknown } | null>;

/** The toggle of the service; `done` hears of its reply, a lost one ends with a toast. */
function toggle(dataid: Favourite['dataid'], done: (ret: ToggleReply) => void): void {
  post('APP/User/collectAdd', { dataid }, done, {
   onFail: () => {
      removing = false;
      toastNetFail();
    },
 });
}

function remove(fav: Favourite): void {
  if (removing) return;
  host.confirm({ title: '温馨提示', msg: '您一定要删除该收藏吗？', buttons: ['确认删除', '再看看'] }, (button) => {
    // Checked again after the dialog, as two dialogs can be open before either is answered and the
    // flag is set only on confirmation.
    if (button !== 1 || removing) return;
    removing = true;
    // The common end of both paths: it frees the flag, then reloads on success or shows the
    // service's message and leaves the list alone.
    const finish = (ret: ToggleReply) => {
      removing = false;
      if (isOk(ret)) startOver();
      else toast(text(ret.info), 1000, 'bottom');
    };
    toggle(fav.dataid, (ret) => {
      if (!isOk(ret)) {
        finish(ret);
        return;
      }
      // A 1 in the reply means the toggle has added the entry. Any other value means it was
      // removed, and only then is the count lowered; the second toggle merely undoes the addition,
      // so it leaves the count untouched.
      if (Number(ret.data?.data) !== 1) {
        countRemoved();
        finish(ret);
        return;
      }
      // Removed elsewhere already: the toggle added it back, so it goes once more.
      toggle(fav.dataid, finish);
    });
  });
}

function open(fav: Favourite): void {
  const page = detailPage({ id: fav.dataid, pageid: fav.info?.pageid });
  if (page) openWin(page, { pageParam: { id: fav.dataid } });
}

host.onReady(() => {
  init(PAGE_ID);
  templateTagSet();
  mountPageTip({ emptyText: '您暂时没有收藏任何信息~', reload: () => paged.load() });
  const list = byId('favList');
  delegate(list, 'click', '.fav_open', (target) => {
    const fav = itemOf(target, favourites);
    if (fav) open(fav);
  });
  delegate(list, 'click', '.fav_del', (target) => {
    const fav = itemOf(target, favourites);
    if (fav) remove(fav);
  });
  paged.load();
  host.onScrollToBottom(() => paged.next());
  setTimeout(() => host.closeWin('public_login'), 600);
});
