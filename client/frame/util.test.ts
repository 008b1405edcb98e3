// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setHost } from '../host';
import { createMemoryHost, type MemoryHost } from '../host/memory';
import { ET } from '../core/settings';
import { ETutil, apiAddress, changeBg, debug } from './util';

/**
 * Runs the page helpers in a simulated DOM and checks the markup they leave and the calls they
 * make on the host. Before each test a new memory host is installed and the body is rebuilt, so
 * elements and recorded calls cannot carry over. The host stays in a shared variable because tests
 * replace its city selector or read its call log.
 */
let h: MemoryHost;
beforeEach(() => {
  h = createMemoryHost();
  setHost(h);
  document.body.innerHTML = '<div id="content"></div><input id="area"><span id="areaText"></span>';
  // `ET` is module state that outlives a test, so the switch is reset here after the panel test
  // turns it on.
  ET.debug = false;
});

describe('ETutil', () => {
  it('finds elements by id', () => {
    expect(ETutil.idObject('content')).toBe(document.getElementById('content'));
    expect(ETutil.idObject('none')).toBeNull();
  });

  it('adds a shade at a stacking level into the body or a target, and removes it without one', () => {
    const shade = ETutil.shade(6888, 'shade', '#content')!;
    expect(shade.parentElement!.id).toBe('content');
    expect(shade.className).toBe('shade');
    expect(shade.style.zIndex).toBe('6888');
    // The height is the maximum of two scroll heights and the window height, which makes the
    // window height a lower bound.
    expect(Number.parseFloat(shade.style.height)).toBeGreaterThanOrEqual(window.innerHeight);
    ETutil.shade(10, 'menuShade');
    expect(document.getElementById('menuShade')!.parentElement).toBe(document.body);
    // Without a level only the default id `shade` is removed, so the shade with another id stays.
    ETutil.shade();
    expect(document.getElementById('shade')).toBeNull();
    expect(document.getElementById('menuShade')).not.toBeNull();
    // Null counts as no level, just like an omitted argument.
    ETutil.shade(null, 'menuShade');
    expect(document.querySelector('.shade')).toBeNull();
  });
});

describe('apiAddress', () => {
  it('writes the chosen province, city and county into the element', async () => {
    const selector = vi.fn(async () => ({ province: '浙江省', city: '杭州市', county: '西湖区' }));
    h.citySelector = selector;
    await apiAddress('area');
    await apiAddress('areaText');
    expect((document.getElementById('area') as HTMLInputElement).value).toBe('浙江省杭州市西湖区');
    expect(document.getElementById('areaText')!.textContent).toBe('浙江省杭州市西湖区');
    // `objectContaining` ignores other options, so the title can change without failing this test.
    expect(selector).toHaveBeenCalledWith(expect.objectContaining({ current: '北京', textColor: '#3F9FEA', selectedColor: '#f00' }));
  });

  it('leaves the element alone when the picker is cancelled', async () => {
    // A falsy choice makes `apiAddress` return before it writes to the element.
    await apiAddress('areaText');
    expect(document.getElementById('areaText')!.textContent).toBe('');
  });
});

describe('changeBg', () => {
  it('puts one layer and one refresh button, showing one of the nine pictures', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 60; i++) {
      changeBg();
      seen.add(document.querySelector<HTMLElement>('.bodyBg')!.style.backgroundImage);
    }
    // Only the first call builds the layer and button; the later ones find the layer and change
    // its picture.
    expect(document.querySelectorAll('.bodyBg')).toHaveLength(1);
    expect(document.querySelectorAll('.bodyBg_refresh')).toHaveLength(1);
    for (const bg of seen) expect(bg).toMatch(/^url\("?\.\.\/Assets\/Images\/login\/[1-9]\.jpg"?\)$/);
    // Three or fewer different pictures in 60 even draws from nine has a chance near 84 ×
    // (1/3)^60, so random failures are negligible.
    expect(seen.size).toBeGreaterThan(3);
    const before = document.querySelector<HTMLElement>('.bodyBg')!.style.backgroundImage;
    // A draw of 0 gives picture 1 and 0.5 gives 1 + floor(4.5) = 5, so the forced picture differs
    // from the current one.
    const random = vi.spyOn(Math, 'random').mockReturnValue(before.includes('1.jpg') ? 0.5 : 0);
    document.querySelector<HTMLElement>('.bodyBg_refresh')!.click();
    expect(document.querySelector<HTMLElement>('.bodyBg')!.style.backgroundImage).not.toBe(before);
    random.mockRestore();
  });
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
    // A second argument sends the text to the host's alert, so no third block appears below.
    debug('shown', 'alert');
    const blocks = [...document.querySelectorAll('#debug .debug_block')].map((b) => b.textContent);
    expect(blocks).toEqual(['first', '{\n  "a": 1\n}']);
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
