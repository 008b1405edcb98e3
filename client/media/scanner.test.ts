// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { fail, ok, setHost } from '../host';
import { createMemoryHost, type MemoryHost } from '../host/memory';
import { ET } from '../core/settings';
import { dealUrl, scanner } from './scanner';

let h: MemoryHost;
/**
 * The first argument of every recorded host call with the given name, in call order.
 */
const ops = (op: string) => h.calls.filter((c) => c.op === op).map((c) => c.args[0]);

beforeEach(() => {
  h = createMemoryHost();
  setHost(h);
  ET.path = 'https://city.example/';
});

describe('scanned texts', () => {
  // In the second text the address appears twice: dealUrl cuts after the first prefix and splits
  // at the next, leaving 42. The third shows that leading text is skipped and that an id need not
  // be a number.
  it.each([
    ['https://city.example/User/detail/id/42', '42'],
    ['https://city.example/User/detail/id/42https://city.example/User/detail/id/99', '42'],
    ['扫码 https://city.example/User/detail/id/abc', 'abc'],
  ])('%s opens member %s', (text, id) => {
    h.setStorage('userid', 3);
    dealUrl(text);
    const win = ops('openWin')[0] as { name: string; pageParam: unknown };
    expect(win.name).toBe('member_info');
    expect(win.pageParam).toEqual({ id });
  });

  it('refuses a text without the member address', () => {
    dealUrl('https://elsewhere.example/User/detail/id/42');
    expect(ops('openWin')).toEqual([]);
    expect(ops('toast')).toEqual([{ msg: '您的扫描有误！', duration: 2000, location: 'middle' }]);
  });

  it('scanner closes the area menu and hands on what it read', async () => {
    const answers = [ok({ content: 'https://city.example/User/detail/id/5' }), fail('denied', 'no camera'), fail('cancelled', 'scan cancelled')];
    const sounds: unknown[] = [];
    // Replaces the host's scan so each call takes the next prepared answer and records the sound
    // it was given.
    h.scan = async (o) => {
      sounds.push(o.sound);
      return answers.shift()!;
    };
    for (let i = 0; i < 3; i++) {
      scanner();
      // scanner returns nothing to await, so a zero timer lets its promise callback run before the
      // next scan.
      await new Promise((r) => setTimeout(r, 0));
    }
    // The menu closes on every scan whatever the outcome. Only the successful scan opens a page,
    // only the denied one shows a toast, and the cancelled one stays silent.
    expect(ops('closeFrame')).toEqual(['home_head', 'home_head', 'home_head']);
    expect(ops('openWin')).toHaveLength(1);
    expect(ops('toast')).toEqual([{ msg: '扫描失败', duration: 1000, location: 'top' }]);
    expect(String(sounds[0])).toMatch(/\/Assets\/Images\/scanner\.wav$/);
  });
});
