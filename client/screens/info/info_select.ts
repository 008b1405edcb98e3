import '../../styles/app.css';
import './publish-menu.css';
import { host } from '../../host';
import { init } from '../../frame/nav';
import { renderTpl, templateTagSet } from '../../frame/template';
import { hideLoading, mountPageTip, showLoading } from '../../frame/feedback';
import { ajaxRequest, isOk } from '../../data/request';
import { openForm, topCategories, type SubCategory } from './publish-menu';

const byId = (id: string) => document.getElementById(id) as HTMLElement;

let subs: SubCategory[] = [];

function load(): void {
  showLoading();
  ajaxRequest(
    'APP/Info/info_index',
    'post',
    {},
    (ret) => {
      hideLoading();
      if (!isOk(ret)) return;
      const top = topCategories(ret.data).find((c) => String(c.id) === String(host.pageParam.cateid));
      subs = top?.child ?? [];
      const list = byId('subList');
      list.innerHTML = renderTpl('tplSubs', { list: subs });
      list.hidden = false;
    },
    undefined,
    () => showLoading('loadlose'),
  );
}

host.onReady(() => {
  // This list is set up with the publishing menu's settings.
  init('info_release');
  templateTagSet();
  mountPageTip({ reload: load });
  byId('subList').addEventListener('click', (ev) => {
    const row = ev.target instanceof Element ? ev.target.closest<HTMLElement>('.pm_row') : null;
    const sub = row ? subs[Number(row.dataset.index)] : undefined;
    // No title: the form shows its heading once its category list has arrived.
    if (sub) openForm(sub.pid, { cateid: sub.id, pid: sub.pid });
  });
  load();
});
