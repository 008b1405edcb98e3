// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { setHost } from '../host';
import { createMemoryHost } from '../host/memory';
import { ET } from '../core/settings';
import { networkErrorTip } from './request';
import { setCityLogo } from './location';

const banners = () => document.querySelectorAll('#networkErrorTip');

describe('network banner', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  // Being a frame counts before the system: the first row is iOS too, yet its banner sits at 0px
  // and not at 70px.
  it.each([
    ['a frame', { frameName: 'home_index_body', systemType: 'ios' }, '0px'],
    ['an iOS window', { systemType: 'ios' }, '70px'],
    ['another window', { systemType: 'android' }, '50px'],
  ])('in %s sits %s from the top', (_name, opts, top) => {
    setHost(createMemoryHost(opts));
    networkErrorTip(true);
    // A second call, this time without an argument, has to leave the one banner in place and not
    // add another.
    networkErrorTip();
    expect(banners()).toHaveLength(1);
    const el = banners()[0] as HTMLElement;
    expect(el.style.top).toBe(top);
    expect(el.style.position).toBe('fixed');
    expect(el.textContent).toContain('网络请求失败，请检查您的网络设置');
    networkErrorTip(false);
    expect(banners()).toHaveLength(0);
  });
});

describe('city in the header', () => {
  beforeEach(() => {
    // Both elements start hidden, so a passing test shows that the right one was revealed, not
    // merely left alone.
    document.body.innerHTML = '<header><img id="cimage" hidden><span id="cname" hidden>城市</span></header>';
  });

  // Looked up at each call, since the hook above rebuilds the body before every test and an
  // element kept from earlier would be detached.
  const img = () => document.getElementById('cimage') as HTMLImageElement;
  const name = () => document.getElementById('cname') as HTMLElement;

  it('shows the logo when there is one', () => {
    setCityLogo({ fileurl: 'city/7.png', cname: '南宁' });
    // getAttribute gives the text as it was set; fileurl is taken relative to Upload/ under the
    // site root.
    expect(img().getAttribute('src')).toBe(`${ET.path}Upload/city/7.png`);
    expect(img().hidden).toBe(false);
    expect(name().style.display).toBe('none');
  });

  it.each([[''], [undefined]])('shows the name when the logo is %j', (fileurl) => {
    setCityLogo({ fileurl, cname: '南宁' });
    expect(name().textContent).toBe('南宁');
    expect(name().hidden).toBe(false);
    expect(img().style.display).toBe('none');
  });
});
