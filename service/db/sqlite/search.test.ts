// The keyword search through its index finds exactly what a plain LIKE over the titles finds,
// and the index follows every change of a notice.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { startTestServer, type TestServer } from '../../testkit';
import { migrate } from './migrate';
import { sqliteDb, sqliteOf } from './open';
import { migrations } from './schema';

/**
 * One server and one database serve all the tests here, so a notice a test leaves behind is there
 * for the tests after it. A new test should search for a word of its own or delete what it adds.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
/**
 * Writes through this connection go past the notice store's methods, so the index has to follow
 * them inside the database itself.
 */
const raw = () => sqliteOf(server.db);

/** The search as a scan: approved notices of the nodes whose title holds every word, newest first. */
function likeSearch(db: Database.Database, words: string[], cate: number, area: number): number[] {
  // LIKE wildcards in a word are escaped to stand for themselves: `%` becomes `\%`, and the
  // pattern `%\%%` matches titles that hold a percent sign.
  const like = (w: string) => `%${w.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  // Node 0 is compared like any other node, not left out, so "everywhere" relies on index rows
  // stored under node 0. The placeholders are bound by position: category, area, then one per
  // word.
  const where = ['i.cate_node = ?', 'i.area_node = ?', ...words.map(() => "n.title LIKE ? ESCAPE '\\'")].join(' AND ');
  return (
    db
      .prepare(`SELECT i.notice_id AS id FROM notice_index i JOIN notices n ON n.id = i.notice_id WHERE ${where} ORDER BY i.addtime DESC, i.notice_id DESC`)
      .all(cate, area, ...words.map(like)) as { id: number }[]
  ).map((r) => r.id);
}

/**
 * The limit is far above the seeded matches, so the ids come back as one page that can be compared
 * with the whole scan.
 */
function indexed(db: Db, words: string[], cate = 0, area = 0): Promise<{ count: number; ids: number[] }> {
  return db.notices.search({ words, cate, area, offset: 0, limit: 100000 });
}

/**
 * The words differ in length, script and special characters because an index may treat these
 * differently while LIKE does not. `"房" OR "新"` is one single word here, quotes included, and must
 * not turn into an expression.
 */
const KEYWORDS: { label: string; words: string[] }[] = [
  { label: 'one character', words: ['房'] },
  { label: 'another character', words: ['新'] },
  { label: 'two characters', words: ['地铁'] },
  { label: 'two characters, often', words: ['招聘'] },
  { label: 'four characters', words: ['家电齐全'] },
  { label: 'four characters, a house', words: ['拎包入住'] },
  { label: 'three characters', words: ['近地铁'] },
  { label: 'Latin, other case', words: ['iphone'] },
  { label: 'Latin and digits', words: ['128G'] },
  { label: 'two words', words: ['精装', '地铁'] },
  { label: 'a word twice', words: ['新', '新'] },
  { label: 'LIKE wildcards taken literally', words: ['%'] },
  { label: 'an underscore', words: ['_'] },
  { label: 'MATCH syntax taken literally', words: ['"房" OR "新"'] },
  { label: 'a star', words: ['房*'] },
  { label: 'nothing matches', words: ['火星基地'] },
  { label: 'nothing matches, one character', words: ['龘'] },
];

const SCOPES = [
  { label: 'everywhere', cate: 0, area: 0 },
  { label: 'house rental in the city', cate: 13, area: 510100 },
  { label: 'recruitment', cate: 6, area: 0 },
  { label: 'a district', cate: 0, area: 510107 },
];

describe('the indexed search', () => {
  it.each(KEYWORDS)('finds what LIKE finds: $label', async ({ words }) => {
    for (const s of SCOPES) {
      const want = likeSearch(raw(), words, s.cate, s.area);
      const got = await indexed(server.db, words, s.cate, s.area);
      // The scope's label is part of both compared objects, so a failing comparison shows which of
      // the four scopes differs. The ids are compared in order, which checks the sorting as well.
      expect({ scope: s.label, count: got.count, ids: got.ids }).toEqual({ scope: s.label, count: want.length, ids: want });
    }
  });

  // Without this, a seed that lost these words would let the comparisons above succeed with two
  // empty lists.
  it('the seeded notices give the table matches to compare', () => {
    for (const label of ['one character', 'two characters', 'four characters', 'Latin, other case']) {
      const k = KEYWORDS.find((x) => x.label === label)!;
      expect(likeSearch(raw(), k.words, 0, 0).length, label).toBeGreaterThan(0);
    }
  });

  it('pages are slices of the whole result, and the count is the whole', async () => {
    const all = likeSearch(raw(), ['房'], 0, 0);
    // The last two offsets are the edges: `all.length - 2` leaves a page of two ids, and
    // `all.length` leaves an empty page that still carries the full count. The scan must find at
    // least two notices, or the offset turns negative.
    for (const offset of [0, 5, all.length - 2, all.length]) {
      const r = await server.db.notices.search({ words: ['房'], cate: 0, area: 0, offset, limit: 5 });
      expect(r).toEqual({ count: all.length, ids: all.slice(offset, offset + 5) });
    }
  });

  it('answers APP/Info/search with the same notices', async () => {
    const want = likeSearch(raw(), ['地铁'], 13, 510100);
    // The title is sent with blanks around it and must still find what the bare word finds. Page 0
    // is the first page, hence the slice from 0 to 5.
    const r = await server.client().post<{ count: number; list: { id: number }[] }>('APP/Info/search', { title: ' 地铁 ', cateid: 13, city: 510100, p: 0, pageNum: 5 });
    expect(r.status).toBe(1);
    expect(r.data.count).toBe(want.length);
    expect(r.data.list.map((x) => x.id)).toEqual(want.slice(0, 5));
  });
});

describe('the index follows the notices', () => {
  // Copies a seeded notice so that the columns the test does not care about hold valid values. The
  // id is left out for the database to assign; the same title and review give the same `solevar`,
  // so delete one copy before adding another.
  function notice(title: string, review: number): number {
    const n = raw().prepare('SELECT * FROM notices WHERE cate1 = 13 AND city_id = 510100 ORDER BY id LIMIT 1').get() as Record<string, unknown>;
    const cols = Object.keys(n).filter((k) => k !== 'id');
    const row = { ...n, solevar: `search-${title}-${review}`, title, review, addtime: (n.addtime as number) + 5 };
    return Number(
      raw().prepare(`INSERT INTO notices (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`).run(row).lastInsertRowid,
    );
  }
  const found = async (word: string) => (await indexed(server.db, [word], 13, 510100)).ids;

  it('on insert, edit, review and delete', async () => {
    const id = notice('独一无二的阁楼', 1);
    expect(await found('阁楼')).toContain(id);
    raw().prepare('UPDATE notices SET title = ? WHERE id = ?').run('别具一格的露台', id);
    expect(await found('阁楼')).not.toContain(id);
    expect(await found('露台')).toContain(id);
    // The title still holds the word; the notice disappears only because `found` looks in category
    // 13.
    raw().prepare('UPDATE notices SET cate1 = 1, cate2 = 0, cate3 = 0 WHERE id = ?').run(id);
    expect(await found('露台')).not.toContain(id);
    // Back in its category but no longer approved, it must stay hidden: both conditions have to
    // hold before it is found again.
    raw().prepare('UPDATE notices SET cate1 = 13, review = 0 WHERE id = ?').run(id);
    expect(await found('露台')).not.toContain(id);
    raw().prepare('UPDATE notices SET review = 1 WHERE id = ?').run(id);
    expect(await found('露台')).toContain(id);
    raw().prepare('UPDATE notices SET addtime = addtime + 60 WHERE id = ?').run(id);
    // Sixty seconds more make it the newest match, so a changed `addtime` has to move it to the
    // front of the result.
    expect((await found('露台'))[0]).toBe(id);
    raw().prepare('DELETE FROM notices WHERE id = ?').run(id);
    expect(await found('露台')).not.toContain(id);
  });

  it('the count stays exact through every change once it was counted, also changes made by another connection', async () => {
    const count = async (word: string) => (await indexed(server.db, [word], 13, 510100)).count;
    const want = (word: string) => likeSearch(raw(), [word], 13, 510100).length;
    // A second connection to the same file. Its writes do not pass through the service, so a kept
    // count can go stale unnoticed unless the generation it was stored under is read from the
    // database.
    const other = new Database(join(server.dataDir, 'talvo.sqlite'));
    try {
      // This first count is what puts a number in the keeper; the steps below then check that it
      // is replaced after a change.
      const before = await count('吊顶');
      const id = notice('挑高吊顶的复式', 1);
      expect(await count('吊顶')).toBe(before + 1);
      raw().prepare('UPDATE notices SET title = ? WHERE id = ?').run('挑高的复式', id);
      expect(await count('吊顶')).toBe(before);
      other.prepare('UPDATE notices SET title = ? WHERE id = ?').run('挑高吊顶的复式', id);
      expect(await count('吊顶')).toBe(before + 1);
      other.prepare('UPDATE notices SET review = 0 WHERE id = ?').run(id);
      expect(await count('吊顶')).toBe(before);
      raw().prepare('UPDATE notices SET review = 1 WHERE id = ?').run(id);
      expect(await count('吊顶')).toBe(want('吊顶'));
      // A change the search does not read leaves the count as it was.
      raw().prepare('UPDATE notices SET views = views + 1 WHERE id = ?').run(id);
      expect(await count('吊顶')).toBe(before + 1);
      other.prepare('DELETE FROM notices WHERE id = ?').run(id);
      expect(await count('吊顶')).toBe(before);
    } finally {
      other.close();
    }
  });

  it('a count worked out inside a transaction that is rolled back is not kept', async () => {
    const plain = sqliteDb(raw());
    const before = (await indexed(plain, ['吊顶'], 13, 510100)).count;
    const id = notice('挑高吊顶的复式', 1);
    await expect(
      plain.tx(async (t) => {
        // Takes the notice out of the index inside the transaction, so the count there is one
        // lower than the committed one.
        await t.notices.sendBackToReview(id);
        expect((await indexed(t, ['吊顶'], 13, 510100)).count).toBe(before);
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    // One committed change brings the change counter to the number it had inside the transaction.
    raw().prepare('UPDATE notices SET title = title WHERE id = ?').run(id);
    expect((await plain.tx((t) => indexed(t, ['吊顶'], 13, 510100))).count).toBe(before + 1);
    // Had the inner count been kept, it would be stored under the generation the index has now
    // reached again, and this would answer `before` instead of `before + 1`. The line above counts
    // inside a transaction, where kept numbers are not used.
    expect((await indexed(plain, ['吊顶'], 13, 510100)).count).toBe(before + 1);
    raw().prepare('DELETE FROM notices WHERE id = ?').run(id);
  });

  it('a notice waiting for review is not found until approved', async () => {
    const id = notice('待审核的储藏间', 0);
    expect(await found('储藏间')).not.toContain(id);
    raw().prepare('UPDATE notices SET review = 1 WHERE id = ?').run(id);
    expect(await found('储藏间')).toContain(id);
  });

  it('the migration fills the index for notices already there', async () => {
    const db = new Database(':memory:');
    // Only the first schema step is applied and recorded, so the notices below exist before
    // `migrate` adds the index.
    db.exec(migrations[0]);
    db.pragma('user_version = 1');
    db.prepare("INSERT INTO members (id, mobile, password_hash, solevar, addtime) VALUES (1, '13900000000', 'x', 'm1', 0)").run();
    const add = db.prepare(
      `INSERT INTO notices (member_id, solevar, cateid, cate1, catepath, catetitle, pageid, title, username, tel, city_id, review, addtime, updtime)
       VALUES (1, ?, 13, 13, '-0-13-', '整租', 'info_detail_house', ?, '', '', 510100, ?, ?, ?)`,
    );
    add.run('a', '朝南大阳台 Loft', 1, 100, 100);
    add.run('b', '阳台花园', 0, 200, 200);
    add.run('c', 'LOFT公寓', 1, 300, 300);
    migrate(db);
    // Notices 1 and 2 both have the word in their title, but 2 is not approved, so the count is 1.
    expect(await indexed(sqliteDb(db), ['阳台'])).toEqual({ count: 1, ids: [1] });
    // Case does not matter, and notice 3 with time 300 comes before notice 1 with time 100.
    expect(await indexed(sqliteDb(db), ['loft'], 13, 510100)).toEqual({ count: 2, ids: [3, 1] });
    db.close();
  });
});
