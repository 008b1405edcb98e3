import '../../styles/app.css';
import './account-form.css';
import { host } from '../../host';
import { init, openWin } from '../../frame/nav';
import { hideLoading, mountPageTip } from '../../frame/feedback';
import { isOk } from '../../data/request';
import { isRecord } from '../../core/record';
import { initTable } from '../../data/tables';
import type { UserRecord } from '../../data/session';
import {
  byId, checkAccount, checkPasswordLength, netFailTip, postLogin, refreshMemberCentre, replyTip, showWaiting, storeSession,
} from './account-form';


/** Opens the page the login gate interrupted, or just closes; tells the open pages either way. */
function resume(): void {
  const stored = host.getStorage('lastWinName');
  const name = typeof stored === 'string' && stored ? stored : 'member_index';
  const param = host.getStorage('lastWinParam');
  if (name !== 'member_index') {
    host.removeStorage('lastWinName');
    setTimeout(() => {
      openWin(name, isRecord(param) ? param : undefined);
      hideLoading();
      setTimeout(() => host.closeWin('public_login'), 600);
    }, 800);
  } else {
    // The tip stays up until the window has gone.
    setTimeout(() => host.closeWin(), 800);
  }
  host.execScript({ name: 'integral_index' }, 'userData');
  refreshMemberCentre();
}

host.onReady(() => {
  init('public_login');
  mountPageTip({ loadingText: '正在登录...' });
  host.expose({ hideLoading: () => hideLoading() });

  const account = byId<HTMLInputElement>('username');
  const password = byId<HTMLInputElement>('password');
  const rememberBox = byId('remember');
  const remembered = host.getStorage('dnusername');
  account.value = typeof remembered === 'string' || typeof remembered === 'number' ? String(remembered) : '';
  // "1" ticked, "2" not; every opening starts ticked.
  let remember: '1' | '2' = '1';

  setTimeout(() => {
    host.closeWin('member_password');
    account.focus();
  }, 600);

  rememberBox.addEventListener('click', () => {
    remember = remember === '1' ? '2' : '1';
    rememberBox.classList.toggle('checked', remember === '1');
    rememberBox.setAttribute('aria-checked', String(remember === '1'));
  });

  byId('loginForm').addEventListener('submit', (e) => {
    e.preventDefault();
    const username = account.value;
    if (!checkAccount(username) || !checkPasswordLength(password.value)) return;
    showWaiting();
    postLogin(
      username,
      password.value,
      (ret) => {
        if (!isOk(ret) || !isRecord(ret.data)) {
          hideLoading();
          replyTip(ret);
          return;
        }
        const user: UserRecord = { ...ret.data };
        // A fresh query makes the next display fetch the avatar anew; no avatar stays none.
        if (user.headpic) user.headpic = `${String(user.headpic)}?rnd=${Math.random()}`;
        storeSession(user);
        host.setStorage('dnusername', remember === '1' ? username : '');
        void initTable();
        resume();
      },
      () => {
        hideLoading();
        netFailTip();
      },
    );
  });
});
