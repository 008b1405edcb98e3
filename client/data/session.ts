// Who is logged in: the storage entries `userid` and `userobj`, and the small operations on them.
import { host } from '../host';
import { isRecord } from '../core/record';
import type { UserRecord } from '../../protocol/replies';

export type { UserRecord };

export type UserId = string | number;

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

/**
 * Stores the member who has just logged in; false, with nothing of the session left, when the
 * device's storage has no room for it.
 */
export function saveSession(user: UserRecord): boolean {
  try {
    host.setStorage('userid', user.userid);
    saveMember(user);
    return true;
  } catch (e) {
    console.error('the session could not be stored', e);
    signOut();
    return false;
  }
}

/** Ends the session on this device: the user id and record go; the upload queue and the outbox stay (the member's data). */
export function signOut(): void {
  host.removeStorage('userid');
  host.removeStorage('userobj');
}

/** Eleven digits, "1" first, then one of 3 to 8. */
export function mobile(text: unknown): boolean {
  return (typeof text === 'string' || typeof text === 'number') && /^1[3-8][0-9]{9}$/.test(String(text));
}
