/*
 * Lists the sub-categories of the category the page was opened with, in groups, and opens the
 * publishing form for the one tapped. The loaded groups are kept in memory, so a tap finds its
 * sub-category through the two positions held in the cell's data attributes.
 */
import '../../styles/app.css';
import '../../frame/publish-menu.css';
import { host } from '../../host';
import { byId, delegate } from '../../frame/dom';
import { init } from '../../frame/nav';
import { renderTpl, templateTagSet } from '../../frame/template';
import templates from './info_sort.html?templates';
import { hideLoading, mountPageTip, showLoading } from '../../frame/feedback';
import { isOk, post, type CategoryGroup as Group } from '../../data/request';
import { openForm, topCategories } from '../../frame/publish-menu';

let groups: Group[] = [];

function load(): void {
  showLoading();
  post(
    'APP/Info/getALLById',
    { cateid: host.pageParam.cateid },
    (ret) => {
      hideLoading();
      // A group has the shape of a top category: a title and its sub-categories.
      groups = isOk(ret) ? topCategories(ret.data) : [];
      byId('groups').innerHTML = renderTpl('tplGroups', { groups });
    },
    { onFail: () => showLoading('loadlose') },
  );
}

host.onReady(() => {
  init('info_sort');
  templateTagSet(templates);
  mountPageTip({ reload: load });
  delegate(byId('groups'), 'click', '.pm_cell', (cell) => {
    // A cell marked group 1, cell 2 means groups[1].child[2]. A position with no entry gives
    // undefined, and the tap does nothing.
    const sub = groups[Number(cell.dataset.group)]?.child[Number(cell.dataset.cell)];
    if (sub) openForm(host.pageParam.cateid, { cateid: sub.id, pid: sub.pid, title: sub.title });
  });
  load();
});
