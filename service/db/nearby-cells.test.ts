// The cells of places: the ranges of a circle take in the cell of every place inside it, and the
// database keys each stored place as the ranges here expect (on the engine of the configuration).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testkit';
import { cellIndex, cellKey, cellRanges } from './nearby-cells';
import { rng } from './seed/random';
import { insert, rows, value } from './testkit';

const keyOf = (lat: number, lng: number) => cellKey(cellIndex(lat, 90), cellIndex(lng, 180));
const covers = (ranges: [number, number][], key: number) => ranges.some(([lo, hi]) => lo <= key && key < hi);

/** The circle of squared distance `d` around a position, with its box. */
function circle(lat: number, lng: number, d: number) {
  const cos = Math.cos((lat * Math.PI) / 180);
  const half = Math.sqrt(d) * (1 + 1e-9);
  return { lat, lng, k: cos ** 2, d, north: lat + half, south: lat - half, east: lng + half / cos, west: lng - half / cos };
}

describe('the ranges of a circle', () => {
  const r = rng(3);
  const circles = [
    ...Array.from({ length: 400 }, () => circle(-89 + r() * 178, -180 + r() * 360, (2 ** (-24 + r() * 30)) ** 2)),
    circle(30.5, 104, 0),
    circle(30.5, 104, 2 ** -34),
    circle(89.99, 10, 1e-4),
    circle(0.5, 179.999, 1e-4),
    circle(30.657, 104.066, Infinity),
  ];

  it('take in the cell of every place of the circle, on its edge too, in at most sixteen squares', () => {
    for (const c of circles) {
      const ranges = cellRanges(c);
      expect(ranges.length).toBeLessThanOrEqual(16);
      const radius = Number.isFinite(c.d) ? Math.sqrt(c.d) : 1000;
      for (let i = 0; i < 24; i++) {
        // Places on the edge of the circle, and inside it.
        const a = r() * 2 * Math.PI;
        const f = i % 2 ? 1 : r();
        const lat = Math.max(-90, Math.min(90, c.lat + radius * f * Math.sin(a)));
        const lng = Math.max(-180, Math.min(180, c.lng + (radius * f * Math.cos(a)) / Math.sqrt(c.k)));
        const d = (lat - c.lat) * (lat - c.lat) + (lng - c.lng) * (lng - c.lng) * c.k;
        if (d > c.d) continue;
        expect({ c, lat, lng, in: covers(ranges, keyOf(lat, lng)) }).toEqual({ c, lat, lng, in: true });
      }
    }
  });

  it('are ordered and apart, and leave out places well outside the circle', () => {
    for (const c of circles.slice(0, 400)) {
      const ranges = cellRanges(c);
      for (let i = 1; i < ranges.length; i++) expect(ranges[i][0]).toBeGreaterThan(ranges[i - 1][1]);
      const far = Math.max(Math.sqrt(c.d), 2 ** -17) * 4;
      // Near the poles a degree of longitude is short, and squares wide enough for the box are tall.
      if (Math.abs(c.lat) < 60 && c.lat + far < 90) expect(covers(ranges, keyOf(c.lat + far, c.lng))).toBe(false);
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
