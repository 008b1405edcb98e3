import '../../styles/app.css';
import './points.css';
import { host } from '../../host';
import { byId, delegate, el, itemOf, renderList, text } from '../../frame/dom';
import { init, openWin } from '../../frame/nav';
import { hideLoading, mountPageTip, showLoading, toastNetFail } from '../../frame/feedback';
import { dateFormatMDhm } from '../../frame/template';
import { isOk, post, type Exchange } from '../../data/request';
import { fixedShowImg } from '../../media/display';
import { openProduct, uploadPic } from './points-products';

const PAGE_ID = 'member_integral';
/**
 * Holds the records in the order they are drawn; sorting or trimming it without drawing again
 * would lead clicks to the wrong record.
 */
let rows: Exchange[] = [];

/**
 * Zero, a negative, a missing or an unreadable amount shows as 1, while '3' shows as 3.
 */
const quantity = (v: unknown): number => (Number(v) > 0 ? Number(v) : 1);

function state(x: Exchange): HTMLElement {
  // 3 is shipped and shows the courier and parcel number, 2 is not yet shipped. Any other value,
  // also a missing one, shows as under review.
  const s = Number(x.issend);
  if (s === 3) {
    return el('p', { class: 'px_state px_state_3' }, `已发货 快递：${text(x.express)}`, el('br'), `单号：${text(x.billno)}`);
  }
  return el('p', { class: `px_state px_state_${s === 2 ? 2 : 1}` }, s === 2 ? '未发货' : '审核中');
}

function row(x: Exchange, i: number): HTMLElement {
  return el(
    'li',
    { class: 'px_item', 'data-index': i },
    el('button', { type: 'button', class: 'px_pic pic_holder px_open_log', 'aria-label': `再次兑换${text(x.title)}` }, uploadPic(x.image)),
    el(
      'div',
      { class: 'px_body' },
      el('button', { type: 'button', class: 'px_title ellipsis px_open' }, text(x.title)),
      el('p', null, el('span', { class: 'pm_price' }, el('em', null, text(x.credit)), '积分'), el('span', { class: 'px_qty' }, `数量：${quantity(x.total)}`)),
      el('button', { type: 'button', class: 'px_time px_open' }, `兑换时间：${x.addtime ? dateFormatMDhm(x.addtime) : ''}`),
      state(x),
    ),
    el('button', { type: 'button', class: 'px_del iconfont', 'aria-label': '删除' }, '\ue611'),
  );
}

function load(): void {
  showLoading();
  post(
    'APP/User/myConvert',
    {},
    (ret) => {
      hideLoading();
      if (!isOk(ret)) return;
      rows = Array.isArray(ret.data?.list) ? ret.data.list : [];
      renderList(byId('convertList'), Number(ret.data?.count) > 0 ? rows : [], row);
      if (Number(ret.data?.count) > 0) fixedShowImg();
      else showLoading('empty_box');
    },
    { onFail: () => showLoading('loadlose') },
  );
}

function remove(x: Exchange): void {
  post(
    'APP/User/delMyConvert',
    { id: x.id },
    (ret) => {
      if (isOk(ret)) openWin(PAGE_ID, { reload: true });
    },
    { onFail: () => toastNetFail() },
  );
}

host.onReady(() => {
  init(PAGE_ID);
  mountPageTip({ loadingText: '正在加载', emptyText: '亲，您暂时还没有可以兑换的商品哦~', reload: load });
  const list = byId('convertList');
  const on = (selector: string, handler: (x: Exchange) => void) =>
    delegate(list, 'click', selector, (b) => {
      // Looked up at the moment of the click, so the handlers, bound once, work on the rows loaded
      // last.
      const x = itemOf(b, rows);
      if (x) handler(x);
    });
  // The picture passes the exchange's own id as well; the title and the time pass only the
  // product's.
  on('.px_open_log', (x) => openProduct(x.pid, x.id));
  on('.px_open', (x) => openProduct(x.pid));
  on('.px_del', remove);
  load();
});
