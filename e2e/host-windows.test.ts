// Windows, frames, frame groups and run-in-page calls of the browser host, in Chromium.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { scrollPageTo, startWithClient, waitForFrame, waitUntil, type Client, type Stack } from './harness';

/**
 * One server stack, one client and one root frame serve all the tests here. They run in order on
 * the same page, so the window tests close what they open before the next one reads the stack.
 */
let stack: Stack;
let client: Client;
let root: Frame;

// The parentheses around the assignment are needed: a statement starting with a brace would be
// parsed as a block, not as a destructuring pattern.
beforeAll(async () => {
  ({ stack, client, root } = await startWithClient({ entry: 'fixtures/page' }));
});

// Optional chaining keeps the cleanup from throwing when startup failed and left the variables
// unset. The client goes before the stack it talks to.
afterAll(async () => {
  await client?.close();
  await stack?.close();
});

/** Open windows, bottom first, as the shell stacks them. */
const windowNames = () => client.page.$$eval('.host-win', (els) => els.map((e) => (e as HTMLElement).dataset.name));
/**
 * Reads the log the fixture page keeps in window.got. The evaluation returns a serialized copy, so
 * an earlier result never grows; call again to see new entries. Each entry is an array with the
 * kind of event first.
 */
const got = (f: Frame) => f.evaluate(() => window.got);
/** Closes the page's own window once the evaluation has answered (the frame detaches). */
const closeOwnWindow = (f: Frame) => f.evaluate(() => void setTimeout(() => window.host.closeWin(), 0));

describe('windows', () => {
  test('a window opens over root with its parameters and closes again', async () => {
    await root.evaluate(() => window.host.openWin({ name: 'w1', url: 'page', pageParam: { rows: 2, who: '甲' } }));
    const w1 = await client.frame('w1');
    // A window's own document has an empty frameName; only a frame opened inside a window has one,
    // as the holder test below shows.
    expect(await w1.evaluate(() => [window.host.winName, window.host.frameName, window.host.pageParam])).toEqual([
      'w1',
      '',
      { rows: 2, who: '甲' },
    ]);
    // The fixture builds its list from the rows parameter, so two items show that the parameter
    // was there when the page drew itself.
    expect(await w1.locator('li').count()).toBe(2);
    expect(await windowNames()).toEqual(['root', 'w1']);

    await closeOwnWindow(w1);
    // Closing is not finished when the call returns, so the stack is polled. Joining the names
    // turns the list into one string that can be compared with ===.
    await waitUntil(async () => (await windowNames()).join() === 'root', 'w1 to close');
    expect(client.page.frame({ name: 'w1' })).toBeNull();
  });

  test('a list of windows closes in the order given, after the new window opened', async () => {
    // Each window is awaited before the next is opened, so a is surely below b.
    for (const name of ['a', 'b']) {
      // The name travels as an argument because the function is serialized and run in the browser,
      // where the loop variable does not exist.
      await root.evaluate((n) => window.host.openWin({ name: n, url: 'page', animation: { type: 'none' } }), name);
      await client.frame(name);
    }
    const b = await client.frame('b');
    // Deliberately not awaited here: the listener has to be in place before the windows start
    // closing, and the promise settles only after the second event.
    const closed = client.page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const names: string[] = [];
          document.addEventListener('host-window-closed', (e) => {
            names.push((e as CustomEvent<{ name: string }>).detail.name);
            if (names.length === 2) resolve(names);
          });
        }),
    );
    // What an opener with closewin="a,b" does: open, then close each listed window in turn.
    await b.evaluate(() =>
      setTimeout(() => {
        // The open comes first, so the new window is asked for while the page that asks still
        // exists.
        window.host.openWin({ name: 'c', url: 'page', animation: { type: 'none' } });
        // The page running this loop is b, the last in the list, so both closes are requested
        // before its own document goes away.
        for (const n of 'a,b'.split(',')) window.host.closeWin(n);
      }, 0),
    );
    // Compares the order of the events, not only the set of names: b before a would fail.
    expect(await closed).toEqual(['a', 'b']);
    await client.frame('c');
    await waitUntil(async () => (await windowNames()).join() === 'root,c', 'a and b to go');
    await closeOwnWindow(await client.frame('c'));
    await waitUntil(async () => (await windowNames()).join() === 'root', 'c to close');
  });

  test('opening a window that is open brings it to the front, and reloads it when asked', async () => {
    for (const name of ['p', 'q']) await root.evaluate((n) => window.host.openWin({ name: n, url: 'page', animation: { type: 'none' } }), name);
    await client.frame('q');
    // The inline z-index is a string. Number makes the comparison numeric, since as text "9" would
    // rank above "10".
    const zOf = (n: string) => client.page.$eval(`.host-win[data-name="${n}"]`, (e) => Number((e as HTMLElement).style.zIndex));
    expect(await zOf('q')).toBeGreaterThan(await zOf('p'));
    const p = await client.frame('p');
    // A marker that lives only in the memory of this document. It survives being brought to the
    // front and is lost on a reload, which tells the two cases apart.
    await p.evaluate(() => window.got.push(['before']));
    await root.evaluate(() => window.host.openWin({ name: 'p', url: 'page', animation: { type: 'none' } }));
    await waitUntil(async () => (await zOf('p')) > (await zOf('q')), 'p in front');
    // The frame handle taken before the second open still works and still holds the marker, so the
    // same document came forward.
    expect(await got(p)).toContainEqual(['before']);

    // With reload set, the document is replaced and the new pageParam takes the place of the old
    // one.
    await root.evaluate(() => window.host.openWin({ name: 'p', url: 'page', reload: true, pageParam: { rows: 3 } }));
    // The wait goes on while the marker is found. An evaluation that rejects, as when the document
    // is being replaced under it, is turned into true and so counts as not reloaded yet.
    await waitUntil(async () => !(await client.page.frame({ name: 'p' })?.evaluate(() => window.got.some((g) => g[0] === 'before')).catch(() => true)), 'p to reload');
    const p2 = await client.frame('p');
    expect(await p2.evaluate(() => window.host.pageParam)).toEqual({ rows: 3 });
    for (const n of ['q', 'p']) await root.evaluate((x) => window.host.closeWin(x), n);
    await waitUntil(async () => (await windowNames()).join() === 'root', 'p and q to close');
  });

  test('root cannot be closed', async () => {
    // Without a name closeWin means the calling window, which here is root itself.
    await root.evaluate(() => window.host.closeWin());
    expect(await windowNames()).toEqual(['root']);
  });
});

describe('frames and frame groups', () => {
  test('a frame sits at its rectangle in its window and closes with it', async () => {
    await root.evaluate(() => window.host.openWin({ name: 'holder', url: 'page', animation: { type: 'none' } }));
    const holder = await client.frame('holder');
    // Only the width is left to the host: "auto" has to come out as the full width of the window,
    // which the box comparison below checks.
    await holder.evaluate(() => window.host.openFrame({ name: 'inner', url: 'page', rect: { x: 0, y: 50, w: 'auto', h: 300 } }));
    const inner = await client.frame('inner');
    expect(await inner.evaluate(() => [window.host.winName, window.host.frameName])).toEqual(['holder', 'inner']);
    const box = await client.page.locator('iframe[name="inner"]').boundingBox();
    // Bounding boxes are measured from the top page's corner. Subtracting the position of #windows
    // gives coordinates inside the phone screen, wherever that sits on the page.
    const phone = await client.page.locator('#windows').boundingBox();
    // If the frame has no box, the left side becomes null and the comparison fails, instead of a
    // property read throwing.
    expect(box && phone && [box.x - phone.x, box.y - phone.y, box.width, box.height]).toEqual([0, 50, phone!.width, 300]);

    await closeOwnWindow(holder);
    // Only the holder was told to close, so the disappearance of inner shows that a window takes
    // its frames with it.
    await waitUntil(async () => client.page.frame({ name: 'inner' }) === null, 'the frame to close with its window');
  });

  test('a frame group shows one frame at a time, switches and reports the shown index', async () => {
    await root.evaluate(() => {
      // The array hangs on root's window so that the callback, which runs in the page, and the
      // later evaluations reach the same one.
      (window as unknown as { shown: number[] }).shown = [];
      window.host.openFrameGroup(
        {
          name: 'group',
          rect: { x: 0, y: 0, w: 'auto', h: 600 },
          scrollEnabled: false,
          index: 0,
          preload: 0,
          frames: ['g0', 'g1', 'g2'].map((name) => ({ name, url: 'page', pageParam: { name } })),
        },
        (i) => (window as unknown as { shown: number[] }).shown.push(i),
      );
    });
    await client.frame('g0');
    // Nothing beyond the preload count is loaded before it is shown.
    expect(client.page.frame({ name: 'g2' })).toBeNull();
    // Jumps from 0 to 2, past g1, so the target need not be a neighbour of the shown frame.
    await root.evaluate(() => window.host.setFrameGroupIndex('group', 2));
    const g2 = await client.frame('g2');
    expect(await g2.evaluate(() => window.host.pageParam)).toEqual({ name: 'g2' });
    // Opening at index 0 is not reported, so the list begins with the first switch: [2], then [2,
    // 0].
    const shown = () => root.evaluate(() => (window as unknown as { shown: number[] }).shown);
    // The change reaches the opener as a message, after the switch.
    await expect.poll(shown).toEqual([2]);
    // Judges by the left edge: 0 to just under 390 is in view, while a frame moved aside to x =
    // 390 or to a negative x is not. A frame without a box counts as out of view.
    const visible = async (n: string) => {
      const b = await client.page.locator(`iframe[name="${n}"]`).boundingBox();
      return !!b && b.x >= 0 && b.x < 390;
    };
    await waitUntil(() => visible('g2'), 'g2 in view');
    expect(await visible('g0')).toBe(false);
    await root.evaluate(() => window.host.setFrameGroupIndex('group', 0));
    await waitUntil(() => visible('g0'), 'g0 in view');
    // The whole history is compared, so a repeated or extra report would fail as well.
    await expect.poll(shown).toEqual([2, 0]);
  });
});

describe('run-in-page calls', () => {
  test('reach a registered function of a frame of root, with data only', async () => {
    // This frame is never closed in this group: the later tests and laterCallArrived all call into
    // it, so this test has to run first.
    await root.evaluate(() => window.host.openFrame({ name: 'member_index', url: 'page', rect: { x: 0, y: 0, w: 'auto', h: 100 } }));
    const member = await client.frame('member_index');
    await root.evaluate(() => window.host.execScript({ name: 'root', frameName: 'member_index' }, 'mark', 1, { a: ['x'] }));
    await waitUntil(async () => (await got(member)).some((g) => g[0] === 'mark'), 'the call to arrive');
    // Exactly one entry, with the number and the nested object intact, shows that the call ran
    // once and its arguments kept their shape.
    expect((await got(member)).filter((g) => g[0] === 'mark')).toEqual([['mark', 1, { a: ['x'] }]]);
  });

  /**
   * Makes one more call, to `mark` of member_index, and waits until it has arrived: calls arrive
   * in the order made, so every call before it has had its turn by then.
   */
  async function laterCallArrived(): Promise<void> {
    const member = await client.frame('member_index');
    // The log keeps the "later" entries of earlier cases, so a fresh token is needed to recognise
    // this particular call.
    const token = Math.random();
    await root.evaluate((t) => window.host.execScript({ name: 'root', frameName: 'member_index' }, 'mark', 'later', t), token);
    // An entry reads ['mark', 'later', token], hence index 2.
    await waitUntil(async () => (await got(member)).some((g) => g[2] === token), 'a later call to arrive');
  }

  // The first column only fills the test title. In the last row, "constructor" is reachable on
  // every plain object through its prototype, so a lookup that did not check for own names would
  // find a function there.
  test.each([
    ['a window that is not open', { name: 'nowhere' }, 'mark'],
    ['a frame that is not open', { name: 'root', frameName: 'nothing' }, 'mark'],
    ['a name the page did not register', { name: 'root', frameName: 'member_index' }, 'unknown'],
    ['a name of the object prototype', { name: 'root', frameName: 'member_index' }, 'constructor'],
  ])('to %s do nothing', async (_what, target, fn) => {
    const member = await client.frame('member_index');
    // The log grows from case to case; slicing at this length leaves only what the present case
    // added.
    const before = (await got(member)).length;
    const errors: string[] = [];
    // A call that threw inside a page would leave no trace in the log, so uncaught errors are
    // gathered too.
    client.page.on('pageerror', (e) => errors.push(e.message));
    // An evaluation takes a single argument, so target and function name go over as one pair.
    await root.evaluate(([t, f]) => window.host.execScript(t as { name: string }, f as string, 'x'), [target, fn] as const);
    // Nothing can be awaited for a call that should do nothing. Once a call made after it has
    // arrived, its absence from the log means something.
    await laterCallArrived();
    // Index 1 is the first argument of a call: "later" comes from the fence call, and an "x" here
    // would be the call under test.
    expect((await got(member)).slice(before).map((g) => g[1])).toEqual(['later']);
    expect(errors).toEqual([]);
  });

  test('to a closed page do nothing', async () => {
    await root.evaluate(() => window.host.openWin({ name: 'gone', url: 'page', animation: { type: 'none' } }));
    const gone = await client.frame('gone');
    await closeOwnWindow(gone);
    // The frame must really be gone first, otherwise the call could still find the page alive.
    await waitUntil(async () => client.page.frame({ name: 'gone' }) === null, 'gone to close');
    await root.evaluate(() => window.host.execScript({ name: 'gone' }, 'mark', 1));
    await laterCallArrived();
    // The call to a closed window must not bring that window back either.
    expect(await windowNames()).toEqual(['root']);
  });
});

describe('the bridge', () => {
  test('only copies cross: later changes stay with the caller, functions are refused at the call', async () => {
    // The whole sequence runs inside the page, because functions cannot be handed over as
    // evaluation arguments. Only plain results come back.
    const r = await root.evaluate(async () => {
      const pageParam = { rows: 1, who: '甲' };
      window.host.openWin({ name: 'copied', url: 'page', pageParam, animation: { type: 'none' } });
      // Changed straight after the call, before the new page can have read its parameters. The
      // window still gets rows: 1, so the copy is taken during openWin.
      pageParam.rows = 5;
      let thrown = '';
      try {
        // A function cannot be structured-cloned, so this throws at once in the caller and the
        // catch below records the error's name.
        window.host.openWin({ name: 'withfn', url: 'page', pageParam: { f: () => 1 } });
      } catch (e) {
        thrown = (e as Error).name;
      }
      // The database call reports the same kind of argument differently: its promise resolves with
      // status false and the code "invalid" rather than throwing.
      const asked = await window.host.db.select('ulmar_test', 'SELECT ?', [() => 1]);
      return { thrown, asked };
    });
    expect(r).toEqual({ thrown: 'DataCloneError', asked: { status: false, err: { code: 'invalid', message: expect.any(String) } } });
    const copied = await client.frame('copied');
    expect(await copied.evaluate(() => window.host.pageParam)).toEqual({ rows: 1, who: '甲' });
    // No window named withfn is listed, so the refused call opened nothing.
    expect(await windowNames()).toEqual(['root', 'copied']);
    await closeOwnWindow(copied);
    await waitUntil(async () => (await windowNames()).join() === 'root', 'copied to close');
  });
});

describe('page events', () => {
  /** A finger drawn across the phone screen, as the device sends it. */
  async function swipe(fromX: number, toX: number, y = 400) {
    // The gesture is sent through the DevTools protocol, whose touch events carry a moving finger;
    // Playwright's own touchscreen offers only a tap.
    const cdp = await client.context.newCDPSession(client.page);
    const phone = (await client.page.locator('#windows').boundingBox())!;
    const at = (x: number) => [{ x: phone.x + x, y: phone.y + y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) });
    // Six even steps, the last landing exactly on toX: from 60 to 300 the finger passes 100, 140,
    // 180, 220, 260 and 300.
    for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(fromX + ((toX - fromX) * i) / 6) });
    // The list is empty because no finger is left on the screen once the touch ends.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  test('each scroll that comes to rest at the end of a page fires, and each pull at the end', async () => {
    // Eighty rows make the page longer than the screen, so it has an end to scroll to.
    await root.evaluate(() => window.host.openWin({ name: 'long', url: 'page', pageParam: { rows: 80 }, animation: { type: 'none' } }));
    const long = await client.frame('long');
    const bottoms = async () => (await got(long)).filter((g) => g[0] === 'bottom').length;
    await scrollPageTo(long, 'end');
    await expect.poll(bottoms).toBe(1);
    // Coming to rest far from the end does not count; within the threshold (20 px) it does.
    await scrollPageTo(long, 100);
    expect(await bottoms()).toBe(1);
    // The largest possible scroll position: the document's height less one screen. With a height
    // of 4000 and a screen of 800 it would be 3200, and the next scroll would stop at 3190.
    const end = await long.evaluate(() => document.documentElement.scrollHeight - window.innerHeight);
    await scrollPageTo(long, end - 10);
    await expect.poll(bottoms).toBe(2);
    // The page was already within the threshold at end - 10, and these last ten pixels count
    // again: each coming to rest is an event of its own.
    await scrollPageTo(long, 'end');
    await expect.poll(bottoms).toBe(3);
    // At the end, pulling on asks again.
    const phone = (await client.page.locator('#windows').boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is first placed over the phone
    // screen.
    await client.page.mouse.move(phone.x + 195, phone.y + 600);
    // The page cannot move any further, so this event comes from the pull itself and not from a
    // change of position.
    await client.page.mouse.wheel(0, 300);
    await expect.poll(bottoms).toBe(4);
    await closeOwnWindow(long);
    await waitUntil(async () => (await windowNames()).join() === 'root', 'long to close');
  });

  test('a page that gets shorter at its end moves up by itself, which is no scroll to the end', async () => {
    await root.evaluate(() => window.host.openWin({ name: 'shrinking', url: 'page', pageParam: { rows: 80 }, animation: { type: 'none' } }));
    const w = await client.frame('shrinking');
    const bottoms = async () => (await got(w)).filter((g) => g[0] === 'bottom').length;
    await scrollPageTo(w, 'end');
    await expect.poll(bottoms).toBe(1);
    // A list's end row growing shorter after a reply: the browser brings the page up to its new end.
    const before = await w.evaluate(() => document.documentElement.scrollTop);
    await w.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // Heard after the host's own listener, which was there first.
          window.addEventListener('scrollend', () => resolve(), { once: true });
          // Removed only after the listener is registered, because this removal is what starts the
          // movement being waited for.
          document.getElementById('rows')!.lastElementChild!.remove();
        }),
    );
    // Makes sure the page really moved. Without that, an unchanged count would prove nothing.
    expect(await w.evaluate(() => document.documentElement.scrollTop)).toBeLessThan(before);
    expect(await bottoms()).toBe(1);
    await closeOwnWindow(w);
    await waitUntil(async () => (await windowNames()).join() === 'root', 'shrinking to close');
  });

  test('a removed subscription hears nothing more; the others still do', async () => {
    await root.evaluate(() => window.host.openWin({ name: 'unsub', url: 'page', pageParam: { rows: 80 }, animation: { type: 'none' } }));
    const w = await client.frame('unsub');
    await w.evaluate(() => {
      // Subscribing returns the function that cancels the subscription.
      const offSwipe = window.host.onSwipeRight(() => window.got.push(['removed swipe']));
      offSwipe();
      // Cancelling twice has to be harmless and must not take the fixture's own subscription away.
      offSwipe();
      // Subscribes and cancels in one expression, as does the next line, so neither callback may
      // ever run.
      window.host.onScrollToBottom(() => window.got.push(['removed bottom']))();
      window.host.onReady(() => window.got.push(['removed ready']))();
    });
    await swipe(60, 300);
    await w.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // The fixture's own subscriptions hear both; the removed ones, subscribed later, hear neither.
    await expect.poll(async () => (await got(w)).filter((g) => g[0] === 'swiperight' || g[0] === 'bottom').length).toBe(2);
    // All three markers start with "removed", so one prefix covers them. The check comes after the
    // fixture's own entries have arrived.
    expect((await got(w)).filter((g) => String(g[0]).startsWith('removed'))).toEqual([]);
    await closeOwnWindow(w);
    await waitUntil(async () => (await windowNames()).join() === 'root', 'unsub to close');
  });

  test('a swipe to the right fires the swipe-right event; other swipes do not', async () => {
    await root.evaluate(() => window.host.openWin({ name: 'swipe', url: 'page', animation: { type: 'none' } }));
    const w = await client.frame('swipe');
    const swipes = async () => (await got(w)).filter((g) => g[0] === 'swiperight').length;
    // The leftward swipe goes first, so a wrong event from it would be added to the one the
    // rightward swipe gives.
    await swipe(300, 60);
    await swipe(60, 300);
    await expect.poll(swipes).toBe(1);
    // The gesture stays in the app: the browser did not go back.
    expect(client.page.url()).toContain('entry=fixtures');
    await closeOwnWindow(w);
    await waitUntil(async () => (await windowNames()).join() === 'root', 'swipe to close');
  });

  test('a frame group with swiping on follows the finger; with it off it stays', async () => {
    // The swiper group stays open while the fixed one is tried, so the closing check on the log
    // also shows that swipes over fixed do not move swiper.
    for (const [name, scrollEnabled] of [
      ['swiper', true],
      ['fixed', false],
    ] as const) {
      await root.evaluate(
        ([n, s]) =>
          window.host.openFrameGroup(
            {
              name: n,
              rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
              scrollEnabled: s,
              index: 0,
              preload: 1,
              frames: [`${n}0`, `${n}1`].map((f) => ({ name: f, url: 'page' })),
            },
            (i) => window.got.push(['index', n, i]),
          ),
        [name, scrollEnabled] as const,
      );
      // With preload 1 the neighbour is loaded from the start. Waiting for it means there is a
      // page to swipe to.
      await client.frame(`${name}1`);
      // Read from a data attribute, so the index is compared as a string.
      const index = () => client.page.$eval(`.host-group[data-name="${name}"]`, (e) => (e as HTMLElement).dataset.index);
      // Leftward moves on to the next frame, and the rightward swipe below returns to the first.
      await swipe(300, 60);
      await expect.poll(index).toBe(scrollEnabled ? '1' : '0');
      await swipe(60, 300);
      await expect.poll(index).toBe('0');
    }
    await expect.poll(async () => (await got(root)).filter((g) => g[0] === 'index')).toEqual([
      ['index', 'swiper', 1],
      ['index', 'swiper', 0],
    ]);
  });
});

describe('a page opened on its own', () => {
  test.each(['member_feedback', 'database_index'])('App/%s by address goes through the login gate for a guest', async (id) => {
    // A new context has storage of its own, which makes this visitor a guest whatever the shared
    // client has stored.
    const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    try {
      const page = await context.newPage();
      await page.goto(`${stack.baseUrl}?page=${encodeURIComponent(`App/${id}`)}`);
      await waitForFrame(page, 'public_login');
      // The requested page must not load beside the login page.
      expect(page.frame({ name: id })).toBeNull();
      // The page asked for is remembered as JSON, so the stored text includes the quotes:
      // "member_feedback".
      expect(await page.evaluate(() => localStorage.getItem('talvo.s.lastWinName'))).toBe(JSON.stringify(id));
    } finally {
      await context.close();
    }
  });

  test('an app page by address opens for a member', async () => {
    const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    try {
      await context.addInitScript(() => {
        // Init scripts run in every frame before the page's own scripts. Only the top document
        // stores the login, and it does so before the shell can read it.
        if (window !== window.top) return;
        localStorage.setItem('talvo.s.userid', JSON.stringify('m-deep'));
        localStorage.setItem('talvo.s.userobj', JSON.stringify({ userid: 'm-deep', solevar: 'm-deep', nickname: '深链' }));
      });
      const page = await context.newPage();
      await page.goto(`${stack.baseUrl}?page=${encodeURIComponent('App/member_feedback')}`);
      await waitForFrame(page, 'member_feedback');
      // With the login in place the gate must not appear at all.
      expect(page.frame({ name: 'public_login' })).toBeNull();
    } finally {
      await context.close();
    }
  });

  test('comes back into the shell as a window over the start page', async () => {
    const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    try {
      const page = await context.newPage();
      await page.goto(`${stack.baseUrl}pkg/fixtures/page.html`);
      // The package page loaded on its own address is sent to the shell, with its path carried in
      // the query and the slash encoded as %2F.
      await page.waitForURL(`${stack.baseUrl}?page=fixtures%2Fpage.html`);
      const win = await waitForFrame(page, 'page');
      expect(await win.evaluate(() => window.host.winName)).toBe('page');
      // Root holds the package's start page, so the fixture lies over it and did not become root.
      expect(page.frame({ name: 'root' })?.url()).toBe(`${stack.baseUrl}pkg/index.html`);
    } finally {
      await context.close();
    }
  });
});
