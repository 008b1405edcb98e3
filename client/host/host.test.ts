// The host's pure decisions: addresses, device facts, gestures, transitions, paths, sizes.
import { describe, expect, test } from 'vitest';
import { initialPick, type Province } from './city';
import { deviceModelOf, systemTypeOf } from './device';
import { cachePath } from './files';
import { atBottom, classifySwipe } from './gestures';
import { mergeManifest } from './manifest';
import { resolvePageUrl } from './paths';
import { fitWithin } from './pictures';
import { keyValues, memoryStorage } from './storage';
import { transitionFor } from './transitions';
import type { Animation } from './types';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
/**
 * The expected model, "Pixel 8", stands between the Android version and "Build/".
 */
const PIXEL = 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A.240305.019) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
/**
 * Here the model slot holds only "K", so the expected answer is the general "Android".
 */
const REDUCED = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
/**
 * Names neither iPhone nor Android: expected are the android system and the browser's name as
 * model.
 */
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0 Safari/537.36';

// Names without a scheme resolve against the folder of the calling page: "App/info_list_index"
// from /pkg/index.html and "public_login" from a page in /pkg/App/ both land in /pkg/App/. The
// ".html" ending is added when absent and goes before a query, so "news?id=3" becomes
// news.html?id=3. An absolute address back into the package is not outside.
describe('page addresses', () => {
  const index = 'http://127.0.0.1:8080/pkg/index.html';
  const inApp = 'http://127.0.0.1:8080/pkg/App/member_index.html';
  test.each([
    ['App/info_list_index', index, 'http://127.0.0.1:8080/pkg/App/info_list_index.html', false],
    ['public_login', inApp, 'http://127.0.0.1:8080/pkg/App/public_login.html', false],
    ['home_web.html', inApp, 'http://127.0.0.1:8080/pkg/App/home_web.html', false],
    ['news?id=3', inApp, 'http://127.0.0.1:8080/pkg/App/news.html?id=3', false],
    ['https://news.example.com/a/b?x=1&y=2', inApp, 'https://news.example.com/a/b?x=1&y=2', true],
    ['http://127.0.0.1:8080/pkg/App/x.html', inApp, 'http://127.0.0.1:8080/pkg/App/x.html', false],
  ])('%s from %s', (url, base, href, outside) => {
    expect(resolvePageUrl(url, base)).toEqual({ href, outside });
  });

  // Script, data and file addresses, and http with no host, give undefined rather than an address
  // to open.
  test.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd', 'http://'])('refuses %s', (url) => {
    expect(resolvePageUrl(url, inApp)).toBeUndefined();
  });
});

// An override of "ios" or "android" beats the user agent, "windows" is ignored, and the model is
// expected from the user agent whatever the override.
describe('device facts', () => {
  test.each([
    [IPHONE, null, 'ios', 'iPhone'],
    [PIXEL, null, 'android', 'Pixel 8'],
    [REDUCED, null, 'android', 'Android'],
    [DESKTOP, null, 'android', 'HeadlessChrome'],
    [DESKTOP, 'ios', 'ios', 'HeadlessChrome'],
    [IPHONE, 'android', 'android', 'iPhone'],
    [IPHONE, 'windows', 'ios', 'iPhone'],
  ])('%s (override %s)', (ua, override, system, model) => {
    expect([systemTypeOf(ua, override), deviceModelOf(ua)]).toEqual([system, model]);
  });
});

describe('gestures', () => {
  // atBottom allows one extra pixel. At threshold 20 the line is 1600 - 20 - 1 = 1579: 790 + 800 =
  // 1590 passes, 778 + 800 = 1578 does not. A page shorter than the viewport is at its bottom
  // without scrolling.
  test.each([
    [0, 800, 1600, 0, false],
    [800, 800, 1600, 0, true],
    [790, 800, 1600, 20, true],
    [778, 800, 1600, 20, false],
    [0, 800, 500, 0, true],
  ])('scrollTop %i of %i/%i within %i: %s', (top, viewport, height, threshold, expected) => {
    expect(atBottom(top, viewport, height, threshold)).toBe(expected);
  });

  // Each undefined row breaks one limit: 40 px is under 50, a drift of 150 exceeds 200 * 0.6 =
  // 120, and 1200 ms is over 800.
  test.each([
    [200, 10, 300, 'right'],
    [-200, 10, 300, 'left'],
    [40, 0, 100, undefined],
    [200, 150, 300, undefined],
    [200, 0, 1200, undefined],
  ])('dx %i dy %i in %i ms: %s', (dx, dy, ms, expected) => {
    expect(classifySwipe(dx, dy, ms)).toBe(expected);
  });
});

describe('window transitions', () => {
  // The columns are the entering window's first position, the leaving window's last one and the
  // time. A push moves both windows, a movein leaves the old one without a transform, "none" takes
  // 0 ms although 400 is asked, and no animation given means a push from the right in 300 ms.
  test.each<[Animation | undefined, string, string | undefined, number]>([
    [{ type: 'push', subType: 'from_right', duration: 400 }, 'translate3d(100%, 0, 0)', 'translate3d(-100%, 0, 0)', 400],
    [{ type: 'push', subType: 'from_left', duration: 400 }, 'translate3d(-100%, 0, 0)', 'translate3d(100%, 0, 0)', 400],
    [{ type: 'movein', subType: 'from_bottom', duration: 400 }, 'translate3d(0, 100%, 0)', undefined, 400],
    [{ type: 'movein', subType: 'from_top', duration: 250 }, 'translate3d(0, -100%, 0)', undefined, 250],
    [{ type: 'none', duration: 400 }, 'none', 'none', 0],
    [undefined, 'translate3d(100%, 0, 0)', 'translate3d(-100%, 0, 0)', 300],
  ])('%j', (animation, enterFrom, exitTo, duration) => {
    const t = transitionFor(animation);
    expect(t.enter[0].transform).toBe(enterFrom);
    expect(t.exit[t.exit.length - 1].transform).toBe(exitTo);
    expect(t.duration).toBe(duration);
  });

  test('cube turns both windows about their shared edge; fade only fades in', () => {
    // Each window turns about the side that touches the other: the entering one about its left,
    // the leaving one about its right.
    const cube = transitionFor({ type: 'cube', duration: 300 });
    expect(cube.enter[0]).toMatchObject({ transform: 'translate3d(100%, 0, 0) rotateY(90deg)', transformOrigin: 'left center' });
    expect(cube.exit[1]).toMatchObject({ transform: 'translate3d(-100%, 0, 0) rotateY(-90deg)', transformOrigin: 'right center' });
    const fade = transitionFor({ type: 'fade', duration: 200 });
    expect(fade.enter).toEqual([{ opacity: 0 }, { opacity: 1 }]);
  });
});

describe('cache paths', () => {
  test.each([
    ['/cache/Info/1_2.jpg.txt', ['cache', 'Info', '1_2.jpg.txt']],
    ['/cache//avatar/7.jpg.txt', ['cache', 'avatar', '7.jpg.txt']],
    ['/cache', undefined],
    ['/cache/../x', undefined],
    ['/cache/./x', undefined],
    ['/cachex/a', undefined],
    ['/.talvo-db/ulmar_test', undefined],
    ['/cache/a\\b', undefined],
  ])('%s', (path, parts) => {
    expect(cachePath(path, '/cache')).toEqual(parts);
  });
});

describe('picture bounds', () => {
  // One ratio serves both sides: 960 / 1600 = 0.6 turns 800 into 480. Smaller pictures are not
  // enlarged, and a missing bound sets no limit.
  test.each([
    [1600, 800, 960, 960, [960, 480]],
    [800, 1600, 960, 960, [480, 960]],
    [500, 300, 960, 960, [500, 300]],
    [2400, 1200, 1200, 1200, [1200, 600]],
    [1000, 500, 960, undefined, [960, 480]],
    [1000, 500, undefined, undefined, [1000, 500]],
  ])('%i x %i within %s x %s', (w, h, mw, mh, size) => {
    const r = fitWithin(w, h, mw, mh);
    expect([r.width, r.height]).toEqual(size);
  });
});

describe('city selector start', () => {
  const list: Province[] = [
    { name: '北京市', cities: [{ name: '北京市', counties: ['东城区'] }] },
    { name: '四川省', cities: [{ name: '成都市', counties: ['锦江区'] }, { name: '绵阳市', counties: ['涪城区'] }] },
  ];
  // A pick is the indexes of province, city and county. "绵阳" matches the second city of the second
  // province without its "市"; a province name starts at its first city, and an unknown or missing
  // name at the very first entry.
  test.each([
    ['北京', [0, 0, 0]],
    ['绵阳', [1, 1, 0]],
    ['四川', [1, 0, 0]],
    ['火星', [0, 0, 0]],
    [undefined, [0, 0, 0]],
  ])('%s', (current, pick) => {
    expect(initialPick(list, current)).toEqual(pick);
  });
});

describe('package manifest', () => {
  test('fills what the file leaves out, and keeps what it says', () => {
    const m = mergeManifest({ name: 'TalvoNerim', entry: 'index', preferences: { fullScreen: true }, permissions: ['camera'] });
    expect(m).toMatchObject({ entry: 'index', permissions: ['camera'] });
    expect(m.preferences).toMatchObject({ fullScreen: true, windowBackground: 'rgba(255,255,255,1)', pageBounce: false });
    expect(mergeManifest('not a record').entry).toBe('index');
  });
});

describe('storage and preferences', () => {
  test('values are kept whole as JSON under their prefix; preferences as text', () => {
    const s = memoryStorage();
    const kv = keyValues(s);
    kv.setStorage('userobj', { userid: '7', n: [1, 2] });
    // Zero is falsy but must come back as 0, not as missing.
    kv.setStorage('userid', 0);
    kv.setPrefs('et_cache', '1');
    expect(s.getItem('talvo.s.userobj')).toBe('{"userid":"7","n":[1,2]}');
    expect([kv.getStorage('userobj'), kv.getStorage('userid'), kv.getPrefs('et_cache')]).toEqual([{ userid: '7', n: [1, 2] }, 0, '1']);
    expect([kv.getStorage('missing'), kv.getPrefs('missing')]).toEqual([undefined, undefined]);
    // Setting undefined removes the key, hence null from getItem.
    kv.setStorage('userid', undefined);
    expect(s.getItem('talvo.s.userid')).toBeNull();
    // Text that does not parse reads as undefined instead of throwing.
    s.setItem('talvo.s.broken', '{not json');
    expect(kv.getStorage('broken')).toBeUndefined();
  });
});
