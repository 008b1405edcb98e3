// Notices of one category around the device's position, ten at a time as the list scrolls; each
// reply is the stored copy of its own request, so the list opens offline as last seen.
import '../../styles/app.css';
import './nearby_index_list.css';
import { host } from '../../host';
import { init, openWin } from '../../frame/nav';
import { byId, delegate, el, icon, renderList, setText, text } from '../../frame/dom';
import { mountPageTip, LIST_END } from '../../frame/feedback';
import { createPagedList } from '../../frame/paging';
import { callPublisher, callsLabel, detailPage, distanceLabel, firstPhoto, isRecruitPath, isVerified } from '../../frame/notice';
import { nearbyList } from '../../frame/first-requests';
import { afterPaint, fixedShowImg } from '../../media/display';
import type { InfoItem } from '../../data/request';

const GLYPH = { pin: '\ue605', phone: '\ue606', verified: '\ue621' };
/**
 * Holds the loaded notices in display order; a row's data-index is a position in this array, so
 * array and list have to grow and empty together.
 */
const items: InfoItem[] = [];

function row(item: InfoItem, index: number): HTMLElement {
  const recruit = isRecruitPath(item.catepath);
  const photo = firstPhoto(item);
  const verified = isVerified(item);
  return el(
    'li',
    { class: `et-item nbl_item${recruit ? ' nbl_item_text' : ''}`, 'data-index': index },
    recruit
      ? null
      : el('div', { class: 'et-thumb nbl_pic nbl_open', 'aria-hidden': 'true' }, photo ? el('img', { isload: 'no', isQiniu: 'ok', _src: photo, alt: '' }) : null),
    el(
      'div',
      { class: 'et-item-body nbl_body' },
      el('button', { type: 'button', class: 'nbl_title nbl_open' }, text(item.title)),
      // The figures share the short verification line, so the address has a line to itself.
      el(
        'div',
        { class: 'nbl_line' },
        el('p', { class: verified ? 'nbl_auth nbl_auth_on' : 'nbl_auth' }, icon(GLYPH.verified), verified ? '已认证商家' : '未认证商家'),
        el(
          'span',
          { class: 'nbl_figures nbl_open' },
          el('span', { class: 'nbl_dist' }, `${distanceLabel(item.distances)}km`),
          el('span', { class: 'nbl_calls' }, `${callsLabel(item.calls)}人拨打`),
        ),
      ),
      el('p', { class: 'nbl_meta nbl_open' }, el('span', { class: 'nbl_addr' }, icon(GLYPH.pin), text(item.detail))),
    ),
    el('button', { type: 'button', class: 'nbl_call', 'aria-label': `拨打电话：${text(item.title)}` }, icon(GLYPH.phone)),
  );
}

function append(list: InfoItem[], first: boolean): void {
  if (first) items.length = 0;
  const offset = items.length;
  items.push(...list);
  renderList(byId('nearbyList'), list, (item, i) => row(item, offset + i), { append: !first });
  // The pictures start loading once the rows are painted, out of the frame that shows them.
  afterPaint(fixedShowImg);
}

const paged = createPagedList<InfoItem>({
  ...nearbyList(host.pageParam),
  moreIn: '#content',
  endText: LIST_END,
  render: append,
});

/** "重新加载": the list starts over from its first page. */
function restart(): void {
  // Emptied together with the rows below, so no index of the old list remains while the first page
  // is on its way.
  items.length = 0;
  byId('nearbyList').replaceChildren();
  paged.restart();
}

host.onReady(() => {
  init('nearby_index_list');
  mountPageTip({ reload: restart, emptyText: '亲，附近暂时还没有任何信息哦~' });
  setText('headTitle', `${text(host.pageParam.title)}-附近信息`);
  const list = byId('nearbyList');
  // Goes from the tapped element up to its row and its notice. Outside a row the index is
  // undefined, Number gives NaN and the lookup yields undefined, which both handlers check for.
  const itemOf = (target: HTMLElement) => items[Number(target.closest<HTMLElement>('.nbl_item')?.dataset.index)];
  delegate(list, 'click', '.nbl_call', (b) => {
    const item = itemOf(b);
    if (item) callPublisher(text(item.tel), item.id);
  });
  // Thumbnail, title and meta line share this class; the call button stands outside them, so a
  // call does not open the notice as well.
  delegate(list, 'click', '.nbl_open', (t) => {
    const item = itemOf(t);
    const page = item && detailPage(item);
    if (page) openWin(page, { pageParam: { id: item.id, catepath: item.catepath ?? '' } });
  });
  // The first page is asked for here, since the scroll handler below only runs once the reader
  // reaches the bottom.
  paged.next();
  host.onScrollToBottom(() => paged.next());
});
