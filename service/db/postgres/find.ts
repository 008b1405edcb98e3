// Notices found by PostgreSQL's own indexes: keywords through the tsvector under GIN, places
// through the cubes (cate, area, longitude, latitude) under GiST.
import type { NoticeFinder } from '../sql/notices';

export const pgFinder: NoticeFinder = {
  phrase: (terms) => `(${terms.join(' <-> ')})`,
  all: ' & ',
  matches: "terms @@ to_tsquery('simple', ?)",
  searchId: 'notice_id',
  searchOrder: 'key',
  noticeId: 'notice_id',
  inBox: 'place <@ cube(ARRAY[?, ?, ?, ?]::float8[], ARRAY[?, ?, ?, ?]::float8[])',
  boxArgs: (b) => [b.cate, b.area, b.west, b.south, b.cate, b.area, b.east, b.north],
};
