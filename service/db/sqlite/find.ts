// Notices found by SQLite's own indexes: keywords through the FTS5 table, places through the R*Tree.
import type { NoticeFinder } from '../sql/notices';

export const sqliteFinder: NoticeFinder = {
  phrase: (terms) => `"${terms.join(' ')}"`,
  all: ' AND ',
  matches: 'notice_search MATCH ?',
  // The FTS5 row id is the listing order, addtime * 2^28 + id (see its migration).
  searchId: 'rowid % 268435456',
  searchOrder: 'rowid',
  // The R*Tree holds each approved notice's place under id notice_id * 16 + slot (see its migration).
  noticeId: 'id >> 4',
  inBox: `cate_lo <= ? AND cate_hi >= ? AND area_lo <= ? AND area_hi >= ?
      AND lat_lo <= ? AND lat_hi >= ? AND lng_lo <= ? AND lng_hi >= ?
      AND cate = ? AND area = ?`,
  boxArgs: (b) => [b.cate, b.cate, b.area, b.area, b.north, b.south, b.east, b.west, b.cate, b.area],
};
