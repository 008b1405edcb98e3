// APP/Location: a position to its geohash and city; the districts of a city.
import ngeohash from 'ngeohash';
import type { Controller } from '../http/controller';
import { fail, ok } from '../http/envelope';
import { defaultCity, nearestCity, nearestDistrict, type Area } from '../db/areas';
import { metres } from '../db/geo';
import { readId, readPosition } from './common';

/** A district farther than this from the position is not taken as the one the user is in. */
const NEAR_M = 60000;

export const location: Controller = {
  actions: {
    'APP/Location/setGeohash': {
      async run({ deps, f }) {
        const pos = readPosition(f);
        // Covers a missing position, one out of range and the point 0, 0, since readPosition turns
        // each of them into null.
        if (!pos) return fail('定位信息不正确');
        const { db } = deps;
        const city = await nearestCity(db, pos);
        const prov = await db.areas.byId(city.pid);
        const district = await nearestDistrict(db, city.id, pos);
        // The loose != null catches both a missing district and one stored without coordinates,
        // while a coordinate of 0 still counts. The comparison is strict, so a distance of exactly
        // NEAR_M is already outside.
        const inDistrict = district?.latitude != null && district.longitude != null && metres(pos.latitude, pos.longitude, district.latitude, district.longitude) < NEAR_M;
        const provTitle = prov?.title ?? '';
        // Where a city carries the same title as its province, the title appears once in
        // formatted_address. addressComponent.city still gets the full title.
        const cityTitle = city.title === provTitle ? '' : city.title;
        return ok(
          {
            geohash: ngeohash.encode(pos.latitude, pos.longitude, 12),
            area: {
              formatted_address: `${provTitle}${cityTitle}${inDistrict && district ? district.title : ''}`,
              addressComponent: {
                provinceid: prov?.id ?? 0,
                province: provTitle,
                cityid: city.id,
                city: city.title,
                fileurl: city.fileurl,
                districtid: inDistrict && district ? district.id : 0,
                district: inDistrict && district ? district.title : '',
              },
            },
          },
          '定位成功',
        );
      },
    },

    'APP/Location/childArea': {
      async run({ deps, f }) {
        const { db } = deps;
        const given = readId(f, 'city');
        let city: Area | null = given ? await db.areas.byId(given) : null;
        // Brings the posted area to city level: a district is replaced by its parent, a province
        // by its first child. Whatever ends up null, including a province without children or an
        // unknown id, becomes the default city below.
        if (city?.level === 3) city = await db.areas.byId(city.pid);
        if (city?.level === 1) city = (await db.areas.children(city.id))[0] ?? null;
        city ??= await defaultCity(db);
        const list = await db.areas.children(city.id);
        // This must stay ahead of the hover choice, which reads list[0].id.
        if (!list.length) return fail('该城市暂无区域信息');
        const pos = readPosition(f);
        const near = pos ? await nearestDistrict(db, city.id, pos) : null;
        // Marks the nearest district when it has coordinates and lies within NEAR_M. Without a
        // usable position, or when it is too far away, the first district of the list is marked
        // instead.
        const hover = near?.latitude != null && near.longitude != null && pos && metres(pos.latitude, pos.longitude, near.latitude, near.longitude) < NEAR_M ? near.id : list[0].id;
        return ok(
          {
            city: { id: city.id, title: city.title, fileurl: city.fileurl },
            list: list.map((a) => ({ id: a.id, title: a.title, fileurl: a.fileurl, hover: a.id === hover ? 1 : 0 })),
          },
          '获取成功',
        );
      },
    },
  },
};
