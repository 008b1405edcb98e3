/*
 * Runs the address helpers against an in-memory host. Every test starts with a new host and a
 * fixed cloud base, so the expected addresses can be written out exactly. The two callback helpers
 * answer before their call returns, which is why the collected answers are read straight away
 * without awaiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setHost } from '../host';
import { createMemoryHost, type MemoryHost } from '../host/memory';
import { ET } from '../core/settings';
import { getCacheSingle, getImgSolevar, getUserAvatar } from './picture-address';

let h: MemoryHost;

beforeEach(() => {
  h = createMemoryHost();
  setHost(h);
  ET.upload_qn = 'https://city.example/qn/';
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
    // The random part changes on each call, so only its shape is checked.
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
    // Only the last dot after the last slash splits the name. The extension comes back without its
    // dot, whereas getCacheSingle expects fileExts with one.
    expect(getImgSolevar('a/b.tar.gz')).toEqual({ fileName: 'b.tar', fileExts: 'gz' });
    expect(getImgSolevar('')).toBe(false);
  });
});
