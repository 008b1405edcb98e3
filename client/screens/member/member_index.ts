import '../../styles/app.css';
import './member_index.css';
import { host } from '../../host';
import { byId, el, setText, show } from '../../frame/dom';
import { init, openWin } from '../../frame/nav';
import { hideLoading, mountPageTip, showLoading } from '../../frame/feedback';
import { renderTpl, templateTagSet } from '../../frame/template';
import templates from './member_index.html?templates';
import { post } from '../../data/request';
import { isLogin, member, signOut } from '../../data/session';
import { showCacheImage } from '../../media/display';
import { getUserAvatar } from '../../media/picture-address';

const AUTH_TEXT: Record<string, string> = {
  '1': '认证状态：已认证',
  '2': '认证状态：审核中',
  '3': '认证状态：未认证',
};

let defaultAvatar = '';

function showAvatar(src: string, fromCloud: boolean): void {
  const img = byId<HTMLImageElement>('headpic');
  if (fromCloud) {
    img.setAttribute('isload', 'no');
    img.setAttribute('_src', src);
    img.setAttribute('isQiniu', 'ok');
    img.setAttribute('exep', 'no');
    showCacheImage();
  } else {
    for (const marker of ['isload', '_src', 'isQiniu', 'exep']) img.removeAttribute(marker);
    img.src = src;
  }
}

/** The counters of favourites and points; this layout keeps them off the screen. */
function initPageIcon(): void {
  const user = member();
  if (!user) return;
  setText('num_collect', user.num_collect ?? 0);
  setText('usejifen', user.usejifen ?? 0);
}

/** Redraws the head from the user record; without a session it shows the way to log in. */
function initPage(): void {
  if (!isLogin()) {
    showSignedOut();
    return;
  }
  const user = member();
  if (!user) return;
  if (Number(user.headNotUp) === 2) {
    // A new avatar waiting for upload: the picture itself is in the record.
    showAvatar(String(user.headpic ?? ''), false);
  } else {
    getUserAvatar({
      callback: (avatar) => {
        if (Number(avatar.uppic) === 1) showAvatar(avatar.src, true);
        else showAvatar(defaultAvatar, false);
      },
    });
  }
  const auth = String(user.auth ?? '');
  byId('headInfo').innerHTML = renderTpl('tplInfo', {
    nickname: user.nickname ? String(user.nickname) : '昵称：无名氏',
    auth,
    authText: AUTH_TEXT[auth] ?? '',
  });
  if (auth === '1' || auth === '2') {
    const nums = { '1': 2, '2': 1 }[String(user.type)];
    if (nums) byId('attest').setAttribute('param', `{pageParam:{nums:${nums}}}`);
  }
  initPageIcon();
  show('logout');
}

/** The head of a guest: the default picture and the way to log in. */
function showSignedOut(): void {
  showAvatar(defaultAvatar, false);
  byId('headInfo').replaceChildren(el('a', { id: 'toLogin', class: 'mc_login openWin', winname: 'public_login', role: 'button', tabindex: '0' }, '立即登录>>'));
  byId('attest').setAttribute('param', '{pageParam:{nums:1}}');
}

/** Ends the session on the service, then here; without a reply it ends here all the same (the person asked to be signed out). */
function logout(): void {
  showLoading();
  let ended = false;
  const endHere = () => {
    if (ended) return;
    ended = true;
    signOut();
    afterLogout();
  };
  post('BDC/Account/logout', {}, endHere, { onFail: endHere });
}

function afterLogout(): void {
  setTimeout(() => {
    openWin('public_login', { reload: true });
    setTimeout(() => {
      hideLoading();
      initPage();
    }, 500);
  }, 500);
}

host.onReady(() => {
  init('member_index');
  templateTagSet(templates);
  mountPageTip({ loadingText: '注销登录' });
  defaultAvatar = byId<HTMLImageElement>('headpic').src;
  host.expose({ initPage, initPageIcon });
  byId('logout').addEventListener('click', logout);
  initPage();
  setTimeout(() => {
    for (const win of ['public_login', 'public_reg', 'member_headpic', 'member_info', 'public_fpwd']) host.closeWin(win);
    host.execScript({ name: 'public_login' }, 'hideLoading');
    host.execScript({ name: 'public_reg' }, 'hideLoading');
  }, 600);
});
