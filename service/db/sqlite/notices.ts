// Notices on SQLite: the listing index and counts, the FTS5 search index, the R*Tree of places.
import type { Job, NearBox, NoticeKey, NoticeRow, NoticeStore, Rental } from '../notices';
import { placeholders, type Conn, type Sync } from './conn';

// The search index's terms (see the search migration): 'x' + the hex of the UTF-8 bytes of one
// or two characters, ASCII letters folded as SQLite's LIKE folds them.
function term(chars: string): string {
  return `x${Buffer.from(chars.replace(/[A-Z]/g, (ch) => ch.toLowerCase()), 'utf8').toString('hex')}`;
}

/** A keyword as a phrase of the index: its one character, or its consecutive character pairs. */
function keywordPhrase(word: string): string {
  const chars = Array.from(word);
  const terms = chars.length === 1 ? [term(word)] : chars.slice(1).map((ch, i) => term(chars[i] + ch));
  return `"${terms.join(' ')}"`;
}

/**
 * The MATCH expression of a search. Every term is built from hex digits and numbers, so no
 * keyword can change the expression's meaning.
 */
function searchExpression(words: string[], cate: number, area: number): string {
  const parts = words.map(keywordPhrase);
  if (cate || area) parts.push(`"s${Math.trunc(cate)}a${Math.trunc(area)}"`);
  return parts.join(' AND ');
}

const SEARCH_COUNT = 'SELECT count(*) AS n FROM notice_search WHERE notice_search MATCH ?';
const SEARCH_PAGE = 'SELECT rowid % 268435456 AS id FROM notice_search WHERE notice_search MATCH ? ORDER BY rowid DESC LIMIT ? OFFSET ?';
const SEARCH_GENERATION = 'SELECT n FROM search_generation';

// Counting every match costs time in proportion to the matches (a common keyword has tens of
// thousands at a million notices); a count is kept per expression until the index changes.
const COUNTS_KEPT = 2000;

// The R*Tree holds each approved notice's place under id notice_id * 16 + slot (see its migration).
const IN_BOX = `SELECT id >> 4 AS notice_id, d FROM (
    SELECT id, addtime, (latitude - @lat) * (latitude - @lat) + (longitude - @lng) * (longitude - @lng) * @k AS d
    FROM notice_near
    WHERE cate_lo <= @cate AND cate_hi >= @cate AND area_lo <= @area AND area_hi >= @area
      AND lat_lo <= @north AND lat_hi >= @south AND lng_lo <= @east AND lng_hi >= @west
      AND cate = @cate AND area = @area)
  ORDER BY d, addtime DESC, notice_id DESC
  LIMIT @need`;
const UNPLACED = `SELECT i.notice_id FROM notice_index i JOIN notices n ON n.id = i.notice_id
  WHERE i.cate_node = ? AND i.area_node = ? AND (n.latitude IS NULL OR n.longitude IS NULL)
  ORDER BY i.addtime DESC, i.notice_id DESC
  LIMIT ? OFFSET ?`;

const NEW_COLUMNS = [
  'member_id', 'solevar', 'cateid', 'cate1', 'cate2', 'cate3', 'catepath', 'catetitle', 'pageid', 'title', 'username', 'tel', 'mobile',
  'prov_id', 'city_id', 'district_id', 'address', 'detail', 'description', 'price', 'latitude', 'longitude', 'geohash', 'review', 'addtime', 'updtime',
] as const;
const INSERT_NOTICE = `INSERT INTO notices (${NEW_COLUMNS.join(', ')}) VALUES (${NEW_COLUMNS.map((k) => `@${k}`).join(', ')})`;

const ids = (rows: { notice_id: number }[]) => rows.map((r) => r.notice_id);

export function notices(c: Conn): Sync<NoticeStore> {
  let kept = { generation: -1, byMatch: new Map<string, number>() };

  /** How many notices match, worked out once per committed state of the search index (inside a read transaction). */
  function keptCount(match: string): number {
    const generation = c.get<{ n: number }>(SEARCH_GENERATION)!.n;
    if (kept.generation !== generation) kept = { generation, byMatch: new Map() };
    const known = kept.byMatch.get(match);
    if (known !== undefined) return known;
    const n = c.get<{ n: number }>(SEARCH_COUNT, match)!.n;
    // The oldest count gives way (a Map keeps insertion order).
    if (kept.byMatch.size >= COUNTS_KEPT) kept.byMatch.delete(kept.byMatch.keys().next().value!);
    kept.byMatch.set(match, n);
    return n;
  }

  return {
    count: (cate, area) => c.get<{ n: number }>('SELECT n FROM notice_counts WHERE cate_node = ? AND area_node = ?', cate, area)?.n ?? 0,
    page: (q) =>
      ids(
        c.all(
          q.order === 'calls'
            ? 'SELECT notice_id FROM notice_index WHERE cate_node = ? AND area_node = ? ORDER BY calls DESC, notice_id DESC LIMIT ? OFFSET ?'
            : 'SELECT notice_id FROM notice_index WHERE cate_node = ? AND area_node = ? ORDER BY addtime DESC, notice_id DESC LIMIT ? OFFSET ?',
          q.cate,
          q.area,
          q.limit,
          q.offset,
        ),
      ),
    search: (q) => {
      const match = searchExpression(q.words.slice(0, 8), q.cate, q.area);
      // Inside a transaction of the service the index may hold changes that are later rolled
      // back: such a count is not kept.
      const keep = !c.db.inTransaction;
      // One read transaction: the count, its generation and the page see the same notices.
      return c.atomic(() => {
        const count = keep ? keptCount(match) : c.get<{ n: number }>(SEARCH_COUNT, match)!.n;
        if (!count || q.offset >= count) return { count, ids: [] };
        return { count, ids: c.all<{ id: number }>(SEARCH_PAGE, match, q.limit, q.offset).map((r) => r.id) };
      });
    },
    inBox: (b: NearBox) => c.all(IN_BOX, b),
    unplaced: (cate, area, limit, offset) => ids(c.all(UNPLACED, cate, area, limit, offset)),
    own: (memberId, offset, limit) => ({
      count: c.get<{ n: number }>('SELECT COUNT(*) AS n FROM notices WHERE member_id = ?', memberId)?.n ?? 0,
      ids: c.all<{ id: number }>('SELECT id FROM notices WHERE member_id = ? ORDER BY addtime DESC, id DESC LIMIT ? OFFSET ?', memberId, limit, offset).map((r) => r.id),
    }),
    byId: (id) => c.get<NoticeRow>('SELECT * FROM notices WHERE id = ?', id) ?? null,
    rows: (list) => (list.length ? c.all<NoticeRow>(`SELECT * FROM notices WHERE id IN (${placeholders(list.length)})`, ...list) : []),
    photos: (list) =>
      list.length ? c.all(`SELECT notice_id, filekey FROM notice_photos WHERE notice_id IN (${placeholders(list.length)}) ORDER BY notice_id, sort`, ...list) : [],
    rental: (id) => c.get<Rental>('SELECT bedroom, hall, lav, acreage, floor, face, decorat, install FROM notice_rental WHERE notice_id = ?', id) ?? null,
    recruit: (id) => c.get<Job>('SELECT job, type, age, wages FROM notice_recruit WHERE notice_id = ?', id) ?? null,
    addView: (id) => {
      c.run('UPDATE notices SET views = views + 1 WHERE id = ?', id);
    },
    recordCall: (id, memberId, device, t) =>
      c.atomic(() => {
        // Calls count only on approved notices; one under review is not there for callers.
        if (!c.run('UPDATE notices SET calls = calls + 1 WHERE id = ? AND review = 1', id).changes) return null;
        c.run('INSERT INTO call_log (notice_id, member_id, device, addtime) VALUES (?, ?, ?, ?)', id, memberId, device, t);
        return c.get<{ calls: number }>('SELECT calls FROM notices WHERE id = ?', id)?.calls ?? null;
      }),
    create: (n) => Number(c.run(INSERT_NOTICE, n).lastInsertRowid),
    update: (id, e) => {
      c.run(
        'UPDATE notices SET title = ?, username = ?, tel = ?, mobile = ?, detail = ?, description = ?, price = ?, updtime = ? WHERE id = ?',
        e.title, e.username, e.tel, e.mobile, e.detail, e.description, e.price, e.updtime, id,
      );
    },
    setPhotos: (id, keys) =>
      c.atomic(() => {
        c.run('DELETE FROM notice_photos WHERE notice_id = ?', id);
        keys.forEach((k, i) => c.run('INSERT INTO notice_photos (notice_id, sort, filekey) VALUES (?, ?, ?)', id, i, k));
      }),
    setRental: (id, r) => {
      c.run(
        `INSERT INTO notice_rental (notice_id, bedroom, hall, lav, acreage, floor, face, decorat, install) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (notice_id) DO UPDATE SET bedroom = excluded.bedroom, hall = excluded.hall, lav = excluded.lav, acreage = excluded.acreage,
           floor = excluded.floor, face = excluded.face, decorat = excluded.decorat, install = excluded.install`,
        id, r.bedroom, r.hall, r.lav, r.acreage, r.floor, r.face, r.decorat, r.install,
      );
    },
    setRecruit: (id, j) => {
      c.run(
        `INSERT INTO notice_recruit (notice_id, job, type, age, wages) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (notice_id) DO UPDATE SET job = excluded.job, type = excluded.type, age = excluded.age, wages = excluded.wages`,
        id, j.job, j.type, j.age, j.wages,
      );
    },
    remove: (id, memberId) => {
      c.run('DELETE FROM notices WHERE id = ? AND member_id = ?', id, memberId);
    },
    approve: (id, t) => c.run("UPDATE notices SET review = 1, review_reason = '', updtime = ? WHERE id = ? AND review = 0", t, id).changes > 0,
    sendBackToReview: (id) => {
      c.run("UPDATE notices SET review = 0, review_reason = '' WHERE id = ?", id);
    },
    withKeys: (memberId, keys) =>
      keys.length
        ? (c.get<NoticeKey>(
            `SELECT n.id, n.solevar FROM notice_photos p JOIN notices n ON n.id = p.notice_id
             WHERE n.member_id = ? AND p.filekey IN (${placeholders(keys.length)}) ORDER BY n.id LIMIT 1`,
            memberId,
            ...keys,
          ) ?? null)
        : null,
    identical: (q) =>
      c.get<NoticeKey>(
        `SELECT n.id, n.solevar FROM notices n
         LEFT JOIN notice_rental r ON r.notice_id = n.id LEFT JOIN notice_recruit j ON j.notice_id = n.id
         WHERE n.member_id = ? AND n.addtime >= ? AND n.cateid = ? AND n.title = ? AND n.username = ? AND n.tel = ? AND n.mobile = ?
           AND n.prov_id = ? AND n.city_id = ? AND n.district_id = ? AND n.detail = ? AND n.description = ? AND n.price = ?
           AND NOT EXISTS (SELECT 1 FROM notice_photos p WHERE p.notice_id = n.id)
           AND r.notice_id IS NULL
           AND ((j.notice_id IS NULL AND ? IS NULL) OR (j.job = ? AND j.type = ? AND j.age = ? AND j.wages = ?))
         ORDER BY n.id LIMIT 1`,
        q.member_id, q.since, q.cateid, q.title, q.username, q.tel, q.mobile, q.prov_id, q.city_id, q.district_id, q.detail, q.description, q.price,
        q.job?.job ?? null, q.job?.job ?? null, q.job?.type ?? null, q.job?.age ?? null, q.job?.wages ?? null,
      ) ?? null,
  };
}
