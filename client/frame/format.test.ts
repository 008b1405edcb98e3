/*
 * Checks the distance, skin colour and colour text helpers, mostly through tables of input and
 * expected text. The skin colour is read from the host's storage, so each of its rows installs a
 * fresh memory host before the call. The other helpers depend on their arguments alone and need no
 * set-up.
 */
import { describe, expect, it } from 'vitest';
import { setHost } from '../host';
import { createMemoryHost } from '../host/memory';
import { calcDegree, colorHex, colorRgb, coordDistance, formatDistance, getHexColor } from './format';

describe('formatDistance', () => {
  it.each([
    [999.9, '999m'], [1000, '1.0km'], [0.5, '1m'], [1, '1m'], [1.5, '1m'], [2.9, '2m'],
    [12345, '12.3km'], ['250', '250m'], [-3, '1m'], [Number.NaN, '1m'],
  ])('%s m shows as %s', (m, text) => {
    // Metres are floored, so 999.9 stays "999m" instead of reaching "1.0km". NaN fails both
    // comparisons and ends at "1m", as 0.5 and -3 do.
    expect(formatDistance(m)).toBe(text);
  });
});

describe('coordDistance', () => {
  it('gives 0 for equal points and the arc length otherwise', () => {
    const p = { lat: 30.2741, lng: 120.1551 };
    expect(coordDistance(p, { ...p })).toBe(0);
    // one degree of longitude on the equator
    expect(coordDistance({ lat: 0, lng: 0 }, { lat: 0, lng: 1 })).toBeCloseTo((6378137 * Math.PI) / 180, 3);
    // Hangzhou to Shanghai, about 164 km on this sphere
    const d = coordDistance(p, { lat: '31.2304', lng: '121.4737' });
    expect(d).toBeGreaterThan(160000);
    expect(d).toBeLessThan(170000);
    // Opposite points have a cosine of -1, so the angle is π and the distance half the
    // circumference.
    expect(coordDistance({ lat: 0, lng: 0 }, { lat: 0, lng: 180 })).toBeCloseTo(6378137 * Math.PI, 3);
  });

  it('converts degrees to radians', () => {
    expect(calcDegree(180)).toBe(Math.PI);
  });
});

describe('getHexColor', () => {
  it.each([
    [1, '69CB66'], ['2', '141A25'], [3, '15A8EC'], [4, '141A25'], [5, '15A8EC'], [undefined, '15A8EC'], ['x', '15A8EC'],
  ])('skin %s is %s', (skin, hex) => {
    const h = createMemoryHost();
    if (skin !== undefined) h.setStorage('IMSkin', skin);
    setHost(h);
    // The stored value is turned into a string key, so 1 and "2" both match; 5, "x" and a missing
    // entry fall back to 15A8EC.
    expect(getHexColor()).toBe(hex);
  });
});

describe('colour texts', () => {
  it.each([
    ['rgb(0,255,0)', '#00ff00'],
    ['RGB(255,255,255)', '#ffffff'],
    ['rgb(5,255,0)', 'rgb(5,255,0)'],
    ['rgb(16, 32, 48)', '#102030'],
    ['rgba(0,0,0,0.5)', 'rgba(0,0,0,0.5)'],
    ['#abc', '#aabbcc'],
    ['#A1b2C3', '#A1b2C3'],
    ['#abcd', '#abcd'],
    ['red', 'red'],
  ])('colorHex(%s) is %s', (input, out) => {
    // For rgb(16, 32, 48) the parts become 10, 20 and 30, seven characters with the "#". The rgba
    // text does not come to seven, so the input is returned.
    expect(colorHex(input)).toBe(out);
  });

  it.each([
    ['#fff', 'RGB(255,255,255)'],
    ['#15A8EC', 'RGB(21,168,236)'],
    ['#12', '#12'],
    ['RED', 'red'],
  ])('colorRgb(%s) is %s', (input, out) => {
    // The text is lowercased and cut into pairs: 15, a8 and ec give 21, 168 and 236.
    expect(colorRgb(input)).toBe(out);
  });
});
