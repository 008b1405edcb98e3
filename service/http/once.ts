// Actions that change something act once per request key of a member: a repeated key (a retry
// after a lost reply) gets the first answer; one that arrives while the first still runs waits
// for it. Keys are stored behind the database boundary, so this holds across restarts and processes.
import type { Reply } from '../../protocol/reply';
import { REQKEY_PATTERN } from '../../protocol/endpoints';
import type { Db } from '../db/db';
import { now } from '../db/time';
import { fail } from './envelope';

/** How long a key is answered from the table: two days, so never less than one. */
const KEEP_SECONDS = 2 * 86400;
/** How long a repeat waits for a first request still running in another process. */
const WAIT_MS = 35_000;
const POLL_MS = 100;

const running = new Map<string, Promise<Reply>>();

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

function storedReply(text: string): Reply {
  return JSON.parse(text) as Reply;
}

/** The first answer of another request with the key, once it has one; null when that request gave up. */
async function firstAnswer(db: Db, memberId: number, key: string, endpoint: string): Promise<Reply | null> {
  const here = running.get(`${memberId}:${key}`);
  if (here) {
    await here.catch(() => undefined);
  }
  const until = Date.now() + WAIT_MS;
  for (;;) {
    const row = await db.requestKeys.find(memberId, key);
    if (!row) return null;
    if (row.endpoint !== endpoint) return fail('请求标识已用于其他操作');
    if (row.answer !== null) return storedReply(row.answer);
    if (Date.now() > until) return fail('操作正在处理中，请稍后查看结果');
    await pause(POLL_MS);
  }
}

/**
 * Runs `act` unless the member's key was seen before, and answers the first answer then. A
 * request without a key acts as it always did; a malformed key is refused.
 */
export async function actOnce(db: Db, memberId: number, endpoint: string, key: string | undefined, act: () => Promise<Reply>): Promise<Reply> {
  if (key === undefined || key === '') return act();
  if (!REQKEY_PATTERN.test(key)) return fail('请求标识格式不正确');
  for (;;) {
    const t = now();
    if (await db.requestKeys.claim(memberId, key, endpoint, t, t - KEEP_SECONDS)) break;
    const first = await firstAnswer(db, memberId, key, endpoint);
    if (first) return first;
  }
  const name = `${memberId}:${key}`;
  const run = act();
  running.set(name, run);
  try {
    const reply = await run;
    await db.requestKeys.answer(memberId, key, JSON.stringify(reply));
    return reply;
  } catch (e) {
    await db.requestKeys.release(memberId, key);
    throw e;
  } finally {
    running.delete(name);
  }
}
