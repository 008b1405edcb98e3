// The cells of places: the ranges of a box take in the cell of every place inside it, and the
// database keys each stored place as the ranges here expect (on the engine of the configuration).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testkit';
import { cellIndex, cellKey, cellRanges } from './nearby-cells';
import { rng } from './seed/random';
import { insert, rows, value } from './testkit';

const keyOf = (lat: number, lng: number) => cellKey(cellIndex(lat, 90), cellIndex(lng, 180));
const covers = (ranges: [number, number][], key: number) => ranges.some(([lo, hi]) => lo <= key && key < hi);

describe('the ranges of a box', () => {
  const r = rng(3);
  const boxes = [
    ...Array.from({ length: 300 }, () => {
      const half = 2 ** (-20 + r() * 28);
      const lat = -90 + r() * 180;
      const lng = -180 + r() * 360;
      return { north: lat + half, south: lat - half, east: lng + half * (1 + r() * 3), west: lng - half * (1 + r() * 3) };
    }),
    { north: 90, south: 89.9, east: 180, west: -180 },
    { north: Infinity, south: -Infinity, east: Infinity, west: -Infinity },
    { north: 30.5 + 2 ** -17, south: 30.5, east: 104 + 2 ** -17, west: 104 },
  ];

  it('take in the cell of every place inside the box, on its edges and corners too, in at most sixteen ranges', () => {
    for (const b of boxes) {
      const ranges = cellRanges(b);
      expect(ranges.length).toBeLessThanOrEqual(16);
      const lat = (t: number) => Math.min(90, Math.max(-90, b.south + (Math.min(b.north, 90) - Math.max(b.south, -90)) * t));
      const lng = (t: number) => Math.min(180, Math.max(-180, b.west + (Math.min(b.east, 180) - Math.max(b.west, -180)) * t));
      for (const [ty, tx] of [[0, 0], [1, 1], [0, 1], [1, 0], [0.5, 0.5], [r(), r()], [r(), 0], [1, r()]]) {
        const [y, x] = [Number.isFinite(b.south) ? lat(ty) : -90 + 180 * ty, Number.isFinite(b.west) ? lng(tx) : -180 + 360 * tx];
        expect({ b, y, x, in: covers(ranges, keyOf(y, x)) }).toEqual({ b, y, x, in: true });
      }
    }
  });

  it('are ordered and apart, and their squares stay near the box', () => {
    for (const b of boxes.slice(0, 300)) {
      const ranges = cellRanges(b);
      for (let i = 1; i < ranges.length; i++) expect(ranges[i][0]).toBeGreaterThan(ranges[i - 1][1]);
      // A place far outside the box, in no range.
      const far = keyOf(b.north + (b.north - b.south) * 3, b.east + (b.east - b.west) * 3);
      if (b.north + (b.north - b.south) * 3 < 90 && b.east + (b.east - b.west) * 3 < 180) expect(covers(ranges, far)).toBe(false);
    }
  });
});

describe('the keys the database stores', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ SEED_NOTICES: '0' });
  });
  afterAll(() => server.close());

  it.each([
    [30.657, 104.066],
    [0, 0],
    [-90, -180],
    [90, 180],
    [30.5 + 2 ** -17, 104 - 2 ** -17],
    [30.5 + 2 ** -17 - 1e-12, 104 - 2 ** -17 + 1e-12],
    [-33.86, -70.65],
    [89.99999999, 179.99999999],
    [95, 200],
    [-100, -1000],
  ])('a place at %d, %d', async (lat, lng) => {
    const db = server.db;
    const member = Number(await value(db, 'members', 'id', {}, { order: 'id' }));
    const id = await insert(db, 'notices', {
      member_id: member, solevar: `cell-${lat}-${lng}`, cateid: 21, cate1: 21, catepath: '-0-21-', catetitle: '', pageid: 'info_detail_business',
      title: '', username: '', tel: '', latitude: lat, longitude: lng, review: 1, addtime: 1, updtime: 1,
    });
    const cells = await rows<{ cell: number | string }>(db, 'notice_places', { notice_id: id }, { columns: ['cell'] });
    expect(cells.length).toBeGreaterThan(0);
    expect(new Set(cells.map((c) => Number(c.cell)))).toEqual(new Set([keyOf(lat, lng)]));
  });
});
