import '../../styles/app.css';
import '../../frame/publish-menu.css';
import { host } from '../../host';
import { byId, show } from '../../frame/dom';
import { init, openWin } from '../../frame/nav';
import { renderTpl, templateTagSet } from '../../frame/template';
import templates from './member_release.html?templates';
import { mountPageTip, toast } from '../../frame/feedback';
import { isOk, post, type TopCategory } from '../../data/request';
import { loadTopCategories, onRowTap, categoryClass } from '../../frame/publish-menu';

const CLOSE_LOGIN_MS = 600;

let shown: TopCategory[] = [];
let asking = false;

function load(): void {
  loadTopCategories((tops) => {
    shown = tops.filter((c) => Number(c.ispub) === 1);
    const list = byId('cateList');
    list.innerHTML = renderTpl('tplCates', { list: shown, categoryClass });
    show(list);
  });
}

function choose(cate: TopCategory): void {
  if (asking) return;
  asking = true;
  const done = () => {
    asking = false;
  };
  post(
    'APP/Info/validAuth',
    {},
    (ret) => {
      done();
      if (isOk(ret)) openWin('info_select', { reload: true, pageParam: { cateid: cate.id } });
      else toast('亲，请先认证成为商家之后再来发布信息哦', 2000, 'middle');
    },
    { onFail: done },
  );
}

host.onReady(() => {
  init('member_release');
  templateTagSet(templates);
  mountPageTip({ reload: load });
  setTimeout(() => host.closeWin('public_login'), CLOSE_LOGIN_MS);
  onRowTap(byId('cateList'), () => shown, choose);
  load();
});
