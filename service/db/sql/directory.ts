// The business directory and the convenience queries' records.
import type { DirectoryStore, MerchantRow, ViolationCityRow } from '../directory';
import type { Sql } from './sql';

/**
 * Read-only lookups for merchants, couriers, parcels and traffic violations. A parcel takes two
 * steps: parcel finds the id by courier and bill number, then parcelSteps lists its movements by
 * that id. The violation query takes the province and city codes that violationCities lists.
 */
export function directory(c: Sql): DirectoryStore {
  return {
    merchantCategories: () => c.all('SELECT id, title FROM merchant_categories ORDER BY sort, id'),
    // Zero switches a filter off: assort 0 with area 12 gives merchants of every category whose
    // district or city is 12. The placeholders are positional, so each value is bound once for
    // every place it appears.
    merchants: (assort, area, limit) =>
      c.all<MerchantRow>(
        `SELECT id, realname, auth, address, latitude, longitude, calls FROM merchants
         WHERE (? = 0 OR assort_id = ?) AND (? = 0 OR district_id = ? OR city_id = ?)
         ORDER BY id LIMIT ?`,
        assort,
        assort,
        area,
        area,
        area,
        limit,
      ),
    couriers: () => c.all('SELECT no, com FROM couriers ORDER BY sort, no'),
    parcel: async (com, billno) => (await c.get<{ id: number; status: number }>('SELECT id, status FROM parcels WHERE com = ? AND billno = ?', com, billno)) ?? null,
    parcelSteps: (id) => c.all('SELECT datetime, zone, remark FROM parcel_steps WHERE parcel_id = ? ORDER BY sort', id),
    violationCities: () => c.all<ViolationCityRow>('SELECT province_code, province, city_code, city_name FROM violation_cities ORDER BY sort'),
    platePrefixes: async () => (await c.all<{ abbr: string }>('SELECT abbr FROM plate_prefixes ORDER BY sort')).map((r) => r.abbr),
    // The join yields rows only if the city belongs to the given province. Engine and class
    // numbers match in any letter case, while the plate must match exactly.
    violations: (q) =>
      c.all(
        `SELECT v.date, v.handled, v.area, v.act, v.fen, v.money FROM violations v
         JOIN violation_cities c ON c.city_code = v.city_code
         WHERE c.province_code = ? AND v.city_code = ? AND v.hphm = ? AND upper(v.engineno) = ? AND upper(v.classno) = ?
         ORDER BY v.date DESC`,
        q.province,
        q.city,
        q.plate,
        q.engineno.toUpperCase(),
        q.classno.toUpperCase(),
      ),
  };
}
