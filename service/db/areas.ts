// Administrative divisions: provinces (level 1), cities (2), counties and districts (3).
import type Database from 'better-sqlite3';
import { metres, type Position } from './geo';
import { prepared } from './statements';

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

const COLS = 'id, pid, level, title, fileurl, latitude, longitude, hot';

export function areaById(db: Database.Database, id: number): Area | null {
  return (prepared(db, `SELECT ${COLS} FROM areas WHERE id = ?`).get(id) as Area | undefined) ?? null;
}

export function childAreas(db: Database.Database, pid: number): Area[] {
  return prepared(db, `SELECT ${COLS} FROM areas WHERE pid = ? ORDER BY sort, id`).all(pid) as Area[];
}

/** The province, city and district an area id stands for (0 where it names a higher level). */
export function areaChain(db: Database.Database, id: number): { prov: number; city: number; district: number } | null {
  const a = areaById(db, id);
  if (!a) return null;
  if (a.level === 1) return { prov: a.id, city: 0, district: 0 };
  if (a.level === 2) return { prov: a.pid, city: a.id, district: 0 };
  const city = areaById(db, a.pid);
  return { prov: city?.pid ?? 0, city: a.pid, district: a.id };
}

/** The city of the service used when a request names none. */
export function defaultCity(db: Database.Database): Area {
  const id = Number((prepared(db, "SELECT value FROM meta WHERE key = 'default_city'").get() as { value: string } | undefined)?.value ?? 0);
  const a = areaById(db, id) ?? (prepared(db, `SELECT ${COLS} FROM areas WHERE level = 2 ORDER BY sort, id LIMIT 1`).get() as Area | undefined);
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

export function nearestCity(db: Database.Database, p: Position): Area {
  const cities = prepared(db, `SELECT ${COLS} FROM areas WHERE level = 2`).all() as Area[];
  return nearest(cities, p) ?? defaultCity(db);
}

/** The district of a city nearest to a position, or null when the city's districts have no centres. */
export function nearestDistrict(db: Database.Database, cityId: number, p: Position): Area | null {
  return nearest(childAreas(db, cityId), p);
}
