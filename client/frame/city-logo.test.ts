// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ET } from '../core/settings';
import { setCityLogo } from './city-logo';

describe('city in the header', () => {
  beforeEach(() => {
    // Both elements start hidden and the name holds a placeholder, so each test proves that one
    // was revealed and, without a logo, that the text was replaced.
    document.body.innerHTML = '<header><img id="cimage" hidden><span id="cname" hidden>城市</span></header>';
  });

  const img = () => document.getElementById('cimage') as HTMLImageElement;
  const name = () => document.getElementById('cname') as HTMLElement;

  it('shows the logo when there is one', () => {
    setCityLogo({ fileurl: 'city/7.png', cname: '南宁' });
    expect(img().getAttribute('src')).toBe(`${ET.path}Upload/city/7.png`);
    expect(img().hidden).toBe(false);
    expect(name().style.display).toBe('none');
  });

  // An empty text and a missing value both count as no logo; the image then keeps no `src` and is
  // hidden by its inline style as well.
  it.each([[''], [undefined]])('shows the name when the logo is %j', (fileurl) => {
    setCityLogo({ fileurl, cname: '南宁' });
    expect(name().textContent).toBe('南宁');
    expect(name().hidden).toBe(false);
    expect(img().style.display).toBe('none');
  });
});
