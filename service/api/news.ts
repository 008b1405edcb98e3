// APP/News: the news feed of the home page.
import type { Controller } from '../http/controller';
import { ok } from '../http/envelope';
import { page, readPage } from '../http/paging';
import { newsItems } from '../db/news';
import { readId } from './common';

/**
 * Reads the page request, area id and sort order from the fields, fetches the total and one page
 * of rows in one feed call, and reshapes those rows into reply items.
 */
export const news: Controller = {
  actions: {
    'APP/News/index': {
      async run({ deps, f }) {
        const { db } = deps;
        const ask = readPage(f, 'nowPage');
        const order = f.text('order', { max: 20 }) === 'views' ? 'views' : 'addtime';
        const { count, rows } = await db.news.feed(readId(f, 'area'), order, ask.size, ask.offset);
        return ok(page(ask, count, await newsItems(db, rows)), '获取成功');
      },
    },
  },
};
