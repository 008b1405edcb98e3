// The content pages and the developers' pages in Chromium against the service stand-in: an
// advertisement's address in the web frame or its server text, a headline's article, the
// local database console and the camera test.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import type { ShellApi } from '../client/host/bridge';
import { openAppWindow, recordedToasts, recordPosts, startStack, tap, testClient, type Client, type Stack, type TestClient } from './harness';
import { halvesJpeg } from './fixtures/photo';

const ACCEPTED = 'http://www.example.com/shop/list.php?cate=3&page=2';
/**
 * The row is inserted under a fixed id, so a test can open it by number without asking the
 * database for it.
 */
const SCRIPTED_AD = 9901;

let stack: Stack;
let ad: { id: number; title: string; content: string };

beforeAll(async () => {
  stack = await startStack({ env: { SEED_NOTICES: '0' } });
  // The service's own SQLite file is opened here, so the stack has to be up first: `dataDir` comes
  // from it and the `ads` table must already exist.
  const db = new Database(join(stack.dataDir, 'talvo.sqlite'));
  // Takes the lowest id whose content holds an image, so each run picks the same row and the tests
  // can wait for `#content img`. It runs before the insert below, which keeps the scripted row
  // from being chosen. With no match `get()` gives undefined and the next line throws.
  ad = db.prepare("SELECT id, title, content FROM ads WHERE content LIKE '%<img%' ORDER BY id LIMIT 1").get() as typeof ad;
  const picture = /src="([^"]+)"/.exec(ad.content)?.[1] ?? '';
  // The markup tries three ways to run code, each leaving its own number in `__ran`: 1 from the
  // script element (written to the parent window), 2 from the broken image's `onerror`, 3 from the
  // `javascript:` link. A failing check therefore names the way that got through. `#pic` reuses an
  // address taken from an existing ad, so that it can load.
  db.prepare('INSERT INTO ads (id, position, title, content, addtime) VALUES (?, 2, ?, ?, 0)').run(
    SCRIPTED_AD,
    '带脚本的广告',
    `<p id="said">活动说明</p><img id="pic" src="${picture}" alt="活动图"><script>window.parent.__ran = 1</script>` +
      '<img src="x" onerror="window.__ran = 2"><a id="bad" href="javascript:window.__ran=3">链接</a>',
  );
  db.close();
});
afterAll(async () => {
  // `stack` is still undefined if `startStack` failed, and the optional call keeps a second error
  // from joining the first.
  await stack?.close();
});

async function client(): Promise<TestClient> {
  const c = await testClient(stack, { ready: 'db' });
  // Outside sites are never reached: the web frame only has to point at its address.
  await c.context.route('http://www.example.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }));
  return c;
}

/**
 * Searches the shell's own document, not the window's, because the web frame is a sibling there.
 * The locator looks again at each use, so it also notices when the frame has been removed.
 */
const webBody = (c: Client) => c.page.locator('iframe[name="web_body"]');
/**
 * A tip counts as shown when neither the `#pageTip` container nor the tip itself has `hidden` set.
 * The id goes in as an argument because the function runs in the page and can't reach variables
 * from here.
 */
const tipShows = (f: Frame, id: string): Promise<boolean> =>
  f.evaluate((tip) => !document.getElementById('pageTip')?.hidden && !document.getElementById(tip)?.hidden, id);

describe('the advertisement page', () => {
  it('opens an accepted address in the sandboxed web frame under the header, asking the server nothing', async () => {
    const c = await client();
    // Recording starts before the window opens, so a post sent while it loads is counted too.
    const sent = recordPosts(c);
    const f = await openAppWindow(c, 'home_web', { id: ad.id, title: '春季特惠', url: ACCEPTED });
    expect(await f.locator('.head_title').textContent()).toBe('春季特惠');
    await expect.poll(() => webBody(c).getAttribute('src')).toBe(ACCEPTED);
    expect(await webBody(c).getAttribute('sandbox')).toContain('allow-scripts');
    // The two edges come from different documents, each measured from its own viewport. They
    // compare directly only while the window starts at the top of the shell's viewport. A header
    // ending at 50 must put the web frame at 51.
    const [frameTop, headBottom] = await Promise.all([
      webBody(c).evaluate((el) => el.getBoundingClientRect().top),
      f.locator('.head').evaluate((el) => el.getBoundingClientRect().bottom),
    ]);
    expect(frameTop).toBe(headBottom + 1);
    expect(sent('BDC/Content/contentDetail')).toHaveLength(0);
  });

  // The first two addresses differ from `ACCEPTED` only by the port or the fragment, so that alone
  // must turn them down. The last case passes an object, which the page must treat like a missing
  // address.
  it.each([
    ['a port', 'http://www.example.com:8080/shop/list.php?cate=3&page=2'],
    ['a fragment', `${ACCEPTED}#top`],
    ['no address', ''],
    ['an address that is not a text', { href: ACCEPTED }],
  ])('with %s shows the server content of its id', async (_what, url) => {
    const c = await client();
    const sent = recordPosts(c);
    const f = await openAppWindow(c, 'home_web', { id: ad.id, title: ad.title, url });
    await expect.poll(() => f.locator('#content img').count()).toBe(1);
    expect(await f.locator('#content').textContent()).toContain(ad.title);
    expect(await tipShows(f, 'loadProgress')).toBe(false);
    // Checked after the content has appeared, when the page has already made its choice, so zero
    // doesn't merely mean "not yet".
    expect(await webBody(c).count()).toBe(0);
    // Form fields arrive as text, hence `String(ad.id)`. `getAll` also proves that the image field
    // is sent once and not repeated.
    const fields = sent('BDC/Content/contentDetail')[0].fields;
    expect([fields.get('id'), fields.get('table'), fields.getAll('image[single][]')]).toEqual([String(ad.id), 'Admarket', ['single']]);
  });

  it('keeps the placeholder title without one, and drops the last web frame when loaded again without an address', async () => {
    const c = await client();
    await openAppWindow(c, 'home_web', { id: ad.id, url: ACCEPTED });
    // The web frame must be seen before the second opening, or the final count of zero would also
    // pass if it had never been made.
    await expect.poll(() => webBody(c).count()).toBe(1);
    const f = await openAppWindow(c, 'home_web', { id: ad.id });
    expect(await f.locator('.head_title').textContent()).toBe('广告介绍');
    await expect.poll(() => f.locator('#content img').count()).toBe(1);
    expect(await webBody(c).count()).toBe(0);
  });

  it('shows the text and pictures of markup with a script in it, and runs nothing', async () => {
    const c = await client();
    const f = await openAppWindow(c, 'home_web', { id: SCRIPTED_AD, title: '广告', url: '' });
    await expect.poll(() => f.locator('#said').textContent()).toBe('活动说明');
    // `complete` is also true for an image that failed to load, so the natural width is what
    // proves that the picture arrived.
    await expect.poll(() => f.locator('#pic').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await f.locator('#content script').count()).toBe(0);
    // The link itself stays in the page and only its `href` is gone, which is why it can still be
    // clicked next.
    expect(await f.locator('#bad').getAttribute('href')).toBeNull();
    await f.locator('#bad').click();
    // Both windows are asked: the image handler and the link would write to the window's own
    // `__ran`, the script element to its parent's.
    expect(await f.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(await c.page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });
});

describe('the article page', () => {
  it('shows a headline\'s article opened from the home ticker, under the headline\'s title', async () => {
    const c = await client();
    const body = await c.frame('home_index_body');
    // The ticker moves on by itself: the line that took the tap is the one read, not the one seen before.
    await body.evaluate(() =>
      document.addEventListener('click', (e) => void ((window as unknown as { __tapped?: string }).__tapped = (e.target as Element).closest('.home_ticker_line')?.textContent?.trim()), true),
    );
    await tap(body.locator('.home_ticker_line.swiper-slide-active'));
    const f = await c.frame('new_detail');
    await expect.poll(() => f.locator('#content p').count()).toBeGreaterThan(0);
    const title = await body.evaluate(() => (window as unknown as { __tapped?: string }).__tapped);
    // Without this check, an empty noted title could match an empty header.
    expect(title).toBeTruthy();
    expect(await f.locator('.head_title').textContent()).toBe(title);
  });

  it('keeps the loading tip under the refusal\'s toast', async () => {
    const c = await client();
    const f = await openAppWindow(c, 'new_detail', { id: 999999, title: '不存在' });
    // The toast is awaited first: before the refusal arrives the loading tip would be showing
    // anyway, and the last check would prove nothing.
    await expect.poll(() => recordedToasts(c.page)).toContain('该内容不存在或已被删除');
    expect(await tipShows(f, 'loadProgress')).toBe(true);
  });

  it('turns a lost reply into the network tip, whose "重新加载" loads the article', async () => {
    const c = await client();
    // Aborting leaves the page with no reply at all, unlike the refusal above, which is an answer.
    // The route is set before the window opens so that the first request is caught.
    await c.context.route('**/rest.php/BDC/Content/contentDetail/**', (r) => r.abort());
    const f = await openAppWindow(c, 'new_detail', { id: 1, title: '头条' });
    await expect.poll(() => tipShows(f, 'loadlose')).toBe(true);
    // The pattern must be the same as the one given to `route`, or the block stays in place and
    // the retry fails as well.
    await c.context.unroute('**/rest.php/BDC/Content/contentDetail/**');
    await tap(f.getByText('重新加载'));
    await expect.poll(() => f.locator('#content p').count()).toBeGreaterThan(0);
    expect(await f.locator('#pageTip').isHidden()).toBe(true);
  });
});

// ---------- diagnostics ----------

/** The texts of the alerts shown from now on, each closed as it comes. */
async function recordAlerts(c: Client): Promise<() => Promise<string[]>> {
  await c.page.evaluate(() => {
    const w = window as unknown as { __alerts: string[] };
    w.__alerts = [];
    // Each run handles one unseen alert. It is marked before its button is clicked, so the DOM
    // changes that follow don't record it twice. Only child changes are observed, so setting the
    // mark doesn't wake the observer.
    new MutationObserver(() => {
      const box = document.querySelector<HTMLElement>('.host-dialog[data-kind="alert"]:not([data-seen])');
      if (!box) return;
      box.dataset.seen = '1';
      w.__alerts.push(box.querySelector('.host-dialog__msg')?.textContent ?? '');
      box.querySelector('button')?.click();
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Reads the whole list afresh at each call, which suits `expect.poll`. Earlier alerts stay in
  // it, so callers count from the start of recording.
  return () => c.page.evaluate(() => (window as unknown as { __alerts: string[] }).__alerts);
}

/** Runs statements in the client's own database through the shell. */
async function clientSql(c: Client, statements: string[]): Promise<void> {
  await c.page.evaluate(async (list) => {
    const shell = (window as unknown as { __talvoShell: ShellApi }).__talvoShell;
    await shell.db.open('ulmar_test');
    // Statements run one at a time in the given order, so a table can be dropped, made and filled
    // in one call. A failure comes back as a false `status`, and throwing turns it into a failed
    // test and skips the rest.
    for (const sql of list) {
      const r = await shell.db.execute('ulmar_test', sql);
      if (!r.status) throw new Error(JSON.stringify(r.err));
    }
  }, statements);
}

/** The names of the client's tables, as the shell's database module sees them. */
const clientTables = (c: Client): Promise<string[]> =>
  c.page.evaluate(async () => {
    const shell = (window as unknown as { __talvoShell: ShellApi }).__talvoShell;
    const r = await shell.db.select('ulmar_test', "SELECT name FROM sqlite_master WHERE type='table'");
    // A failed select counts as no tables, so a poll on this keeps asking instead of breaking off.
    return r.status ? r.data.map((row) => String(row.name)) : [];
  });

describe('the database console', () => {
  async function consoleWith(c: Client): Promise<{ f: Frame; alerts: () => Promise<string[]>; ask(table: string): Promise<void> }> {
    // The start page has made its tables.
    await expect.poll(() => clientTables(c)).toEqual(expect.arrayContaining(['et_cache', 'et_imgQueue']));
    // Recording begins before the console opens, so the indexes the tests use count from its first
    // alert.
    const alerts = await recordAlerts(c);
    const f = await openAppWindow(c, 'database_index', {});
    // The first option is only the prompt, so more than one means that table names have been
    // filled in and can be chosen.
    await expect.poll(() => f.locator('#tables option').count()).toBeGreaterThan(1);
    return {
      f,
      alerts,
      // Returns after the tap without waiting for the result; callers poll the alerts or the
      // table.
      async ask(table) {
        await f.locator('#tables').selectOption(table);
        await tap(f.getByRole('button', { name: '查询' }));
      },
    };
  }

  it('lists the client\'s tables and shows a one-row table as column:value cells', async () => {
    const c = await client();
    // The drop comes first so that a table left from before can't make the create fail. The note
    // holds markup to show that cells are written as text.
    await clientSql(c, ['DROP TABLE IF EXISTS zz_probe', 'CREATE TABLE zz_probe (id INTEGER PRIMARY KEY, note TEXT)', "INSERT INTO zz_probe (id, note) VALUES (7, '<b>粗体</b>')"]);
    const { f, alerts, ask } = await consoleWith(c);
    const options = await f.locator('#tables option').allTextContents();
    expect(options[0]).toBe('请选择表');
    expect(options).toEqual(expect.arrayContaining(['et_cache', 'et_imgQueue', 'zz_probe']));
    // The prompt is left out and the names must follow JavaScript's default sort by character
    // code: `et_cache`, `et_imgQueue`, `zz_probe`.
    expect(options.slice(1)).toEqual([...options.slice(1)].sort());

    await tap(f.getByRole('button', { name: '查询' }));
    await expect.poll(alerts).toEqual(['请选择表']);

    await ask('zz_probe');
    await expect.poll(() => f.locator('.db_table tr').count()).toBe(1);
    // Had the note been parsed as HTML, the text content would be only 粗体, without the tags.
    expect(await f.locator('.db_table td').allTextContents()).toEqual(['id:7', 'note:<b>粗体</b>']);
    // One alert from the query without a choice, then two from this one: the result and the error.
    await expect.poll(async () => (await alerts()).length).toBe(3);
    const [, ret, err] = await alerts();
    expect(JSON.parse(ret.replace(/^showResult\.ret:/, ''))).toEqual({ status: true, data: [{ id: 7, note: '<b>粗体</b>' }] });
    expect(err).toBe('showResult.err:null');

    await clientSql(c, ['DELETE FROM zz_probe']);
    await ask('zz_probe');
    await expect.poll(() => f.locator('.db_empty').textContent()).toBe('暂无记录');
  });

  it('answers a table without an id column with "查询出错:"', async () => {
    const c = await client();
    const { f, alerts, ask } = await consoleWith(c);
    // SQLite makes this table itself for AUTOINCREMENT keys. Its columns are `name` and `seq`, so
    // a query that uses `id` fails on it.
    await ask('sqlite_sequence');
    await expect.poll(async () => (await alerts()).length).toBe(3);
    const [ret, err, failed] = await alerts();
    expect(ret).toMatch(/^showResult\.ret:\{"status":false/);
    expect(err).toMatch(/^showResult\.err:\{.*id/);
    expect(failed).toMatch(/^查询出错:\{.*id/);
    expect(await f.locator('.db_table').count()).toBe(0);
  });

  it('quotes the chosen name, so a crafted option runs no other statement', async () => {
    const c = await client();
    await clientSql(c, ['CREATE TABLE IF NOT EXISTS zz_keep (id INTEGER PRIMARY KEY)']);
    const { f, alerts, ask } = await consoleWith(c);
    // Pasted bare into a query, this value would end the statement after `zz_keep`, drop the table
    // and comment out the rest. Quoted, it is one long name that no table has.
    await f.locator('#tables').evaluate((s: HTMLSelectElement) => s.append(new Option('x', 'zz_keep; DROP TABLE zz_keep; --')));
    await ask('zz_keep; DROP TABLE zz_keep; --');
    await expect.poll(async () => (await alerts()).at(-1)).toMatch(/^查询出错:/);
    await ask('zz_keep');
    // The empty note proves that `zz_keep` still exists, since a dropped table would have given an
    // error.
    await expect.poll(() => f.locator('.db_empty').textContent()).toBe('暂无记录');
  });

  it('closes with its own back control', async () => {
    const c = await client();
    const f = await openAppWindow(c, 'database_index', {});
    await tap(f.getByRole('button', { name: '返回' }));
    // Waits for the window's element to leave the shell's document, so merely hiding it would not
    // pass.
    await c.page.locator('.host-win[data-name="database_index"]').waitFor({ state: 'detached' });
  });
});

describe('the photo test', () => {
  it('alerts the file address of the picture taken, or why there is none', async () => {
    const c = await client();
    const alerts = await recordAlerts(c);
    const f = await openAppWindow(c, 'photograph_test', {});
    // The wait is set up before the tap, because the chooser event can fire during the tap and a
    // later listener would miss it.
    const chooser = c.page.waitForEvent('filechooser');
    await tap(f.getByRole('button', { name: '拍照上传' }));
    await (await chooser).setFiles({ name: 'a.jpg', mimeType: 'image/jpeg', buffer: halvesJpeg(400, 300) });
    await expect.poll(async () => (await alerts())[0]).toMatch(/^blob:/);

    const again = c.page.waitForEvent('filechooser');
    await tap(f.getByRole('button', { name: '拍照上传' }));
    // An empty list stands for a person picking nothing. The second alert must then carry some
    // text, whose wording is left open.
    await (await again).setFiles([]);
    await expect.poll(async () => (await alerts()).length).toBe(2);
    expect((await alerts())[1]).not.toBe('');
  });
});
