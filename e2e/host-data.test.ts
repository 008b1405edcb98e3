// Storage, preferences, the database, files and device facts of the browser host, in Chromium.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { DEMO_MOBILE, loginMember, openClient, startStack, type Client, type Stack } from './harness';

/**
 * One stack and one client serve the whole file, so stored values and tables left by one test are
 * still there for the next. The tests therefore depend on their order.
 */
let stack: Stack;
let client: Client;

beforeAll(async () => {
  stack = await startStack();
  client = await openClient(stack, { entry: 'fixtures/page' });
});

afterAll(async () => {
  // If startup failed part way, either variable may still be undefined, and `?.` then skips it.
  // The client goes first because it is connected to the stack.
  await client?.close();
  await stack?.close();
});

/** The root page and a second window, both open. */
async function twoPages(): Promise<[Frame, Frame]> {
  const root = await client.frame('root');
  await root.evaluate(() => window.host.openWin({ name: 'other', url: 'page', animation: { type: 'none' } }));
  return [root, await client.frame('other')];
}

describe('storage and preferences', () => {
  test('values one page stores are what another page reads, whole', async () => {
    const [root, other] = await twoPages();
    // The quote, the Chinese text, the null and the nested object would each show a value that was
    // flattened or badly escaped on its way through storage.
    const record = { userid: 7, nickname: "O'Brien 小王", tags: ['a', 1, null], nested: { ok: true } };
    // The function runs inside the page and cannot see variables of the test, so the record is
    // handed over as an argument.
    await root.evaluate((r) => {
      window.host.setStorage('userobj', r);
      window.host.setStorage('sql_opendb', 1);
      window.host.setPrefs('initFirstOpen', 'exists');
    }, record);
    expect(await other.evaluate(() => [window.host.getStorage('userobj'), window.host.getStorage('sql_opendb'), window.host.getPrefs('initFirstOpen')])).toEqual([
      record,
      1,
      'exists',
    ]);
    // Removal is done by the page that did not store the values, and root then has to notice it. A
    // copy kept per page would fail here.
    await other.evaluate(() => {
      window.host.removeStorage('sql_opendb');
      window.host.removePrefs('initFirstOpen');
    });
    // `?? 'none'` treats null and undefined alike, so the test does not fix which of them a
    // missing key gives.
    expect(await root.evaluate(() => [window.host.getStorage('sql_opendb') ?? 'none', window.host.getPrefs('initFirstOpen') ?? 'none'])).toEqual(['none', 'none']);
    expect(await client.storage('userobj')).toEqual(record);
  });
});

describe('database', () => {
  test('one connection per name serves every page, and the data survives a reload', async () => {
    const [root, other] = await twoPages();
    // Root alone creates the table and inserts the rows. The array entries are awaited one after
    // another, so the connection is open before the table is made and the table exists before the
    // batch runs.
    const made = await root.evaluate(async () => {
      const db = window.host.db;
      return [
        await db.open('ulmar_test'),
        await db.execute('ulmar_test', 'CREATE TABLE IF NOT EXISTS `et_cache` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `sign` CHAR(60), `content` TEXT)'),
        await db.executeBatch('ulmar_test', [
          { sql: 'INSERT INTO `et_cache` (`sign`, `content`) VALUES (?, ?)', params: ['a', "it's 中文"] },
          { sql: 'INSERT INTO `et_cache` (`sign`, `content`) VALUES (?, ?)', params: ['b', '{"x":1}'] },
        ]),
      ];
    });
    expect(made.map((r) => r.status)).toEqual([true, true, true]);
    const read = (f: Frame) =>
      f.evaluate(async () => {
        // Each reader opens the name first, because a select on a name not opened answers
        // "unavailable". This also covers the page that comes up after the reload.
        await window.host.db.open('ulmar_test');
        return window.host.db.select('ulmar_test', 'SELECT `sign`, `content` FROM `et_cache` WHERE `sign` <> ? ORDER BY `id`', ['z']);
      });
    // An exact match, so it also requires that the table held no rows before this test. `<> 'z'`
    // lets both rows through and exercises a bound parameter.
    const rows = { status: true, data: [{ sign: 'a', content: "it's 中文" }, { sign: 'b', content: '{"x":1}' }] };
    expect(await read(other)).toEqual(rows);

    // The reload replaces the root page, so its frame is looked up again instead of reusing
    // `root`.
    await client.page.reload();
    expect(await read(await client.frame('root'))).toEqual(rows);
  });

  test('a failing statement answers "failed" and leaves the batch undone; a name not opened is "unavailable"', async () => {
    const root = await client.frame('root');
    const r = await root.evaluate(async () => {
      const db = window.host.db;
      // Relies on the `et_cache` table made by the previous test.
      await db.open('ulmar_test');
      const bad = await db.execute('ulmar_test', 'SELECT * FROM nowhere');
      // The first insert is valid by itself and the second names a missing table. The count of
      // 'half' rows must then be 0, which shows that the first insert was rolled back.
      const batch = await db.executeBatch('ulmar_test', [
        { sql: 'INSERT INTO `et_cache` (`sign`) VALUES (?)', params: ['half'] },
        { sql: 'INSERT INTO nowhere VALUES (1)' },
      ]);
      const left = await db.select('ulmar_test', 'SELECT COUNT(*) AS n FROM `et_cache` WHERE `sign` = ?', ['half']);
      const closed = await db.select('never_opened', 'SELECT 1');
      const code = (x: { status: true } | { status: false; err: { code: string } }) => (x.status ? 'ok' : x.err.code);
      return { bad: code(bad), batch: code(batch), left, closed: code(closed), why: bad.status ? '' : bad.err.message };
    });
    expect(r).toEqual({ bad: 'failed', batch: 'failed', left: { status: true, data: [{ n: 0 }] }, closed: 'unavailable', why: expect.stringMatching(/no such table/) });
  });
});

describe('files', () => {
  test('text written under the cache folder is read back by another page; other paths are refused', async () => {
    const [root, other] = await twoPages();
    const key = '/cache/Info/1700000000_42.jpg.txt';
    expect(await root.evaluate((k) => window.host.files.write(k, 'data:image/jpeg;base64,AAAA'), key)).toEqual({ status: true, data: null });
    expect(await other.evaluate((k) => window.host.files.read(k), key)).toEqual({ status: true, data: 'data:image/jpeg;base64,AAAA' });
    // An empty text is a real value: reading it back gives status true with '', not "not_found".
    await other.evaluate((k) => window.host.files.write(k, ''), key);
    expect(await root.evaluate((k) => window.host.files.read(k), key)).toEqual({ status: true, data: '' });
    // In order: a missing file under the folder, a path that climbs out with `..`, a path outside
    // it, and the folder itself. `Promise.all` keeps that order, so the codes line up with the
    // paths.
    const refused = await root.evaluate(async () =>
      Promise.all(
        ['/cache/none.txt', '/cache/../.talvo-db/x', '/etc/x.txt', '/cache'].map(async (p) => {
          const r = await window.host.files.read(p);
          return r.status ? 'read' : r.err.code;
        }),
      ),
    );
    expect(refused).toEqual(['not_found', 'invalid', 'invalid', 'invalid']);
  });
});

describe('device', () => {
  test('facts of the device: a stable id, the phone viewport, the connection', async () => {
    const root = await client.frame('root');
    const facts = () =>
      root.evaluate(() => ({
        id: window.host.deviceId,
        h: window.host.winHeight,
        w: window.host.winWidth,
        cache: window.host.cacheDir,
        system: window.host.systemType,
        model: window.host.deviceModel,
      }));
    const first = await facts();
    expect(first).toMatchObject({ h: 844, w: 390, cache: '/cache', system: 'android' });
    expect(first.id).toMatch(/^[0-9a-f]{32}$/);
    expect(first.model.length).toBeGreaterThan(0);
    // The id has to outlive the page, so it is read again from the newly loaded root and compared
    // with the first one.
    await client.page.reload();
    const again = await (await client.frame('root')).evaluate(() => window.host.deviceId);
    expect(again).toBe(first.id);

    const r = await client.frame('root');
    await client.context.setOffline(true);
    expect(await r.evaluate(() => window.host.connectionType())).toBe('none');
    // The client is shared with the login test below, so the network has to be back before this
    // test ends.
    await client.context.setOffline(false);
    expect(await r.evaluate(() => window.host.connectionType())).toBe('wifi');
  });

  test.each([
    ['ios', false],
    ['android', true],
  ] as const)('system type %s is set from the shell address (status bar hidden: %s)', async (systemType, hidden) => {
    // A client of its own, because the system type is fixed by the address the shell is opened
    // with.
    const c = await openClient(stack, { entry: 'fixtures/page', systemType });
    try {
      const root = await c.frame('root');
      expect(await root.evaluate(() => window.host.systemType)).toBe(systemType);
      expect(await c.page.locator('#statusbar').isHidden()).toBe(hidden);
    } finally {
      await c.close();
    }
  });
});

describe('test login', () => {
  test('logs the demo member in within the browser context', async () => {
    const user = await loginMember(client);
    expect(user.mobile ?? user.username).toBe(DEMO_MOBILE);
    expect(await client.storage('userid')).toBe(user.userid);
    // The member replaces the record that the first test left under the same key.
    expect(await client.storage('userobj')).toEqual(user);
    const cookies = await client.context.cookies(stack.baseUrl);
    // Page scripts cannot read an httpOnly cookie, so the check goes through the browser context.
    expect(cookies.some((c) => c.httpOnly)).toBe(true);
  });
});
