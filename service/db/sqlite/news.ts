// News on SQLite.
import type { NewsDetail, NewsRow, NewsStore } from '../news';
import { placeholders, type Conn, type Sync } from './conn';

/**
 * Shared by the list queries, so the rows of each list have the same shape; content and videourl
 * are read by byId alone.
 */
const ITEM = 'id, cate_id, title, description, atlas, addtime, views';

/** LIKE pattern for text taken literally. */
const likeText = (s: string): string => `%${s.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;

export function news(c: Conn): Sync<NewsStore> {
  return {
    categories: () => c.all('SELECT id, title FROM news_categories ORDER BY sort, id'),
    // The count covers the whole category whatever the page. Ordering by id after addtime keeps
    // items of the same time in a fixed order, so no item repeats or drops out between pages.
    ofCategory: (cate, limit, offset) => ({
      count: c.get<{ n: number }>('SELECT COUNT(*) AS n FROM news WHERE cate_id = ?', cate)?.n ?? 0,
      rows: c.all<NewsRow>(`SELECT ${ITEM} FROM news WHERE cate_id = ? ORDER BY addtime DESC, id DESC LIMIT ? OFFSET ?`, cate, limit, offset),
    }),
    carousel: (cate, limit) => c.all<NewsRow>(`SELECT ${ITEM} FROM news WHERE cate_id = ? AND lunbo = 1 ORDER BY addtime DESC, id DESC LIMIT ?`, cate, limit),
    search: (text, limit, offset) => {
      // A search for 50% becomes the pattern %50\%%, where only the outer signs are wildcards.
      const like = likeText(text);
      // SQLite's LIKE has no escape character unless ESCAPE names one. The two placeholders are
      // why like is passed twice.
      const where = "WHERE title LIKE ? ESCAPE '\\' OR description LIKE ? ESCAPE '\\'";
      return {
        count: c.get<{ n: number }>(`SELECT COUNT(*) AS n FROM news ${where}`, like, like)?.n ?? 0,
        rows: c.all<NewsRow>(`SELECT ${ITEM} FROM news ${where} ORDER BY addtime DESC, id DESC LIMIT ? OFFSET ?`, like, like, limit, offset),
      };
    },
    feed: (city, order, limit, offset) => {
      const by = order === 'views' ? 'views DESC, id DESC' : 'addtime DESC, id DESC';
      // City 5 gives city_id IN (0, 5), so items stored under city 0 appear in every city's feed;
      // without a city nothing is filtered. args must hold a value exactly when this clause has
      // its placeholder.
      const where = city ? 'WHERE city_id IN (0, ?)' : '';
      const args = city ? [city] : [];
      return {
        count: c.get<{ n: number }>(`SELECT COUNT(*) AS n FROM news ${where}`, ...args)?.n ?? 0,
        rows: c.all<NewsRow>(`SELECT ${ITEM} FROM news ${where} ORDER BY ${by} LIMIT ? OFFSET ?`, ...args, limit, offset),
      };
    },
    byId: (id) => c.get<NewsDetail>('SELECT id, title, addtime, content, videourl FROM news WHERE id = ?', id) ?? null,
    addView: (id) => {
      c.run('UPDATE news SET views = views + 1 WHERE id = ?', id);
    },
    images: (ids) => c.all(`SELECT news_id, fileurl FROM news_images WHERE news_id IN (${placeholders(ids.length)}) ORDER BY news_id, sort`, ...ids),
    // Replies and hidden comments are left out. An item with no counted comment gets no row, so
    // the caller must read absence as zero.
    commentCounts: (ids) =>
      c.all(`SELECT news_id, COUNT(*) AS n FROM news_comments WHERE parent_id = 0 AND hidden = 0 AND news_id IN (${placeholders(ids.length)}) GROUP BY news_id`, ...ids),
  };
}
