// The shell's keeping of early answers: sent only for a page about to start, taken once by it.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../service/testkit';
import { recordForms } from '../data/testkit';
import type { PageInfo } from './bridge';
import { shellEarlyAnswers } from './early';
import type { EarlyRequest } from './types';

let service: TestServer;
beforeAll(async () => {
  service = await startTestServer();
});
afterAll(() => service.close());

const request = (key: string): EarlyRequest => ({
  key,
  url: `${service.url}rest.php/APP/Info/getNews/_rand/0.5`,
  body: 'functest=js',
  contentType: 'application/x-www-form-urlencoded; charset=UTF-8',
  timeoutMs: 30_000,
});

/** A shell holding the pages of `open` (page id to what it knows of it). */
function shell(open: Map<string, PageInfo>) {
  return shellEarlyAnswers((page) => open.get(page));
}

/**
 * With `frameName` empty, the shell falls back to `winName`, so the tests' request targets must
 * equal the window name.
 */
const win = (name: string): PageInfo => ({ winName: name, frameName: '', pageParam: {} });

describe('early answers in the shell', () => {
  it('goes to the page that starts under the name, once, with the HTTP answer', async () => {
    const open = new Map<string, PageInfo>();
    const s = shell(open);
    s.earlyRequest('home_new', request('k1'));
    open.set('1', win('home_new'));
    expect(s.describe('1')?.earlyKey).toBe('k1');
    const taken = await s.takeEarly('1');
    // Three results are nested here: the host's `status`, the HTTP `ok`, and the status inside the
    // service's own JSON body.
    expect(taken.status && taken.data.ok && JSON.parse(taken.data.text).status).toBe(1);
    expect(await s.takeEarly('1')).toMatchObject({ status: false, err: { code: 'not_found' } });
  });

  it('is sent once for a page opened twice before it started, as by a second tap; anew for a page opened again with reload', () => {
    const sent = recordForms();
    const s = shell(new Map());
    s.earlyRequest('home_new', request('k'));
    // The waiting entry has the same key, so `send` returns before fetching.
    s.earlyRequest('home_new', request('k'));
    expect(sent).toHaveLength(1);
    // Opening with reload drops the kept answer; otherwise the equal key `k` below would match it
    // and the count would stay at 1.
    s.opening({ name: 'home_new', url: 'x', reload: true });
    s.earlyRequest('home_new', request('k'));
    expect(sent).toHaveLength(2);
    vi.unstubAllGlobals();
  });

  it('is not sent for a page of that name already running, until it is opened with reload or has gone', () => {
    const open = new Map([['1', win('home_new')]]);
    const s = shell(open);
    // Describing is what marks the page as started; being in `open` alone would not hold the next
    // request back.
    s.describe('1');
    s.earlyRequest('home_new', request('raised'));
    expect(s.describe('1')?.earlyKey).toBeUndefined();
    s.opening({ name: 'home_new', url: 'x', reload: true });
    s.earlyRequest('home_new', request('reloaded'));
    expect(s.describe('1')?.earlyKey).toBe('reloaded');
    // The shell still remembers page 1 under this name, but its lookup now finds nothing, so the
    // request is sent. Its key replaces `reloaded`, which nobody took.
    open.delete('1');
    open.set('2', win('home_new'));
    s.earlyRequest('home_new', request('new window'));
    expect(s.describe('2')?.earlyKey).toBe('new window');
  });
});
