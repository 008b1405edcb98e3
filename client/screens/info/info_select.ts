import '../../styles/app.css';
import '../../frame/publish-menu.css';
import { host } from '../../host';
import { byId, show } from '../../frame/dom';
import { init } from '../../frame/nav';
import { renderTpl, templateTagSet } from '../../frame/template';
import templates from './info_select.html?templates';
import { mountPageTip } from '../../frame/feedback';
import { loadTopCategories, onRowTap, openForm } from '../../frame/publish-menu';
import type { SubCategory } from '../../data/request';

let subs: SubCategory[] = [];

function load(): void {
  loadTopCategories((tops) => {
    const top = tops.find((c) => String(c.id) === String(host.pageParam.cateid));
    subs = top?.child ?? [];
    const list = byId('subList');
    list.innerHTML = renderTpl('tplSubs', { list: subs });
    show(list);
  });
}

host.onReady(() => {
  // This list is set up with the publishing menu's settings.
  init('info_release');
  templateTagSet(templates);
  mountPageTip({ reload: load });
  // No title: the form shows its heading once its category list has arrived.
  onRowTap(byId('subList'), () => subs, (sub) => openForm(sub.pid, { cateid: sub.id, pid: sub.pid }));
  load();
});
