// Notices: listing through the listing index, and the records the client reads.
import type Database from 'better-sqlite3';
import { distanceFrom, type Position } from './geo';
import { publishers, type Publisher } from './members';
import { prepared } from './statements';

export interface NoticeRow {
  id: number;
  member_id: number;
  solevar: string;
  cateid: number;
  cate1: number;
  cate2: number;
  cate3: number;
  catepath: string;
  catetitle: string;
  pageid: string;
  title: string;
  username: string;
  tel: string;
  mobile: string;
  prov_id: number;
  city_id: number;
  district_id: number;
  address: string;
  detail: string;
  description: string;
  price: string;
  latitude: number | null;
  longitude: number | null;
  geohash: string;
  views: number;
  calls: number;
  review: number;
  addtime: number;
  updtime: number;
}

export type Order = 'addtime' | 'calls';

export interface ListQuery {
  /** Category node: a category id, or 0 for every category. */
  cate: number;
  /** Area node: a province, city or district id, or 0 for everywhere. */
  area: number;
  order: Order;
  offset: number;
  limit: number;
}

/** One page of approved notices and how many match in all. */
export function listNotices(db: Database.Database, q: ListQuery): { count: number; ids: number[] } {
  const count = (prepared(db, 'SELECT n FROM notice_counts WHERE cate_node = ? AND area_node = ?').get(q.cate, q.area) as { n: number } | undefined)?.n ?? 0;
  if (!count || q.offset >= count) return { count, ids: [] };
  const sql =
    q.order === 'calls'
      ? 'SELECT notice_id FROM notice_index WHERE cate_node = ? AND area_node = ? ORDER BY calls DESC, notice_id DESC LIMIT ? OFFSET ?'
      : 'SELECT notice_id FROM notice_index WHERE cate_node = ? AND area_node = ? ORDER BY addtime DESC, notice_id DESC LIMIT ? OFFSET ?';
  const ids = (prepared(db, sql).all(q.cate, q.area, q.limit, q.offset) as { notice_id: number }[]).map((r) => r.notice_id);
  return { count, ids };
}

// The search index's terms (see the search migration): 'x' + the hex of the UTF-8 bytes of one
// or two characters, ASCII letters folded as SQLite's LIKE folds them.
function term(chars: string): string {
  return `x${Buffer.from(chars.replace(/[A-Z]/g, (c) => c.toLowerCase()), 'utf8').toString('hex')}`;
}

/** A keyword as a phrase of the index: its one character, or its consecutive character pairs. */
function keywordPhrase(word: string): string {
  const chars = Array.from(word);
  const terms = chars.length === 1 ? [term(word)] : chars.slice(1).map((c, i) => term(chars[i] + c));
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
const counts = new WeakMap<Database.Database, { generation: number; byMatch: Map<string, number> }>();

/** How many notices match, worked out once per state of the search index (inside a transaction). */
function searchCount(db: Database.Database, match: string): number {
  const generation = (prepared(db, SEARCH_GENERATION).get() as { n: number }).n;
  let kept = counts.get(db);
  if (!kept || kept.generation !== generation) counts.set(db, (kept = { generation, byMatch: new Map() }));
  const known = kept.byMatch.get(match);
  if (known !== undefined) return known;
  const n = (prepared(db, SEARCH_COUNT).get(match) as { n: number }).n;
  // The oldest count gives way (a Map keeps insertion order).
  if (kept.byMatch.size >= COUNTS_KEPT) kept.byMatch.delete(kept.byMatch.keys().next().value!);
  kept.byMatch.set(match, n);
  return n;
}

/** Approved notices of a category and area whose title holds every keyword, newest first. */
export function searchNotices(db: Database.Database, q: Omit<ListQuery, 'order'> & { words: string[] }): { count: number; ids: number[] } {
  const match = searchExpression(q.words.slice(0, 8), q.cate, q.area);
  // One read transaction: the count, its generation and the page see the same notices.
  return db.transaction(() => {
    const count = searchCount(db, match);
    if (!count || q.offset >= count) return { count, ids: [] };
    const ids = (prepared(db, SEARCH_PAGE).all(match, q.limit, q.offset) as { id: number }[]).map((r) => r.id);
    return { count, ids };
  })();
}

/** A member's own notices, whatever their review state, newest first. */
export function ownNotices(db: Database.Database, memberId: number, offset: number, limit: number): { count: number; ids: number[] } {
  const count = (prepared(db, 'SELECT COUNT(*) AS n FROM notices WHERE member_id = ?').get(memberId) as { n: number }).n;
  const ids = (
    prepared(db, 'SELECT id FROM notices WHERE member_id = ? ORDER BY addtime DESC, id DESC LIMIT ? OFFSET ?').all(memberId, limit, offset) as { id: number }[]
  ).map((r) => r.id);
  return { count, ids };
}

export function noticeById(db: Database.Database, id: number): NoticeRow | null {
  return (prepared(db, 'SELECT * FROM notices WHERE id = ?').get(id) as NoticeRow | undefined) ?? null;
}

/** The notice when the member may see it: approved, or their own. */
export function visibleNotice(db: Database.Database, id: number, viewer: number | null): NoticeRow | null {
  const n = noticeById(db, id);
  return n && (n.review === 1 || n.member_id === viewer) ? n : null;
}


function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(',');
}

/** The photo keys of notices, in order, by notice id. */
export function photosOf(db: Database.Database, ids: number[]): Map<number, { fileurl: string }[]> {
  const out = new Map<number, { fileurl: string }[]>(ids.map((id) => [id, []]));
  if (!ids.length) return out;
  const rows = prepared(db, `SELECT notice_id, filekey FROM notice_photos WHERE notice_id IN (${placeholders(ids.length)}) ORDER BY notice_id, sort`)
    .all(...ids) as { notice_id: number; filekey: string }[];
  for (const r of rows) out.get(r.notice_id)?.push({ fileurl: r.filekey });
  return out;
}

export interface Item {
  id: number;
  title: string;
  catepath: string;
  catetitle: string;
  cateid: number;
  pageid: string;
  user: Publisher | Record<string, never>;
  image: { fileurl: string }[];
  detail: string;
  address: string;
  price: string;
  distances: number;
  calls: number;
  views: number;
  tel: string;
  addtime: number;
  review: number;
}

/** Information items for the given notice ids, in the order given; three queries in all. */
export function noticeItems(db: Database.Database, ids: number[], from: Position | null): Item[] {
  if (!ids.length) return [];
  const rows = prepared(db, `SELECT * FROM notices WHERE id IN (${placeholders(ids.length)})`).all(...ids) as NoticeRow[];
  const byId = new Map(rows.map((r) => [r.id, r]));
  const photos = photosOf(db, ids);
  const users = publishers(
    db,
    rows.map((r) => r.member_id),
  );
  const items: Item[] = [];
  for (const id of ids) {
    const n = byId.get(id);
    if (!n) continue;
    items.push({
      id: n.id,
      title: n.title,
      catepath: n.catepath,
      catetitle: n.catetitle,
      cateid: n.cateid,
      pageid: n.pageid,
      user: users.get(n.member_id) ?? {},
      image: photos.get(n.id) ?? [],
      detail: n.detail,
      address: n.address,
      price: n.price,
      distances: distanceFrom(from, n.latitude, n.longitude),
      calls: n.calls,
      views: n.views,
      tel: n.tel,
      addtime: n.addtime,
      review: n.review,
    });
  }
  return items;
}

/** The category's own record of a notice (house rental or recruitment), or {}. */
export function ownTableData(db: Database.Database, n: NoticeRow): Record<string, unknown> {
  const rental = prepared(db, 'SELECT bedroom, hall, lav, acreage, floor, face, decorat, install FROM notice_rental WHERE notice_id = ?').get(n.id);
  if (rental) return rental as Record<string, unknown>;
  const recruit = prepared(db, 'SELECT job, type, age, wages FROM notice_recruit WHERE notice_id = ?').get(n.id);
  return (recruit as Record<string, unknown> | undefined) ?? {};
}
