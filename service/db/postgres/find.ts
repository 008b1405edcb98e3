// Notices found by PostgreSQL's own indexes: keywords through the tsvector under GIN.
import type { NoticeFinder } from '../sql/notices';

export const pgFinder: NoticeFinder = {
  phrase: (terms) => `(${terms.join(' <-> ')})`,
  all: ' & ',
  matches: "terms @@ to_tsquery('simple', ?)",
  searchId: 'notice_id',
  searchOrder: 'key',
};
