/*
 * Checks the contact reads end to end: a real service supplies the list, a real client table
 * stores it, and the tests look at the callback, the stored rows and the statements used. A
 * wrapper around the database notes the first word of each write, so a test can tell an update
 * from a delete and insert. Before each test the table is filled for members 5 and 6, and the
 * service block then signs in a member of its own, so the seeded rows belong to others and must
 * survive.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { host, setHost } from '../host';
import { createMemoryHost } from '../host/memory';
import { createDbEngine } from '../host/db-engine';
import type { HostDb, Rec } from '../host';
import { ET } from '../core/settings';
import { startTestServer, type TestServer } from '../../service/testkit';
import { openSession } from '../../service/http/session';
import { addMember, insert, remove } from '../../service/db/testkit';
import { SqlLite, addData, type Field } from './store';
import { initTable } from './tables';
import { ajaxAppUserMy, getAppUserMy, type ContactsCallback } from './contacts';

const ME = '5';
let writes: string[];

/**
 * Fills every column of `et_friend` that the sync writes. The title must not be empty, because the
 * letter is its first character: `anna` gives `A`.
 */
function contact(friendid: string, title: string, userid = ME): Rec {
  return {
    userid,
    friendid,
    letter: title[0].toUpperCase(),
    subTitleSize: '12',
    subTitleColor: '#999',
    subTitle: `${title} sub`,
    titleSize: '16',
    titleColor: '#333',
    title,
    img: `avatar/${friendid}.jpg`,
    placeholderImg: 'member_pic.jpg',
  };
}

const toFields = (rec: Rec): Field[] => Object.entries(rec).map(([name, value]) => ({ name, value }));

/**
 * A failed select gives an empty list as well, so an expected empty result alone does not prove
 * that the read worked.
 */
const stored = (): Promise<Rec[]> =>
  new Promise((resolve) =>
    new SqlLite().select('SELECT * FROM `et_friend` ORDER BY `userid`, `friendid`', (r) => resolve(r.status ? r.data : [])),
  );

beforeEach(async () => {
  const real = createDbEngine();
  writes = [];
  const db: HostDb = {
    ...real,
    // Notes the verb and then returns the real call's promise, so the store behaves as it would
    // without the wrapper.
    execute: (n, sql, p) => (writes.push(sql.split(' ')[0]), real.execute(n, sql, p)),
    // A batch adds one entry per statement, so writes count alike whether they come singly or
    // together.
    executeBatch: (n, list) => (list.forEach((s) => writes.push(s.sql.split(' ')[0])), real.executeBatch(n, list)),
  };
  const h = createMemoryHost({ db });
  setHost(h);
  await initTable();
  h.setStorage('userid', ME);
  await addData('et_friend', [toFields(contact('a', 'anna')), toFields(contact('b', 'bob')), toFields(contact('z', 'zoe', '6'))]);
  // Drops what the table set-up and the seeding noted; a test then sees its own writes.
  writes.length = 0;
});

describe('against the service', () => {
  let service: TestServer;
  let asked: number;
  let me: number;
  const friends: Record<string, number> = {};
  const apiurl = ET.apiurl;
  const realFetch = globalThis.fetch;

  const member = (mobile: string, nickname: string) => addMember(service.db, { mobile, passwordHash: 'x', solevar: `sv${mobile}`, nickname, addtime: 0 });
  // Replaces the member's whole list on the server. Called with no names it leaves the list empty,
  // which is how the status 2 test gets its reply.
  const link = async (...names: string[]) => {
    await remove(service.db, 'contacts', { member_id: me });
    for (const n of names) await insert(service.db, 'contacts', { member_id: me, friend_id: friends[n], letter: n[0].toUpperCase(), addtime: 0 });
  };
  // `me` is a number but the column gives text back, hence the `String`.
  const mineNow = async () => (await stored()).filter((r) => r.userid === String(me)).map((r) => r.title);
  /** The callback's arguments, once the call has finished its table work too. */
  const read = async (fn: (cb: ContactsCallback) => Promise<void>) => {
    let got: Parameters<ContactsCallback> | undefined;
    // Waits for the returned promise, not for the callback: the callback runs before the table
    // writes have finished.
    await fn((...a) => (got = a));
    return got;
  };

  beforeAll(async () => {
    service = await startTestServer();
    me = await member('13912340000', 'me');
    for (const [i, n] of ['anna', 'bob', 'carl'].entries()) friends[n] = await member(`1391234000${i + 1}`, n);
    // Node's fetch keeps no cookies: send the member's session along.
    const cookie = (await openSession(service.db, me, false)).split(';')[0];
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      // Counts each fetch; the call goes on through `realFetch`, taken before the stub, so the
      // stub does not call itself.
      asked++;
      return realFetch(url, { ...init, headers: { ...(init.headers as Record<string, string>), cookie } });
    });
    ET.apiurl = `${service.url}rest.php/`;
  });
  afterAll(async () => {
    vi.unstubAllGlobals();
    ET.apiurl = apiurl;
    await service.close();
  });
  beforeEach(() => {
    asked = 0;
    // Runs after the outer `beforeEach`, and so replaces member 5 with the service's member.
    host.setStorage('userid', me);
  });

  it('fills an empty table from the server, then serves it locally', async () => {
    await link('anna', 'bob');
    const [state, rows, keys] = (await read(getAppUserMy)) ?? [];
    expect(asked).toBe(1);
    expect(state).toEqual({ status: 1 });
    expect(keys).toEqual({ A: 'A', B: 'B' });
    // The first answer is the server's own, so `friendid` is still a number; the later local read
    // gives the same id as text.
    expect(rows?.A).toMatchObject([{ title: 'anna', friendid: friends.anna }]);
    expect(await mineNow()).toEqual(['anna', 'bob']);

    const [, local] = (await read(getAppUserMy)) ?? [];
    expect(asked).toBe(1);
    expect(local?.B).toMatchObject([{ id: String(friends.bob), friendid: String(friends.bob), title: 'bob' }]);
  });

  it('writes nothing for an unchanged list; inserts a new and deletes a missing contact', async () => {
    await link('anna', 'bob');
    await ajaxAppUserMy();
    writes.length = 0;
    await ajaxAppUserMy();
    expect(writes).toEqual([]);

    // Bob is missing and Carl is new, while Anna compares equal: one delete, one insert and
    // nothing for her.
    await link('anna', 'carl');
    await ajaxAppUserMy();
    expect(writes.sort()).toEqual(['DELETE', 'INSERT']);
    expect(await mineNow()).toEqual(['anna', 'carl']);
  });

  it('updates a changed contact in all its columns, for this member only', async () => {
    await link('anna');
    await ajaxAppUserMy();
    await service.db.members.setNickname(friends.anna, 'Anna K');
    writes.length = 0;
    await ajaxAppUserMy();
    expect(writes).toEqual(['UPDATE']);
    expect(await mineNow()).toEqual(['Anna K']);
    // The service lives through the whole block, so the old nickname is put back for the tests
    // that follow.
    await service.db.members.setNickname(friends.anna, 'anna');
  });

  it('on status 2 hands over two empty collections and deletes all of the member\'s rows', async () => {
    await link('anna');
    await ajaxAppUserMy();
    await link();
    expect(await read(ajaxAppUserMy)).toEqual([{ status: 2 }, {}, {}]);
    expect(await mineNow()).toEqual([]);
    // Other members' rows stay.
    expect((await stored()).map((r) => r.friendid)).toEqual(['a', 'b', 'z']);
  });
});
