// Notices: the listing index and counts, the places of the nearby lists; the keyword search is the
// engine's own (`NoticeFinder`).
import type { KeptCounts } from '../kept-counts';
import { nearbyNotices, type NearCircle, type NearReads } from '../nearby';
import { cellRanges, KEYS_BELOW } from '../nearby-cells';
import type { Job, NoticeKey, NoticeRow, NoticeStore, Rental } from '../notices';
import { keywordTerms, scopeTerm } from '../search-terms';
import { insertedId, placeholders, type Sql } from './sql';

/**
 * What each engine finds with its own indexes, the keyword search: the engine's phrase of terms
 * and how its expression joins them, its test of `notice_search` against the expression, and the
 * notice's id and the listing order (newest first) of a row.
 */
export interface NoticeFinder {
  phrase(terms: string[]): string;
  all: string;
  matches: string;
  searchId: string;
  searchOrder: string;
}

/** Every keyword as the phrase of its terms, and the scope; no keyword changes the expression's meaning. */
export function searchExpression(f: NoticeFinder, words: string[], cate: number, area: number): string {
  const parts = words.map((w) => f.phrase(keywordTerms(w)));
  const scope = scopeTerm(cate, area);
  if (scope) parts.push(f.phrase([scope]));
  return parts.join(f.all);
}

// Limits are written into the statements, rounded up to a power of two so that few statements
// serve every page: SQLite prepares a statement whose LIMIT is bound again at every run.
const limitOf = (n: number) => 2 ** Math.max(4, Math.ceil(Math.log2(n)));
/** A statement's text made once for each of its shapes. */
function texts<A extends unknown[]>(make: (...a: A) => string): (...a: A) => string {
  const made = new Map<string, string>();
  return (...a) => {
    const key = a.join(' ');
    let t = made.get(key);
    if (t === undefined) made.set(key, (t = make(...a)));
    return t;
  };
}
/** How many notices a list (category node, area node) holds. */
const COUNT = 'SELECT n FROM notice_counts WHERE cate_node = ? AND area_node = ?';
const DISTANCE = '(p.latitude - ?) * (p.latitude - ?) + (p.longitude - ?) * (p.longitude - ?) * ?';

/**
 * The places of a circle, nearest first: the list's rows in the ranges of cells covering its box
 * (a range scan each, whatever the planner thinks of the ranges), then those inside the circle.
 */
const inCircleSql = texts((ranges: number, limit: number) => {
  const range = 'SELECT p.notice_id, p.addtime, p.latitude, p.longitude FROM notice_places p WHERE p.cate = ? AND p.area = ? AND p.cell >= ? AND p.cell < ?';
  return `SELECT p.notice_id, ${DISTANCE} AS d FROM (${Array.from({ length: ranges }, () => range).join(' UNION ALL ')}) AS p
  WHERE p.latitude BETWEEN ? AND ? AND p.longitude BETWEEN ? AND ? AND ${DISTANCE} <= ?
  ORDER BY d, p.addtime DESC, p.notice_id DESC
  LIMIT ${limit}`;
});

async function inCircle(c: Sql, b: NearCircle): Promise<{ notice_id: number; d: number }[]> {
  const ranges = cellRanges(b);
  const at = [b.lat, b.lat, b.lng, b.lng, b.k];
  const scans = ranges.flatMap(([lo, hi]) => [b.cate, b.area, lo, hi]);
  const rows = await c.all<{ notice_id: number; d: number }>(inCircleSql(ranges.length, limitOf(b.need)), ...at, ...scans, b.south, b.north, b.west, b.east, ...at, b.d);
  return rows.slice(0, b.need);
}

/**
 * The list's count, and the distances of the places on either side of a cell in key order, the
 * `nth` nearest of them: one statement, so the walk's first step is one round trip.
 */
// Each side's range has both its ends, so that a plan made once for every cell (PostgreSQL's
// generic plan) sees a narrow range and reads the index in order rather than sorting the list.
const aroundSql = texts((limit: number) => {
  const side = (range: string, order: string) => `SELECT ${DISTANCE} AS d FROM notice_places p WHERE p.cate = ? AND p.area = ? AND ${range} ORDER BY p.cell ${order} LIMIT ${limit}`;
  const above = side(`p.cell >= ? AND p.cell < ${KEYS_BELOW}`, 'ASC');
  const below = side('p.cell < ? AND p.cell >= 0', 'DESC');
  return `SELECT (${COUNT}) AS count,
    (SELECT d FROM (SELECT d FROM (${above}) AS above UNION ALL SELECT d FROM (${below}) AS below) AS around ORDER BY d LIMIT 1 OFFSET ?) AS d`;
});

async function around(c: Sql, q: Parameters<NearReads['around']>[0]): Promise<{ count: number; d: number | undefined }> {
  const side = [q.lat, q.lat, q.lng, q.lng, q.k, q.cate, q.area, q.cell];
  const r = await c.get<{ count: number | null; d: number | null }>(aroundSql(limitOf(q.each)), q.cate, q.area, ...side, ...side, q.nth - 1);
  return { count: r?.count ?? 0, d: r?.d ?? undefined };
}

/**
 * A page of a list, each row with the list's count beside it, as one statement (the count is read
 * once); a page past the end has no row to carry it, and the count is then read on its own.
 */
function listSql(order: string): string {
  return `SELECT (${COUNT}) AS count, notice_id AS id FROM notice_index
    WHERE cate_node = ? AND area_node = ? ORDER BY ${order} LIMIT ? OFFSET ?`;
}
const LIST = { addtime: listSql('addtime DESC, notice_id DESC'), calls: listSql('calls DESC, notice_id DESC') };

/** The ids of a page whose rows carry the count; past the end, the count read alone. */
async function counted(rows: { count: number | null; id: number }[], alone: () => Promise<number>): Promise<{ count: number; ids: number[] }> {
  if (!rows.length) return { count: await alone(), ids: [] };
  return { count: rows[0].count ?? 0, ids: rows.map((r) => r.id) };
}

const UNPLACED = `SELECT i.notice_id FROM notice_index i JOIN notices n ON n.id = i.notice_id
  WHERE i.cate_node = ? AND i.area_node = ? AND (n.latitude IS NULL OR n.longitude IS NULL)
  ORDER BY i.addtime DESC, i.notice_id DESC
  LIMIT ? OFFSET ?`;

const NEW_COLUMNS = [
  'member_id', 'solevar', 'cateid', 'cate1', 'cate2', 'cate3', 'catepath', 'catetitle', 'pageid', 'title', 'username', 'tel', 'mobile',
  'prov_id', 'city_id', 'district_id', 'address', 'detail', 'description', 'price', 'latitude', 'longitude', 'geohash', 'review', 'addtime', 'updtime',
] as const;
const INSERT_NOTICE = `INSERT INTO notices (${NEW_COLUMNS.join(', ')}) VALUES (${placeholders(NEW_COLUMNS.length)}) RETURNING id`;

const WITH_PHOTOS = 'SELECT n.*, p.filekey AS photo FROM notices n LEFT JOIN notice_photos p ON p.notice_id = n.id WHERE n.id = ? ORDER BY p.sort';

const ids = (rows: { notice_id: number }[]) => rows.map((r) => r.notice_id);

function nearReads(c: Sql): NearReads {
  return {
    list: async (q) =>
      counted(await c.all(LIST[q.order], q.cate, q.area, q.cate, q.area, q.limit, q.offset), async () => (await c.get<{ n: number }>(COUNT, q.cate, q.area))?.n ?? 0),
    around: (q) => around(c, q),
    inCircle: (b) => inCircle(c, b),
    unplaced: async (cate, area, limit, offset) => ids(await c.all(UNPLACED, cate, area, limit, offset)),
  };
}

/**
 * The keyword search as one statement: the search index's change counter, the count of matches
 * (worked out only when the caller has none kept at that counter) and the page; a page past the
 * end is the one row of the counter.
 */
function searchSql(find: NoticeFinder): string {
  const page = `SELECT ${find.searchId} AS id, ${find.searchOrder} AS ord FROM notice_search WHERE ${find.matches} ORDER BY ${find.searchOrder} DESC LIMIT ? OFFSET ?`;
  return `SELECT g.n AS generation, CASE WHEN g.n = ? THEN ? ELSE (SELECT count(*) FROM notice_search WHERE ${find.matches}) END AS count, p.id
    FROM search_generation g LEFT JOIN (${page}) AS p ON true
    ORDER BY p.ord DESC`;
}

/** The notices' statements; `kept` keeps search counts across calls (none inside a transaction). */
export function notices(c: Sql, find: NoticeFinder, kept: KeptCounts | null): NoticeStore {
  const near = nearReads(c);
  const search = searchSql(find);
  return {
    search: async (q) => {
      const match = searchExpression(find, q.words.slice(0, 8), q.cate, q.area);
      const generation = kept?.latest ?? -1;
      const known = kept?.get(generation, match);
      const rows = await c.all<{ generation: number; count: number; id: number | null }>(
        search, known === undefined ? -1 : generation, known ?? 0, match, match, q.limit, q.offset,
      );
      const { generation: now, count } = rows[0];
      kept?.set(now, match, count);
      return { count, ids: rows.flatMap((r) => (r.id === null ? [] : [r.id])) };
    },
    list: near.list,
    nearby: (q, from) => nearbyNotices(near, q, from),
    own: async (memberId, offset, limit) => ({
      count: (await c.get<{ n: number }>('SELECT COUNT(*) AS n FROM notices WHERE member_id = ?', memberId))?.n ?? 0,
      ids: (await c.all<{ id: number }>('SELECT id FROM notices WHERE member_id = ? ORDER BY addtime DESC, id DESC LIMIT ? OFFSET ?', memberId, limit, offset)).map((r) => r.id),
    }),
    byId: async (id) => (await c.get<NoticeRow>('SELECT * FROM notices WHERE id = ?', id)) ?? null,
    withPhotos: async (id) => {
      // One row per photo (one without any), the notice's columns on each.
      const rows = await c.all<NoticeRow & { photo?: string | null }>(WITH_PHOTOS, id);
      if (!rows.length) return null;
      const notice = { ...rows[0] };
      delete notice.photo;
      return { notice, photos: rows.flatMap((r) => (r.photo == null ? [] : [r.photo])) };
    },
    rows: async (list) => (list.length ? c.all<NoticeRow>(`SELECT * FROM notices WHERE id IN (${placeholders(list.length)})`, ...list) : []),
    photos: async (list) =>
      list.length ? c.all(`SELECT notice_id, filekey FROM notice_photos WHERE notice_id IN (${placeholders(list.length)}) ORDER BY notice_id, sort`, ...list) : [],
    rental: async (id) => (await c.get<Rental>('SELECT bedroom, hall, lav, acreage, floor, face, decorat, install FROM notice_rental WHERE notice_id = ?', id)) ?? null,
    recruit: async (id) => (await c.get<Job>('SELECT job, type, age, wages FROM notice_recruit WHERE notice_id = ?', id)) ?? null,
    addView: async (id) => {
      await c.run('UPDATE notices SET views = views + 1 WHERE id = ?', id);
    },
    recordCall: (id, memberId, device, t) =>
      c.atomic(async (s) => {
        // Calls count only on approved notices; one under review is not there for callers.
        const hit = await s.get<{ calls: number }>('UPDATE notices SET calls = calls + 1 WHERE id = ? AND review = 1 RETURNING calls', id);
        if (!hit) return null;
        await s.run('INSERT INTO call_log (notice_id, member_id, device, addtime) VALUES (?, ?, ?, ?)', id, memberId, device, t);
        return hit.calls;
      }),
    create: async (n) => Number(await insertedId(c, INSERT_NOTICE, ...NEW_COLUMNS.map((k) => n[k]))),
    update: async (id, e) => {
      await c.run(
        'UPDATE notices SET title = ?, username = ?, tel = ?, mobile = ?, detail = ?, description = ?, price = ?, updtime = ? WHERE id = ?',
        e.title, e.username, e.tel, e.mobile, e.detail, e.description, e.price, e.updtime, id,
      );
    },
    setPhotos: (id, keys) =>
      c.atomic(async (s) => {
        await s.run('DELETE FROM notice_photos WHERE notice_id = ?', id);
        for (const [i, k] of keys.entries()) await s.run('INSERT INTO notice_photos (notice_id, sort, filekey) VALUES (?, ?, ?)', id, i, k);
      }),
    setRental: async (id, r) => {
      await c.run(
        `INSERT INTO notice_rental (notice_id, bedroom, hall, lav, acreage, floor, face, decorat, install) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (notice_id) DO UPDATE SET bedroom = excluded.bedroom, hall = excluded.hall, lav = excluded.lav, acreage = excluded.acreage,
           floor = excluded.floor, face = excluded.face, decorat = excluded.decorat, install = excluded.install`,
        id, r.bedroom, r.hall, r.lav, r.acreage, r.floor, r.face, r.decorat, r.install,
      );
    },
    setRecruit: async (id, j) => {
      await c.run(
        `INSERT INTO notice_recruit (notice_id, job, type, age, wages) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (notice_id) DO UPDATE SET job = excluded.job, type = excluded.type, age = excluded.age, wages = excluded.wages`,
        id, j.job, j.type, j.age, j.wages,
      );
    },
    remove: async (id, memberId) => {
      await c.run('DELETE FROM notices WHERE id = ? AND member_id = ?', id, memberId);
    },
    approve: async (id, t) => (await c.run("UPDATE notices SET review = 1, review_reason = '', updtime = ? WHERE id = ? AND review = 0", t, id)) > 0,
    sendBackToReview: async (id) => {
      await c.run("UPDATE notices SET review = 0, review_reason = '' WHERE id = ?", id);
    },
    withKeys: async (memberId, keys) =>
      keys.length
        ? ((await c.get<NoticeKey>(
            `SELECT n.id, n.solevar FROM notice_photos p JOIN notices n ON n.id = p.notice_id
             WHERE n.member_id = ? AND p.filekey IN (${placeholders(keys.length)}) ORDER BY n.id LIMIT 1`,
            memberId,
            ...keys,
          )) ?? null)
        : null,
    identical: async (q) =>
      (await c.get<NoticeKey>(
        `SELECT n.id, n.solevar FROM notices n
         LEFT JOIN notice_rental r ON r.notice_id = n.id LEFT JOIN notice_recruit j ON j.notice_id = n.id
         WHERE n.member_id = ? AND n.addtime >= ? AND n.cateid = ? AND n.title = ? AND n.username = ? AND n.tel = ? AND n.mobile = ?
           AND n.prov_id = ? AND n.city_id = ? AND n.district_id = ? AND n.detail = ? AND n.description = ? AND n.price = ?
           AND NOT EXISTS (SELECT 1 FROM notice_photos p WHERE p.notice_id = n.id)
           AND r.notice_id IS NULL
           AND ((j.notice_id IS NULL AND CAST(? AS TEXT) IS NULL) OR (j.job = ? AND j.type = ? AND j.age = ? AND j.wages = ?))
         ORDER BY n.id LIMIT 1`,
        q.member_id, q.since, q.cateid, q.title, q.username, q.tel, q.mobile, q.prov_id, q.city_id, q.district_id, q.detail, q.description, q.price,
        q.job?.job ?? null, q.job?.job ?? null, q.job?.type ?? null, q.job?.age ?? null, q.job?.wages ?? null,
      )) ?? null,
  };
}
