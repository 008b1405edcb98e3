// APP/Info: the convenience queries, parcel tracking and traffic violations.
import type { Controller } from '../http/controller';
import { fail, ok } from '../http/envelope';

/**
 * Looks up couriers, parcels, cities and traffic violations in the directory store and writes
 * nothing. The parcel and violation queries check their required fields one by one, so the member
 * gets a message for the first one missing. The two list queries take no input.
 */
export const queries: Controller = {
  actions: {
    'APP/Info/getCom': {
      async run({ deps }) {
        return ok(await deps.db.directory.couriers(), '获取成功');
      },
    },
    'APP/Info/getExp': {
      async run({ deps, f }) {
        const com = f.text('com', { max: 40, label: '快递公司' });
        const no = f.text('no', { max: 40, label: '快递单号' });
        if (!com) return fail('请选择快递公司');
        if (!no) return fail('请输入快递单号');
        // The number is upper-cased before the lookup, so a typed "ab12" is searched as "AB12".
        const parcel = await deps.db.directory.parcel(com, no.toUpperCase());
        if (!parcel) return fail('没有查询到该单号的物流信息，请核对后再试');
        const list = await deps.db.directory.parcelSteps(parcel.id);
        return ok({ status: parcel.status, list }, '查询成功');
      },
    },
    'APP/Info/getCity': {
      async run({ deps }) {
        const result: Record<string, { province_code: string; province: string; citys: { city_code: string; city_name: string }[] }> = {};
        for (const c of await deps.db.directory.violationCities()) {
          // The first row of a province creates its entry and later rows only add cities, so the
          // rows need not arrive grouped by province.
          result[c.province_code] ??= { province_code: c.province_code, province: c.province, citys: [] };
          result[c.province_code].citys.push({ city_code: c.city_code, city_name: c.city_name });
        }
        const abbr = await deps.db.directory.platePrefixes();
        return ok({ result, abbr }, '获取成功');
      },
    },
    // A plate is matched only together with its engine and frame numbers, so nobody reads the
    // record of a car they only saw; nothing found leaves `lists` out.
    'APP/Info/getWz': {
      async run({ deps, f }) {
        // The empty defaults turn missing parts into blanks, which the checks below refuse with a
        // message.
        const [province = '', city = ''] = f.texts('city', 2, 20);
        const [prefix = '', rest = ''] = f.texts('hphm', 2, 20);
        const engineno = f.text('engineno', { max: 30, label: '发动机号' });
        const classno = f.text('classno', { max: 30, label: '车架号' });
        if (!province) return fail('请选择省份');
        if (!city) return fail('请选择城市');
        if (!rest) return fail('请输入车牌号码');
        if (!engineno) return fail('请输入发动机号');
        if (!classno) return fail('请输入车架号');
        // Spaces inside the plate are dropped too: the parts "川A" and "12 34b" become "川A1234B".
        const plate = `${prefix}${rest}`.replace(/\s+/g, '').toUpperCase();
        const lists = await deps.db.directory.violations({ province, city, plate, engineno, classno });
        // Finding no violations is still a successful reply; only the message and the absent lists
        // differ.
        return ok(lists.length ? { lists } : {}, lists.length ? '查询成功' : '没有查询到违章记录');
      },
    },
  },
};
