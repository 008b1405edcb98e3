// Who is logged in: the storage entries `userid` and `userobj`, and the small operations on them.
import { host } from '../host';
import { ET } from '../core/settings';
import { openWin } from '../frame/nav';
import { toast } from '../frame/feedback';
import { isRecord } from '../core/record';

export type UserId = string | number;

/** The user record as the server last sent it; every member may be missing. */
export interface UserRecord {
  userid?: UserId;
  solevar?: string;
  username?: string;
  mobile?: string;
  nickname?: string;
  content?: string;
  headpic?: string;
  headNotUp?: number;
  uppic?: number;
  num_collect?: number | string;
  usejifen?: number | string;
  usefee?: unknown;
  auth?: number | string;
  type?: number | string;
  authcate?: number | string;
  realname?: string;
  cardno?: string;
  expire?: string;
  detail?: string;
  tel?: string;
  area?: number | string;
  [member: string]: unknown;
}

/** The stored user id, as the server gave it. */
export function userid(): UserId | undefined {
  const v = host.getStorage('userid');
  return typeof v === 'string' || typeof v === 'number' ? v : undefined;
}

/** The user id while a user is logged in (a value that counts as true), otherwise false. */
export function isLogin(): UserId | false {
  return userid() || false;
}

/** The stored user record, or false. */
export function member(): UserRecord | false {
  const v = host.getStorage('userobj');
  return isRecord(v) ? (v as UserRecord) : false;
}

export function saveMember(record: UserRecord): void {
  host.setStorage('userobj', record);
}

/** The user id when logged in; otherwise a toast and, a second later, the login page (or `pageId`). */
export function chkLogin(pageId?: string): UserId | undefined {
  const id = isLogin();
  if (id) return id;
  toast('亲，您还未登录哦！~', 1000, 'middle');
  setTimeout(() => openWin(pageId ?? ET.defaultPage), 1000);
  return undefined;
}

/** Eleven digits, "1" first, then one of 3 to 8. */
export function mobile(text: unknown): boolean {
  return (typeof text === 'string' || typeof text === 'number') && /^1[3-8][0-9]{9}$/.test(String(text));
}

export interface Reply {
  status?: unknown;
  info?: unknown;
  data?: unknown;
}

const GLYPH_COLLECTED = '\ue612';
const GLYPH_COLLECT = '\ue615';

/**
 * Handles the reply of a favourite toggle: the count in the user record, the button's label
 * (unless `keepButton` is exactly true), the member centre and a toast of the reply's text.
 */
export function collectAfter(reply: Reply, button: Element | null, keepButton?: boolean): void {
  if (Number(reply.status) === 1) {
    const data = reply.data as { data?: unknown } | null | undefined;
    const added = Number(data?.data) === 1;
    if (button && keepButton !== true) {
      button.classList.toggle('main_color', added);
      const icon = button.ownerDocument.createElement('i');
      icon.className = 'iconfont';
      icon.textContent = added ? GLYPH_COLLECTED : GLYPH_COLLECT;
      button.replaceChildren(icon, added ? '已收藏' : '收藏');
    }
    const record = member();
    // Only a logged-in user reaches here; without a record there is no count to keep.
    if (record) {
      const count = (Number(record.num_collect) || 0) + (added ? 1 : -1);
      record.num_collect = Math.max(0, count);
      saveMember(record);
    }
    host.execScript({ name: 'root', frameName: 'member_index' }, 'initPage');
  }
  toast(String(reply.info ?? ''), 1000, 'bottom');
}
