// The sub-categories of one main category, grouped under headings; each opens the information list.
import '../../styles/app.css';
import './home_index_sort.css';
import { host } from '../../host';
import { byId, delegate, setText } from '../../frame/dom';
import { init, openWin } from '../../frame/nav';
import { templateTagSet, renderTpl } from '../../frame/template';
import templates from './home_index_sort.html?templates';
import { mountPageTip, showLoading, hideLoading } from '../../frame/feedback';
import { isOk, post, type CategoryGroup as Group } from '../../data/request';

/** Cells a folded list shows. */
const FOLD = 6;

/**
 * The list last drawn by load. openCell finds the tapped entry by its position here, so load
 * replaces this array and the markup together; changing one alone would open the wrong
 * sub-category.
 */
let groups: Group[] = [];

function load(): void {
  showLoading();
  post(
    'APP/Info/getALLById',
    { cateid: host.pageParam.cateid ?? '' },
    (ret) => {
      hideLoading();
      if (!isOk(ret) || !Array.isArray(ret.data)) return;
      // A group whose child is not an array becomes one with an empty list, so the template and
      // openCell can index it. Groups keep their order, which the cells' indices rely on.
      groups = ret.data.map((g) => ({ title: g.title, child: Array.isArray(g.child) ? g.child : [] }));
      byId('sortGroups').innerHTML = renderTpl('tplSort', { groups, fold: FOLD });
    },
    { onFail: () => showLoading('loadlose') },
  );
}

/**
 * Relies on the list standing directly before its button. classList.toggle returns the new state:
 * tapping a folded list removes the class, returns false, and the button then reads 收起 with the
 * other icon.
 */
function toggleFold(button: HTMLElement): void {
  const list = button.previousElementSibling as HTMLElement;
  const folded = list.classList.toggle('folded');
  setText(button.querySelector('span') as HTMLElement, folded ? '更多' : '收起');
  setText(button.querySelector('i') as HTMLElement, folded ? '\ue602' : '\ue603');
}

function openCell(cell: HTMLElement): void {
  // A cell with data-group 2 and data-cell 0 opens groups[2].child[0]. A missing or stale index
  // gives undefined, and the tap does nothing.
  const sub = groups[Number(cell.dataset.group)]?.child?.[Number(cell.dataset.cell)];
  if (sub) openWin('info_list_index', { pageParam: { cateid: sub.id, pid: sub.pid, title: sub.title } });
}

host.onReady(() => {
  init('home_index_sort');
  templateTagSet(templates);
  mountPageTip({ reload: load });
  const title = host.pageParam.title;
  if (typeof title === 'string' || typeof title === 'number') setText('sortTitle', title);
  // The listeners sit on the container because load replaces everything inside it; they outlast
  // each redraw.
  const groupsBox = byId('sortGroups');
  delegate(groupsBox, 'click', '.sort_more', toggleFold);
  delegate(groupsBox, 'click', '.sort_cell', openCell);
  load();
});
