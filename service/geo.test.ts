// The nearby actions and the stand-in's map service over HTTP, on the seeded data.
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testkit';

/**
 * Shared by all tests here, which only read from it, so their order does not matter.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const CENTRE = { latitude: 30.6586, longitude: 104.0647 };

interface Item {
  id: number;
  distances: number;
  catepath: string;
}

describe('APP/Info nearby', () => {
  it('lists the six top categories with their glyphs', async () => {
    const r = await server.client().post<{ id: number; title: string; icon: string }[]>('APP/Info/nearbyCate');
    expect(r.data.map((c) => c.id)).toEqual([1, 6, 13, 19, 24, 29]);
    // Each glyph must be a single character from Unicode's private use area, U+E000 to U+F8FF,
    // where icon fonts place their symbols.
    expect(r.data.every((c) => /^[\ue000-\uf8ff]$/.test(c.icon))).toBe(true);
  });

  // The first request asks for order "addtime" and still expects rising distances: with a position
  // given, nearness decides the order. Pages count from 0.
  it('orders a category nearest first around the position, newest first without one', async () => {
    const c = server.client();
    const near = await c.post<{ count: number; totalPage: number; nowPage: number; list: Item[] }>('APP/Info/nearby', {
      ...CENTRE,
      area: 510100,
      cateid: 13,
      order: 'addtime',
      nowPage: 0,
      pageNum: 10,
    });
    expect(near.status).toBe(1);
    expect(near.data.list).toHaveLength(10);
    const d = near.data.list.map((i) => i.distances);
    // The comparison function is needed because a plain sort compares numbers as text and would
    // put 1000 before 200.
    expect(d).toEqual([...d].sort((a, b) => a - b));
    expect(near.data.list.every((i) => i.catepath.startsWith('-0-13-'))).toBe(true);
    const second = await c.post<{ list: Item[] }>('APP/Info/nearby', { ...CENTRE, area: 510100, cateid: 13, nowPage: 1, pageNum: 10 });
    // Paging must continue the same order, so the closest item of page 1 may not be closer than
    // the farthest item of page 0.
    expect(Math.min(...second.data.list.map((i) => i.distances))).toBeGreaterThanOrEqual(Math.max(...d));

    // Empty strings stand for a position the client does not have; the request must still succeed,
    // with 0 as the distance of each item.
    const blind = await c.post<{ list: Item[] }>('APP/Info/nearby', { latitude: '', longitude: '', area: '', cateid: 13, nowPage: 0, pageNum: 10 });
    expect(blind.status).toBe(1);
    expect(blind.data.list.every((i) => i.distances === 0)).toBe(true);
  });
});

describe('map tiles', () => {
  it('draws 256 x 256 PNGs of the region and refuses tiles that do not exist', async () => {
    const r = await fetch(`${server.url}geo/tiles/12/3281/1693.png`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    expect(r.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const png = Buffer.from(await r.arrayBuffer());
    // A PNG opens with an 8-byte signature holding "PNG" at bytes 1 to 3. The IHDR chunk follows
    // with 4 bytes of length and 4 of type, which puts the width at byte 16 and the height at byte
    // 20.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    // The pixels decompress to 256 rows of a filter byte and 256 RGB pixels.
    const at = png.indexOf('IDAT');
    // A chunk's length is stored in the 4 bytes before its type and its data starts 4 bytes after
    // it. The expected size is 256 rows of 769 bytes, 196864 in all.
    expect(inflateSync(png.subarray(at + 4, at + 4 + png.readUInt32BE(at - 4))).length).toBe(256 * (1 + 256 * 3));
    // At zoom 2 the columns run from 0 to 3, so column 4 is one past the end. The other addresses
    // try a high zoom level, a negative row and a letter in place of a column.
    for (const bad of ['19/0/0', '2/4/0', '3/1/-1', '3/a/1']) expect((await fetch(`${server.url}geo/tiles/${bad}.png`)).status).toBe(404);
  });
});

describe('routes', () => {
  const route = async (mode: string, from: string, to: string) => {
    const r = await fetch(`${server.url}geo/route?mode=${mode}&from=${from}&to=${to}`);
    return { status: r.status, body: (await r.json()) as { plans: { polyline: [number, number][]; steps: { text: string }[]; distance: number }[] } };
  };
  // The tuple type lets the pair be spread into the two point parameters of route; a plain string
  // array would not type-check there.
  const inCity = ['30.6586,104.0647', '30.657,104.083'] as const;

  it.each([
    ['driving', ...inCity, 1],
    ['transit', ...inCity, 1],
    // A seeded notice's place, written as a double prints.
    ['transit', '30.6586,104.0647', '30.685468241002877,104.05962611356564', 1],
    // Another seeded city: by car only.
    ['driving', '30.6586,104.0647', '31.4675,104.6796', 1],
    ['transit', '30.6586,104.0647', '31.4675,104.6796', 0],
    // Full precision, as a phone position or a stored notice has it.
    ['driving', '30.658612345678912,104.06471234567891', '30.65701234567891,104.08301234567891', 1],
    ['transit', '30.658612345678912,104.06471234567891', '30.65701234567891,104.08301234567891', 1],
    // Outside the seeded region: nothing.
    ['driving', '30.6586,104.0647', '44.2,88.5', 0],
    ['transit', '30.6586,104.0647', '44.2,88.5', 0],
  ])('%s from %s to %s gives %i plan(s)', async (mode, from, to, plans) => {
    const r = await route(mode, from, to);
    expect(r.status).toBe(200);
    // A pair of points without a plan is still a 200 answer with an empty list, so the loop below
    // then has nothing to check.
    expect(r.body.plans).toHaveLength(plans);
    for (const p of r.body.plans) {
      // Rounds as the service does for its polyline, to six decimals: 30.658612345678912 becomes
      // 30.658612. Comparing with the raw input would fail for the full-precision rows.
      const micro = (v: string) => v.split(',').map((n) => Number(Number(n).toFixed(6)));
      expect(p.polyline[0]).toEqual(micro(from));
      expect(p.polyline.at(-1)).toEqual(micro(to));
      expect(p.steps.length).toBeGreaterThan(0);
      expect(p.steps.every((s) => /[\u4e00-\u9fa5]/.test(s.text))).toBe(true);
      expect(p.distance).toBeGreaterThan(0);
    }
  });

  it('writes the steps of a driving plan along its path', async () => {
    const r = await route('driving', ...inCity);
    const texts = r.body.plans[0].steps.map((s) => s.text);
    // The start and end points differ in both coordinates, but the path first follows the start's
    // latitude, so the opening step names one plain compass direction.
    expect(texts[0]).toMatch(/^从起点向[东西南北]出发，沿.+行驶[\d.]+(米|公里)$/);
    expect(texts.at(-1)).toBe('到达终点');
  });

  it('refuses a malformed request', async () => {
    // In turn: an unknown mode, a point with one number, a latitude above 90, an exponent, a point
    // with three numbers, and no points at all.
    for (const q of ['mode=walk&from=1,2&to=3,4', 'mode=driving&from=1&to=3,4', 'mode=driving&from=91,0&to=3,4', 'mode=driving&from=1e1,2&to=3,4', 'mode=driving&from=1,2,3&to=3,4', 'mode=driving']) {
      expect((await fetch(`${server.url}geo/route?${q}`)).status).toBe(400);
    }
  });
});
