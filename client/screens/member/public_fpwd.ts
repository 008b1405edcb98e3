import '../../styles/app.css';
import './account-form.css';
import { host } from '../../host';
import { init, openWin } from '../../frame/nav';
import { hideLoading, mountPageTip } from '../../frame/feedback';
import { ajaxRequest, isOk } from '../../data/request';
import {
  bindClearIcon, bindCodeButton, byId, checkAccount, checkCode, checkNewPassword, netFailTip, replyTip, showWaiting,
} from './account-form';

host.onReady(() => {
  init('public_fpwd');
  mountPageTip({ loadingText: '正在加载' });

  const account = byId<HTMLInputElement>('username');
  const code = byId<HTMLInputElement>('code');
  const password = byId<HTMLInputElement>('password');
  const codeBtn = bindCodeButton({ button: byId('codeBtn'), account, code, exist: 1, readyWhileCounting: true });
  bindClearIcon(account, byId('clearAccount'), codeBtn.accountChanged);
  setTimeout(() => account.focus(), 500);

  byId('fpwdForm').addEventListener('submit', (e) => {
    e.preventDefault();
    const username = account.value;
    if (!checkAccount(username) || !checkNewPassword(password) || !checkCode(code.value)) return;
    showWaiting();
    ajaxRequest(
      'BDC/Account/fpwd',
      'post',
      { code: code.value, username, password: password.value, field: 'mobile', cache: 'false' },
      (ret) => {
        // The login page rises over this one, which stays open beneath it.
        if (isOk(ret)) openWin('public_login');
        else replyTip(ret, 'bottom');
        setTimeout(() => hideLoading(), 800);
      },
      undefined,
      () => {
        hideLoading();
        netFailTip();
      },
    );
  });
});
