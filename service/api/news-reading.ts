// APP/News: the news section's list by category, search and detail.
import type Database from 'better-sqlite3';
import type { Controller, Ctx } from '../http/controller';
import { fail, ok } from '../http/envelope';
import { page, readPage } from '../http/paging';
import { prepared } from '../db/statements';
import { newsItems, type NewsRow } from '../db/news';
import { adRecord } from './content';
import { needId, readId } from './common';

/** Advertisement positions: mixed into the news list, and the sponsor of a news detail. */
const LIST_ADS = 58;
const DETAIL_ADS = 59;
/**
 * Upper limit for the carousel; fewer flagged items simply give a shorter one.
 */
const CAROUSEL_SIZE = 5;

/**
 * Shared by the three list queries, whose rows are cast to NewsRow without a check, so a change
 * here has to stay in step with that type. The article's content is left out, as only detail sends
 * it.
 */
const ITEM_COLUMNS = 'id, cate_id, title, description, atlas, addtime, views';

/**
 * Reads at most 10 advertisements of a position, lowest sort first and id breaking ties. The cast
 * borrows the row type from adRecord's second parameter, so the selected columns must cover what
 * that function reads.
 */
function positionAds(ctx: Ctx, position: number): Record<string, unknown>[] {
  const rows = prepared(ctx.deps.db, 'SELECT id, position, title, url, description, fileurl FROM ads WHERE position = ? ORDER BY sort, id LIMIT 10').all(position) as Parameters<
    typeof adRecord
  >[1][];
  return rows.map((a) => adRecord(ctx, a));
}

/**
 * The two columns newindex selects for the bar.
 */
interface Category {
  id: number;
  title: string;
}

/** The categories starting at the chosen one and going round, so the bar's first chip is the choice. */
function fromChosen(cates: Category[], chosen: number): Category[] {
  // With ids 1, 2, 3, 4 and 3 chosen, the result is 3, 4, 1, 2. An unknown id (-1) and one already
  // in front (0) both return the list unchanged.
  const at = cates.findIndex((c) => c.id === chosen);
  return at <= 0 ? cates : [...cates.slice(at), ...cates.slice(0, at)];
}

/** The comments of a news item, counted as the lists count them (replies left out). */
export function commentCount(db: Database.Database, newsId: number): number {
  // COUNT always yields a row, so the cast needs no check for undefined; an item without comments
  // gives 0.
  return (prepared(db, 'SELECT COUNT(*) AS n FROM news_comments WHERE news_id = ? AND parent_id = 0 AND hidden = 0').get(newsId) as { n: number }).n;
}

/** LIKE pattern for text taken literally. */
const likeText = (s: string): string => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * The actions are keyed by short names with their common prefix in path, while newsComments writes
 * the full path in each key.
 */
export const newsReading: Controller = {
  path: 'APP/News',
  actions: {
    newindex: {
      // better-sqlite3 works synchronously, so the handlers here return their answer directly
      // without await.
      run(ctx) {
        const { db } = ctx.deps;
        const ask = readPage(ctx.f, 'nowPage', 20);
        const cates = prepared(db, 'SELECT id, title FROM news_categories ORDER BY sort, id').all() as Category[];
        // Without a posted category the first one of the bar is used, in the same sort order as it
        // is shown. With no categories at all sign is 0.
        const sign = readId(ctx.f, 'sign') || (cates[0]?.id ?? 0);
        const count = (prepared(db, 'SELECT COUNT(*) AS n FROM news WHERE cate_id = ?').get(sign) as { n: number }).n;
        // The id breaks ties between items of the same addtime; without it such items could swap
        // places between two pages and show up twice or not at all.
        const rows = prepared(db, `SELECT ${ITEM_COLUMNS} FROM news WHERE cate_id = ? ORDER BY addtime DESC, id DESC LIMIT ? OFFSET ?`).all(
          sign,
          ask.size,
          ask.offset,
        ) as NewsRow[];
        // Fetched for every page, not just the first, and sent beside the list so the pages can
        // mix them in.
        const admark = positionAds(ctx, LIST_ADS);
        const data: Record<string, unknown> = { list: page(ask, count, newsItems(db, rows)), admark, counts: admark.length };
        // The bar and the carousel come with the first page of a category.
        if (ctx.f.int('iscate', 0, 0, 1) === 1) {
          data.cate = fromChosen(cates, sign);
          const lunbo = prepared(db, `SELECT ${ITEM_COLUMNS} FROM news WHERE cate_id = ? AND lunbo = 1 ORDER BY addtime DESC, id DESC LIMIT ?`).all(
            sign,
            CAROUSEL_SIZE,
          ) as NewsRow[];
          // The lunbo key is missing altogether when no item of the category is flagged. The items
          // are cut to the three fields listed here.
          if (lunbo.length) data.lunbo = newsItems(db, lunbo).map(({ id, title, image }) => ({ id, title, image }));
        }
        return ok(data, '获取成功');
      },
    },
    newsearch: {
      run(ctx) {
        const { db } = ctx.deps;
        const keywords = ctx.f.text('keywords', { max: 50, label: '搜索内容' });
        if (!keywords) return fail('请输入你搜索的内容');
        const ask = readPage(ctx.f, 'nowPage', 5);
        // The wildcards in the input are escaped first: 50% becomes %50\%%, which finds the text
        // "50%" and not everything containing 50.
        const like = likeText(keywords);
        // The doubled backslash is a single one in the SQL and must match the escape character
        // likeText writes. The clause has two placeholders, so the pattern is bound twice, and
        // using it for both queries keeps the total in line with the rows.
        const where = "WHERE title LIKE ? ESCAPE '\\' OR description LIKE ? ESCAPE '\\'";
        const count = (prepared(db, `SELECT COUNT(*) AS n FROM news ${where}`).get(like, like) as { n: number }).n;
        const rows = prepared(db, `SELECT ${ITEM_COLUMNS} FROM news ${where} ORDER BY addtime DESC, id DESC LIMIT ? OFFSET ?`).all(
          like,
          like,
          ask.size,
          ask.offset,
        ) as NewsRow[];
        return ok({ list: page(ask, count, newsItems(db, rows)) }, '获取成功');
      },
    },
    detail: {
      run(ctx) {
        const { db } = ctx.deps;
        const id = needId(ctx.f, 'id', '请指定新闻');
        const row = prepared(db, 'SELECT id, title, addtime, content, videourl FROM news WHERE id = ?').get(id) as
          | { id: number; title: string; addtime: number; content: string; videourl: string }
          | undefined;
        if (!row) return fail('该新闻不存在或已被删除');
        // Runs only once the item is known to exist. The row was read before, but it carries no
        // view count, so nothing in the answer is out of date.
        prepared(db, 'UPDATE news SET views = views + 1 WHERE id = ?').run(id);
        return ok({ detail: { ...row, comment: commentCount(db, id) }, admark: positionAds(ctx, DETAIL_ADS) }, '获取成功');
      },
    },
  },
};
