import '../../styles/app.css';
import '../info/publish-menu.css';
import { host } from '../../host';
import { init, openWin } from '../../frame/nav';
import { renderTpl, templateTagSet } from '../../frame/template';
import { hideLoading, mountPageTip, showLoading, toast } from '../../frame/feedback';
import { ajaxRequest, isOk } from '../../data/request';
import { squareClass, topCategories, type TopCategory } from '../info/publish-menu';

const CLOSE_LOGIN_MS = 600;

const byId = (id: string) => document.getElementById(id) as HTMLElement;

let shown: TopCategory[] = [];
let asking = false;

function load(): void {
  showLoading();
  ajaxRequest(
    'APP/Info/info_index',
    'post',
    {},
    (ret) => {
      hideLoading();
      if (!isOk(ret)) return;
      shown = topCategories(ret.data).filter((c) => Number(c.ispub) === 1);
      const list = byId('cateList');
      list.innerHTML = renderTpl('tplCates', { list: shown, squareClass });
      list.hidden = false;
    },
    undefined,
    () => showLoading('loadlose'),
  );
}

function choose(cate: TopCategory): void {
  if (asking) return;
  asking = true;
  const done = () => {
    asking = false;
  };
  ajaxRequest(
    'APP/Info/validAuth',
    'post',
    {},
    (ret) => {
      done();
      if (isOk(ret)) openWin('info_select', { pageParam: { cateid: cate.id } });
      else toast('亲，请先认证成为商家之后再来发布信息哦', 2000, 'middle');
    },
    undefined,
    done,
  );
}

host.onReady(() => {
  init('member_release');
  templateTagSet();
  mountPageTip({ reload: load });
  setTimeout(() => host.closeWin('public_login'), CLOSE_LOGIN_MS);
  byId('cateList').addEventListener('click', (ev) => {
    const row = ev.target instanceof Element ? ev.target.closest<HTMLElement>('.pm_row') : null;
    const cate = row ? shown[Number(row.dataset.index)] : undefined;
    if (cate) choose(cate);
  });
  load();
});
