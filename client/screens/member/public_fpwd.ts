import '../../styles/app.css';
import './account-form.css';
import { host } from '../../host';
import { init, openWin } from '../../frame/nav';
import { hideLoading, mountPageTip } from '../../frame/feedback';
import { isOk, post } from '../../data/request';
import { bindAccountForm, CODE_FORM, lostReply, replyTip } from './account-form';

/** Sets the new password by the code; the login page rises over this one, which stays open beneath it. */
function reset(username: string, password: string, code: string): void {
  post(
    'BDC/Account/fpwd',
    { code, username, password, field: 'mobile', cache: 'false' },
    (ret) => {
      if (isOk(ret)) openWin('public_login');
      else replyTip(ret, 'bottom');
      setTimeout(() => hideLoading(), 800);
    },
    { onFail: lostReply },
  );
}

host.onReady(() => {
  init('public_fpwd');
  mountPageTip({ loadingText: '正在加载' });

  bindAccountForm({
    ...CODE_FORM,
    form: 'fpwdForm',
    code: { exist: 1, readyWhileCounting: true },
    send: (f) => reset(f.username.value, f.password.value, f.code.value),
  });
});
