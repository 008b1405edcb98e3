// News.
import type { NewsDetail, NewsRow, NewsStore } from '../news';
import { placeholders, type Sql } from './sql';

/**
 * Reads news for category, search and city lists, and for the single article page. Each list
 * returns a total and one page, taken by two statements under the same condition, newest first
 * unless the feed is ordered by views. List rows carry only these columns; the full content comes
 * from byId, while images and comment counts are fetched for a set of ids.
 */
const ITEM = 'id, cate_id, title, description, atlas, addtime, views';

/** LIKE pattern for text taken literally. */
const likeText = (s: string): string => `%${s.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;

const count = async (p: Promise<{ n: number } | undefined>): Promise<number> => (await p)?.n ?? 0;

export function news(c: Sql): NewsStore {
  return {
    categories: () => c.all('SELECT id, title FROM news_categories ORDER BY sort, id'),
    ofCategory: async (cate, limit, offset) => ({
      count: await count(c.get('SELECT COUNT(*) AS n FROM news WHERE cate_id = ?', cate)),
      rows: await c.all<NewsRow>(`SELECT ${ITEM} FROM news WHERE cate_id = ? ORDER BY addtime DESC, id DESC LIMIT ? OFFSET ?`, cate, limit, offset),
    }),
    carousel: (cate, limit) => c.all<NewsRow>(`SELECT ${ITEM} FROM news WHERE cate_id = ? AND lunbo = 1 ORDER BY addtime DESC, id DESC LIMIT ?`, cate, limit),
    search: async (text, limit, offset) => {
      // Escaping makes wildcards literal: 50%_a becomes %50\%\_a%, which finds that exact text
      // anywhere.
      const like = likeText(text);
      // The doubled backslash is one backslash in the SQL, the same character that likeText puts
      // before a wildcard.
      const where = "WHERE title LIKE ? ESCAPE '\\' OR description LIKE ? ESCAPE '\\'";
      return {
        count: await count(c.get(`SELECT COUNT(*) AS n FROM news ${where}`, like, like)),
        rows: await c.all<NewsRow>(`SELECT ${ITEM} FROM news ${where} ORDER BY addtime DESC, id DESC LIMIT ? OFFSET ?`, like, like, limit, offset),
      };
    },
    feed: async (city, order, limit, offset) => {
      // A sort order cannot be bound as a value, so it is picked from two fixed texts; id settles
      // ties so that pages do not overlap.
      const by = order === 'views' ? 'views DESC, id DESC' : 'addtime DESC, id DESC';
      // News with city_id 0 appears in every city's feed; without a city there is no filter at
      // all.
      const where = city ? 'WHERE city_id IN (0, ?)' : '';
      // Must hold as many values as `where` has placeholders, since both statements spread it
      // ahead of their own arguments.
      const args = city ? [city] : [];
      return {
        count: await count(c.get(`SELECT COUNT(*) AS n FROM news ${where}`, ...args)),
        rows: await c.all<NewsRow>(`SELECT ${ITEM} FROM news ${where} ORDER BY ${by} LIMIT ? OFFSET ?`, ...args, limit, offset),
      };
    },
    byId: async (id) => (await c.get<NewsDetail>('SELECT id, title, addtime, content, videourl FROM news WHERE id = ?', id)) ?? null,
    addView: async (id) => {
      await c.run('UPDATE news SET views = views + 1 WHERE id = ?', id);
    },
    images: (ids) => c.all(`SELECT news_id, fileurl FROM news_images WHERE news_id IN (${placeholders(ids.length)}) ORDER BY news_id, sort`, ...ids),
    // News without a visible top comment gets no row, so a missing id means zero.
    commentCounts: (ids) =>
      c.all(`SELECT news_id, COUNT(*) AS n FROM news_comments WHERE parent_id = 0 AND hidden = 0 AND news_id IN (${placeholders(ids.length)}) GROUP BY news_id`, ...ids),
  };
}
