// Feedback to the operators: the contact is checked before the content, the place goes along, and
// the page stays open with its text after sending.
import '../../styles/app.css';
import './member_feedback.css';
import { host } from '../../host';
import { init } from '../../frame/nav';
import { byId, text } from '../../frame/dom';
import { toastNetFail } from '../../frame/feedback';
import { isOk, post } from '../../data/request';
import { locationMap } from '../../data/location';
import { member } from '../../data/session';

/** The host's own toast, at its default length and place. */
const say = (msg: string): void => host.toast({ msg });

let sending = false;

function send(contact: string, content: string, button: HTMLButtonElement): void {
  // Only an empty field is refused: a contact of one space passes.
  if (contact === '') return say('亲，手机号码不能为空哦');
  if (content === '') return say('亲，反馈内容不能为空哦');
  // A second tap while the post is out sends nothing.
  if (sending) return;
  sending = true;
  button.disabled = true;
  const done = (): void => {
    sending = false;
    button.disabled = false;
  };
  post(
    'APP/User/backs',
    locationMap({ mobile: contact, content }, true),
    (ret) => {
      done();
      say(isOk(ret) ? '亲，我们已经收到您的反馈！' : text(ret.info));
    },
    {
      onFail: () => {
        done();
        toastNetFail();
      },
    },
  );
}

host.onReady(() => {
  init('member_feedback');
  const contact = byId<HTMLInputElement>('contact');
  const content = byId<HTMLTextAreaElement>('content');
  const button = byId<HTMLButtonElement>('submitBtn');
  const user = member();
  if (user) contact.value = text(user.mobile);
  byId('feedbackForm').addEventListener('submit', (e) => {
    e.preventDefault();
    send(contact.value, content.value, button);
  });
  // Arrived here through the login page: that window is no longer needed.
  setTimeout(() => host.closeWin('public_login'), 600);
});
