// BDC/Content: advertisements by position, and one piece of content (advertisement, article or
// single page) in full.
import type Database from 'better-sqlite3';
import type { Controller, Ctx } from '../http/controller';
import { fail, ok } from '../http/envelope';
import { prepared } from '../db/statements';
import { needId } from './common';
import { uploadUrl } from './urls';

/** Home page positions: 2 carousel, 3 middle picture, 4 bottom tiles. */
const HOME_POSITIONS = [2, 3, 4];

interface AdRow {
  id: number;
  position: number;
  title: string;
  url: string;
  description: string;
  fileurl: string;
}

function ads(db: Database.Database, position: number, limit: number): AdRow[] {
  return prepared(db, 'SELECT id, position, title, url, description, fileurl FROM ads WHERE position = ? ORDER BY sort, id LIMIT ?').all(position, limit) as AdRow[];
}

/** An advertisement with its picture in every form the pages read. */
export function adRecord(ctx: Pick<Ctx, 'deps' | 'origin'>, a: AdRow): Record<string, unknown> {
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

interface ContentRow {
  id: number;
  title: string;
  content: string;
  addtime: number;
}

/** The content tables a page may ask for, each read by its own fixed statement. */
const CONTENT_SQL: Record<string, string> = {
  Admarket: 'SELECT id, title, content, addtime FROM ads WHERE id = ?',
  Article: "SELECT id, title, content, addtime FROM articles WHERE kind = 'Article' AND id = ?",
  Artonce: "SELECT id, title, content, addtime FROM articles WHERE kind = 'Artonce' AND id = ?",
};

export const content: Controller = {
  actions: {
    'BDC/Content/getAdmarket': {
      run(ctx) {
        const position = needId(ctx.f, 'cateid', '请指定广告位');
        const limit = ctx.f.int('limit', 10, 1, 50);
        return ok(ads(ctx.deps.db, position, limit).map((a) => adRecord(ctx, a)), '获取成功');
      },
    },
    'BDC/Content/getIndexAdmarket': {
      run(ctx) {
        const data: Record<string, unknown> = {};
        for (const p of HOME_POSITIONS) data[p] = ads(ctx.deps.db, p, 10).map((a) => adRecord(ctx, a));
        return ok(data, '获取成功');
      },
    },
    'BDC/Content/contentDetail': {
      run({ deps, f }) {
        const id = needId(f, 'id', '请指定内容');
        const table = f.text('table', { max: 20 });
        if (!Object.hasOwn(CONTENT_SQL, table)) return fail('不支持的内容类型');
        const row = prepared(deps.db, CONTENT_SQL[table]).get(id) as ContentRow | undefined;
        if (!row) return fail('该内容不存在或已被删除');
        return ok(row, '获取成功');
      },
    },
  },
};
