import '../../styles/app.css';
import './points.css';
import { host } from '../../host';
import { byId, el, renderList, setText, show, text } from '../../frame/dom';
import { init } from '../../frame/nav';
import { hideLoading, mountPageTip, showLoading } from '../../frame/feedback';
import { dateFormat } from '../../frame/template';
import { isOk, type Movement } from '../../data/request';
import { member } from '../../data/session';
import { creditRecords, postFirst } from '../../frame/first-requests';

function movement(m: Movement): HTMLElement {
  // Only `act` 1 is a gain. With a `val` of 20 it shows "+20"; any other or missing `act` shows
  // "-20".
  const gain = Number(m.act) === 1;
  return el(
    'li',
    null,
    el('div', { class: 'pc_main' }, el('p', { class: 'pc_remark' }, text(m.remark)), el('p', { class: 'pc_time' }, m.addtime ? dateFormat(m.addtime) : '')),
    el('span', { class: `pc_val ${gain ? 'pc_gain' : 'pc_spend'}` }, `${gain ? '+' : '-'}${text(m.val)}`),
  );
}

/** Without a reply from the service the stored balance stands in, when the record has one. */
function storedBalance(): void {
  const user = member();
  if (user && user.usefee && Number(user.usefee) !== 0) setText('balance', user.usejifen);
}

function load(): void {
  // A lost reply leaves the drawn copy, if any, as it is.
  let drawn = false;
  showLoading();
  postFirst(
    creditRecords(),
    (ret) => {
      hideLoading();
      if (!isOk(ret)) {
        storedBalance();
        return;
      }
      drawn = true;
      const data = ret.data ?? {};
      const list = data.list;
      // No list at all means no movements yet; an empty list simply draws nothing.
      show('creditEmpty', !Array.isArray(list));
      renderList(byId('creditList'), Array.isArray(list) ? list : [], movement);
      setText('balance', text(data.usejifen) || '0');
    },
    {
      copyThenReply: true,
      onFail: () => {
        hideLoading();
        if (!drawn) storedBalance();
      },
    },
  );
}

host.onReady(() => {
  init('member_credit');
  mountPageTip({ loadingText: '正在加载', reload: load });
  load();
});
