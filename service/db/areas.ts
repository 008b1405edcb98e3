// Administrative divisions: provinces (level 1), cities (2), counties and districts (3).
import { metres, type Position } from './geo';

export interface Area {
  id: number;
  pid: number;
  level: number;
  title: string;
  fileurl: string;
  latitude: number | null;
  longitude: number | null;
  hot: number;
}

export interface AreaStore {
  byId(id: number): Promise<Area | null>;
  /** In their own order. */
  children(pid: number): Promise<Area[]>;
  /** Every city (level 2). */
  cities(): Promise<Area[]>;
  /** The first city in order, or null before seeding. */
  firstCity(): Promise<Area | null>;
  hot(): Promise<Area[]>;
  /** Every area, level by level, each level in its own order. */
  all(): Promise<Area[]>;
  /** The city of the service used when a request names none, as the operators set it. */
  defaultCityId(): Promise<number>;
}

/** The province, city and district an area id stands for (0 where it names a higher level). */
export async function areaChain(db: { areas: AreaStore }, id: number): Promise<{ prov: number; city: number; district: number } | null> {
  const a = await db.areas.byId(id);
  if (!a) return null;
  if (a.level === 1) return { prov: a.id, city: 0, district: 0 };
  if (a.level === 2) return { prov: a.pid, city: a.id, district: 0 };
  const city = await db.areas.byId(a.pid);
  return { prov: city?.pid ?? 0, city: a.pid, district: a.id };
}

/** The city of the service used when a request names none. */
export async function defaultCity(db: { areas: AreaStore }): Promise<Area> {
  const a = (await db.areas.byId(await db.areas.defaultCityId())) ?? (await db.areas.firstCity());
  if (!a) throw new Error('no city seeded');
  return a;
}

function nearest<T extends { latitude: number | null; longitude: number | null }>(list: T[], p: Position): T | null {
  let best: T | null = null;
  let bestD = Infinity;
  for (const a of list) {
    if (a.latitude === null || a.longitude === null) continue;
    const d = metres(p.latitude, p.longitude, a.latitude, a.longitude);
    if (d < bestD) {
      best = a;
      bestD = d;
    }
  }
  return best;
}

export async function nearestCity(db: { areas: AreaStore }, p: Position): Promise<Area> {
  return nearest(await db.areas.cities(), p) ?? defaultCity(db);
}

/** The district of a city nearest to a position, or null when the city's districts have no centres. */
export async function nearestDistrict(db: { areas: AreaStore }, cityId: number, p: Position): Promise<Area | null> {
  return nearest(await db.areas.children(cityId), p);
}
