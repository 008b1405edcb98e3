// What the stand-in's map knows of the seeded region: the home city's districts (their centres
// split the city into areas), its ring roads, and the names drawn on the tiles.
import { metres, type Position } from '../db/geo';
import { HOME_CITY, PROVINCES, STREETS } from '../db/seed/regions';

export interface Place extends Position {
  id: number;
  title: string;
}

const home = PROVINCES.flatMap((p) => p.cities).find((c) => c.id === HOME_CITY);
if (!home) throw new Error('the home city is not seeded');

/** The centre of the home city (its main square), where the ring roads are centred. */
export const CITY_CENTRE: Position = { latitude: 30.6598, longitude: 104.0657 };

/** Districts of the home city that have a centre. */
export const DISTRICTS: Place[] = home.districts
  .filter((d) => d.lat !== undefined && d.lng !== undefined)
  .map((d) => ({ id: d.id, title: d.title, latitude: d.lat as number, longitude: d.lng as number }));

/** Every seeded city. */
export const CITIES: Place[] = PROVINCES.flatMap((p) => p.cities.map((c) => ({ id: c.id, title: c.title, latitude: c.lat, longitude: c.lng })));

/** Radii of the ring roads around the centre, in metres, with their names. */
export const RINGS: { radius: number; title: string }[] = [
  { radius: 2300, title: '一环路' },
  { radius: 4600, title: '二环路' },
  { radius: 8200, title: '三环路' },
  { radius: 13500, title: '绕城高速' },
];

/** A district's area reaches this far from its centre. */
export const DISTRICT_REACH_M = 16000;
/** A seeded city's surroundings reach this far from its centre. */
const CITY_REACH_M = 60000;

function nearestDistrict(p: Position): { place: Place; metres: number } {
  let best = DISTRICTS[0];
  let bestD = Infinity;
  for (const d of DISTRICTS) {
    const m = metres(p.latitude, p.longitude, d.latitude, d.longitude);
    if (m < bestD) {
      best = d;
      bestD = m;
    }
  }
  return { place: best, metres: bestD };
}

/** Inside the home city: within reach of one of its districts. */
export const inHomeCity = (p: Position): boolean => nearestDistrict(p).metres <= DISTRICT_REACH_M;

/** Inside the seeded region: the home city or the surroundings of a seeded city. */
export const inSeededRegion = (p: Position): boolean =>
  inHomeCity(p) || CITIES.some((c) => metres(p.latitude, p.longitude, c.latitude, c.longitude) <= CITY_REACH_M);

/** Streets and neighbourhoods near a position, for written routes; generic names elsewhere. */
export function localNames(p: Position): { streets: string[]; places: string[] } {
  const near = nearestDistrict(p);
  const known = near.metres <= DISTRICT_REACH_M ? STREETS[near.place.id] : undefined;
  return known ?? { streets: ['人民路', '建设路', '新华路', '滨江路'], places: ['人民广场', '建设路口', '新华街', '滨江公园'] };
}

/** Every name the tiles may draw; the glyph set is made from these. */
export const LABEL_TEXTS: string[] = [...DISTRICTS.map((d) => d.title), ...CITIES.map((c) => c.title)];
