// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { setHost } from '../host';
import { createMemoryHost, type MemoryHost } from '../host/memory';
import { member, saveMember } from '../data/session';
import { collectAfter } from './favourite';

/**
 * Checks what the reply to a favourite toggle changes: the button's markup, the count in the user
 * record, the script run in the member centre and the toast. A new in-memory host is installed
 * before each test, then the inner hook adds a button and a user with two favourites. The tests
 * pass a reply to collectAfter and read the results back from the document, the record and the
 * host's call log.
 */
let h: MemoryHost;
beforeEach(() => {
  h = createMemoryHost();
  setHost(h);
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
    // The count goes from the saved 2 to 2 + 1 = 3, since data.data is 1.
    collectAfter({ status: 1, info: '收藏成功', data: { data: 1 } }, button);
    expect(button.classList.contains('main_color')).toBe(true);
    expect(button.innerHTML).toBe('<i class="iconfont" aria-hidden="true">\ue612</i>已收藏');
    expect((member() as { num_collect: number }).num_collect).toBe(3);
    expect(memberCentreRuns()).toEqual([[{ name: 'root', frameName: 'member_index' }, 'initPage']]);
    expect(toasts()).toEqual([{ msg: '收藏成功', duration: 1000, location: 'bottom' }]);
  });

  it('unmarks a removed favourite and lowers the count', () => {
    button.classList.add('main_color');
    // The status is a string here: collectAfter compares Number(status) with 1, so '1' counts as
    // success too.
    collectAfter({ status: '1', info: '已取消收藏', data: { data: 0 } }, button);
    expect(button.classList.contains('main_color')).toBe(false);
    expect(button.innerHTML).toBe('<i class="iconfont" aria-hidden="true">\ue615</i>收藏');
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
    // A status other than 1 skips the whole update, so the null data is never read and no
    // execScript is logged.
    collectAfter({ status: 0, info: '请先登录', data: null }, button);
    expect(button.outerHTML).toBe(before);
    expect(member()).toEqual({ userid: 5, num_collect: 2 });
    expect(h.calls.map((c) => c.op)).toEqual(['toast']);
  });

  it('never counts below zero', () => {
    // Without num_collect the count starts at 0; the removal gives -1, which Math.max raises to 0.
    saveMember({ userid: 5 });
    collectAfter({ status: 1, info: '已取消收藏', data: { data: 0 } }, button);
    expect((member() as { num_collect: number }).num_collect).toBe(0);
  });
});
