import '../../styles/app.css';
import '../../frame/publish-menu.css';
import { host } from '../../host';
import { byId, hide, setText, show, text } from '../../frame/dom';
import { init, openWin } from '../../frame/nav';
import { renderTpl, templateTagSet } from '../../frame/template';
import templates from './info_release.html?templates';
import { hideLoading, mountPageTip, showLoading } from '../../frame/feedback';
import { isOk, post, type TopCategory } from '../../data/request';
import { isRecord } from '../../core/record';
import { member, saveMember, userid, type UserRecord } from '../../data/session';
import { onRowTap, categoryClass, topCategories } from '../../frame/publish-menu';

const PAGE_ID = 'info_release';
// The login window may still be open under this one after a login that resumed it.
const CLOSE_LOGIN_MS = 800;
const LAYER_MS = 200;

let shown: TopCategory[] = [];
/** The category of the last tap, for the kind of verification the prompt offers. */
let tapped: number | undefined;
let asking = false;

/** A verified user sees the open categories and the one they are verified for; anyone else sees all. */
function visibleCategories(list: TopCategory[], user: UserRecord | false): TopCategory[] {
  if (!user || Number(user.auth) !== 1) return list;
  return list.filter((c) => Number(c.auth) === 2 || String(c.id) === String(user.authcate));
}

/** The verification kind for a refused category: personal for 24, company for 19 and 29. */
function verificationKind(cateid: number | undefined): number | undefined {
  if (cateid === 24) return 1;
  if (cateid === 19 || cateid === 29) return 2;
  return undefined;
}

function showMenu(list: TopCategory[]): void {
  shown = visibleCategories(list, member());
  byId('cateList').innerHTML = renderTpl('tplCates', { list: shown, categoryClass });
  show('menu');
}

function load(): void {
  showLoading();
  const lost = () => showLoading('loadlose');
  post(
    'APP/Info/info_index',
    {},
    (ret) => {
      // A refusal leaves the loading tip up: there is nothing to choose from.
      if (!isOk(ret)) return;
      const list = topCategories(ret.data);
      post(
        'BDC/Account/getUserInfo',
        { userid: userid() },
        (user) => {
          hideLoading();
          // A refusal carries no record: the stored one stays rather than being wiped.
          if (isOk(user) && isRecord(user.data)) saveMember(user.data as UserRecord);
          showMenu(list);
        },
        { onFail: lost },
      );
    },
    { onFail: lost },
  );
}

function openLayer(info: string): void {
  const layer = byId('authLayer');
  setText('authInfo', info);
  layer.classList.remove('is-leaving');
  show(layer);
}

function closeLayer(): void {
  const layer = byId('authLayer');
  if (layer.hidden || layer.classList.contains('is-leaving')) return;
  layer.classList.add('is-leaving');
  setTimeout(() => {
    hide(layer);
    layer.classList.remove('is-leaving');
  }, LAYER_MS);
}

function choose(cate: TopCategory): void {
  if (asking) return;
  asking = true;
  const id = Number(cate.id);
  tapped = id;
  post(
    'APP/Info/validAuth',
    { cateid: cate.id },
    (ret) => {
      asking = false;
      if (isOk(ret)) openWin('info_sort', { reload: true, pageParam: { cateid: cate.id } });
      else openLayer(text(ret.info));
    },
    {
      onFail: () => {
        asking = false;
      },
    },
  );
}

host.onReady(() => {
  init(PAGE_ID);
  templateTagSet(templates);
  mountPageTip({ reload: load });
  setTimeout(() => host.closeWin('public_login'), CLOSE_LOGIN_MS);

  onRowTap(byId('cateList'), () => shown, choose);
  byId('authMask').addEventListener('click', closeLayer);
  byId('authGo').addEventListener('click', () => {
    closeLayer();
    const nums = verificationKind(tapped);
    openWin('member_attest', { pageParam: nums === undefined ? {} : { nums } });
  });

  load();
});
