import '../../styles/app.css';
import './account-form.css';
import { host } from '../../host';
import { init } from '../../frame/nav';
import { hideLoading, mountPageTip, toast } from '../../frame/feedback';
import { ajaxRequest, isOk } from '../../data/request';
import { byId, fieldTip, netFailTip, replyTip, showWaiting } from './account-form';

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

host.onReady(() => {
  init('member_password');
  mountPageTip({ loadingText: '修改密码中' });

  const oldpwd = byId<HTMLInputElement>('oldpwd');
  const newpwd = byId<HTMLInputElement>('newpwd');
  const repwd = byId<HTMLInputElement>('repwd');

  byId('pwdForm').addEventListener('submit', (e) => {
    e.preventDefault();
    if (!checkForm(oldpwd.value, newpwd.value, repwd.value)) return;
    showWaiting();
    ajaxRequest(
      'BDC/Account/password',
      'post',
      { password: oldpwd.value, newpwd: newpwd.value },
      (ret) => {
        hideLoading();
        if (isOk(ret)) {
          toast('密码修改成功', 500, 'bottom');
          setTimeout(() => host.closeWin(), 500);
        } else {
          replyTip(ret, 'bottom');
        }
      },
      undefined,
      () => {
        hideLoading();
        netFailTip();
      },
    );
  });
});
