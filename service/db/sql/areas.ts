// Areas.
import type { Area, AreaStore } from '../areas';
import type { Sql } from './sql';

/**
 * Reads the areas table through the given connection; these columns are the ones an Area is filled
 * from, so a new field has to be added here too.
 */
const COLS = 'id, pid, level, title, fileurl, latitude, longitude, hot';

export function areas(c: Sql): AreaStore {
  return {
    byId: async (id) => (await c.get<Area>(`SELECT ${COLS} FROM areas WHERE id = ?`, id)) ?? null,
    children: (pid) => c.all<Area>(`SELECT ${COLS} FROM areas WHERE pid = ? ORDER BY sort, id`, pid),
    cities: () => c.all<Area>(`SELECT ${COLS} FROM areas WHERE level = 2`),
    firstCity: async () => (await c.get<Area>(`SELECT ${COLS} FROM areas WHERE level = 2 ORDER BY sort, id LIMIT 1`)) ?? null,
    hot: () => c.all<Area>(`SELECT ${COLS} FROM areas WHERE hot = 1 ORDER BY sort, id`),
    all: () => c.all<Area>(`SELECT ${COLS} FROM areas ORDER BY level, sort, id`),
    // The value is stored as text, hence Number; without a default_city row the result is 0, not
    // null.
    defaultCityId: async () => Number((await c.get<{ value: string }>("SELECT value FROM meta WHERE key = 'default_city'"))?.value ?? 0),
  };
}
