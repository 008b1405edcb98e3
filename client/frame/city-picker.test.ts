// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, ok, setHost } from '../host';
import { createMemoryHost, type MemoryHost } from '../host/memory';
import { apiAddress } from './city-picker';

let h: MemoryHost;
beforeEach(() => {
  h = createMemoryHost();
  setHost(h);
  // One input and one plain element, because the chosen text goes into `value` for form fields and
  // into `textContent` for everything else.
  document.body.innerHTML = '<input id="area"><span id="areaText"></span>';
});

describe('apiAddress', () => {
  it('writes the chosen province, city and county into the element', async () => {
    const selector = vi.fn(async () => ok({ province: '浙江省', city: '杭州市', county: '西湖区' }));
    h.citySelector = selector;
    await apiAddress('area');
    await apiAddress('areaText');
    // The three parts are joined without a separator, in the order province, city, county.
    expect((document.getElementById('area') as HTMLInputElement).value).toBe('浙江省杭州市西湖区');
    expect(document.getElementById('areaText')!.textContent).toBe('浙江省杭州市西湖区');
    // Matches only the listed options, so the picker's title can change without failing this test.
    expect(selector).toHaveBeenCalledWith(expect.objectContaining({ current: '北京', textColor: '#3F9FEA', selectedColor: '#f00' }));
  });

  it('leaves the element alone when the picker is cancelled', async () => {
    h.citySelector = async () => fail('cancelled', 'no city chosen');
    await apiAddress('areaText');
    // The span starts out empty, so anything written after the failed result would show up here.
    expect(document.getElementById('areaText')!.textContent).toBe('');
  });
});
