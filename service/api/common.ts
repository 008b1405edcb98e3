// Field readers shared by the controllers.
import { PATTERNS, type FieldReader } from '../http/fields';
import type { Position } from '../db/geo';
import { Refusal } from '../http/envelope';

/** The posted position, or null when none (or an impossible one) was posted. */
export function readPosition(f: FieldReader): Position | null {
  let lat: number | null;
  let lng: number | null;
  try {
    lat = f.num('latitude');
    lng = f.num('longitude');
  } catch {
    return null;
  }
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180 || (lat === 0 && lng === 0)) return null;
  return { latitude: lat, longitude: lng };
}

/** An id field; absent, empty or 0 gives 0. */
export function readId(f: FieldReader, name: string): number {
  return f.int(name, 0, 0, 999999999);
}

export function needId(f: FieldReader, name: string, message: string): number {
  const id = readId(f, name);
  if (!id) throw new Refusal(message);
  return id;
}

export const MOBILE = PATTERNS.m;
