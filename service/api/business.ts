// APP/Info: the business directory, merchant categories and merchants with calls and distance.
import type { Controller } from '../http/controller';
import { ok } from '../http/envelope';
import { distanceFrom } from '../db/geo';
import { prepared } from '../db/statements';
import { readId, readPosition } from './common';

interface MerchantRow {
  id: number;
  realname: string;
  auth: number;
  address: string;
  latitude: number | null;
  longitude: number | null;
  calls: number;
}

// A directory of one city: the whole list is one reply.
const MAX_MERCHANTS = 200;

export const business: Controller = {
  actions: {
    'APP/Info/assort_service': {
      run({ deps }) {
        const child = prepared(deps.db, 'SELECT id, title FROM merchant_categories ORDER BY sort, id').all();
        return ok({ child }, '获取成功');
      },
    },

    'APP/Info/business_service': {
      run({ deps, f }) {
        const assort = readId(f, 'assortid');
        const area = readId(f, 'area');
        const byCalls = f.text('field', { max: 20 }) === 'mobile_number' && f.text('order', { max: 10 }).toLowerCase() === 'desc';
        const rows = prepared(
          deps.db,
          `SELECT id, realname, auth, address, latitude, longitude, calls FROM merchants
           WHERE (@assort = 0 OR assort_id = @assort) AND (@area = 0 OR district_id = @area OR city_id = @area)
           ORDER BY id LIMIT ${MAX_MERCHANTS}`,
        ).all({ assort, area }) as MerchantRow[];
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
