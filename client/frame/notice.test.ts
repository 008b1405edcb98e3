// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { callsLabel, detailPage, distanceLabel, isOwnRecruitPath, isRecruitPath, listedItems } from './notice';

describe('information item figures', () => {
  // The limit looks at the rounded figure: 99,049 m is past 99 km but rounds to "99.0", which is
  // not above 99, so it is shown as it is.
  it.each([
    [150_000, '>99'],
    [99_000, '99.0'],
    [99_049, '99.0'],
    [123_456, '>99'],
    [40, '0.0'],
    [0, '0.0'],
    ['2560', '2.6'],
    [undefined, '0.0'],
  ])('distance %s m reads %s', (m, label) => {
    expect(distanceLabel(m)).toBe(label);
  });

  // Both the ASCII and the full-width comma split the text, and empty pieces are dropped, so a
  // lone comma gives an empty list.
  it.each([
    ['宽带,空调,电梯,', ['宽带', '空调', '电梯']],
    ['宽带，空调, 电梯', ['宽带', '空调', '电梯']],
    [',', []],
    [undefined, []],
  ])('listed field %j holds %j', (v, items) => {
    expect(listedItems(v)).toEqual(items);
  });

  it.each([
    [1000, '>999'],
    [999, '999'],
    ['1200', '>999'],
    [0, '0'],
    [undefined, '0'],
  ])('calls %s read %s', (n, label) => {
    expect(callsLabel(n)).toBe(label);
  });

  // The position of "-6-" must be above 0: it is 2 in "-1-6-8-" but 0 in "-6-7-", and "-1-16-"
  // does not hold it.
  it.each([
    ['-1-6-8-', true],
    ['0-6-8-', true],
    ['-6-7-', false],
    ['-13-14-', false],
    ['-1-16-', false],
    [undefined, false],
  ])('path %s is recruitment: %s', (path, recruit) => {
    expect(isRecruitPath(path)).toBe(recruit);
  });

  // One's own publications count a path that starts with "-6-" as recruitment too.
  it.each([
    ['-0-6-7-', true],
    ['-6-7-', true],
    ['-13-14-', false],
    ['-1-16-', false],
    [undefined, false],
  ])('own path %s is recruitment: %s', (path, recruit) => {
    expect(isOwnRecruitPath(path)).toBe(recruit);
  });

  // The pattern is anchored at both ends, so a path before the name or a query after it gives
  // undefined.
  it.each([
    ['info_detail_house', 'info_detail_house'],
    ['info_detail_recruit', 'info_detail_recruit'],
    ['member_collect', undefined],
    ['../info_detail_house', undefined],
    ['info_detail_house?x', undefined],
    [undefined, undefined],
  ])('server page id %s opens %s', (pageid, page) => {
    expect(detailPage({ id: 1, pageid })).toBe(page);
  });
});
