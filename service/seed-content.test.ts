// The seeded content fits together: each notice comes from a publisher in that line of business,
// with pictures of its kind, and every advertisement picture carries its own words.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noticePhotoHashes, noticesWithPublishers, rows } from './db/testkit';
import { TOP_CATEGORIES } from './db/seed/categories';
import { LEAF_SCENES } from './db/seed/leaf-scenes';
import { employerName, PUBLISHERS } from './db/seed/publishers';
import { DEMO, startTestServer, type TestServer } from './testkit';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server?.close());

const subCategories = TOP_CATEGORIES.flatMap((top) => top.groups.flatMap((g) => g.children.map((title) => ({ top, title }))));

describe('the seeded publishers', () => {
  it('cover every sub-category, and only verified members publish where verification is needed', () => {
    for (const { top, title } of subCategories) {
      const who = PUBLISHERS.filter((p) => p.leaves.includes(title));
      expect(who.length, title).toBeGreaterThan(0);
      if (top.auth === 1) for (const p of who) expect([p.nickname, p.auth, p.authcate]).toEqual([p.nickname, 1, top.id]);
    }
    const titles = new Set(subCategories.map((s) => s.title));
    for (const p of PUBLISHERS) for (const leaf of p.leaves) expect(titles, `${p.nickname}: ${leaf}`).toContain(leaf);
  });

  it('publish only in their own sub-categories, and job notices name their employer', async () => {
    const rows = await noticesWithPublishers(server.db);
    expect(rows).toHaveLength(240);
    for (const row of rows.filter((n) => n.mobile !== DEMO.mobile)) {
      const p = PUBLISHERS.find((x) => x.nickname === row.nickname);
      expect(p?.leaves, `${row.nickname}: ${row.catetitle}`).toContain(row.catetitle);
      if (row.cate1 === 6) {
        expect(row.job).toBe(p && employerName(p));
        // The job form takes a company name of 2 to 10 characters: a seeded notice stays editable.
        expect([...(row.job ?? '')].length, String(row.job)).toBeGreaterThanOrEqual(2);
        expect([...(row.job ?? '')].length, String(row.job)).toBeLessThanOrEqual(10);
      }
    }
  });
});

describe('the seeded pictures', () => {
  it('show each notice what its sub-category is about', async () => {
    const photos = await noticePhotoHashes(server.db);
    expect(photos.length).toBeGreaterThan(100);
    for (const p of photos) {
      const scenes = await Promise.all(LEAF_SCENES[p.catetitle].map(async (s) => (await server.db.objects.get(`Info/seed/${s}.jpg`))?.hash));
      expect(scenes, p.catetitle).toContain(p.hash);
    }
  });

  it('put the words of every advertisement in its picture', async () => {
    const ads = await rows<{ title: string; fileurl: string }>(server.db, 'ads', {}, { columns: ['title', 'fileurl'] });
    expect(ads.length).toBeGreaterThan(10);
    for (const ad of ads) {
      const svg = readFileSync(join(server.dataDir, 'Upload', ad.fileurl), 'utf8');
      expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"'), ad.fileurl).toBe(true);
      expect(svg, ad.title).toMatch(/<text [^>]*>[^<]+<\/text>/);
    }
  });
});
