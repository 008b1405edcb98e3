import '../../styles/app.css';
import './points.css';
import { host } from '../../host';
import { byId, delegate, el, fillSelect, renderList, setText, show, text } from '../../frame/dom';
import { init } from '../../frame/nav';
import { hideLoading, mountPageTip, showLoading, toast, toastNetFail } from '../../frame/feedback';
import { dateFormatymdd } from '../../frame/template';
import { sanitizeHtml } from '../../frame/rich-text';
import { wholeNumber } from '../../core/record';
import { isOk, post, type ProductDetail } from '../../data/request';
import { postFirst, productDetail } from '../../frame/first-requests';
import { member, saveMember } from '../../data/session';
import { childArea } from '../../data/location';
import { afterPaint, fixedShowImg } from '../../media/display';
import { photoStrip, startPhotoStrip } from '../../media/photo-strip';
import { appValidateForm } from '../../validate/validator';
import { openProduct, productTile } from './points-products';
import { backLayer } from '../../frame/back-layer';

/**
 * Undefined until the detail has loaded; until then an exchange does nothing.
 */
let product: ProductDetail | undefined;
/**
 * Taken from the page parameter at the start and sent along with an exchange.
 */
let logid = '';
let exchanging = false;

function drawDetail(p: ProductDetail): void {
  product = p;
  const paths = (Array.isArray(p.image) ? p.image : []).map((i) => text(i?.fileurl)).filter(Boolean);
  const strip = photoStrip(paths, { cloud: false, className: 'pd_photos' });
  byId('strip').replaceChildren(strip);
  setText('title', p.title);
  setText('credit', p.credit);
  setText('modtime', p.modtime ? dateFormatymdd(p.modtime) : '');
  byId('content').innerHTML = sanitizeHtml(text(p.content));
  byId('description').innerHTML = sanitizeHtml(text(p.description));
  show('detail');
  // The carousel waits for the product's first paint; the strip's style lays its slots out till then.
  afterPaint(() => startPhotoStrip(strip));
}

function loadDetail(id: unknown): void {
  showLoading();
  postFirst(
    productDetail({ id }),
    (ret) => {
      hideLoading();
      if (isOk(ret) && ret.data) drawDetail(ret.data);
      else toast('亲，暂未查询到商品信息哦！', 1000, 'middle');
    },
    // The stored copy is drawn at once; without one a lost reply shows the failure tip.
    { copyThenReply: true, onFail: () => product === undefined && showLoading('loadlose') },
  );
}

function loadRecommended(): void {
  post('APP/Info/integral_mall', { isrec: 1 }, (ret) => {
    if (!isOk(ret) || !Array.isArray(ret.data)) return;
    renderList(byId('recList'), ret.data, productTile);
    fixedShowImg();
  });
}

const formHeld = backLayer(() => showForm(false));
const showForm = (on: boolean) => {
  show('formShade', on);
  show('myForm', on);
  formHeld(on);
};
const showResult = (msg: string | null) => {
  setText('resultMsg', msg ?? '');
  show('resultShade', msg !== null);
  show('resultBox', msg !== null);
};

function fillDistricts(): void {
  childArea((ret) => {
    if (!isOk(ret)) return;
    const select = byId<HTMLSelectElement>('area');
    const list = Array.isArray(ret.data?.list) ? ret.data.list : [];
    fillSelect(select, list, { prompt: el('option', { value: '' }, '请选择区域'), chosen: (d) => Number(d.hover) === 1 });
  });
}

function openForm(): void {
  const user = member();
  if (!user) {
    toast('亲，请先登录哦', 1000, 'middle');
    return;
  }
  // Each opening starts again from the member's record, so edits from a cancelled form are not
  // kept.
  byId<HTMLInputElement>('realname').value = text(user.realname);
  byId<HTMLInputElement>('phone').value = text(user.mobile);
  byId<HTMLInputElement>('address').value = text(user.detail);
  // The districts arrive on their own; the form is already visible while they load.
  fillDistricts();
  showForm(true);
}

function exchange(): void {
  const user = member();
  if (!user || !product || exchanging) return;
  exchanging = true;
  const submit = byId<HTMLButtonElement>('form_submit_btn');
  submit.disabled = true;
  const done = () => {
    exchanging = false;
    submit.disabled = false;
  };
  post(
    'APP/User/convert',
    {
      mobile: user.mobile,
      num: 1,
      logid,
      pid: product.id,
      detail: byId<HTMLInputElement>('address').value,
      userInfo: {
        realname: byId<HTMLInputElement>('realname').value,
        mobile: byId<HTMLInputElement>('phone').value,
        address: '',
        area: byId<HTMLSelectElement>('area').value,
      },
    },
    (ret) => {
      done();
      showForm(false);
      if (!isOk(ret)) {
        showResult(text(ret.info));
        return;
      }
      const stored = member();
      if (stored) {
        stored.usejifen = wholeNumber(stored.usejifen) - wholeNumber(ret.data);
        saveMember(stored);
      }
      host.execScript({ name: 'root', frameName: 'member_index' }, 'initPageIcon');
      host.execScript({ name: 'integral_index' }, 'initDate');
      toast('恭喜您，兑换成功！', 2000, 'middle');
    },
    {
      onFail: () => {
        done();
        toastNetFail();
      },
    },
  );
}

host.onReady(() => {
  init('integral_detail');
  const param = host.pageParam as { id?: unknown; logid?: unknown };
  logid = text(param.logid);
  mountPageTip({ loadingText: '正在加载', reload: () => loadDetail(param.id) });
  loadDetail(param.id);
  loadRecommended();
  appValidateForm().init({ formid: 'myForm', btnid: 'form_submit_btn', func: exchange });
  byId('exchangeBtn').addEventListener('click', openForm);
  for (const id of ['formCancel', 'formShade']) byId(id).addEventListener('click', () => showForm(false));
  for (const id of ['resultOk', 'resultShade']) byId(id).addEventListener('click', () => showResult(null));
  delegate(byId('recList'), 'click', 'button[data-id]', (b) => openProduct(b.dataset.id));
});
