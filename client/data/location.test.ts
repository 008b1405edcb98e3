/*
 * Runs the location helpers against an in-memory host and local HTTP servers, so the fields really
 * travel and the stored records can be read back. A hook gives each test a new host with empty
 * storage and a fresh record of sent forms. The hooks inside a `describe` run after it and point
 * `ET.apiurl` at that group's server: a stub answering with whatever `reply` holds, or the test
 * service with its seeded areas. The closing hook puts the address back, so a group has to set it
 * again before each test.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Window } from 'happy-dom';
import { setHost } from '../host';
import { createMemoryHost, type MemoryHost } from '../host/memory';
import type { Rec } from '../host';
import { ET } from '../core/settings';
import { startTestServer, type TestServer } from '../../service/testkit';
import { initTable } from './tables';
import { recordForms, type SentForm } from './testkit';
import type { Reply } from './request';
import { childArea, locationMap, setGeo, type DistrictList, type LocationRecord } from './location';

/**
 * Read while the module loads, before a hook redirects it, so that `afterEach` has the original
 * address to restore.
 */
const apiurl = ET.apiurl;
let h: MemoryHost;
let sent: SentForm[];

/**
 * Passing null makes positioning fail. The call swaps the whole host, storage included, so a test
 * that calls it again must store its records afterwards.
 */
function install(location: { latitude: number; longitude: number } | null = { latitude: 22.8, longitude: 108.3 }): void {
  h = createMemoryHost({ location });
  setHost(h);
}

beforeEach(() => {
  install();
  sent = recordForms();
  vi.stubGlobal('document', new Window().document);
});
afterEach(() => {
  vi.unstubAllGlobals();
  ET.apiurl = apiurl;
});

describe('locationMap', () => {
  const loc = { latitude: 1, longitude: 2, geohash: 'wkj', city: 7, cname: '南宁' };

  // Columns: stored record, given fields, `merge`, expected result. In the merge row with
  // `latitude: 9` the given 9 beats the stored 1, while `area`, which neither side has, is filled
  // from city 7.
  it.each<[string, Rec | undefined, Rec, boolean | undefined, Rec]>([
    ['no record: unchanged', undefined, { a: 1 }, undefined, { a: 1 }],
    ['plain: position and area added', loc, { a: 1 }, undefined, { a: 1, latitude: 1, longitude: 2, geohash: 'wkj', area: 7 }],
    ['plain: own area left alone', loc, { area: 3 }, undefined, { area: 3, latitude: 1, longitude: 2, geohash: 'wkj' }],
    ['merge: caller wins', loc, { latitude: 9 }, true, { ...loc, latitude: 9, area: 7 }],
    ['merge: no city, no area', { latitude: 1, longitude: 2 }, {}, true, { latitude: 1, longitude: 2 }],
  ])('%s', (_name, stored, fields, merge, want) => {
    if (stored) h.setStorage('location', stored);
    // A copy, because plain mode writes into the record it is given and would otherwise change the
    // table row.
    const given = { ...fields };
    const out = locationMap(given, merge);
    expect(out).toEqual(want);
    // Plain changes the given record; merge leaves it alone.
    expect(out === given).toBe(!merge);
  });
});

describe('setGeo', () => {
  // The stub reads this when a request arrives, so a test assigns it before calling `setGeo`.
  let reply: unknown;
  let stub: Server;

  beforeAll(async () => {
    stub = createServer((_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(reply)));
    // Port 0 lets the system pick a free port; the address can be read only once listening has
    // begun.
    await new Promise<void>((r) => stub.listen(0, '127.0.0.1', r));
  });
  afterAll(() => new Promise<void>((r) => stub.close(() => r())));
  beforeEach(() => {
    ET.apiurl = `http://127.0.0.1:${(stub.address() as { port: number }).port}/rest.php/`;
  });

  // Resolves through the success callback alone. No `onFail` is passed, so a failed position would
  // leave the promise pending until the test times out.
  const located = () => new Promise<LocationRecord>((resolve) => setGeo(resolve));
  const area = {
    formatted_address: '广西南宁市青秀区民族大道1号',
    addressComponent: { cityid: 7, provinceid: 2, province: '广西', city: '南宁', fileurl: 'city/7.png' },
  };

  // In the first row the absent geohash becomes an empty string and `address` is joined from 广西
  // and 南宁. In the second the reply carries a geohash and an area too, but status 0 keeps both
  // out, leaving the bare position.
  it.each<[string, unknown, LocationRecord]>([
    [
      'a success without geohash',
      { status: 1, info: '', data: { area } },
      {
        latitude: 22.8,
        longitude: 108.3,
        geohash: '',
        city: 7,
        prov: 2,
        detail: '广西南宁市青秀区民族大道1号',
        pname: '广西',
        cname: '南宁',
        fileurl: 'city/7.png',
        address: '广西南宁',
      },
    ],
    ['a failure status', { status: 0, info: '定位失败', data: { geohash: 'x', area } }, { latitude: 22.8, longitude: 108.3 }],
  ])('stores what %s gives', async (_name, r, want) => {
    // An older record with city 1: that city must be gone afterwards even on a failure status,
    // which shows the record is replaced and not merged.
    h.setStorage('location', { latitude: 0, longitude: 0, city: 1 });
    reply = r;
    const rec = await located();
    expect(rec).toEqual(want);
    expect(h.getStorage('location')).toEqual(want);
    expect(sent[0].url).toContain('APP/Location/setGeohash/_rand/');
    expect(sent[0].body).toMatchObject({ latitude: '22.8', longitude: '108.3' });
  });

  it('leaves the record alone when positioning fails', async () => {
    install(null);
    h.setStorage('location', { latitude: 5, longitude: 6 });
    let called = false;
    setGeo(() => (called = true));
    // Without `onFail` nothing signals the failure, so a short wait gives a wrong callback or
    // request time to show up.
    await new Promise((r) => setTimeout(r, 30));
    expect(called).toBe(false);
    expect(sent).toHaveLength(0);
    expect(h.getStorage('location')).toEqual({ latitude: 5, longitude: 6 });
  });
});

describe('childArea', () => {
  let service: TestServer;

  beforeAll(async () => {
    service = await startTestServer();
  });
  afterAll(() => service.close());
  // The outer hook has just installed a new host, so the tables are set up again before a copy can
  // be stored.
  beforeEach(async () => {
    await initTable();
    ET.apiurl = `${service.url}rest.php/`;
  });

  const districts = () => new Promise<Reply<DistrictList>>((resolve) => childArea(resolve));
  /** Two seeded cities that have districts. */
  const cities = async () => {
    // Sorted by id, so each run picks the same two cities; once two are found, the length test
    // spares the remaining lookups.
    const found: { id: number; title: string }[] = [];
    for (const c of (await service.db.areas.cities()).sort((a, b) => a.id - b.id)) {
      if (found.length < 2 && (await service.db.areas.children(c.id)).length) found.push(c);
    }
    return found;
  };

  it('asks once per city within seventy minutes', async () => {
    const [one, two] = await cities();
    h.setStorage('nowarea', { city: one.id, cname: one.title, fileurl: '' });
    const first = await districts();
    expect(first.status).toBe(1);
    expect(first.data.list?.length).toBeGreaterThan(0);
    expect(await districts()).toEqual(first);
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({ city: String(one.id), cname: one.title });

    // The city id is part of the cache parameters, so another city misses the first one's copy
    // although that is still young.
    h.setStorage('nowarea', { city: two.id, cname: two.title, fileurl: '' });
    const second = await districts();
    expect(sent).toHaveLength(2);
    expect(sent[1].body).toMatchObject({ city: String(two.id) });
    expect(second.data.list).not.toEqual(first.data.list);
  });

  // With no `nowarea` stored the cache parameters are left out, so both calls look up the same
  // copy and the second sends nothing.
  it('without a chosen city sends no area fields and shares one copy', async () => {
    await districts();
    await districts();
    expect(sent).toHaveLength(1);
    expect(sent[0].body.city).toBeUndefined();
  });
});
