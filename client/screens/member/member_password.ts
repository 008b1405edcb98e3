import '../../styles/app.css';
import './account-form.css';
import { host } from '../../host';
import { init } from '../../frame/nav';
import { hideLoading, mountPageTip, toast } from '../../frame/feedback';
import { isOk, post } from '../../data/request';
import { bindAccountForm, fieldTip, lostReply, replyTip } from './account-form';

/**
 * Both ends are allowed: 5 characters fail, 6 and 16 pass, 17 fail. Input is measured as typed,
 * spaces included.
 */
const outOfRange = (text: string): boolean => text.length < 6 || text.length > 16;

/** The checks in order; the first failure is the one shown. No rule on the characters. */
function checkForm(oldpwd: string, newpwd: string, repwd: string): boolean {
  if (!oldpwd) return fieldTip('请输入原始密码');
  if (outOfRange(oldpwd)) return fieldTip('请输入6-16位原始密码');
  if (!newpwd) return fieldTip('请输入新密码');
  if (outOfRange(newpwd)) return fieldTip('请输入6-16位新密码');
  if (newpwd === oldpwd) return fieldTip('输入的新密码和原始密码一致');
  if (!repwd) return fieldTip('请输入重复新密码');
  if (outOfRange(repwd)) return fieldTip('请输入6-16位重复新密码');
  if (repwd !== newpwd) return fieldTip('输入的新密码和重复新密码不一致');
  return true;
}

function change(password: string, newpwd: string): void {
  post(
    'BDC/Account/password',
    { password, newpwd },
    (ret) => {
      hideLoading();
      if (isOk(ret)) {
        toast('密码修改成功', 500, 'bottom');
        setTimeout(() => host.closeWin(), 500);
      } else {
        replyTip(ret, 'bottom');
      }
    },
    { onFail: lostReply },
  );
}

host.onReady(() => {
  init('member_password');
  mountPageTip({ loadingText: '修改密码中' });

  bindAccountForm({
    form: 'pwdForm',
    fields: ['oldpwd', 'newpwd', 'repwd'],
    check: (f) => checkForm(f.oldpwd.value, f.newpwd.value, f.repwd.value),
    send: (f) => change(f.oldpwd.value, f.newpwd.value),
  });
});
