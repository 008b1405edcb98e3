// The member's contact list, kept in `et_friend` in step with the server's list.
import type { Rec } from '../host';
import { isOk, post } from './request';
import { userid } from './session';
import { addData, delData, editData, selectData, type Field } from './store';

/** Letter -> the contacts under it, in order; each contact's `id` is its `friendid`. */
type GroupedContacts = Record<string, Rec[]>;
/** Letter -> letter. */
type LetterSet = Record<string, string>;
export type ContactsCallback = (state: { status: 1 | 2 }, rows: GroupedContacts, keys: LetterSet) => void;

const COLUMNS = [
  'userid',
  'friendid',
  'letter',
  'subTitleSize',
  'subTitleColor',
  'subTitle',
  'titleSize',
  'titleColor',
  'title',
  'img',
  'placeholderImg',
] as const;

function localRows(): Promise<Rec[] | undefined> {
  return selectData('SELECT * FROM `et_friend` WHERE `userid` = ?', [userid()]);
}

const asContact = (row: Rec): Rec => ({ ...row, id: row.friendid });

function group(rows: Rec[]): { grouped: GroupedContacts; letters: LetterSet } {
  const grouped: GroupedContacts = {};
  const letters: LetterSet = {};
  for (const row of rows) {
    const letter = String(row.letter ?? '');
    (grouped[letter] ??= []).push(asContact(row));
    letters[letter] = letter;
  }
  return { grouped, letters };
}

/** Every member of `local` is in `remote` with an equal value; nested records compared alike. */
function sameContact(local: Rec, remote: Rec): boolean {
  return Object.keys(local).every((k) => {
    if (!Object.prototype.hasOwnProperty.call(remote, k)) return false;
    const a = local[k];
    const b = remote[k];
    if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object') return sameContact(a as Rec, b as Rec);
    return a === b;
  });
}

/** A value as a text column gives it back: numbers and yes/no come back as text. */
const asStored = (v: unknown): unknown =>
  v === undefined || v === null ? null : typeof v === 'boolean' ? (v ? '1' : '0') : typeof v === 'object' ? JSON.stringify(v) : String(v);

/**
 * A server contact in the shape of a local row read back (its `id` is its `friendid`, as for the
 * local row), so that a contact the table already holds compares equal.
 */
function asLocal(contact: Rec, me: unknown): Rec {
  const out: Rec = { ...contact };
  for (const name of COLUMNS) out[name] = asStored(name === 'userid' ? me : contact[name]);
  out.id = out.friendid;
  return out;
}

/** The local-first read: stored contacts when there are any, the server otherwise. Resolves when done. */
export async function getAppUserMy(callback: ContactsCallback): Promise<void> {
  const rows = await localRows();
  if (rows?.length) {
    const { grouped, letters } = group(rows);
    callback({ status: 1 }, grouped, letters);
  } else await ajaxAppUserMy(callback);
}

/** The server read; the table follows the server's list. Resolves once the table is in step (or nothing came). */
export function ajaxAppUserMy(callback?: ContactsCallback): Promise<void> {
  return new Promise((resolve) => {
    post(
      'APP/User/my',
      {},
      (ret) => {
        if (isOk(ret)) {
          callback?.({ status: 1 }, ret.data?.rows ?? {}, ret.data?.keys ?? {});
          void setAppUserMy(1, ret.data?.list).then(resolve);
        } else if (ret.status === 2 || ret.status === '2') {
          callback?.({ status: 2 }, {}, {});
          void setAppUserMy(2).then(resolve);
        } else resolve();
      },
      { onFail: () => resolve() },
    );
  });
}

/**
 * Brings the member's rows in line with the server's list: new contacts are inserted, changed
 * ones updated, missing ones deleted. Resolves when every write has finished.
 * @public
 */
export async function setAppUserMy(status: unknown, list?: Rec[]): Promise<void> {
  const rows = await localRows();
  if (!rows) return;
  const me = userid();
  const local = new Map<string, Rec>(rows.map((r) => [String(r.friendid), asContact(r)]));
  const writes: Promise<void>[] = [];
  if (isOk({ status }) && Array.isArray(list)) {
    for (const contact of list) {
      const key = String(contact.friendid);
      const values: Field[] = COLUMNS.map((name) => ({ name, value: name === 'userid' ? me : contact[name] }));
      const mine = local.get(key);
      if (!mine) writes.push(addData('et_friend', [values]));
      else {
        if (!sameContact(mine, asLocal(contact, me))) {
          writes.push(editData('et_friend', [values], [{ name: 'friendid', value: contact.friendid }, { name: 'userid', value: me }]));
        }
        local.delete(key);
      }
    }
  }
  for (const gone of local.values()) {
    writes.push(delData('et_friend', [{ name: 'friendid', value: gone.friendid }, { name: 'userid', value: me }]));
  }
  await Promise.all(writes);
}
