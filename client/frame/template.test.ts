// @vitest-environment happy-dom
// (Rich-text cleaning is tested in Chromium: happy-dom cannot run DOMPurify faithfully.)
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ET } from '../core/settings';
import {
  countDays, countHours, dateFormat, dateFormatMDhm, dateFormatYMD, dateFormatymdd, kilometre,
  helpers, percentageNum, renderTpl, templateTagSet, touchPhoto,
} from './template';
import options from './template-options.json';
import templates from './template.fixture.html?templates';

const tz = process.env.TZ;
beforeAll(() => {
  // The date helpers use local-time getters, so the expected texts hold only in a fixed zone. At
  // UTC+8, second 0 reads 8:0:0 on 1970-1-1.
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = tz;
});

// 8 July 2015, 9:05:03 in Shanghai
const T = 1436317503;

describe('template helpers', () => {
  it.each([
    [dateFormat, T, '2015-7-8  9:5:3'],
    [dateFormat, 0, '1970-1-1  8:0:0'],
    [dateFormat, '1436317503', '2015-7-8  9:5:3'],
    [dateFormatYMD, T, '2015年7月8日'],
    [dateFormatMDhm, T, '7月8日9:5'],
    [dateFormatymdd, T, '2015-7-8'],
  ])('%o of %s gives %s', (fn, time, text) => {
    expect(fn(time)).toBe(text);
  });

  // Rounding can carry into the whole part: 99950 m is 99.95 km and comes out as 100.0.
  it.each([
    [1234, '1.2'], [0, '0.0'], [99950, '100.0'], ['2500', '2.5'],
  ])('kilometre(%s) is %s', (m, km) => {
    expect(kilometre(m)).toBe(km);
  });

  it('gives a percentage with one decimal', () => {
    expect(percentageNum(1, 3)).toBe('33.3');
    expect(percentageNum(5, 5)).toBe('100.0');
  });

  // Days and hours are floored separately, which shows when the end precedes the start: 12600 s
  // back is -3.5 hours, giving -1 day and -4 hours, not a pair that adds up.
  it.each([
    // start, end, days, hours
    [0, 3 * 86400 + 5 * 3600 + 1800, 3, 5],
    [0, 86399, 0, 23],
    [100, 100, 0, 0],
    [3 * 3600 + 1800, 0, -1, -4],
  ])('from %s to %s: %s days, %s hours', (start, end, days, hours) => {
    expect(countDays(start, end)).toBe(days);
    expect(countHours(start, end)).toBe(hours);
  });

  it('puts a picture path under the cloud download base', () => {
    expect(touchPhoto('Info/a.jpg')).toBe(`${ET.upload_qn}Info/a.jpg`);
  });
});

describe('renderTpl', () => {
  const list = [
    { title: '<img src=x onerror=alert(1)>"\'&', addtime: T, d: 1500 },
    { title: '旺铺', addtime: T, d: 150000 },
  ];
  // The first title carries all five characters that must be escaped. Its d of 1500 shows as
  // 1.5km, while 150000 is expected as an escaped >99.
  const rendered = '<li>&lt;img src=x onerror=alert(1)&gt;&quot;&#39;&amp;|2015-7-8|1.5km</li><li>旺铺|2015-7-8|&gt;99</li>';

  it('renders a page template with the tags, the helpers by bare name and escaped output', () => {
    templateTagSet(templates);
    expect(renderTpl('tplList', { list }).trim()).toBe(rendered);
  });

  it('compiles nothing at run time: the page\'s templates come compiled', () => {
    const real = globalThis.Function;
    globalThis.Function = function refused() {
      throw new EvalError('code from text is refused');
    } as unknown as FunctionConstructor;
    try {
      templateTagSet(templates);
      expect(renderTpl('tplList', { list }).trim()).toBe(rendered);
    } finally {
      // Restored even when an expectation fails, since the global is shared with whatever runs
      // next.
      globalThis.Function = real;
    }
  });

  it('runs with every helper the build lets templates name', () => {
    // Order is irrelevant, but a name present on one side only fails. The options list is copied
    // because sort works in place.
    expect(Object.keys(helpers).sort()).toEqual([...options.helpers].sort());
  });

  it('fails loudly for a missing template', () => {
    expect(() => renderTpl('nope', {})).toThrow(/nope/);
  });
});
