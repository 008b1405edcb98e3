// News items as the lists show them.
import type Database from 'better-sqlite3';
import { prepared } from './statements';

export interface NewsRow {
  id: number;
  cate_id: number;
  title: string;
  description: string;
  atlas: number;
  addtime: number;
  views: number;
}

/**
 * Three gives `?,?,?`. Zero gives an empty string, which `newsItems` avoids by returning early.
 */
function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(',');
}

/** List items for news rows: pictures and comment counts in two queries. */
export function newsItems(db: Database.Database, rows: NewsRow[]): Record<string, unknown>[] {
  if (!rows.length) return [];
  const ids = rows.map((r) => r.id);
  // Every id starts with an empty list, so an item without pictures still gets an array; the
  // query's order by `sort` carries over into each list.
  const images = new Map<number, { fileurl: string }[]>(ids.map((id) => [id, []]));
  for (const r of prepared(db, `SELECT news_id, fileurl FROM news_images WHERE news_id IN (${placeholders(ids.length)}) ORDER BY news_id, sort`).all(...ids) as {
    news_id: number;
    fileurl: string;
  }[]) {
    images.get(r.news_id)?.push({ fileurl: r.fileurl });
  }
  const comments = new Map<number, number>();
  // Counts top-level comments that are not hidden; replies are left out. News without any has no
  // row in the grouped result, hence the fallback to 0 below.
  for (const r of prepared(db, `SELECT news_id, COUNT(*) AS n FROM news_comments WHERE parent_id = 0 AND hidden = 0 AND news_id IN (${placeholders(ids.length)}) GROUP BY news_id`)
    .all(...ids) as { news_id: number; n: number }[]) {
    comments.set(r.news_id, r.n);
  }
  // Built from `rows`, so the items keep the caller's order whatever order the queries answer in.
  return rows.map((r) => ({
    id: r.id,
    cateid: r.cate_id,
    title: r.title,
    description: r.description,
    atlas: r.atlas,
    addtime: r.addtime,
    views: r.views,
    comment: comments.get(r.id) ?? 0,
    image: images.get(r.id) ?? [],
  }));
}
