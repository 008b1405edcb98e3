// APP/Location: the hot cities and the whole province -> city -> county tree of the city choice.
import type Database from 'better-sqlite3';
import type { Controller } from '../http/controller';
import { ok } from '../http/envelope';
import { prepared } from '../db/statements';

interface AreaRow {
  id: number;
  pid: number;
  level: number;
  title: string;
  fileurl: string;
}

interface County {
  id: number;
  title: string;
  fileurl: string;
}
interface City extends County {
  county: County[];
}
interface Province extends County {
  city: City[];
}

const entry = (a: AreaRow): County => ({ id: a.id, title: a.title, fileurl: a.fileurl });

/** Every province with its cities and their counties, each level in its own order. */
function areaTree(db: Database.Database): Province[] {
  const rows = prepared(db, 'SELECT id, pid, level, title, fileurl FROM areas ORDER BY level, sort, id').all() as AreaRow[];
  const provinces = new Map<number, Province>();
  const cities = new Map<number, City>();
  for (const a of rows) {
    if (a.level === 1) provinces.set(a.id, { ...entry(a), city: [] });
    else if (a.level === 2) {
      const city = { ...entry(a), county: [] };
      cities.set(a.id, city);
      provinces.get(a.pid)?.city.push(city);
    } else cities.get(a.pid)?.county.push(entry(a));
  }
  return [...provinces.values()];
}

export const cities: Controller = {
  actions: {
    'APP/Location/hotCity': {
      run({ deps }) {
        const list = prepared(deps.db, 'SELECT id, title, fileurl FROM areas WHERE hot = 1 ORDER BY sort, id').all() as County[];
        return ok({ list }, '获取成功');
      },
    },
    'APP/Location/getCity': {
      run({ deps }) {
        return ok(areaTree(deps.db), '获取成功');
      },
    },
  },
};
