import { beforeEach, describe, expect, it } from 'vitest';
import { setHost } from '../host';
import { createMemoryHost, type MemoryHost } from '../host/memory';
import { isLogin, member, mobile, saveMember, saveSession, userid } from './session';

let h: MemoryHost;
beforeEach(() => {
  h = createMemoryHost();
  setHost(h);
});

describe('session', () => {
  // 0 and the empty text come back unchanged from `userid`, yet `isLogin` turns them into false.
  it.each([
    [undefined, false], [0, false], ['', false], [12, 12], ['u12', 'u12'],
  ])('a stored userid of %j counts as %j', (id, login) => {
    if (id !== undefined) h.setStorage('userid', id);
    expect(isLogin()).toBe(login);
    expect(userid()).toBe(id);
  });

  it('reads and stores the user record whole', () => {
    expect(member()).toBe(false);
    saveMember({ userid: 3, nickname: '小明' });
    expect(member()).toEqual({ userid: 3, nickname: '小明' });
    expect(h.getStorage('userobj')).toEqual({ userid: 3, nickname: '小明' });
  });
});

describe('storing a login', () => {
  it('stores id and record, or, where the device has no room, answers false and leaves no half session', () => {
    expect(saveSession({ userid: 5, nickname: '小红' })).toBe(true);
    expect([isLogin(), member()]).toEqual([5, { userid: 5, nickname: '小红' }]);

    h = createMemoryHost();
    setHost(h);
    const write = h.setStorage.bind(h);
    h.setStorage = (key, value) => {
      if (key === 'userobj') throw new DOMException('the quota has been exceeded', 'QuotaExceededError');
      write(key, value);
    };
    expect(saveSession({ userid: 6, nickname: '满了' })).toBe(false);
    expect([isLogin(), member()]).toEqual([false, false]);
  });
});

describe('mobile', () => {
  // The second digit decides several rows: 3 to 8 pass, 2 and 9 fail. Numbers are turned into text
  // first, while full-width digits, spaces and a country prefix do not match.
  it.each([
    ['13800138000', true], ['18912345678', true], ['14700000000', true], [13800138000, true],
    ['12800138000', false], ['19800138000', false], ['1380013800', false], ['138001380001', false],
    ['138 0013 8000', false], ['+8613800138000', false], ['23800138000', false], ['１３８００１３８０００', false],
    ['', false], [null, false],
  ])('%j is a mobile number: %s', (text, ok) => {
    expect(mobile(text)).toBe(ok);
  });
});
