// The profile: avatar row, account, nickname (saved through "保存") and the password change.
import '../../styles/app.css';
import './profile-page.css';
import { host } from '../../host';
import { init } from '../../frame/nav';
import { byId, setText, show, text } from '../../frame/dom';
import { toast, toastNetFail } from '../../frame/feedback';
import { isOk, post } from '../../data/request';
import { member, saveMember } from '../../data/session';
import { showAvatar } from './avatar-view';

const NICK_MIN = 2;
const NICK_MAX = 16;

/** Why a nickname may not be sent, or null. Lengths count characters, so an emoji is one. */
function nicknameProblem(nickname: string): string | null {
  // The caller trims first, so a nickname of spaces arrives empty and gets this message. One
  // character is refused, 2 and 16 pass, 17 is refused.
  if (!nickname) return '昵称不能为空';
  const n = Array.from(nickname).length;
  return n < NICK_MIN || n > NICK_MAX ? '请输入2-16位昵称' : null;
}

let defaultAvatar = '';

/** Fills the page from the user record; the avatar page runs it after a change. */
function initPage(): void {
  const user = member();
  if (!user) return;
  // The default is passed along because the image's own source may already be a former avatar when
  // this runs again.
  showAvatar(byId<HTMLImageElement>('avatar'), defaultAvatar);
  setText('account', user.username ? user.mobile : '');
  if (user.nickname) byId<HTMLInputElement>('nickname').value = text(user.nickname);
}

host.onReady(() => {
  init('member_info');
  defaultAvatar = byId<HTMLImageElement>('avatar').src;
  host.expose({ initPage });
  initPage();

  const field = byId<HTMLInputElement>('nickname');
  const save = byId<HTMLButtonElement>('saveBtn');
  field.addEventListener('focus', () => show(save), { once: true });
  field.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter') save.click();
  });

  let sending = false;
  save.addEventListener('click', () => {
    const nickname = field.value.trim();
    const problem = nicknameProblem(nickname);
    if (problem) {
      toast(problem, 1000, 'bottom');
      return;
    }
    if (sending) return;
    sending = true;
    field.blur();
    host.showProgress({ title: '更新资料中...', modal: false });
    post(
      'BDC/Account/edit',
      { nickname, cache: 'false' },
      (ret) => {
        host.hideProgress();
        if (!isOk(ret)) {
          sending = false;
          toast(text(ret.info), 1000, 'middle');
          return;
        }
        const user = member();
        if (user) saveMember({ ...user, nickname });
        host.execScript({ name: 'root', frameName: 'member_index' }, 'initPage');
        setTimeout(() => host.closeWin(), 500);
      },
      {
        onFail: () => {
          host.hideProgress();
          sending = false;
          toastNetFail();
        },
      },
    );
  });

  setTimeout(() => host.closeWin('public_login'), 600);
});
