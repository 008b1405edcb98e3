// The keyword search of SQLite on one connection; the count of matches is kept per expression
// until the search index changes.
import type Database from 'better-sqlite3';
import type { NoticeStore } from '../notices';
import { searchExpression } from '../sql/notices';
import { sqliteFinder as find } from './find';
import { prepared } from './statements';

const SEARCH_COUNT = `SELECT count(*) AS n FROM notice_search WHERE ${find.matches}`;
const SEARCH_PAGE = `SELECT ${find.searchId} AS id FROM notice_search WHERE ${find.matches} ORDER BY ${find.searchOrder} DESC LIMIT ? OFFSET ?`;
const SEARCH_GENERATION = 'SELECT n FROM search_generation';

// Counting every match costs time in proportion to the matches (a common keyword has tens of
// thousands at a million notices); a count is kept per expression until the index changes.
const COUNTS_KEPT = 2000;

type Search = (q: Parameters<NoticeStore['search']>[0]) => { count: number; ids: number[] };

export function keptSearch(db: Database.Database): Search {
  let kept = { generation: -1, byMatch: new Map<string, number>() };
  const counted = (match: string) => (prepared(db, SEARCH_COUNT).get(match) as { n: number }).n;

  /** How many notices match, worked out once per committed state of the search index. */
  function keptCount(match: string): number {
    const generation = (prepared(db, SEARCH_GENERATION).get() as { n: number }).n;
    if (kept.generation !== generation) kept = { generation, byMatch: new Map() };
    const known = kept.byMatch.get(match);
    if (known !== undefined) return known;
    const n = counted(match);
    // The oldest count gives way (a Map keeps insertion order).
    if (kept.byMatch.size >= COUNTS_KEPT) kept.byMatch.delete(kept.byMatch.keys().next().value!);
    kept.byMatch.set(match, n);
    return n;
  }

  // One read transaction: the count, its generation and the page see the same notices.
  const read = db.transaction((match: string, keep: boolean, limit: number, offset: number) => {
    const count = keep ? keptCount(match) : counted(match);
    if (!count || offset >= count) return { count, ids: [] };
    return { count, ids: (prepared(db, SEARCH_PAGE).all(match, limit, offset) as { id: number }[]).map((r) => r.id) };
  });

  return (q) => {
    const match = searchExpression(find, q.words.slice(0, 8), q.cate, q.area);
    // Inside a transaction of the service the index may hold changes that are later rolled back:
    // such a count is not kept.
    return read(match, !db.inTransaction, q.limit, q.offset);
  };
}
