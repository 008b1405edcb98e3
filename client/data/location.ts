// The device position as the server resolves it (storage `location`), the chosen city
// (storage `nowarea`, written by the city choice), and what pages do with them.
import { host } from '../host';
import type { HostError, Rec } from '../host';
import { ET } from '../core/settings';
import { isOk, post, type DataOf, type FailHandler, type ReplyCallback } from './request';
import { isRecord } from '../core/record';

export interface LocationRecord {
  latitude?: number;
  longitude?: number;
  geohash?: string;
  city?: unknown;
  prov?: unknown;
  detail?: string;
  pname?: string;
  cname?: string;
  fileurl?: string;
  address?: string;
  [member: string]: unknown;
}

/** A chosen city, or a copy of the location record. */
export interface AreaRecord {
  city?: unknown;
  cname?: string;
  fileurl?: string;
  [member: string]: unknown;
}

export type DistrictList = DataOf<'APP/Location/childArea'>;

const CHILD_AREA_TIME = 70 * 60 * 1000;

const asRecord = <T extends Rec>(v: unknown): T | undefined => (isRecord(v) ? (v as T) : undefined);

export const storedLocation = (): LocationRecord | undefined => asRecord<LocationRecord>(host.getStorage('location'));
export const storedArea = (): AreaRecord | undefined => asRecord<AreaRecord>(host.getStorage('nowarea'));

/** A position fix as pages read it. */
export interface LocationResult {
  status: boolean;
  latitude?: number;
  longitude?: number;
}

/** One position fix from the host's positioning module; a failure comes with the host's error. */
export function getGeo(callback: (ret: LocationResult, err?: HostError) => void): void {
  void host.getLocation(ET.mapLocation, { accuracy: '10m', filter: 1, autoStop: true }).then((ret) => {
    if (ret.status) callback({ status: true, latitude: ret.data.latitude, longitude: ret.data.longitude });
    else callback({ status: false }, ret.err);
  });
}

/**
 * Locates the device, lets the server resolve the place, and stores the result as `location`.
 * `onFail` hears when no position came or the server gave no reply; the record is left as it was.
 */
export function setGeo(callback?: (rec: LocationRecord) => void, onFail?: () => void): void {
  getGeo((fix) => {
    if (!fix.status) {
      onFail?.();
      return;
    }
    const rec: LocationRecord = { latitude: fix.latitude, longitude: fix.longitude };
    // A fresh field record: the request layer adds its own fields to what it is given.
    post('APP/Location/setGeohash', { latitude: fix.latitude, longitude: fix.longitude }, (ret) => {
      if (isOk(ret)) {
        const area = ret.data?.area ?? {};
        const c = area.addressComponent ?? {};
        rec.geohash = ret.data?.geohash ?? '';
        rec.city = c.cityid;
        rec.prov = c.provinceid;
        rec.detail = area.formatted_address;
        rec.pname = c.province;
        rec.cname = c.city;
        rec.fileurl = c.fileurl;
        rec.address = `${c.province ?? ''}${c.city ?? ''}`;
      }
      host.setStorage('location', rec);
      callback?.(rec);
    }, { onFail: onFail && (() => onFail()) });
  });
}

const hasNoArea = (v: unknown): boolean => v === undefined || v === null || v === '';

/**
 * Adds the stored position (and the city as `area`) to request fields. Plain: the given record
 * gets the position and is returned. Merged: a new record of the whole location record with the
 * given fields laid over it.
 */
export function locationMap(fields: Rec = {}, merge?: boolean): Rec {
  const loc = storedLocation();
  if (!loc) return fields;
  let out: Rec;
  if (merge) out = { ...loc, ...fields };
  else {
    fields.latitude = loc.latitude;
    fields.longitude = loc.longitude;
    fields.geohash = loc.geohash;
    out = fields;
  }
  if (hasNoArea(out.area) && !hasNoArea(loc.city)) out.area = loc.city;
  return out;
}

/** The districts of the chosen city, served from the stored copy for seventy minutes per city. */
export function childArea(callback: ReplyCallback<DistrictList>, onFail?: FailHandler): void {
  const area = storedArea();
  post(
    'APP/Location/childArea',
    area ? { ...area } : {},
    callback,
    { ...area ? { cache: true, cachetime: CHILD_AREA_TIME, param: { city: area.city } } : { cache: true, cachetime: CHILD_AREA_TIME }, onFail, cacheFirst: true },
  );
}
