// BDC/Content: advertisements by position, and one piece of content (advertisement, article or
// single page) in full.
import type { Controller, Ctx } from '../http/controller';
import { fail, ok } from '../http/envelope';
import { CONTENT_KINDS, type AdRow, type ContentKind } from '../db/content';
import { needId } from './common';
import { uploadUrl } from './urls';

/** Home page positions: 2 carousel, 3 middle picture, 4 bottom tiles. */
const HOME_POSITIONS = [2, 3, 4];

/** An advertisement with its picture in every form the pages read. */
export function adRecord(ctx: Pick<Ctx, 'deps' | 'origin'>, a: AdRow): Record<string, unknown> {
  // The picture key goes out in three shapes: bare in fileurl, wrapped in single, and as a list in
  // image. Without a picture, image is an empty list while single stays an object, so a reader of
  // single.fileurl still finds the property.
  return {
    id: a.id,
    cateid: a.position,
    title: a.title,
    url: a.url,
    description: a.description,
    fileurl: a.fileurl,
    pathurl: uploadUrl(ctx, a.fileurl),
    single: { fileurl: a.fileurl },
    image: a.fileurl ? [{ fileurl: a.fileurl }] : [],
  };
}

/**
 * Narrows the posted table name to one listed in CONTENT_KINDS, so contentDetail hands
 * db.content.piece no other text.
 */
const isKind = (s: string): s is ContentKind => (CONTENT_KINDS as readonly string[]).includes(s);

export const content: Controller = {
  actions: {
    'BDC/Content/getAdmarket': {
      async run(ctx) {
        const position = needId(ctx.f, 'cateid', '请指定广告位');
        const limit = ctx.f.int('limit', 10, 1, 50);
        return ok((await ctx.deps.db.content.ads(position, limit)).map((a) => adRecord(ctx, a)), '获取成功');
      },
    },
    'BDC/Content/getIndexAdmarket': {
      async run(ctx) {
        const data: Record<string, unknown> = {};
        // The keys are the position numbers themselves. A position whose query returns no rows
        // still gets its key, with an empty list.
        for (const p of HOME_POSITIONS) data[p] = (await ctx.deps.db.content.ads(p, 10)).map((a) => adRecord(ctx, a));
        return ok(data, '获取成功');
      },
    },
    'BDC/Content/contentDetail': {
      async run({ deps, f }) {
        const id = needId(f, 'id', '请指定内容');
        const table = f.text('table', { max: 20 });
        // This check has to come before the lookup, because after it the compiler also treats
        // table as a ContentKind.
        if (!isKind(table)) return fail('不支持的内容类型');
        const row = await deps.db.content.piece(table, id);
        if (!row) return fail('该内容不存在或已被删除');
        return ok(row, '获取成功');
      },
    },
  },
};
