// APP/News: the news section's list by category, search and detail.
import type { Controller, Ctx } from '../http/controller';
import { fail, ok } from '../http/envelope';
import { page, readPage } from '../http/paging';
import { newsItems } from '../db/news';
import { adRecord } from './content';
import { needId, readId } from './common';

/** Advertisement positions: mixed into the news list, and the sponsor of a news detail. */
const LIST_ADS = 58;
const DETAIL_ADS = 59;
const CAROUSEL_SIZE = 5;

async function positionAds(ctx: Ctx, position: number): Promise<Record<string, unknown>[]> {
  return (await ctx.deps.db.content.ads(position, 10)).map((a) => adRecord(ctx, a));
}

interface Category {
  id: number;
  title: string;
}

/** The categories starting at the chosen one and going round, so the bar's first chip is the choice. */
function fromChosen(cates: Category[], chosen: number): Category[] {
  const at = cates.findIndex((c) => c.id === chosen);
  return at <= 0 ? cates : [...cates.slice(at), ...cates.slice(0, at)];
}

export const newsReading: Controller = {
  actions: {
    'APP/News/newindex': {
      async run(ctx) {
        const { db } = ctx.deps;
        const ask = readPage(ctx.f, 'nowPage', 20);
        const cates = await db.news.categories();
        const sign = readId(ctx.f, 'sign') || (cates[0]?.id ?? 0);
        const { count, rows } = await db.news.ofCategory(sign, ask.size, ask.offset);
        const admark = await positionAds(ctx, LIST_ADS);
        const data: Record<string, unknown> = { list: page(ask, count, await newsItems(db, rows)), admark, counts: admark.length };
        // The bar and the carousel come with the first page of a category.
        if (ctx.f.int('iscate', 0, 0, 1) === 1) {
          data.cate = fromChosen(cates, sign);
          const lunbo = await db.news.carousel(sign, CAROUSEL_SIZE);
          if (lunbo.length) data.lunbo = (await newsItems(db, lunbo)).map(({ id, title, image }) => ({ id, title, image }));
        }
        return ok(data, '获取成功');
      },
    },
    'APP/News/newsearch': {
      async run(ctx) {
        const { db } = ctx.deps;
        const keywords = ctx.f.text('keywords', { max: 50, label: '搜索内容' });
        if (!keywords) return fail('请输入你搜索的内容');
        const ask = readPage(ctx.f, 'nowPage', 5);
        const { count, rows } = await db.news.search(keywords, ask.size, ask.offset);
        return ok({ list: page(ask, count, await newsItems(db, rows)) }, '获取成功');
      },
    },
    'APP/News/detail': {
      async run(ctx) {
        const { db } = ctx.deps;
        const id = needId(ctx.f, 'id', '请指定新闻');
        const row = await db.news.byId(id);
        if (!row) return fail('该新闻不存在或已被删除');
        await db.news.addView(id);
        return ok({ detail: { ...row, comment: await db.comments.count(id) }, admark: await positionAds(ctx, DETAIL_ADS) }, '获取成功');
      },
    },
  },
};
