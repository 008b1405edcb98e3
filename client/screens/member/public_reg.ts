import '../../styles/app.css';
import './account-form.css';
import { host } from '../../host';
import { init } from '../../frame/nav';
import { hideLoading, mountPageTip, toast } from '../../frame/feedback';
import { isOk, post } from '../../data/request';
import { initTable } from '../../data/tables';
import { setGeo } from '../../data/location';
import { bindAccountForm, CODE_FORM, lostReply, postLogin, refreshMemberCentre, replyTip, storeSession } from './account-form';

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
      if (!storeSession(ret.data)) return;
      host.closeWin('public_login');
      setGeo();
      refreshMemberCentre();
      setTimeout(() => host.closeWin(), 600);
    },
    lostReply,
  );
}

/** Registers the account, then signs the new member in. */
function register(username: string, pwd: string, code: string): void {
  if (host.connectionType() === 'none') {
    toast('网速不给力', 2000, 'middle');
    host.closeWin();
    return;
  }
  post(
    'BDC/Account/reg',
    { code, username, password: pwd, field: 'mobile', cache: 'false' },
    (ret) => {
      if (!isOk(ret)) {
        replyTip(ret);
        hideLoading();
        return;
      }
      void initTable();
      autoLogin(username, pwd);
    },
    { onFail: lostReply },
  );
}

host.onReady(() => {
  init('public_reg');
  mountPageTip({ loadingText: '请稍后...' });
  host.expose({ hideLoading: () => hideLoading() });

  bindAccountForm({
    ...CODE_FORM,
    form: 'regForm',
    code: { exist: 0, readyWhileCounting: false },
    send: (f) => register(f.username.value, f.password.value, f.code.value),
  });
});
