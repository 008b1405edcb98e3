// Product tiles and rows of the points pages, and opening a product.
import { el, text } from '../../frame/dom';
import { openWin } from '../../frame/nav';
import { type Product } from '../../data/request';

/** A picture from the site upload folder, loaded by the display pass. */
export const uploadPic = (path: unknown): HTMLElement | null =>
  text(path) ? el('img', { isload: 'no', _src: text(path), alt: '' }) : null;

const price = (p: Product) => el('p', { class: 'pm_price' }, el('em', null, text(p.credit)), '积分');

export function openProduct(id: unknown, logid?: unknown): void {
  openWin('integral_detail', { reload: true, pageParam: logid === undefined ? { id } : { id, logid } });
}

/** A square tile: picture, title and price. */
export function productTile(p: Product): HTMLElement {
  return el(
    'li',
    { class: 'pm_tile' },
    el('button', { type: 'button', class: 'pm_tile_link', 'data-id': text(p.id) },
      el('span', { class: 'pm_tile_pic pic_holder' }, uploadPic(p.fileurl)),
      el('span', { class: 'pm_tile_title ellipsis' }, text(p.title)),
      price(p),
    ),
  );
}
