// Shared by the account pages (login, registration, recovery, password change): the one binder
// of their forms, the field checks with their messages, the text-message code button, the login
// request and the session writes.
import { host } from '../../host';
import { byId, show, text } from '../../frame/dom';
import { hideLoading, showLoading, toast, toastNetFail } from '../../frame/feedback';
import { isOk, post, type Reply } from '../../data/request';
import { mobile, saveSession, type UserRecord } from '../../data/session';

/** The inputs of an account form by id. */
type AccountFields<K extends string> = Record<K, HTMLInputElement>;

interface AccountFormOptions<K extends string> {
  /** Id of the form; its submit (button or Enter) runs the checks, then `send`. */
  form: string;
  /** Ids of the inputs the checks and the request read. */
  fields: readonly K[];
  /** The field focused this long after the page is ready (the opening transition has passed). */
  focus?: { field: K; afterMs: number };
  /**
   * The text-message code of registration and recovery: the button `codeBtn` sends a code to the
   * number in `username` (`exist` 0 for a new account, 1 for an existing one); the icon
   * `clearAccount` empties that field.
   */
  code?: { exist: 0 | 1; readyWhileCounting: boolean };
  /** The checks in order; false stops the submission (the failing check has said why). */
  check(fields: AccountFields<K>): boolean;
  /** Sends the form: the checks have passed, the loading tip is up and the keyboard gone. */
  send(fields: AccountFields<K>): void;
}

/** Binds an account form: its fields, the code button where it has one, and its submission. */
export function bindAccountForm<K extends string>(o: AccountFormOptions<K>): AccountFields<K> {
  const fields = Object.fromEntries(o.fields.map((id) => [id, byId<HTMLInputElement>(id)])) as AccountFields<K>;
  if (o.code) {
    const account = byId<HTMLInputElement>('username');
    const codeBtn = bindCodeButton({ button: byId('codeBtn'), account, code: byId<HTMLInputElement>('code'), ...o.code });
    bindClearIcon(account, byId('clearAccount'), codeBtn.accountChanged);
  }
  const focus = o.focus;
  // A person who reached a field first keeps it: the caret moving mid-word would type into the wrong field.
  if (focus) setTimeout(() => {
    const at = document.activeElement;
    if (!at || at === document.body) fields[focus.field].focus();
  }, focus.afterMs);
  byId(o.form).addEventListener('submit', (e) => {
    e.preventDefault();
    if (!o.check(fields)) return;
    showWaiting();
    o.send(fields);
  });
  return fields;
}

/** A field-check message: 1000 ms at the bottom. Answers false so checks can return it. */
export function fieldTip(msg: string): false {
  toast(msg, 1000, 'bottom');
  return false;
}

/** A server's refusal or a lost reply on a form. */
export function replyTip(ret: Reply, location: 'middle' | 'bottom' = 'middle'): void {
  toast(text(ret.info), 1000, location);
}

function netFailTip(): void {
  toastNetFail(2000);
}

/** What a form request that got no reply ends in: the loading tip goes and a toast says so. */
export function lostReply(): void {
  hideLoading();
  netFailTip();
}

/** The loading tip over the form; the keyboard goes too, so no second attempt starts meanwhile. */
function showWaiting(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  showLoading();
}

export function checkAccount(text: string): boolean {
  if (!text) return fieldTip('请输入手机号码');
  if (!mobile(text)) return fieldTip('手机号码的格式错误');
  return true;
}

/** Login's rule: a length of 6 to 16, any characters. */
export function checkPasswordLength(text: string): boolean {
  if (!text) return fieldTip('请输入密码');
  if (text.length < 6 || text.length > 16) return fieldTip('请输入6-16位密码');
  return true;
}

/** Registration's and recovery's rule: the length first, then letters and digits only. */
function checkNewPassword(input: HTMLInputElement): boolean {
  if (!checkPasswordLength(input.value)) return false;
  if (!/^[A-Za-z0-9]+$/.test(input.value)) {
    input.value = '';
    input.focus();
    return fieldTip('请输入字母或数字');
  }
  return true;
}

function checkCode(text: string): boolean {
  if (!text) return fieldTip('请输入短信验证码');
  if (text.length !== 4) return fieldTip('请输入4位短信验证码');
  return true;
}

/**
 * What registration and recovery share in `bindAccountForm`: their fields, the focus on the
 * account, and the checks of account, password, then code, although the code field lies between.
 */
export const CODE_FORM = {
  fields: ['username', 'code', 'password'],
  focus: { field: 'username', afterMs: 500 },
  check: (f: AccountFields<'username' | 'code' | 'password'>): boolean =>
    checkAccount(f.username.value) && checkNewPassword(f.password) && checkCode(f.code.value),
} as const;

/** Posts the login; `onFail` hears of a reply that never came. */
export function postLogin(username: string, password: string, callback: (ret: Reply<UserRecord>) => void, onFail: () => void): void {
  post('BDC/Account/login', { username, password, cache: 'false' }, callback, { onFail });
}

/** Said when the device has no room left for the session. */
const MSG_STORAGE_FULL = '手机存储空间不足，请清理后重新登录';

/** Writes the session (`userid`, then the user record whole); where the device has no room, says so and answers false. */
export function storeSession(user: UserRecord): boolean {
  if (saveSession(user)) return true;
  hideLoading();
  toast(MSG_STORAGE_FULL, 2000, 'middle');
  return false;
}

/** Runs `initPage` in the member centre frame of the main window. */
export function refreshMemberCentre(): void {
  host.execScript({ name: 'root', frameName: 'member_index' }, 'initPage');
}

/** The account field's clear icon: shown while the field holds text. */
function bindClearIcon(input: HTMLInputElement, icon: HTMLElement, onClear: () => void): void {
  const sync = (): void => show(icon, input.value !== '');
  input.addEventListener('input', sync);
  icon.addEventListener('click', () => {
    input.value = '';
    onClear();
    input.focus();
    sync();
  });
  sync();
}

interface CodeButtonOptions {
  button: HTMLElement;
  account: HTMLInputElement;
  code: HTMLInputElement;
  /** 0 for a new account, 1 for an existing one. */
  exist: 0 | 1;
  /** Whether the button keeps its ready look while it counts down. */
  readyWhileCounting: boolean;
}

const COUNT_FROM = 60;

/**
 * The code button: ready (highlighted) while the account is a mobile number; a tap sends one code
 * and locks the button for a 60-second countdown. A refused or lost request frees it at once.
 */
function bindCodeButton(o: CodeButtonOptions): { accountChanged(): void } {
  let busy = false;
  let counting = false;
  let counter = COUNT_FROM;
  const setReady = (on: boolean): void => {
    o.button.classList.toggle('on', on);
  };
  const step = (): void => {
    if (counter === 0) {
      setReady(true);
      o.button.textContent = '获取验证码';
      counter = COUNT_FROM;
      counting = false;
      busy = false;
      return;
    }
    o.button.textContent = `获取验证码(${counter})`;
    setReady(o.readyWhileCounting);
    counter -= 1;
    setTimeout(step, 1000);
  };
  const release = (): void => {
    busy = false;
  };
  o.button.addEventListener('click', () => {
    const number = o.account.value;
    if (!checkAccount(number) || busy) return;
    busy = true;
    host.showProgress({ title: '发送短信验证码...', modal: false });
    post(
      'WMS/TextSms/sendCode',
      { mobile: number, exist: o.exist, userid: 0 },
      (ret) => {
        host.hideProgress();
        if (isOk(ret)) {
          toast('发送短信验证码成功', 2000, 'middle');
          o.code.focus();
          setReady(false);
          counting = true;
          step();
        } else {
          release();
          replyTip(ret);
          o.account.focus();
        }
      },
      {
        onFail: () => {
          host.hideProgress();
          release();
          netFailTip();
        },
      },
    );
  });
  const accountChanged = (): void => {
    if (!counting) setReady(mobile(o.account.value));
  };
  o.account.addEventListener('input', accountChanged);
  accountChanged();
  return { accountChanged };
}
