import '../../styles/app.css';
import './points.css';
import { host } from '../../host';
import { byId, delegate, el, renderList, setText, show, text } from '../../frame/dom';
import { init } from '../../frame/nav';
import { hideLoading, mountPageTip, showLoading } from '../../frame/feedback';
import { askSignedIn, signIn } from '../../frame/signin';
import { isOk, post, type Product } from '../../data/request';
import { mallProducts, postFirst } from '../../frame/first-requests';
import { isLogin, member } from '../../data/session';
import { fixedShowImg } from '../../media/display';
import { openProduct, productTile, uploadPic } from './points-products';
import { asList } from '../../core/record';

/**
 * The whole row is a button that carries the product's id, which the click handler on the list
 * reads.
 */
function productRow(p: Product): HTMLElement {
  return el(
    'li',
    null,
    el('button', { type: 'button', class: 'pm_row', 'data-id': text(p.id) },
      el('span', { class: 'pm_row_pic pic_holder' }, uploadPic(p.fileurl)),
      el('span', { class: 'pm_row_body' },
        el('span', { class: 'pm_row_title ellipsis-2' }, text(p.title)),
        el('span', { class: 'pm_price' }, el('em', null, text(p.credit)), '积分'),
        el('span', { class: 'pm_row_meta' }, `数量：${text(p.total)}`, el('span', null, `已兑：${text(p.buynum)}`)),
      ),
      el('span', { class: 'pm_badge' }, '立即兑换'),
    ),
  );
}

function loadRecommended(): void {
  post('APP/Info/integral_mall', { isrec: 1 }, (ret) => {
    if (!isOk(ret)) return;
    renderList(byId('recList'), asList<Product>(ret.data), productTile);
    fixedShowImg();
  });
}

function loadAll(): void {
  showLoading();
  postFirst(
    mallProducts(),
    (ret) => {
      hideLoading();
      if (!isOk(ret)) return;
      renderList(byId('allList'), asList<Product>(ret.data), productRow);
      fixedShowImg();
    },
    { onFail: () => showLoading('loadlose') },
  );
}

/** The greeting of the signed-in member; a guest's view stays as it is. */
function showMember(): void {
  if (!isLogin()) return;
  show('toLogin', false);
  const user = member();
  if (user) {
    setText('greeting', text(user.nickname) || '无名氏');
    show('balanceLine');
  }
}

function loadBalance(): void {
  if (!isLogin()) return;
  post(
    'APP/User/getUserCredit',
    {},
    (ret) => setText('balance', isOk(ret) ? text(ret.data) || '0' : '0'),
    { onFail: () => setText('balance', '0') },
  );
}

/** The greeting and balance of the signed-in member. */
function userData(): void {
  showMember();
  loadBalance();
}

/**
 * Sends three requests for a member and two for a guest. They are independent, so their replies
 * may come in any order.
 */
function initDate(): void {
  loadRecommended();
  loadAll();
  userData();
}

const showSignText = (done: boolean) => setText('signText', done ? '明日签到' : '签到');

host.onReady(() => {
  init('integral_index');
  mountPageTip({ loadingText: '正在加载', reload: initDate });
  host.expose({ userData, initDate });
  const open = (a: HTMLElement) => openProduct(a.dataset.id);
  for (const id of ['recList', 'allList']) {
    delegate(byId(id), 'click', 'button[data-id]', (a) => {
      open(a);
    });
  }
  const button = byId('signBtn');
  button.addEventListener('click', () => signIn(button, () => showSignText(true)));
  // The rest is asked for in the next task: an answer the shell already holds draws the products first.
  showMember();
  loadAll();
  setTimeout(() => {
    loadRecommended();
    loadBalance();
    askSignedIn((done) => showSignText(done));
  });
});
