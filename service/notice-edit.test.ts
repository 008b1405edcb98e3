// Editing a notice and the business directory, against the stand-in over HTTP.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { count, row, rows, update, value } from './db/testkit';
import { startTestServer, type TestClient, type TestServer } from './testkit';

/**
 * The tests share this server and keep handing seeded notices to the demo member, so other members
 * own fewer of them as the file proceeds.
 */
let server: TestServer;
let demo: TestClient;
let demoId: number;
beforeAll(async () => {
  server = await startTestServer();
  demo = server.client();
  demoId = (await demo.login()).data.userid as number;
});
afterAll(() => server.close());

interface Notice {
  id: number;
  solevar: string;
  city_id: number;
  district_id: number;
  latitude: number;
  longitude: number;
}

/** A seeded house notice with photos, handed to the demo member. */
async function ownHouse(): Promise<Notice & { photos: string[] }> {
  // Leaving out the demo member's notices means each call takes one that no earlier test was
  // given.
  const houses = await rows<Notice>(server.db, 'notices', { cate1: 13, member_id: { not: demoId } }, { columns: ['id', 'solevar', 'city_id', 'district_id', 'latitude', 'longitude'], order: 'id' });
  for (const n of houses) {
    const photos = await photoKeys(n.id);
    // Two photos are needed because the edit test keeps the second and drops the first.
    if (photos.length < 2) continue;
    await update(server.db, 'notices', { member_id: demoId }, { id: n.id });
    return { ...n, photos };
  }
  throw new Error('no seeded house notice with two photos');
}

/**
 * The keys keep the order the lookup returns, and the comparisons below depend on that order.
 */
async function photoKeys(id: number): Promise<string[]> {
  return (await server.db.notices.photos([id])).map((p) => p.filekey);
}

/**
 * Builds the edit form for a notice, with `change` spread last so that it overrides the defaults.
 * The category, the district and the facilities are not sent at all, so an edit has to take them
 * from the stored notice. An empty key list sends `upload` as false and no `filekeys[]`.
 */
function editForm(n: Notice, keys: string[], change: Record<string, string> = {}): string {
  const f = new URLSearchParams({
    // Where the editor stands now: another city far away.
    latitude: '39.9',
    longitude: '116.4',
    area: '110100',
    upload: keys.length ? 'true' : 'false',
    caches: '',
    fromTable: 'InfoRental',
    'mainData[id]': String(n.id),
    'mainData[solevar]': n.solevar,
    'mainData[isdel]': '2',
    'mainData[title]': '改过的标题',
    'mainData[username]': '周先生',
    'mainData[tel]': '13912345678',
    'mainData[mobile]': '',
    'mainData[detail]': '玉林南路18号',
    'mainData[description]': '改过的描述',
    'mainData[price]': '3100',
    'fromData[bedroom]': '3',
    'fromData[hall]': '2',
    'fromData[lav]': '1',
    'fromData[acreage]': '98',
    'fromData[floor]': '',
    'fromData[face]': '',
    'fromData[decorat]': '简装',
    ...change,
  });
  for (const k of keys) f.append('filekeys[]', k);
  return f.toString();
}

/** An approved seeded notice of the top category, handed to the demo member. */
async function ownApproved(cate1: number): Promise<Notice & { photos: string[] }> {
  // The notice must start out approved, otherwise a review of 0 after the edit would prove
  // nothing. Unlike `ownHouse`, this accepts a notice without photos.
  const n = await row<Notice>(server.db, 'notices', { cate1, member_id: { not: demoId }, review: 1 }, { columns: ['id', 'solevar', 'city_id', 'district_id', 'latitude', 'longitude'], order: 'id' });
  if (!n) throw new Error(`no approved seeded notice of category ${cate1}`);
  await update(server.db, 'notices', { member_id: demoId }, { id: n.id });
  return { ...n, photos: await photoKeys(n.id) };
}

describe('editing an approved notice', () => {
  // The first two columns fill the placeholders of the test title in order, so their positions
  // matter; the others are the top category and the answer a guest should get.
  it.each([
    ['second-hand, which waits for review', 0, 1, { status: 2, info: '亲，审核之后才能查看哦~' }],
    ['house rental, approved at once', 1, 13, { status: 1 }],
    ['convenience, approved at once', 1, 24, { status: 1 }],
  ])('of %s leaves it with review %i', async (_what, review, cate1, forReaders) => {
    const n = await ownApproved(cate1);
    // The same rental form is posted for all three categories, and the edit must succeed for each.
    expect((await demo.post('APP/Info/contentEdit', editForm(n, n.photos, { 'mainData[description]': '改成了别的内容' }))).status).toBe(1);
    expect(await value(server.db, 'notices', 'review', { id: n.id })).toBe(review);
    // Readers see it only once approved; the publisher keeps seeing it, with its state, among their notices.
    expect(await server.client().post('APP/Info/detail', { id: n.id })).toMatchObject(forReaders);
    expect((await demo.post('APP/Info/detail', { id: n.id })).status).toBe(1);
    // A large page is requested because notices handed over by earlier tests are in this list too.
    const mine = await demo.post<{ list: { id: number; review: number }[] }>('APP/Info/getPubList', { p: 0, pageNum: 50 });
    expect(mine.data.list.find((x) => x.id === n.id)).toMatchObject({ review });
  });
});

describe('editing a notice', () => {
  it('changes the fields and the photo set, and keeps place, position and facilities', async () => {
    const n = await ownHouse();
    // Read before the edit, since the form does not send the facilities and they must come out
    // unchanged.
    const install = (await server.db.notices.rental(n.id))?.install;
    const fresh = `Info/${Math.floor(Date.now() / 1000)}_77.jpg`;
    // With stored photos A and B the edit sends B and a new key, which covers keeping, dropping
    // and adding in one request.
    const keys = [n.photos[1], fresh];
    const r = await demo.post<{ solevar: string; id: number }>('APP/Info/contentEdit', editForm(n, keys));
    expect(r).toMatchObject({ status: 1, data: { solevar: n.solevar, id: n.id } });
    const d = await demo.post<Record<string, unknown>>('APP/Info/detail', { id: n.id });
    expect(d.data).toMatchObject({
      title: '改过的标题',
      description: '改过的描述',
      price: '3100',
      image: keys.map((fileurl) => ({ fileurl })),
      data: { bedroom: '3', hall: '2', acreage: '98', decorat: '简装', install },
    });
    const place = await row(server.db, 'notices', { id: n.id }, { columns: ['city_id', 'district_id', 'latitude', 'longitude'] });
    // The form posted a position in another city, so equality with the values read beforehand
    // shows that the edit ignored it.
    expect(place).toEqual({ city_id: n.city_id, district_id: n.district_id, latitude: n.latitude, longitude: n.longitude });
    // The new key is the member's now: its upload may be asked for.
    expect((await demo.post('APP/Upload/createToken', { key: fresh })).status).toBe(1);

    // The posted keys replace the stored set, so sending none removes the photos.
    expect((await demo.post('APP/Info/contentEdit', editForm(n, []))).status).toBe(1);
    expect((await demo.post<{ image: unknown[] }>('APP/Info/detail', { id: n.id })).data.image).toEqual([]);
  });

  // The forms are built inside the test because they need rows from the database. For someone
  // else's notice both id and `solevar` are swapped for a matching pair, so only ownership is left
  // as a reason to refuse.
  it.each([
    ["someone else's notice", async (n: Notice) => editForm({ ...n, ...(await otherNotice()) }, [])],
    ['a wrong solevar', (n: Notice) => editForm({ ...n, solevar: 'f'.repeat(24) }, [])],
    ["another member's photo key", async (n: Notice) => editForm(n, [await foreignKey()])],
    ['a bad photo key', (n: Notice) => editForm(n, ['../etc/passwd'])],
    ['a title of 26 characters', (n: Notice) => editForm(n, [], { 'mainData[title]': '房'.repeat(26) })],
  ])('refuses %s and changes nothing', async (_what, form) => {
    const n = await ownHouse();
    // `updtime` is compared as well, so that a write leaving the title alone can still be noticed.
    const titleAndTime = async (id: number) => row(server.db, 'notices', { id }, { columns: ['title', 'updtime'] });
    const before = await titleAndTime(n.id);
    const photos = await photoKeys(n.id);
    // Fetched after `ownHouse` has moved its notice, so this is a different row, and the same one
    // that the first case tries to edit.
    const other = await otherNotice();
    const otherBefore = await titleAndTime(other.id);
    // Some cases return a string and others a promise; `await` accepts both.
    expect((await demo.post('APP/Info/contentEdit', await form(n))).status).toBe(0);
    expect(await titleAndTime(n.id)).toEqual(before);
    expect(await photoKeys(n.id)).toEqual(photos);
    expect(await titleAndTime(other.id)).toEqual(otherBefore);
  });

  it('refuses guests', async () => {
    const n = await ownHouse();
    // The guest sends the correct id and `solevar`, so knowing them does not replace a login.
    expect(await server.client().post('APP/Info/contentEdit', editForm(n, []))).toMatchObject({ status: 0, info: '请先登录' });
  });
});

/**
 * Only id and `solevar` are fetched, so the other fields of the declared type are undefined at run
 * time.
 */
async function otherNotice(): Promise<Notice> {
  return (await row<Notice>(server.db, 'notices', { member_id: { not: demoId } }, { columns: ['id', 'solevar'], order: 'id' }))!;
}

async function foreignKey(): Promise<string> {
  return (await value<string>(server.db, 'file_keys', 'filekey', { member_id: { not: demoId } }))!;
}

describe('the business directory', () => {
  interface Merchant {
    realname: string;
    auth: number;
    address: string;
    /**
     * Used below as the number of calls that the list can be sorted by, not as a telephone number.
     */
    mobile_number: number;
    distances: number;
  }
  // Zero for category and area means no filter; fields passed in override these defaults.
  const merchants = (fields: Record<string, string | number> = {}) =>
    server.client().post<{ list: Merchant[] }>('APP/Info/business_service', { assortid: 0, area: 0, ...fields });

  it('lists the categories, filters by category or district, and sorts by distance or calls', async () => {
    const cats = await server.client().post<{ child: { id: number; title: string }[] }>('APP/Info/assort_service');
    expect(cats.status).toBe(1);
    expect(cats.data.child.length).toBeGreaterThan(1);

    const all = (await merchants()).data.list;
    const cate = cats.data.child[0].id;
    // The expected size comes from the table itself, so the test does not depend on how many
    // merchants are seeded.
    expect((await merchants({ assortid: cate })).data.list).toHaveLength(await count(server.db, 'merchants', { assort_id: cate }));
    const district = (await value<number>(server.db, 'merchants', 'district_id'))!;
    // Ordered by id because that is the order expected from the endpoint when no position or sort
    // field is given.
    const inDistrict = await rows<{ realname: string }>(server.db, 'merchants', { district_id: district }, { columns: ['realname'], order: 'id' });
    expect((await merchants({ area: district })).data.list.map((m) => m.realname)).toEqual(inDistrict.map((m) => m.realname));

    const near = (await merchants({ latitude: 30.657, longitude: 104.083 })).data.list.map((m) => m.distances);
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and pass in any order.
    expect(near).toEqual([...near].sort((a, b) => a - b));
    // The list is ascending, so a positive first distance means the rest are positive too.
    expect(near[0]).toBeGreaterThan(0);
    const calls = (await merchants({ field: 'mobile_number', order: 'desc' })).data.list.map((m) => m.mobile_number);
    expect(calls).toEqual([...calls].sort((a, b) => b - a));
    // Sorting by calls must not drop merchants compared with the plain list.
    expect(calls).toHaveLength(all.length);
  });
});
