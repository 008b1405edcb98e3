import '../../styles/app.css';
import './account-form.css';
import { host } from '../../host';
import { init } from '../../frame/nav';
import { hideLoading, mountPageTip, toast } from '../../frame/feedback';
import { ajaxRequest, isOk } from '../../data/request';
import { initTable } from '../../data/tables';
import { setGeo } from '../../data/location';
import type { UserRecord } from '../../data/session';
import {
  bindClearIcon, bindCodeButton, byId, checkAccount, checkCode, checkNewPassword, netFailTip, postLogin,
  refreshMemberCentre, replyTip, showWaiting, storeSession,
} from './account-form';

const lost = (): void => {
  hideLoading();
  netFailTip();
};

/** Signs the new member in with the typed account and password, then leaves the page. */
function autoLogin(username: string, password: string): void {
  postLogin(
    username,
    password,
    (ret) => {
      if (!isOk(ret) || !ret.data) {
        // The account exists; the member can log in from the login page.
        replyTip(ret);
        hideLoading();
        return;
      }
      host.closeWin('public_login');
      storeSession(ret.data as UserRecord);
      setGeo();
      refreshMemberCentre();
      setTimeout(() => host.closeWin(), 600);
    },
    lost,
  );
}

host.onReady(() => {
  init('public_reg');
  mountPageTip({ loadingText: '请稍后...' });
  host.expose({ hideLoading: () => hideLoading() });

  const account = byId<HTMLInputElement>('username');
  const code = byId<HTMLInputElement>('code');
  const password = byId<HTMLInputElement>('password');
  const codeBtn = bindCodeButton({ button: byId('codeBtn'), account, code, exist: 0, readyWhileCounting: false });
  bindClearIcon(account, byId('clearAccount'), codeBtn.accountChanged);
  setTimeout(() => account.focus(), 500);

  byId('regForm').addEventListener('submit', (e) => {
    e.preventDefault();
    const username = account.value;
    if (!checkAccount(username) || !checkNewPassword(password) || !checkCode(code.value)) return;
    showWaiting();
    if (host.connectionType() === 'none') {
      toast('网速不给力', 2000, 'middle');
      host.closeWin();
      return;
    }
    const pwd = password.value;
    ajaxRequest(
      'BDC/Account/reg',
      'post',
      { code: code.value, username, password: pwd, field: 'mobile', cache: 'false' },
      (ret) => {
        if (!isOk(ret)) {
          replyTip(ret);
          hideLoading();
          return;
        }
        void initTable();
        autoLogin(username, pwd);
      },
      undefined,
      lost,
    );
  });
});
