// APP/Location: the hot cities and the whole province -> city -> county tree of the city choice.
import type { Area } from '../db/areas';
import type { Controller } from '../http/controller';
import { ok } from '../http/envelope';
import type { Db } from '../db/db';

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

const entry = (a: Area): County => ({ id: a.id, title: a.title, fileurl: a.fileurl });

/** Every province with its cities and their counties, each level in its own order. */
async function areaTree(db: Db): Promise<Province[]> {
  const rows = await db.areas.all();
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
      async run({ deps }) {
        const list = (await deps.db.areas.hot()).map(entry);
        return ok({ list }, '获取成功');
      },
    },
    'APP/Location/getCity': {
      async run({ deps }) {
        return ok(await areaTree(deps.db), '获取成功');
      },
    },
  },
};
