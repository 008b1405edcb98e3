// The outbox (`et_outbox`): a notice published or changed while no reply could come waits here
// with its form fields, its request key, its member and the keys of its photos (kept in their
// files and queued, waiting for the record). Only the start page sends: in order, each entry with
// its key, and only while the member who made it is signed in. An entry goes once the service's
// answer was read; a refusal keeps it, with the service's text, for the member to fix.
import { host } from '../host';
import type { Rec, Unsubscribe } from '../host';
import { isRecord } from '../core/record';
import { isOk, post, type Reply } from '../data/request';
import { newRequestKey } from '../data/request-key';
import { isLogin } from '../data/session';
import { selectData } from '../data/store';
import { claimPending, dropQueued } from './queue';

const TABLE = 'et_outbox';
/** Storage key the outbox's writers touch, so that other pages hear of a change. */
const CHANGED = 'outboxChanged';
/** The start page's entry point that sends the outbox now. */
export const OUTBOX_NOW = 'outboxNow';

type OutboxEndpoint = 'APP/Info/contentAdd' | 'APP/Info/contentEdit';
/** "sending": it went out and no answer has been read; it goes again with the same key and cannot change. */
type OutboxState = 'waiting' | 'sending' | 'refused';

export interface OutboxEntry {
  id: number;
  userid: string;
  endpoint: OutboxEndpoint;
  reqkey: string;
  /** The form page that made it, where it is changed. */
  page: string;
  /** The request's fields as the form made them (without the common fields). */
  fields: Rec;
  /** The photos attached on the form, queued until the record is named. */
  filekeys: string[];
  state: OutboxState;
  /** The service's text of a refusal. */
  info: string;
  addtime: number;
}

/** What a form leaves in the outbox. */
export interface OutboxDraft {
  endpoint: OutboxEndpoint;
  page: string;
  fields: Rec;
  filekeys: string[];
}

const STATES: readonly OutboxState[] = ['waiting', 'sending', 'refused'];

function parsed(v: unknown): unknown {
  try {
    return JSON.parse(String(v)) as unknown;
  } catch {
    return undefined;
  }
}

function entryOf(r: Rec): OutboxEntry {
  const fields = parsed(r.content);
  const keys = parsed(r.filekeys);
  const state = STATES.find((s) => s === r.state) ?? 'waiting';
  return {
    id: Number(r.id),
    userid: String(r.userid ?? ''),
    endpoint: r.endpoint === 'APP/Info/contentEdit' ? 'APP/Info/contentEdit' : 'APP/Info/contentAdd',
    reqkey: String(r.reqkey ?? ''),
    page: String(r.page ?? ''),
    fields: isRecord(fields) ? fields : {},
    filekeys: Array.isArray(keys) ? keys.map(String) : [],
    state,
    info: String(r.info ?? ''),
    addtime: Number(r.addtime) || 0,
  };
}

/** Runs one statement; answers its rows (a RETURNING clause), or throws when the store failed. */
async function sql(statement: string, params: unknown[] = []): Promise<Rec[]> {
  const rows = await selectData(statement, params);
  if (!rows) throw new Error(`the outbox could not be read or written: ${statement.split(' ')[0]}`);
  return rows;
}

const touch = () => host.setStorage(CHANGED, Date.now());
const nowSec = () => Math.floor(Date.now() / 1000);

/** Hears each change other pages make to the outbox. */
export const watchOutbox = (cb: () => void): Unsubscribe => host.onStorageChange(CHANGED, () => cb());

/** Asks the start page to send the outbox now. */
export const outboxNow = (): void => host.execScript({ name: 'root' }, OUTBOX_NOW);

/** The entries of `member`, oldest first. */
export async function outboxEntries(member: unknown): Promise<OutboxEntry[]> {
  if (!member) return [];
  return (await sql(`SELECT * FROM \`${TABLE}\` WHERE \`userid\` = ? ORDER BY \`id\``, [String(member)])).map(entryOf);
}

/** Whether the signed-in member has entries that will go by themselves. */
export async function outboxWaiting(): Promise<boolean> {
  return (await outboxEntries(isLogin()).catch(() => [])).some((e) => e.state !== 'refused');
}

/** One entry of the signed-in member, or undefined. */
export async function outboxEntry(id: unknown): Promise<OutboxEntry | undefined> {
  const me = isLogin();
  if (!me) return undefined;
  const rows = await sql(`SELECT * FROM \`${TABLE}\` WHERE \`id\` = ? AND \`userid\` = ?`, [Number(id), String(me)]);
  return rows[0] && entryOf(rows[0]);
}

/**
 * Keeps a form for later under the signed-in member. `sentKey`: the key of a request that went
 * out with no reply, which the entry goes again with; without one the entry gets a key of its own.
 * Answers false when nobody is signed in or the store failed.
 */
export async function keepForLater(draft: OutboxDraft, sentKey?: string): Promise<boolean> {
  const me = isLogin();
  if (!me) return false;
  try {
    await sql(
      `INSERT INTO \`${TABLE}\` (\`userid\`, \`endpoint\`, \`reqkey\`, \`page\`, \`content\`, \`filekeys\`, \`state\`, \`info\`, \`addtime\`) ` +
        `VALUES (?, ?, ?, ?, ?, ?, ?, '', ?) RETURNING \`id\``,
      [String(me), draft.endpoint, sentKey ?? newRequestKey(), draft.page, JSON.stringify(draft.fields), JSON.stringify(draft.filekeys), sentKey ? 'sending' : 'waiting', nowSec()],
    );
  } catch (e) {
    console.error(e);
    return false;
  }
  touch();
  return true;
}

// Only an entry that has not gone out (or was refused) may change or go: one that went out may
// already be a notice, and its key must bring that answer back.
const CHANGEABLE = `\`state\` IN ('waiting', 'refused')`;

/**
 * The member changed a waiting entry: new fields and photos, a new key, waiting again. The
 * photos it no longer holds leave the queue. False when it is no longer there or has gone out.
 */
export async function changeEntry(id: number, draft: Pick<OutboxDraft, 'fields' | 'filekeys'>): Promise<boolean> {
  const before = await outboxEntry(id);
  if (!before) return false;
  const changed = await sql(
    `UPDATE \`${TABLE}\` SET \`content\` = ?, \`filekeys\` = ?, \`reqkey\` = ?, \`state\` = 'waiting', \`info\` = '' ` +
      `WHERE \`id\` = ? AND \`userid\` = ? AND ${CHANGEABLE} RETURNING \`id\``,
    [JSON.stringify(draft.fields), JSON.stringify(draft.filekeys), newRequestKey(), id, before.userid],
  );
  if (!changed.length) return false;
  await dropQueued(before.filekeys.filter((k) => !draft.filekeys.includes(k)));
  touch();
  return true;
}

/** The member deleted a waiting entry: it and its photos go. False when it has gone out meanwhile. */
export async function removeEntry(id: number): Promise<boolean> {
  const me = isLogin();
  if (!me) return false;
  const gone = await sql(`DELETE FROM \`${TABLE}\` WHERE \`id\` = ? AND \`userid\` = ? AND ${CHANGEABLE} RETURNING \`filekeys\``, [id, String(me)]);
  if (!gone.length) return false;
  const keys = parsed(gone[0].filekeys);
  await dropQueued(Array.isArray(keys) ? keys.map(String) : []);
  touch();
  return true;
}

/** A refused entry goes again as it is (the member waited out a limit, say). */
export async function retryEntry(id: number): Promise<boolean> {
  const me = isLogin();
  if (!me) return false;
  const again = await sql(`UPDATE \`${TABLE}\` SET \`state\` = 'waiting', \`info\` = '' WHERE \`id\` = ? AND \`userid\` = ? AND \`state\` = 'refused' RETURNING \`id\``, [id, String(me)]);
  if (again.length) touch();
  return again.length > 0;
}

/** Sends one entry; answers what came of it: published, answered otherwise, or no reply. */
async function sendEntry(e: OutboxEntry): Promise<'published' | 'answered' | 'noReply'> {
  // Claimed as it stands now: a change made meanwhile goes, and from here on it cannot change.
  const claimed = await sql(
    `UPDATE \`${TABLE}\` SET \`state\` = 'sending' WHERE \`id\` = ? AND \`userid\` = ? AND \`state\` IN ('waiting', 'sending') RETURNING *`,
    [e.id, e.userid],
  );
  if (!claimed.length) return 'answered';
  const entry = entryOf(claimed[0]);
  touch();
  // The entry's own member and key: under another member's session the service refuses it.
  const fields = { ...entry.fields, userid: entry.userid, reqkey: entry.reqkey };
  const reply = await new Promise<Reply<{ solevar?: unknown } | null> | undefined>((resolve) =>
    post(entry.endpoint, fields as never, (ret) => resolve(ret as Reply<{ solevar?: unknown } | null>), { onFail: () => resolve(undefined) }),
  );
  if (!reply) return 'noReply';
  if (isOk(reply)) {
    await claimPending(entry.filekeys, String(reply.data?.solevar ?? ''));
    await sql(`DELETE FROM \`${TABLE}\` WHERE \`id\` = ? RETURNING \`id\``, [entry.id]);
    touch();
    return 'published';
  }
  // Answered: a later try is another action. Signed out meanwhile, it waits for its member.
  const held = String(isLogin()) === entry.userid;
  await sql(`UPDATE \`${TABLE}\` SET \`state\` = ?, \`info\` = ?, \`reqkey\` = ? WHERE \`id\` = ? RETURNING \`id\``, [
    held ? 'refused' : 'waiting',
    String(reply.info ?? ''),
    newRequestKey(),
    entry.id,
  ]);
  touch();
  return 'answered';
}

let running: Promise<number> | undefined;

async function sendAll(): Promise<number> {
  let published = 0;
  for (;;) {
    const me = isLogin();
    if (!me || host.connectionType() === 'none') return published;
    const next = (await outboxEntries(me)).find((e) => e.state !== 'refused');
    if (!next) return published;
    const outcome = await sendEntry(next);
    if (outcome === 'noReply') return published;
    if (outcome === 'published') published += 1;
  }
}

/**
 * For the start page: sends the signed-in member's entries in order, until one gets no reply (the
 * rest wait behind it); answers how many were published. One run at a time; a call during a run
 * joins it.
 */
export function sendOutbox(): Promise<number> {
  if (!running) {
    running = sendAll()
      .catch((e: unknown) => {
        console.error('outbox', e);
        return 0;
      })
      .finally(() => {
        running = undefined;
      });
  }
  return running;
}
