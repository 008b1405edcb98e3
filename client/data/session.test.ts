// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHost } from '../host';
import { createMemoryHost, type MemoryHost } from '../host/memory';
import { chkLogin, collectAfter, isLogin, member, mobile, saveMember, userid } from './session';

let h: MemoryHost;
beforeEach(() => {
  h = createMemoryHost();
  setHost(h);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('session', () => {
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

  it('chkLogin answers the id of a logged-in user', () => {
    h.setStorage('userid', 9);
    expect(chkLogin()).toBe(9);
    expect(h.calls).toEqual([]);
  });

  it('chkLogin tells a logged-out user and opens the login page a second later', () => {
    vi.useFakeTimers();
    expect(chkLogin()).toBeUndefined();
    expect(h.calls).toEqual([{ op: 'toast', args: [{ msg: '亲，您还未登录哦！~', duration: 1000, location: 'middle' }] }]);
    vi.advanceTimersByTime(999);
    expect(h.calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(h.calls[1]).toMatchObject({ op: 'openWin', args: [{ name: 'public_login' }] });
    chkLogin('public_reg');
    vi.advanceTimersByTime(1000);
    expect(h.calls[3]).toMatchObject({ op: 'openWin', args: [{ name: 'public_reg' }] });
  });
});

describe('mobile', () => {
  it.each([
    ['13800138000', true], ['18912345678', true], ['14700000000', true], [13800138000, true],
    ['12800138000', false], ['19800138000', false], ['1380013800', false], ['138001380001', false],
    ['138 0013 8000', false], ['+8613800138000', false], ['23800138000', false], ['１３８００１３８０００', false],
    ['', false], [null, false],
  ])('%j is a mobile number: %s', (text, ok) => {
    expect(mobile(text)).toBe(ok);
  });
});

describe('collectAfter', () => {
  let button: HTMLElement;
  beforeEach(() => {
    document.body.innerHTML = '<a id="fav"><i class="iconfont">&#xe615;</i>收藏</a>';
    button = document.getElementById('fav')!;
    h.setStorage('userid', 5);
    saveMember({ userid: 5, num_collect: 2 });
  });
  const memberCentreRuns = () => h.calls.filter((c) => c.op === 'execScript').map((c) => c.args);
  const toasts = () => h.calls.filter((c) => c.op === 'toast').map((c) => c.args[0]);

  it('marks a new favourite and counts it', () => {
    collectAfter({ status: 1, info: '收藏成功', data: { data: 1 } }, button);
    expect(button.classList.contains('main_color')).toBe(true);
    expect(button.innerHTML).toBe('<i class="iconfont">\ue612</i>已收藏');
    expect((member() as { num_collect: number }).num_collect).toBe(3);
    expect(memberCentreRuns()).toEqual([[{ name: 'root', frameName: 'member_index' }, 'initPage']]);
    expect(toasts()).toEqual([{ msg: '收藏成功', duration: 1000, location: 'bottom' }]);
  });

  it('unmarks a removed favourite and lowers the count', () => {
    button.classList.add('main_color');
    collectAfter({ status: '1', info: '已取消收藏', data: { data: 0 } }, button);
    expect(button.classList.contains('main_color')).toBe(false);
    expect(button.innerHTML).toBe('<i class="iconfont">\ue615</i>收藏');
    expect((member() as { num_collect: number }).num_collect).toBe(1);
  });

  it('leaves the button alone with the flag, doing everything else', () => {
    const before = button.outerHTML;
    collectAfter({ status: 1, info: '收藏成功', data: { data: 1 } }, button, true);
    expect(button.outerHTML).toBe(before);
    expect((member() as { num_collect: number }).num_collect).toBe(3);
    expect(memberCentreRuns()).toHaveLength(1);
    expect(toasts()).toHaveLength(1);
  });

  it('only shows the text of a refusal', () => {
    const before = button.outerHTML;
    collectAfter({ status: 0, info: '请先登录', data: null }, button);
    expect(button.outerHTML).toBe(before);
    expect(member()).toEqual({ userid: 5, num_collect: 2 });
    expect(h.calls.map((c) => c.op)).toEqual(['toast']);
  });

  it('never counts below zero', () => {
    saveMember({ userid: 5 });
    collectAfter({ status: 1, info: '已取消收藏', data: { data: 0 } }, button);
    expect((member() as { num_collect: number }).num_collect).toBe(0);
  });
});
