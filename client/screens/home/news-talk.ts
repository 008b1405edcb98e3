// Commenting on news, shared by the detail and the comment page: the login prompt for a guest,
// sending a comment, and the head lines both pages show.
import { host } from '../../host';
import { el, text } from '../../frame/dom';
import { openWin } from '../../frame/nav';
import { toast, toastNetFail } from '../../frame/feedback';
import { dateFormatymdd } from '../../frame/template';
import { isOk, post, type RequestOf } from '../../data/request';
import { member, type UserRecord } from '../../data/session';

/** The stored user record, or the login prompt ("去登陆" opens the login page) and nothing. */
export function memberOrPrompt(): UserRecord | undefined {
  const user = member();
  if (user) return user;
  host.confirm({ title: '温馨提示', msg: '您还没有登录哟！', buttons: ['去登陆', '关闭'] }, (button) => {
    if (button === 1) openWin('public_login');
  });
  return undefined;
}

/** Sends a comment; `done` runs on success, a refusal is toasted, and the progress never stays up. */
export function sendComment(fields: RequestOf<'APP/News/commentAdd'>, done: () => void): void {
  host.showProgress({ title: '评论中请稍后...', modal: false });
  post(
    'APP/News/commentAdd',
    fields,
    (ret) => {
      if (isOk(ret)) {
        done();
        return;
      }
      host.hideProgress();
      toast(text(ret.info), 1000, 'bottom');
    },
    {
      onFail: () => {
        host.hideProgress();
        toastNetFail();
      },
    },
  );
}

/** "Nerim新闻" and the date of a news item. */
export const sourceLine = (addtime: unknown): HTMLElement =>
  el('span', { class: 'talk_source' }, 'Nerim新闻', el('span', { class: 'talk_date' }, dateFormatymdd(Number(addtime) || 0)));
