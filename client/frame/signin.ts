// The daily sign-in, shared by the home page and the points mall: one request at a time, the
// award added to the stored balance, and the member centre told.
import { host } from '../host';
import { isOk, post } from '../data/request';
import { member, saveMember } from '../data/session';
import { markBusy, toast, toastNetFail } from './feedback';
import { wholeNumber } from '../core/record';

/** Sign-ins this page made that the service counted. */
let signings = 0;

/**
 * Asks whether today's sign-in is done; answers the reply's status and its data or info. A reply
 * to an ask sent before a sign-in this page made since is dropped: it would undo that sign-in.
 */
export function askSignedIn(callback: (done: boolean, detail: string) => void): void {
  const asked = signings;
  post('MMS/Signin/isSignin', {}, (ret) => {
    if (asked !== signings) return;
    const done = isOk(ret);
    callback(done, String((done ? ret.data : ret.info) ?? ''));
  });
}

let signing = false;

/**
 * Signs in for today. `button` is marked busy while the request is out and a second tap sends
 * nothing; `onSigned` runs with the award after the stored balance was raised. When no reply
 * came, the state is asked again: a sign-in the service did count is asked for once more with
 * the same request key, whose answer is the first one, so the award is added once.
 */
export function signIn(button: HTMLElement, onSigned: (points: number) => void, followUp = true): void {
  if (signing) return;
  signing = true;
  markBusy(button, true);
  const done = () => {
    signing = false;
    markBusy(button, false);
  };
  post(
    'MMS/Signin/signin',
    {},
    (ret) => {
      done();
      if (!isOk(ret)) {
        toast(String(ret.info ?? ''), 1000, 'middle');
        return;
      }
      signings += 1;
      const points = wholeNumber(ret.data);
      const user = member();
      if (user) {
        user.usejifen = wholeNumber(user.usejifen) + points;
        saveMember(user);
      }
      host.execScript({ name: 'root', frameName: 'member_index' }, 'initPage');
      onSigned(points);
      toast(`亲，您今天签到得了${points}个积分`, 1000, 'middle');
    },
    {
      onFail: () => {
        done();
        toastNetFail();
        if (followUp) askSignedIn((signed) => signed && signIn(button, onSigned, false));
      },
    },
  );
}
