// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { setHost } from '../host';
import { createMemoryHost, type MemoryHost } from '../host/memory';
import { ET } from '../core/settings';
import { debug } from './debug';

let h: MemoryHost;
// The debug function looks its panel up by id in the document and reads the shared ET.debug, so
// both are reset here; otherwise blocks or the switch from one test would carry into the next.
beforeEach(() => {
  h = createMemoryHost();
  setHost(h);
  document.body.innerHTML = '';
  ET.debug = false;
});

describe('debug', () => {
  it('does nothing while the setting is off', () => {
    debug('x');
    expect(document.getElementById('debug')).toBeNull();
  });

  it('appends bordered blocks to the panel, or alerts with a type', () => {
    ET.debug = true;
    debug('first');
    debug({ a: 1 });
    debug('shown', 'alert');
    const blocks = [...document.querySelectorAll('#debug .debug_block')].map((b) => b.textContent);
    // The object shows as JSON indented by two spaces. The third text is absent because a type
    // sends it to the host's alert instead of the panel.
    expect(blocks).toEqual(['first', '{\n  "a": 1\n}']);
    // The toggle is built only when #debug is missing, so later calls reuse the first panel.
    expect(document.querySelectorAll('.debug_toggle')).toHaveLength(1);
    expect(h.calls).toEqual([{ op: 'alert', args: [{ msg: 'shown' }] }]);
    const panel = document.querySelector<HTMLElement>('.debug_panel')!;
    expect(panel.hidden).toBe(true);
    expect(panel.textContent).toContain('测试数据');
    document.querySelector<HTMLElement>('.debug_toggle')!.click();
    expect(panel.hidden).toBe(false);
    document.querySelector<HTMLElement>('.debug_close')!.click();
    expect(panel.hidden).toBe(true);
  });
});
