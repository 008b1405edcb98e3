// The host contract as the memory host keeps it: results instead of rejections, removers for
// subscriptions, failures as plain data.
import { describe, expect, test } from 'vitest';
import { createMemoryHost } from './memory';
import { fail, settle } from './result';
import type { Host, HostErrorCode, HostResult } from './types';

describe('subscriptions', () => {
  test.each([
    ['onScrollToBottom', 'scrollToBottom'],
    ['onSwipeRight', 'swipeRight'],
    ['onOnline', 'online'],
  ] as const)('%s: the remover stops delivery to that subscription only', (on, event) => {
    const h = createMemoryHost();
    const heard: string[] = [];
    // Subscribed first, so the expected list also fixes the delivery order: both hear the first
    // event, and only "kept" hears the second.
    const off = h[on](() => heard.push('removed'));
    h[on](() => heard.push('kept'));
    h.emit(event);
    off();
    // Calling a remover again must do no harm, in particular not drop the other subscription.
    off();
    h.emit(event);
    expect(heard).toEqual(['removed', 'kept', 'kept']);
  });

  test('onOnline hears only a network coming back', () => {
    const h = createMemoryHost();
    let heard = 0;
    h.onOnline(() => heard++);
    // Only the last of these three calls is a return from offline to online, so one event is
    // expected.
    h.setOnline(true);
    h.setOnline(false);
    h.setOnline(true);
    expect(heard).toBe(1);
  });

  test('onStorageChange hears the new values of its key until removed', () => {
    const h = createMemoryHost();
    const heard: unknown[] = [];
    const off = h.onStorageChange('k', (v) => heard.push(v));
    h.setStorage('k', { n: 1 });
    h.setStorage('other', 2);
    // Removing the key is heard as `undefined`. The write to another key and the one after `off`
    // must not be heard.
    h.removeStorage('k');
    off();
    off();
    h.setStorage('k', 3);
    expect(heard).toEqual([{ n: 1 }, undefined]);
  });

  test('onReady removed before the page is ready never runs', async () => {
    const h = createMemoryHost();
    const heard: string[] = [];
    h.onReady(() => heard.push('kept'));
    // The remover is called at once, so this passes only if `onReady` defers its callbacks instead
    // of running them while subscribing.
    h.onReady(() => heard.push('removed'))();
    await Promise.resolve();
    expect(heard).toEqual(['kept']);
  });
});

describe('failures', () => {
  // The rows share one host but do not rely on each other: "never" stays unopened, and "t" is
  // opened inside its own row.
  const h = createMemoryHost();
  test.each<[string, () => Promise<HostResult>, HostErrorCode]>([
    ['reading a file that is not there', () => h.files.read('/cache/none.txt'), 'not_found'],
    ['writing outside the cache directory', () => h.files.write('/etc/x.txt', 'x'), 'invalid'],
    ['a database name never opened', () => h.db.select('never', 'SELECT 1'), 'unavailable'],
    [
      'a statement SQLite refuses',
      async () => {
        // Opened first so that the refusal comes from the statement; an unopened name would answer
        // "unavailable", as the row above expects.
        await h.db.open('t');
        return h.db.execute('t', 'SELEKT 1');
      },
      'failed',
    ],
    ['a camera the host lacks', () => h.getPicture({ sourceType: 'camera' }), 'unavailable'],
    ['a position the host lacks', () => h.getLocation('baiduLocation', {}), 'unavailable'],
  ])('%s resolves with a typed error', async (_what, call, code) => {
    const r = await call();
    // The code is exact, while the message may be any string.
    expect(r).toEqual({ status: false, err: { code, message: expect.any(String) } });
    // Plain data: it survives a structured clone unchanged, as it must to cross to a page.
    expect(structuredClone(r)).toEqual(r);
  });

  test('a throw or rejection becomes "failed" with its message, whatever was thrown', async () => {
    // Typed as a host method that should answer with a result, but it rejects, which `settle` has
    // to absorb.
    const rejecting: Host['files']['read'] = () => Promise.reject(new Error('disk gone'));
    expect(await settle(() => rejecting('/cache/x'))).toEqual(fail('failed', 'disk gone'));
    // A plain object that is no `Error` instance: its message must still be found by property.
    expect(await settle(() => Promise.reject({ message: 'from another realm' }))).toEqual(fail('failed', 'from another realm'));
    // A value without a message is turned into text, so 7 gives "7".
    expect(await settle(() => Promise.reject(7))).toEqual({ status: false, err: { code: 'failed', message: '7' } });
  });
});
