// Notices found by SQLite's own indexes: keywords through the FTS5 table.
import type { NoticeFinder } from '../sql/notices';

export const sqliteFinder: NoticeFinder = {
  phrase: (terms) => `"${terms.join(' ')}"`,
  all: ' AND ',
  matches: 'notice_search MATCH ?',
  // The FTS5 row id is the listing order, addtime * 2^28 + id (see its migration).
  searchId: 'rowid % 268435456',
  searchOrder: 'rowid',
};
