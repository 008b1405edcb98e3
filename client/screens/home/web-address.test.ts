/*
 * Pins down which addresses `isAcceptedAddress` lets through, with three tables of cases: accepted
 * texts, refused texts and values that are not text. The refused ones mostly differ from an
 * accepted address in a single trait, so a loosened pattern shows up under the name of that trait.
 */
import { describe, expect, it } from 'vitest';
import { isAcceptedAddress } from './web-address';

describe('the web addresses an advertisement opens in the app', () => {
  // Covers upper case in scheme and host, a host without a path, hyphen and underscore in labels,
  // and a space or percent sign in the path.
  it.each([
    'http://www.example.com/shop/list.php?cate=3&page=2',
    'https://example.com',
    'HTTPS://Shop.Example.COM/',
    'http://a-b.c_d.example.cn/path/with space/x.html',
    'http://example.com/%E5%95%86?x=1',
  ])('opens %s', (url) => {
    expect(isAcceptedAddress(url)).toBe(true);
  });

  // The first member of each pair only names the case in the test title. The port, for instance,
  // fails because after the last host label the pattern allows nothing but a slash or the end.
  it.each([
    ['a port', 'http://www.example.com:8080/shop/list.php?cate=3&page=2'],
    ['a fragment', 'http://www.example.com/shop/list.php?cate=3&page=2#top'],
    ['a one-label host', 'http://localhost/x'],
    ['another scheme', 'javascript://example.com/%0aalert(1)'],
    ['a file address', 'file://example.com/etc'],
    ['a colon after the host', 'http://example.com/a:b'],
    ['a comma', 'http://example.com/a,b'],
    ['a plus', 'http://example.com/a+b'],
    ['a tilde', 'http://example.com/~me'],
    ['user info', 'http://user@example.com/'],
    ['a leading space', ' http://example.com/'],
    ['a line break', 'http://example.com/\nx'],
    ['an empty text', ''],
  ])('shows the server content for %s', (_what, url) => {
    expect(isAcceptedAddress(url)).toBe(false);
  });

  // The array case needs the type check: `RegExp.test` turns its argument into text, and a
  // one-element array would become exactly its address.
  it.each([undefined, null, 7, { url: 'http://example.com' }, ['http://example.com']])('takes no address from %j', (v) => {
    expect(isAcceptedAddress(v)).toBe(false);
  });
});
