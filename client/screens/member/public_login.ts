import '../../styles/app.css';
import './account-form.css';
import { host } from '../../host';
import { init, openWin } from '../../frame/nav';
import { hideLoading, mountPageTip } from '../../frame/feedback';
import { isOk } from '../../data/request';
import { isRecord } from '../../core/record';
import { initTable } from '../../data/tables';
import type { UserRecord } from '../../data/session';
import { byId } from '../../frame/dom';
import {
  bindAccountForm, checkAccount, checkPasswordLength, lostReply, postLogin, refreshMemberCentre, replyTip, storeSession,
} from './account-form';

/** Opens the page the login gate interrupted, or just closes; tells the open pages either way. */
function resume(): void {
  const stored = host.getStorage('lastWinName');
  // A missing, empty or non-text name falls back to 'member_index', which here means there is no
  // page to open.
  const name = typeof stored === 'string' && stored ? stored : 'member_index';
  const param = host.getStorage('lastWinParam');
  if (name !== 'member_index') {
    // Removing the name keeps the next login from opening the same page again.
    host.removeStorage('lastWinName');
    setTimeout(() => {
      openWin(name, isRecord(param) ? param : undefined);
      hideLoading();
      // Counted from the opening above, so this page closes 1400 ms after the login: 800 and then
      // 600.
      setTimeout(() => host.closeWin('public_login'), 600);
    }, 800);
  } else {
    // The tip stays up until the window has gone.
    setTimeout(() => host.closeWin(), 800);
  }
  // Runs at once, ahead of the timers. The function it calls there does nothing unless a member is
  // signed in, so the session has to be stored before resume is called.
  host.execScript({ name: 'integral_index' }, 'userData');
  refreshMemberCentre();
}

host.onReady(() => {
  init('public_login');
  mountPageTip({ loadingText: '正在登录...' });
  host.expose({ hideLoading: () => hideLoading() });

  setTimeout(() => host.closeWin('member_password'), 600);
  const { username: account } = bindAccountForm({
    form: 'loginForm',
    fields: ['username', 'password'],
    focus: { field: 'username', afterMs: 600 },
    check: (f) => checkAccount(f.username.value) && checkPasswordLength(f.password.value),
    send: (f) => login(f.username.value, f.password.value),
  });
  const rememberBox = byId('remember');
  const remembered = host.getStorage('dnusername');
  account.value = typeof remembered === 'string' || typeof remembered === 'number' ? String(remembered) : '';
  // "1" ticked, "2" not; every opening starts ticked.
  let remember: '1' | '2' = '1';

  rememberBox.addEventListener('click', () => {
    remember = remember === '1' ? '2' : '1';
    rememberBox.classList.toggle('checked', remember === '1');
    rememberBox.setAttribute('aria-checked', String(remember === '1'));
  });

  function login(username: string, password: string): void {
    postLogin(
      username,
      password,
      (ret) => {
        if (!isOk(ret) || !isRecord(ret.data)) {
          hideLoading();
          replyTip(ret);
          return;
        }
        const user: UserRecord = { ...ret.data };
        // A fresh query makes the next display fetch the avatar anew; no avatar stays none.
        if (user.headpic) user.headpic = `${String(user.headpic)}?rnd=${Math.random()}`;
        if (!storeSession(user)) return;
        host.setStorage('dnusername', remember === '1' ? username : '');
        void initTable();
        resume();
      },
      lostReply,
    );
  }
});
