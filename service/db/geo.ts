// Distances on the earth's surface.
const R = 6371000;

/** Great-circle distance in metres. */
export function metres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface Position {
  latitude: number;
  longitude: number;
}

/** Metres from `from` to a point, rounded; 0 when either end is unknown. */
export function distanceFrom(from: Position | null, lat: number | null, lng: number | null): number {
  if (!from || lat === null || lng === null) return 0;
  return Math.round(metres(from.latitude, from.longitude, lat, lng));
}
