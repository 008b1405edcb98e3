// The keyword search of SQLite on one connection; the count of matches is kept per expression
// until the search index changes.
import type Database from 'better-sqlite3';
import { KeptCounts } from '../kept-counts';
import type { NoticeStore } from '../notices';
import { searchExpression } from '../sql/notices';
import { sqliteFinder as find } from './find';
import { prepared } from './statements';

const SEARCH_COUNT = `SELECT count(*) AS n FROM notice_search WHERE ${find.matches}`;
const SEARCH_PAGE = `SELECT ${find.searchId} AS id FROM notice_search WHERE ${find.matches} ORDER BY ${find.searchOrder} DESC LIMIT ? OFFSET ?`;
const SEARCH_GENERATION = 'SELECT n FROM search_generation';

type Search = (q: Parameters<NoticeStore['search']>[0]) => { count: number; ids: number[] };

export function keptSearch(db: Database.Database): Search {
  const kept = new KeptCounts();
  const counted = (match: string) => (prepared(db, SEARCH_COUNT).get(match) as { n: number }).n;

  /** How many notices match, worked out once per committed state of the search index. */
  function keptCount(match: string): number {
    const generation = (prepared(db, SEARCH_GENERATION).get() as { n: number }).n;
    const known = kept.get(generation, match);
    if (known !== undefined) return known;
    const n = counted(match);
    kept.set(generation, match, n);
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
