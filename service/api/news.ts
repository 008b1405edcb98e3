// APP/News: the news feed of the home page.
import type { Controller } from '../http/controller';
import { ok } from '../http/envelope';
import { page, readPage } from '../http/paging';
import { newsItems, type NewsRow } from '../db/news';
import { readId } from './common';
import { prepared } from '../db/statements';

export const news: Controller = {
  actions: {
    'APP/News/index': {
      run({ deps, f }) {
        const { db } = deps;
        const ask = readPage(f, 'nowPage');
        const city = readId(f, 'area');
        const order = f.text('order', { max: 20 }) === 'views' ? 'views DESC, id DESC' : 'addtime DESC, id DESC';
        const where = city ? 'WHERE city_id IN (0, ?)' : '';
        const args = city ? [city] : [];
        const count = (prepared(db, `SELECT COUNT(*) AS n FROM news ${where}`).get(...args) as { n: number }).n;
        const rows = prepared(db, `SELECT id, cate_id, title, description, atlas, addtime, views FROM news ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
          .all(...args, ask.size, ask.offset) as NewsRow[];
        return ok(page(ask, count, newsItems(db, rows)), '获取成功');
      },
    },
  },
};
