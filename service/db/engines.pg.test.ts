// Both engines answer the keyword search and the nearby lists exactly as a plain scan over the
// same seeded notices does: SQLite through FTS5 and its R*Tree, PostgreSQL through the tsvector
// under GIN and the cubes under GiST.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import type { Db } from './db';
import type { Position } from './geo';
import { openDatabase } from './open';
import { freshDatabase, rows } from './testkit';

interface Listed {
  id: number;
  title: string;
  addtime: number;
  latitude: number | null;
  longitude: number | null;
  /**
   * The leading 0 set in `beforeAll` makes scope 0 match every notice, and the ids of all three
   * levels let one `includes` test a scope of any level.
   */
  cates: number[];
  areas: number[];
}

const engines: { name: string; db: Db; dir: string }[] = [];
let listed: Listed[] = [];

// Opens both engines with the same seed settings, SQLite first: `engines[0]` is later read as the
// reference for both.
beforeAll(async () => {
  const admin = process.env.TEST_PG_URL;
  if (!admin) throw new Error('run by the PostgreSQL configuration, which starts the server');
  for (const [name, url] of [['SQLite', ''], ['PostgreSQL', await freshDatabase(admin)]]) {
    const dir = mkdtempSync(join(tmpdir(), 'talvo-engines-'));
    const db = await openDatabase(dir, readSettings({ SEED_NOTICES: '900', DATABASE_URL: url }));
    engines.push({ name, db, dir });
  }
  // The reference rows come from SQLite alone, so a PostgreSQL seed that differed would show up as
  // a mismatch.
  const notices = await rows<Record<string, number | string | null>>(engines[0].db, 'notices', { review: 1 });
  // Null coordinates are kept apart from the conversion, because `Number(null)` is 0 and would
  // place the notice at latitude or longitude 0.
  listed = notices.map((n) => ({
    id: Number(n.id),
    title: String(n.title),
    addtime: Number(n.addtime),
    latitude: n.latitude === null ? null : Number(n.latitude),
    longitude: n.longitude === null ? null : Number(n.longitude),
    cates: [0, Number(n.cate1), Number(n.cate2), Number(n.cate3)],
    areas: [0, Number(n.prov_id), Number(n.city_id), Number(n.district_id)],
  }));
}, 120_000);

// Each database is closed before its directory goes, since it may still hold files open there.
afterAll(async () => {
  for (const e of engines) {
    await e.db.close();
    rmSync(e.dir, { recursive: true, force: true });
  }
});

const inScope = (n: Listed, cate: number, area: number) => n.cates.includes(cate) && n.areas.includes(area);
/**
 * Equal times give 0, so the higher id decides; without that, the order of ties and the page
 * borders would be undefined.
 */
const newestFirst = (a: Listed, b: Listed) => b.addtime - a.addtime || b.id - a.id;
// Only ASCII letters fold, as SQLite's LIKE folds them.
const fold = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());

/** The search as a scan: approved notices of the scope whose title holds every keyword, newest first. */
function scanSearch(words: string[], cate: number, area: number): number[] {
  // `includes` takes a keyword literally and `every` demands them all, so "%" matches only titles
  // with a percent sign, and a repeated keyword changes nothing.
  return listed
    .filter((n) => inScope(n, cate, area) && words.every((w) => fold(n.title).includes(fold(w))))
    .sort(newestFirst)
    .map((n) => n.id);
}

/** The nearby list as a scan: placed notices by flat distance, newest first on ties, then the unplaced. */
function scanNearby(cate: number, area: number, from: Position): number[] {
  // A degree of longitude shrinks with the cosine of the latitude; it is squared here because `d`
  // adds squared differences. At latitude 60 the cosine is 0.5, so k is 0.25.
  const k = Math.cos((from.latitude * Math.PI) / 180) ** 2;
  // The root is left out, as only the order matters. The casts hold because `d` is called on
  // placed notices only.
  const d = (n: Listed) => ((n.latitude as number) - from.latitude) * ((n.latitude as number) - from.latitude) + ((n.longitude as number) - from.longitude) * ((n.longitude as number) - from.longitude) * k;
  const scope = listed.filter((n) => inScope(n, cate, area));
  const placed = scope.filter((n) => n.latitude !== null && n.longitude !== null).sort((a, b) => d(a) - d(b) || newestFirst(a, b));
  const unplaced = scope.filter((n) => n.latitude === null || n.longitude === null).sort(newestFirst);
  return [...placed, ...unplaced].map((n) => n.id);
}

/**
 * Covers single characters, letter case, several keywords, a repeated one, and wildcards, quotes
 * and operators that must be read as plain text.
 */
const KEYWORDS = [['房'], ['地铁'], ['招聘'], ['家电齐全'], ['近地铁'], ['iphone'], ['IPHONE'], ['128G'], ['精装', '地铁'], ['新', '新'], ['%'], ['_'], ['"房" OR "新"'], ["房' OR 1=1 --"], ['火星基地']];
const SEARCH_SCOPES = [
  [0, 0],
  [13, 510100],
  [6, 0],
  [0, 510107],
];
const NEAR_SCOPES = [
  [19, 510100],
  [13, 510100],
  [0, 0],
  [6, 0],
  [0, 510107],
  [19, 110100],
];
const POSITIONS: Position[] = [
  { latitude: 30.657, longitude: 104.066 },
  { latitude: 30.557, longitude: 104.275 },
  { latitude: 39.9042, longitude: 116.4074 },
  { latitude: -33.86, longitude: -70.65 },
];
/**
 * The second page starts at no multiple of its limit (rows 7 to 9); the third can run past the end
 * of a short list, where `slice` gives fewer ids or none.
 */
const PAGES = [
  { offset: 0, limit: 10 },
  { offset: 7, limit: 3 },
  { offset: 40, limit: 50 },
];

describe('search and nearby on both engines', () => {
  it('the seed gives lists to compare', () => {
    // With few or no notices the comparisons below could pass on empty lists.
    expect(listed.length).toBeGreaterThan(500);
    expect(engines.map((e) => e.name)).toEqual(['SQLite', 'PostgreSQL']);
  });

  describe.each(KEYWORDS.map((words) => ({ words, label: words.join(' + ') })))('keywords $label', ({ words }) => {
    it.each(SEARCH_SCOPES)('in category %i, area %i, every page as the scan', async (cate, area) => {
      const all = scanSearch(words, cate, area);
      for (const e of engines) {
        for (const p of PAGES) {
          const r = await e.db.notices.search({ words, cate, area, ...p });
          // The count covers all matches, not the page, even when the page is empty. The engine's
          // name is on both sides so that a failure shows which one differs.
          expect({ engine: e.name, ...r }).toEqual({ engine: e.name, count: all.length, ids: all.slice(p.offset, p.offset + p.limit) });
        }
      }
    });
  });

  describe.each(POSITIONS.map((at) => ({ at, label: `${at.latitude}, ${at.longitude}` })))('near $label', ({ at }) => {
    it.each(NEAR_SCOPES)('in category %i, area %i, every page as the scan', async (cate, area) => {
      const all = scanNearby(cate, area, at);
      for (const e of engines) {
        for (const p of PAGES) {
          const r = await e.db.notices.nearby({ cate, area, ...p }, at);
          expect({ engine: e.name, ...r }).toEqual({ engine: e.name, count: all.length, ids: all.slice(p.offset, p.offset + p.limit) });
        }
      }
    });
  });
});

describe('a notice with its photos', () => {
  it('reads as the notice and its photos read apart, with many photos, none, and no notice', async () => {
    const photos = await rows<{ notice_id: number }>(engines[0].db, 'notice_photos', {}, { columns: ['notice_id'], order: 'notice_id' });
    const perNotice = new Map<number, number>();
    for (const p of photos) perNotice.set(Number(p.notice_id), (perNotice.get(Number(p.notice_id)) ?? 0) + 1);
    // Sorted by photo count downwards, so this is the id of the notice with the most photos.
    const many = [...perNotice].sort((a, b) => b[1] - a[1])[0][0];
    const none = listed.find((n) => !perNotice.has(n.id))!.id;
    expect(perNotice.get(many)).toBeGreaterThan(1);
    for (const e of engines) {
      for (const id of [many, none, 99_999_999]) {
        const notice = await e.db.notices.byId(id);
        // For an unknown id `notice` is null and so is `apart`, so `withPhotos` must answer null
        // too. The keys are compared in order.
        const apart = notice && { notice, photos: (await e.db.notices.photos([id])).map((p) => p.filekey) };
        expect({ engine: e.name, id, read: await e.db.notices.withPhotos(id) }).toEqual({ engine: e.name, id, read: apart });
      }
    }
  });
});
