// Parcel tracking: a courier company and a tracking number; the result opens the tracking page.
import '../../styles/app.css';
import './query-form.css';
import { host } from '../../host';
import { init, openWin } from '../../frame/nav';
import { byId, el, renderList, text } from '../../frame/dom';
import { hideLoading, mountPageTip, showLoading, toast } from '../../frame/feedback';
import { isOk, post } from '../../data/request';
import { query } from './query-form';

/**
 * Runs at page start and again as the page tip's reload action. A refusal only shows a toast and
 * leaves the chooser unchanged; a lost reply switches the loading tip to its `loadlose` state.
 */
function loadCompanies(): void {
  showLoading();
  post(
    'APP/Info/getCom',
    {},
    (ret) => {
      hideLoading();
      if (!isOk(ret)) {
        toast(text(ret.info), 1000, 'middle');
        return;
      }
      renderList(byId('com'), Array.isArray(ret.data) ? ret.data : [], (c) => el('option', { value: text(c.no) }, text(c.com)));
    },
    { onFail: () => showLoading('loadlose') },
  );
}

host.onReady(() => {
  init('query_express');
  mountPageTip({ reload: loadCompanies });
  byId('expressForm').addEventListener('submit', (ev) => {
    ev.preventDefault();
    const fields = { com: byId<HTMLSelectElement>('com').value, no: byId<HTMLInputElement>('no').value };
    // `query` ignores a submit while an earlier one is unanswered. The reply's data is passed on
    // whole under `list`, and the tracking page takes the status and the steps out of it.
    query('APP/Info/getExp', fields, (data) => openWin('query_express_list', { reload: true, pageParam: { list: data } }));
  });
  loadCompanies();
});
