// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { setHost } from '../host';
import { createMemoryHost, type MemoryHost } from '../host/memory';
import { ET } from '../core/settings';
import {
  PHOTO_SLIDE_CLASS, dealUrl, fixedShowImg, getCacheSingle, getImgSolevar, getUserAvatar, scanner,
} from './display';

let h: MemoryHost;
const ops = (op: string) => h.calls.filter((c) => c.op === op).map((c) => c.args[0]);

beforeEach(() => {
  h = createMemoryHost();
  setHost(h);
  ET.path = 'https://city.example/';
  ET.upload_qn = 'https://city.example/qn/';
  ET.upload_cd = 'https://city.example/Upload/';
});

describe('display pass', () => {
  it('shows each marked picture by its base and kind, and a second pass touches only new ones', () => {
    document.body.innerHTML = `
      <ul id="list">
        <li><img id="own" isload="no" _src="Info/1.jpg?rnd=5" isQiniu="ok" exep="no"></li>
        <li id="bgParent"><img isload="no" _src="ad/2.jpg"></li>
        <a id="slide" class="${PHOTO_SLIDE_CLASS}"><img isload="no" _src="Info/3.jpg" isqiniu="ok"></a>
      </ul>`;
    fixedShowImg();
    const own = document.getElementById('own') as HTMLImageElement;
    expect(own.getAttribute('src')).toBe('https://city.example/qn/Info/1.jpg?rnd=5');
    expect(document.getElementById('bgParent')!.style.backgroundImage).toContain('https://city.example/Upload/ad/2.jpg');
    expect(document.getElementById('slide')!.getAttribute('href')).toBe('https://city.example/qn/Info/3.jpg');
    expect(document.querySelectorAll('[isload="ok"]')).toHaveLength(3);

    // A picture already shown is left alone by the pass after the next rendering.
    own.setAttribute('src', 'shown.jpg');
    document.getElementById('list')!.insertAdjacentHTML('beforeend', '<li><img id="later" isload="no" _src="Info/4.jpg" isQiniu="ok" exep="no"></li>');
    fixedShowImg();
    expect(own.getAttribute('src')).toBe('shown.jpg');
    expect(document.getElementById('later')!.getAttribute('src')).toBe('https://city.example/qn/Info/4.jpg');
  });
});

describe('addresses', () => {
  it('gives the avatar path with a fresh "?rnd=" and copies uppic as it stands', () => {
    const seen: { src: string; uppic: unknown }[] = [];
    h.setStorage('userobj', { headpic: 'avatar/7.jpg' });
    getUserAvatar({ callback: (r) => seen.push(r) });
    h.setStorage('userobj', { headpic: 'avatar/7.jpg', uppic: 1 });
    getUserAvatar({ callback: (r) => seen.push(r) });
    h.removeStorage('userobj');
    getUserAvatar({ callback: (r) => seen.push(r) });
    expect(seen[0].src).toMatch(/^avatar\/7\.jpg\?rnd=0\.\d+/);
    expect(seen[0].uppic).toBeUndefined();
    expect(seen[1].uppic).toBe(1);
    expect(seen[2]).toEqual({ src: 'Photo/Headpic/member_pic.jpg', uppic: undefined });
  });

  it('forms the cloud address of a stored picture and splits a file name', () => {
    let src = '';
    getCacheSingle({ module: 'Info', filekey: '1450000000_7', fileExts: '.jpg', callback: (r) => (src = r.src) });
    expect(src).toBe('https://city.example/qn/Info/1450000000_7.jpg');
    expect(getImgSolevar('https://city.example/qn/Info/1450000000_7.jpg')).toEqual({ fileName: '1450000000_7', fileExts: 'jpg' });
    expect(getImgSolevar('a/b.tar.gz')).toEqual({ fileName: 'b.tar', fileExts: 'gz' });
    expect(getImgSolevar('')).toBe(false);
  });
});

describe('scanned texts', () => {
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
    const answers = [
      { eventType: 'success' as const, content: 'https://city.example/User/detail/id/5' },
      { eventType: 'error' as const, msg: 'no camera' },
      { eventType: 'cancel' as const },
    ];
    const sounds: unknown[] = [];
    h.scan = async (o) => {
      sounds.push(o.sound);
      return answers.shift()!;
    };
    for (let i = 0; i < 3; i++) {
      scanner();
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(ops('closeFrame')).toEqual(['home_head', 'home_head', 'home_head']);
    expect(ops('openWin')).toHaveLength(1);
    expect(ops('toast')).toEqual([{ msg: '扫描失败', duration: 1000, location: 'top' }]);
    expect(String(sounds[0])).toMatch(/\/Assets\/Images\/scanner\.wav$/);
  });
});
