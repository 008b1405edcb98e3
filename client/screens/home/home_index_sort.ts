// The sub-categories of one main category, grouped under headings; each opens the information list.
import '../../styles/app.css';
import './home_index_sort.css';
import { host } from '../../host';
import { init, openWin } from '../../frame/nav';
import { templateTagSet, renderTpl } from '../../frame/template';
import { mountPageTip, showLoading, hideLoading } from '../../frame/feedback';
import { ajaxRequest, isOk } from '../../data/request';

interface SubCategory {
  id: number | string;
  pid: number | string;
  title: string;
}

interface Group {
  title: string;
  child?: SubCategory[];
}

/** Cells a folded list shows. */
const FOLD = 6;

let groups: Group[] = [];

function load(): void {
  showLoading();
  ajaxRequest<Group[]>(
    'APP/Info/getALLById',
    'post',
    { cateid: host.pageParam.cateid ?? '' },
    (ret) => {
      hideLoading();
      if (!isOk(ret) || !Array.isArray(ret.data)) return;
      groups = ret.data.map((g) => ({ title: g.title, child: Array.isArray(g.child) ? g.child : [] }));
      const box = document.getElementById('sortGroups') as HTMLElement;
      box.innerHTML = renderTpl('tplSort', { groups, fold: FOLD });
    },
    undefined,
    () => showLoading('loadlose'),
  );
}

function toggleFold(button: HTMLElement): void {
  const list = button.previousElementSibling as HTMLElement;
  const folded = list.classList.toggle('folded');
  (button.querySelector('span') as HTMLElement).textContent = folded ? '更多' : '收起';
  (button.querySelector('i') as HTMLElement).textContent = folded ? '\ue602' : '\ue603';
}

function onTap(ev: Event): void {
  const target = ev.target instanceof Element ? ev.target : null;
  const more = target?.closest<HTMLElement>('.sort_more');
  if (more) {
    toggleFold(more);
    return;
  }
  const cell = target?.closest<HTMLElement>('.sort_cell');
  if (!cell) return;
  const sub = groups[Number(cell.dataset.group)]?.child?.[Number(cell.dataset.cell)];
  if (sub) openWin('info_list_index', { pageParam: { cateid: sub.id, pid: sub.pid, title: sub.title } });
}

host.onReady(() => {
  init('home_index_sort');
  templateTagSet();
  mountPageTip({ reload: load });
  const title = host.pageParam.title;
  if (typeof title === 'string' || typeof title === 'number') {
    (document.getElementById('sortTitle') as HTMLElement).textContent = String(title);
  }
  document.getElementById('sortGroups')?.addEventListener('click', onTap);
  load();
});
