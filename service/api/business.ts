// APP/Info: the business directory, merchant categories and merchants with calls and distance.
import type { Controller } from '../http/controller';
import { ok } from '../http/envelope';
import { distanceFrom } from '../db/geo';
import { readId, readPosition } from './common';

// A directory of one city: the whole list is one reply.
const MAX_MERCHANTS = 200;

export const business: Controller = {
  actions: {
    'APP/Info/assort_service': {
      async run({ deps }) {
        const child = await deps.db.directory.merchantCategories();
        return ok({ child }, '获取成功');
      },
    },

    'APP/Info/business_service': {
      async run({ deps, f }) {
        const assort = readId(f, 'assortid');
        const area = readId(f, 'area');
        const byCalls = f.text('field', { max: 20 }) === 'mobile_number' && f.text('order', { max: 10 }).toLowerCase() === 'desc';
        const rows = await deps.db.directory.merchants(assort, area, MAX_MERCHANTS);
        const from = readPosition(f);
        const list = rows.map((m) => ({
          id: m.id,
          realname: m.realname,
          auth: m.auth,
          address: m.address,
          mobile_number: m.calls,
          distances: distanceFrom(from, m.latitude, m.longitude),
        }));
        // Nearest first unless the calls were asked for; without a position the stored order stays.
        if (byCalls) list.sort((a, b) => b.mobile_number - a.mobile_number || a.id - b.id);
        else if (from) list.sort((a, b) => a.distances - b.distances || a.id - b.id);
        return ok({ list }, '获取成功');
      },
    },
  },
};
