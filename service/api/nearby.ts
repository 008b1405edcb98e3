// APP/Info, the nearby section: its categories and the notices around a position.
import type { Controller } from '../http/controller';
import { ok } from '../http/envelope';
import { page, readPage } from '../http/paging';
import { noticeItems } from '../db/notices';
import { prepared } from '../db/statements';
import { readId, readPosition } from './common';

export const nearby: Controller = {
  actions: {
    'APP/Info/nearbyCate': {
      run({ deps }) {
        const list = prepared(deps.db, 'SELECT id, title, icon FROM categories WHERE nearby = 1 ORDER BY sort, id').all();
        return ok(list, '获取成功');
      },
    },

    'APP/Info/nearby': {
      async run({ deps, f }) {
        const ask = readPage(f, 'nowPage');
        const from = readPosition(f);
        const { count, ids } = await deps.reads.nearby({ cate: readId(f, 'cateid'), area: readId(f, 'area'), offset: ask.offset, limit: ask.size }, from);
        return ok(page(ask, count, noticeItems(deps.db, ids, from)), '获取成功');
      },
    },
  },
};
