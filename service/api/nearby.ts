// APP/Info, the nearby section: its categories and the notices around a position.
import type { Controller } from '../http/controller';
import { ok } from '../http/envelope';
import { page, readPage } from '../http/paging';
import { noticeItems } from '../db/notices';
import { readId, readPosition } from './common';

export const nearby: Controller = {
  actions: {
    'APP/Info/nearbyCate': {
      async run({ deps }) {
        // Takes no fields, so the answer is the same whatever the position.
        const list = await deps.db.categories.nearby();
        return ok(list, '获取成功');
      },
    },

    'APP/Info/nearby': {
      async run({ deps, f }) {
        const ask = readPage(f, 'nowPage');
        // Read once and used twice: for choosing the notices and for building their items, so both
        // work from the same point. It may be null, so a request without a position is still
        // answered.
        const from = readPosition(f);
        const { count, ids } = await deps.db.notices.nearby({ cate: readId(f, 'cateid'), area: readId(f, 'area'), offset: ask.offset, limit: ask.size }, from);
        return ok(page(ask, count, await noticeItems(deps.db, ids, from)), '获取成功');
      },
    },
  },
};
