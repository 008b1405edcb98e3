/*
 * Starts the shared detail page for rental notices and supplies two builders: one for the address
 * line, one for the block of price, rooms and facilities.
 */
import '../../styles/app.css';
import './detail-page.css';
import './info_detail_house.css';
import { el, text } from '../../frame/dom';
import { listedItems } from '../../frame/notice';
import { startDetailPage } from './detail-page';

startDetailPage({
  pageId: 'info_detail_house',
  word: '房屋出租',
  refreshMemberIcons: true,
  recomHeading: '推荐',
  addressLine: (rec) => text(rec.detail),
  categoryBlock: (rec) => {
    // Without a category record the fields below read as undefined instead of throwing. With
    // bedroom 2, hall 1 and lav 1 the first span reads 2室1厅1卫.
    const d = rec.data ?? {};
    const facilities = listedItems(d.install);
    return [
      el('p', { class: 'd_price' }, el('b', null, text(rec.price)), '元/月'),
      el(
        'p',
        { class: 'h_rooms' },
        el('span', null, `${text(d.bedroom)}室${text(d.hall)}厅${text(d.lav)}卫`),
        el('span', null, `${text(d.acreage)}㎡`),
        el('span', null, `${text(d.floor)}层`),
        el('span', null, text(d.face)),
        el('span', null, text(d.decorat)),
      ),
      el(
        'div',
        { class: 'h_install' },
        el('span', { class: 'd_label' }, '配套设施：'),
        el('span', { class: 'h_chips' }, ...facilities.map((f) => el('i', { class: 'h_chip' }, f))),
      ),
    ];
  },
});
