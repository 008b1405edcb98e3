/*
 * Exercises the member endpoints over HTTP and compares the answers with rows read directly from
 * the database. One server and one logged-in demo client serve the whole file, while guests get
 * new clients. The tests leave changes behind, such as removed contacts, an added sign-in, a
 * deleted notice and an approved one, so a new test must not assume untouched seed data. Helpers
 * pick rows by lowest id, which keeps the choice repeatable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { count, remove, row, update, value, type Where } from './db/testkit';
import { chinaDay, now } from './db/time';
import { startTestServer, type TestClient, type TestServer } from './testkit';

let server: TestServer;
let demo: TestClient;
let demoId: number;
beforeAll(async () => {
  server = await startTestServer();
  demo = server.client();
  // Logging in comes first because the queries for other members' rows exclude this id.
  demoId = (await demo.login()).data.userid as number;
  // `otherId` is declared further down, which works because the hook runs only after the whole
  // module has been evaluated.
  otherId = (await value<number>(server.db, 'members', 'id', { id: { not: demoId } }, { order: 'id' }))!;
});
afterAll(() => server.close());

/** A member other than the demo member. */
let otherId: number;

/**
 * An argument replaces the default condition as a whole, so a caller that wants an approved notice
 * of one category must pass `review: 1` again. When nothing matches, the non-null assertion hides
 * it and the test fails later, on reading the id.
 */
async function someonesNotice(where: Where = { review: 1 }): Promise<{ id: number; member_id: number }> {
  return (await row<{ id: number; member_id: number }>(server.db, 'notices', { member_id: { not: demoId }, ...where }, { columns: ['id', 'member_id'], order: 'id' }))!;
}

/**
 * A complete rental form that is accepted as it stands. Tests change one field of it, so a refusal
 * can be put down to that field.
 */
const houseForm = (keys: string[]) => {
  const f = new URLSearchParams({
    latitude: '30.64',
    longitude: '104.04',
    geohash: 'wm3yr3',
    city: '510100',
    area: '510100',
    upload: 'true',
    caches: '',
    fromTable: 'InfoRental',
    'mainData[userid]': '',
    'mainData[cateid]': '132',
    'mainData[title]': '玉林 精装两室一厅',
    'mainData[username]': '周先生',
    'mainData[tel]': '13912345678',
    'mainData[mobile]': '',
    'mainData[area]': '510107',
    'mainData[detail]': '玉林南路18号',
    'mainData[description]': '家电齐全，拎包入住',
    'mainData[price]': '2600',
    'mainData[pageid]': 'info_detail_house',
    'fromData[bedroom]': '2',
    'fromData[hall]': '1',
    'fromData[lav]': '1',
    'fromData[acreage]': '68',
    'fromData[floor]': '6',
    'fromData[face]': '南北',
    'fromData[decorat]': '精装修',
    'fromData[install]': '宽带,空调,',
    aname: '武侯区',
    catetitle: '两居室',
    pid: '14',
  });
  // Appending repeats the `filekeys[]` name once per photo; `set` would keep only the last key. An
  // empty list sends no such field.
  for (const k of keys) f.append('filekeys[]', k);
  return f;
};

describe('the session', () => {
  // Clients and ids are wrapped in functions because this table is built while tests are
  // collected, before `beforeAll` has assigned them.
  it.each([
    ['a guest naming a member', () => server.client(), () => String(demoId)],
    ['a member naming another member', () => demo, () => String(otherId)],
  ])('refuses %s with "请先登录"', async (_what, who, userid) => {
    // Naming a member in the form grants nothing: the guest names an existing member and the demo
    // member names someone else, and both get the login message.
    const r = await who().post('APP/Info/getPubList', { userid: userid(), p: 0, pageNum: 10 });
    expect(r).toMatchObject({ status: 0, info: '请先登录' });
  });

  it('refuses guests on member-only actions and lets them read', async () => {
    const guest = server.client();
    for (const ep of ['APP/Info/validAuth', 'APP/Info/contentAdd', 'APP/User/collectAdd', 'APP/Upload/createToken', 'MMS/Signin/signin', 'BDC/Account/getUserInfo']) {
      // The same small form goes to each action, whatever fields it needs, so the login refusal
      // has to win over complaints about missing fields.
      expect(await guest.post(ep, { cateid: 1 })).toMatchObject({ status: 0, info: '请先登录' });
    }
    expect((await guest.post('APP/Info/infoList', { nowPage: 0 })).status).toBe(1);
    expect((await demo.post('BDC/Account/getUserInfo', { userid: demoId })).status).toBe(1);
  });
});

describe('the contact list', () => {
  it('groups the contacts by letter, and answers status 2 without any', async () => {
    const r = await demo.post<{ rows: Record<string, { id: number; friendid: number }[]>; keys: Record<string, string>; list: { letter: string; title: string }[] }>('APP/User/my');
    expect(r.status).toBe(1);
    // Comparing the key arrays also compares their order, so both objects must list the letters in
    // the same sequence.
    expect(Object.keys(r.data.keys)).toEqual(Object.keys(r.data.rows));
    // The flat list must be as long as all groups together, so grouping neither drops nor doubles
    // a contact.
    expect(r.data.list.length).toBe(Object.values(r.data.rows).flat().length);
    for (const [letter, group] of Object.entries(r.data.rows)) expect(group.every((c) => c.id === c.friendid && r.data.keys[letter] === letter)).toBe(true);
    // The contacts stay gone for the rest of the file. An empty list has its own status, 2, apart
    // from success and refusal.
    await remove(server.db, 'contacts', { member_id: demoId });
    expect((await demo.post('APP/User/my')).status).toBe(2);
  });
});

describe('sign-in', () => {
  it('signs in once a day and adds the points to the balance', async () => {
    const before = (await demo.post<{ usejifen: number }>('BDC/Account/getUserInfo')).data.usejifen;
    const state = await demo.post('MMS/Signin/isSignin');
    expect(state.status).toBe(0);
    // Five points, one more than yesterday's award when there was one (the seed signs in yesterday).
    const yesterday = await server.db.points.signinOn(demoId, chinaDay(now() - 86400));
    // Testing for null rather than truthiness separates no sign-in from an award of zero. With 5
    // points yesterday the award is 6; with no row it is 5.
    const award = yesterday !== null ? yesterday + 1 : 5;
    const first = await demo.post<number>('MMS/Signin/signin');
    expect(first).toMatchObject({ status: 1, data: award });
    expect(await demo.post('MMS/Signin/isSignin')).toMatchObject({ status: 1, data: award });
    const second = await demo.post('MMS/Signin/signin');
    expect(second.status).toBe(0);
    expect(second.info).toMatch(/已经签到/);
    // The balance grows by one award although sign-in was posted twice, so the refused second
    // attempt added nothing.
    expect((await demo.post<{ usejifen: number }>('BDC/Account/getUserInfo')).data.usejifen).toBe(before + award);
  });
});

describe('notices', () => {
  it("refuses to delete someone else's notice and deletes one's own", async () => {
    const theirs = await someonesNotice();
    expect(await demo.post('APP/Info/deletePublish', { id: theirs.id })).toMatchObject({ status: 0, info: '只能删除自己发布的信息' });
    // A guest can still open the notice, which shows that the refused deletion left it in place.
    expect((await server.client().post('APP/Info/detail', { id: theirs.id })).status).toBe(1);
    const own = await demo.post<{ count: number; list: { id: number }[] }>('APP/Info/getPubList', { p: 0, pageNum: 10 });
    expect(own.data.count).toBeGreaterThan(0);
    const id = own.data.list[0].id;
    expect((await demo.post('APP/Info/deletePublish', { id })).status).toBe(1);
    expect((await demo.post('APP/Info/detail', { id })).status).toBe(0);
    // The total is compared between a request with `pageNum` and one without, so it must not
    // depend on the page size.
    expect((await demo.post<{ count: number }>('APP/Info/getPubList', { p: 0 })).data.count).toBe(own.data.count - 1);
  });

  it('counts a view on every detail and tells the member whether the notice is a favourite', async () => {
    // Category 19 is what makes the favourites list answer with the business detail page below.
    const n = await someonesNotice({ review: 1, cate1: 19 });
    const a = await demo.post<{ view: number; iscollect: number; user: { auth: number }; image: unknown[] }>('APP/Info/detail', { id: n.id });
    const b = await demo.post<{ view: number; iscollect: number }>('APP/Info/detail', { id: n.id });
    // Both views come from the same member, so repeated views are counted rather than merged.
    expect(b.data.view).toBe(a.data.view + 1);
    expect(a.data.user.auth).toBe(1);
    // The action is a toggle: the first post answers 1 for added, the second answers 0 for
    // removed. The flag in the detail follows the session, so a guest sees 0 while the member sees
    // 1.
    const add = await demo.post<{ data: number }>('APP/User/collectAdd', { dataid: n.id, tableid: 'Info' });
    expect(add).toMatchObject({ status: 1, data: { data: 1 } });
    expect((await demo.post<{ iscollect: number }>('APP/Info/detail', { id: n.id })).data.iscollect).toBe(1);
    expect((await server.client().post<{ iscollect: number }>('APP/Info/detail', { id: n.id })).data.iscollect).toBe(0);
    const list = await demo.post<{ list: { dataid: number; info: { pageid: string } }[] }>('APP/User/collect', { p: 0, pageNum: 10 });
    expect(list.data.list[0]).toMatchObject({ dataid: n.id, info: { pageid: 'info_detail_business' } });
    // Leaving out `tableid` still finds the same favourite. Inside this test the local name hides
    // the imported `remove` helper.
    const remove = await demo.post<{ data: number }>('APP/User/collectAdd', { dataid: n.id });
    expect(remove).toMatchObject({ status: 1, data: { data: 0 } });
    expect((await demo.post<{ iscollect: number }>('APP/Info/detail', { id: n.id })).data.iscollect).toBe(0);
  });

  it('logs a call in the notice count', async () => {
    const n = await someonesNotice();
    const before = (await server.db.notices.byId(n.id))!.calls;
    // A guest's call counts too, and the answer carries the new total, so a stored 4 comes back as
    // 5.
    expect(await server.client().post('APP/Info/doCall', { dataid: n.id, tableid: 'Info' })).toMatchObject({ status: 1, data: { calls: before + 1 } });
    expect((await server.client().post('APP/Info/doCall', { dataid: 99999999, tableid: 'Info' })).status).toBe(0);
  });

  it('recommends other notices of the same kind', async () => {
    const n = (await row<{ id: number; cate1: number }>(server.db, 'notices', { review: 1, cate1: 1 }))!;
    const r = await server.client().post<{ id: number; catepath: string; image: unknown[] }[]>('APP/Info/getRecoms', { id: n.id, path: '' });
    expect(r.status).toBe(1);
    expect(r.data.length).toBeGreaterThan(0);
    // `every` accepts an empty list, hence the length check before it. The closing hyphen of the
    // prefix matters: `-0-13-14-132-` begins with `-0-1` but not with `-0-1-`.
    expect(r.data.every((x) => x.id !== n.id && x.catepath.startsWith('-0-1-'))).toBe(true);
  });

  it('keeps an unreviewed second-hand notice from readers until it is approved', async () => {
    const pending = await someonesNotice({ review: 0, cate1: 1 });
    const refused = await server.client().post('APP/Info/detail', { id: pending.id });
    expect(refused.status).not.toBe(1);
    expect(refused.info).toBe('亲，审核之后才能查看哦~');
    // A notice waiting for review has no index row, so it is kept out there as well as in the
    // detail.
    const listed = await count(server.db, 'notice_index', { notice_id: pending.id });
    expect(listed).toBe(0);
    const approve = await fetch(`${server.url}__dev/approve`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ kind: 'notice', id: pending.id }) });
    expect(approve.status).toBe(200);
    expect((await server.client().post('APP/Info/detail', { id: pending.id })).status).toBe(1);
    // This route reports an unknown kind through the HTTP status, unlike the rest.php endpoints,
    // which answer 200 with status 0.
    const bad = await fetch(`${server.url}__dev/approve`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ kind: 'other', id: 1 }) });
    expect(bad.status).toBe(400);
  });
});

describe('publishing', () => {
  it('publishes a house with its photo keys, answers solevar and lists it at once', async () => {
    // The time has only whole seconds, so the suffixes 11 and 12 keep the two keys apart.
    const keys = [`Info/${Math.floor(Date.now() / 1000)}_11.jpg`, `Info/${Math.floor(Date.now() / 1000)}_12.jpg`];
    const r = await demo.post<{ solevar: string; id: number }>('APP/Info/contentAdd', houseForm(keys).toString());
    expect(r.status).toBe(1);
    expect(r.data.solevar).toMatch(/^[0-9a-f]{24}$/);
    const d = await demo.post<Record<string, unknown>>('APP/Info/detail', { id: r.data.id });
    // Only the leaf category 132 was posted as `cateid`; the path leads to it from top category
    // 13. Photos must come back in the order they were posted.
    expect(d.data).toMatchObject({
      solevar: r.data.solevar,
      pageid: 'info_detail_house',
      catepath: '-0-13-14-132-',
      catetitle: '两居室',
      address: '武侯区',
      price: '2600',
      image: keys.map((fileurl) => ({ fileurl })),
      data: { bedroom: '2', hall: '1', lav: '1', acreage: '68', install: '宽带,空调,' },
    });
    // Filtering by top category 13 has to find a notice filed under 132, and a guest must see it
    // first without any approval step.
    const list = await server.client().post<{ list: { id: number }[] }>('APP/Info/infoList', { nowPage: 0, cateid: 13, area: 510107 });
    expect(list.data.list[0].id).toBe(r.data.id);
    const token = await demo.post<{ upToken: string }>('APP/Upload/createToken', { key: keys[0] });
    expect(token.status).toBe(1);
    expect(token.data.upToken.split(':')).toHaveLength(3);
  });

  it("refuses another member's photo keys in a notice and in a token request", async () => {
    const foreign = (await row<{ filekey: string }>(server.db, 'file_keys', { member_id: { not: demoId } }))!;
    // The key is taken from another member's stored row, so the form is valid except for who owns
    // the photo.
    expect((await demo.post('APP/Info/contentAdd', houseForm([foreign.filekey]).toString())).status).toBe(0);
    expect(await demo.post('APP/Upload/createToken', { key: foreign.filekey })).toMatchObject({ status: 0, info: '无权上传该图片' });
    // For avatars the member id inside the key decides: the same pattern is granted with one's own
    // id and refused with another's.
    expect((await demo.post('APP/Upload/createToken', { key: `avatar/${demoId}.jpg` })).status).toBe(1);
    expect((await demo.post('APP/Upload/createToken', { key: `avatar/${otherId}.jpg` })).status).toBe(0);
  });

  it.each([
    ['a bad mobile number', { 'mainData[tel]': '12345' }, '电话号码格式错误'],
    ['a title of 26 characters', { 'mainData[title]': '房'.repeat(26) }, '标题请保持在1~25个字符'],
    ['an unknown area', { 'mainData[area]': '123' }, '请选择区域'],
    ['an unknown category', { 'mainData[cateid]': '9999' }, '信息类型不存在'],
    ['no price', { 'mainData[price]': '' }, '请填写价格'],
  ])('refuses a notice with %s', async (_what, change, info) => {
    const f = houseForm([]);
    // `set` replaces the valid value; appending would send the field twice.
    for (const [k, v] of Object.entries(change)) f.set(k, v);
    expect(await demo.post('APP/Info/contentAdd', f.toString())).toMatchObject({ status: 0, info });
  });

  it('lets only verified members publish merchant services', async () => {
    expect((await demo.post('APP/Info/validAuth', { cateid: 1 })).status).toBe(1);
    const refused = await demo.post('APP/Info/validAuth', { cateid: 19 });
    expect(refused.status).toBe(0);
    expect(refused.info).toMatch(/认证/);
    const f = houseForm([]);
    f.set('mainData[cateid]', '141');
    // Posting the notice directly is refused as well, so leaving out the `validAuth` request does
    // not open the category.
    expect((await demo.post('APP/Info/contentAdd', f.toString())).status).toBe(0);
    // Verification is written straight to the row and covers category 19 alone, so 19 passes and
    // 29 is still refused. A request without a category passes too.
    await update(server.db, 'members', { auth: 1, type: 1, authcate: 19 }, { id: demoId });
    expect((await demo.post('APP/Info/validAuth', { cateid: 19 })).status).toBe(1);
    expect((await demo.post('APP/Info/validAuth', { cateid: 29 })).status).toBe(0);
    expect((await demo.post('APP/Info/validAuth')).status).toBe(1);
    // Takes the verification away again, because later tests use the same demo member.
    await update(server.db, 'members', { auth: 3, type: 0, authcate: 0 }, { id: demoId });
  });

  it('answers the dictionaries asked for', async () => {
    const r = await demo.post<Record<string, { title: string }[]>>('APP/Info/getDictval', { key: 'ages,jobtype,xinzi' });
    // The answer must hold exactly the requested dictionaries, in this order.
    expect(Object.keys(r.data)).toEqual(['ages', 'jobtype', 'xinzi']);
    expect(r.data.jobtype.map((x) => x.title)).toContain('全职');
    expect((await demo.post('APP/Info/getDictval', { key: "sheshi') OR 1=1 --" })).status).toBe(0);
  });
});
