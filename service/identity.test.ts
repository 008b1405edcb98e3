// The profile and verification actions over HTTP: nickname rules, the avatar key, and the
// verification's states, photo keys and checks.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { count, row, update } from './db/testkit';
import { now } from './db/time';
import { newMember, startTestServer, type TestClient, type TestServer } from './testkit';

/**
 * One server and its database serve all the tests below, so rows written by one test are still
 * there for the next; each test therefore starts from members of its own.
 */
let server: TestServer;
let seq = 0;

beforeAll(async () => {
  server = await startTestServer();
  // The verification forms need a district that really exists under area 510100, so the first one
  // by sort and id is read from the database instead of being written into the fixtures.
  district = (await row<{ id: number; title: string }>(server.db, 'areas', { pid: 510100 }, { columns: ['id', 'title'], order: 'sort, id' }))!;
});
afterAll(() => server.close());

/** A new member in state 3, logged in on a client of its own; `seq` numbers its photo keys. */
async function freshMember(): Promise<{ c: TestClient; id: number }> {
  // Raised before the member is made, so keys built afterwards belong to the newest member. In a
  // test that makes two members, `key` follows the second one for both of them.
  seq += 1;
  return newMember(server);
}

let district: { id: number; title: string };
/**
 * Keys stay distinct between members as long as n is 0 to 9: with seq 3, key(2) is
 * Member/1700000032_2.jpg, and the next member's numbers start at 1700000040.
 */
const key = (n: number) => `Member/${1700000000 + seq * 10 + n}_${n}.jpg`;

/**
 * A complete form that passes as it stands; each test changes only the field it is about. It reads
 * `district` and `seq` when called, so it must run after `beforeAll` and after the member is made.
 */
function personal(over: Record<string, string> = {}, photos = [1, 2, 3]): Record<string, string> {
  const f: Record<string, string> = {
    latitude: '30.657',
    longitude: '104.083',
    city: '510100',
    type: '2',
    auth: '2',
    authcate: '24',
    realname: '张三丰',
    cardno: '510104199001011234',
    expire: '2036-05-01',
    area: String(district.id),
    aname: district.title,
    detail: '春熙路88号',
    tel: '13912345678',
    upload: 'true',
    caches: '',
    ...over,
  };
  // Set after `over` is spread in, so a photo listed in `photos` wins over the same key in `over`.
  // A test that wants a bad photo key leaves that number out and adds the key itself.
  for (const n of photos) f[`filekeys[pic${n}]`] = key(n);
  return f;
}

function company(over: Record<string, string> = {}): Record<string, string> {
  // Builds on the personal form with no numbered photos and one picture under key 9. `over` comes
  // after the company defaults, so a test can still replace the category or the name.
  return { ...personal({ type: '1', authcate: '19', realname: '成都某某有限公司', cardno: '91510100MA61234567', ...over }, []), 'filekeys[pic1]': key(9) };
}

describe('nickname', () => {
  // The emoji is one character but two UTF-16 units. The accepted long name is 15 + 1 = 16
  // characters with a `length` of 17; the refused one is 17 characters with a `length` of 18.
  it.each([
    ['小明', 1],
    ['一二三四五六七八九十一二三四五😀', 1],
    ['明', 0],
    ['一二三四五六七八九十一二三四五六😀', 0],
    ['   ', 0],
  ])('%s gives status %i', async (nickname, status) => {
    const { c, id } = await freshMember();
    const r = await c.post('BDC/Account/edit', { nickname, cache: 'false', userid: id });
    expect(r.status).toBe(status);
    // Read from the database, not from the reply, so a refused name is also shown to have left the
    // stored nickname empty.
    const stored = (await server.db.members.byId(id))?.nickname;
    expect(stored).toBe(status ? nickname : '');
  });
});

describe('avatar', () => {
  it('accepts only the caller\'s own key, and then lets its upload through', async () => {
    const { c, id } = await freshMember();
    const other = await freshMember();
    expect((await c.post('APP/User/headpic', { headpic: `avatar/${other.id}.jpg` })).status).toBe(0);
    // The token for the member's own avatar key is granted before `headpic` names that key, so a
    // client can upload first and set the picture afterwards.
    expect((await c.post('APP/Upload/createToken', { key: `avatar/${id}.jpg` })).status).toBe(1);
    expect((await c.post('APP/User/headpic', { headpic: `avatar/${id}.jpg` })).status).toBe(1);
    const user = await c.post<Record<string, unknown>>('BDC/Account/getUserInfo', {});
    expect([user.data.headpic, user.data.uppic]).toEqual([`avatar/${id}.jpg`, 1]);
  });
});

describe('verification', () => {
  it('takes the member from the session, claims the photo keys and goes under review', async () => {
    const { c, id } = await freshMember();
    const other = await freshMember();
    // The form carries the other member's id as `solevar`, which must not decide whose
    // verification this is. The `solevar` in the reply is something else: the id of the stored
    // verification row.
    const r = await c.post<{ solevar: number }>('APP/User/verification', personal({ solevar: String(other.id) }));
    expect(r).toMatchObject({ status: 1, info: '已经提交成功，请等待审核' });
    const v = await row(server.db, 'verifications', { id: r.data.solevar }, { columns: ['member_id', 'type', 'authcate', 'state'] });
    expect(v).toEqual({ member_id: id, type: 2, authcate: 24, state: 2 });
    expect((await server.db.members.byId(other.id))?.auth).toBe(3);
    // Runs after the submission because that is what ties the keys to the member: the owner gets
    // an upload token for each photo, while another logged-in member is refused for the same key.
    for (const n of [1, 2, 3]) expect((await c.post('APP/Upload/createToken', { key: key(n) })).status).toBe(1);
    expect((await other.c.post('APP/Upload/createToken', { key: key(1) })).status).toBe(0);

    const info = await c.post<{ area: { id: number; hover: number }[]; user: Record<string, unknown> }>('APP/User/verifyInfo', { city: '510100' });
    expect(info.data.user).toMatchObject({ auth: 2, realname: '张三丰', expire: '2036-05-01', pic3: { fileurl: key(3) } });
    // Comparing the whole filtered list proves that the chosen district is marked and that no
    // other one is.
    expect(info.data.area.filter((a) => a.hover === 1).map((a) => a.id)).toEqual([district.id]);
  });

  it('in review takes a change without photos and keeps the stored ones; once verified it takes nothing', async () => {
    const { c } = await freshMember();
    const first = await c.post<{ solevar: number }>('APP/User/verification', personal());
    // An empty photo list is accepted here only because a submission under review already holds
    // photos; the same id in the reply shows that the row was changed, not added.
    const again = await c.post<{ solevar: number }>('APP/User/verification', personal({ detail: '太古里1号' }, []));
    expect(again.status).toBe(1);
    expect(again.data.solevar).toBe(first.data.solevar);
    const info = await c.post<{ user: Record<string, unknown> }>('APP/User/verifyInfo', {});
    expect(info.data.user).toMatchObject({ detail: '太古里1号', pic1: { fileurl: key(1) }, pic2: { fileurl: key(2) }, pic3: { fileurl: key(3) } });

    // Approves straight through the database layer; the `true` confirms that the state really
    // changed before the refusal below is tested.
    expect(await server.db.verifications.approve(first.data.solevar, now())).toBe(true);
    const refused = await c.post('APP/User/verification', personal({ detail: '别处2号' }, []));
    expect(refused).toMatchObject({ status: 0, info: '您已通过认证，无需重复提交' });
  });

  // The forms are functions because this table is built while tests are collected, before
  // `beforeAll` has set `district` and before the member's `seq` is known.
  it.each([
    ['a new request without the hand-held photo', () => personal({}, [1, 2]), '请上传手持身份证照'],
    ['a district of 0', () => personal({ area: '0' }), '地址不能为空'],
    ['a city for a district', () => personal({ area: '510100' }), '地址不能为空'],
    ['a phone that is no mobile number', () => personal({ tel: '12912345678' }), '电话号码格式错误'],
    ['a photo key outside the verification folder', () => ({ ...personal({}, [1, 2]), 'filekeys[pic3]': 'Info/1700000000_1.jpg' }), '图片标识格式不正确'],
    ['a company without a category', () => company({ authcate: '' }), '请选择认证类别'],
    ['a company with a category that needs no verification', () => company({ authcate: '1' }), '认证类别不存在'],
    ['a company name of 5 characters', () => company({ realname: '一二三四五' }), '单位名称请保持在6~40个字符'],
    ['a company name of 41 characters', () => company({ realname: '一'.repeat(41) }), '单位名称请保持在6~40个字符'],
  ])('refuses %s', async (_what, fields, info) => {
    const { c, id } = await freshMember();
    expect(await c.post('APP/User/verification', fields())).toMatchObject({ status: 0, info });
    // A refusal must come before anything is written, so no half-made verification is left for the
    // member.
    expect(await count(server.db, 'verifications', { member_id: id })).toBe(0);
  });

  it('shows a verification\'s name as the publisher\'s only once it is approved', async () => {
    const { c, id } = await freshMember();
    expect((await c.post('BDC/Account/edit', { nickname: '小店老板', userid: id })).status).toBe(1);
    const notice = await row<{ id: number; cateid: number }>(server.db, 'notices', { review: 1, cate1: 13 }, { columns: ['id', 'cateid'], order: 'id' });
    if (!notice) throw new Error('no approved seeded house notice');
    // Hands an already approved notice to the new member, so the test can look at the publisher's
    // name without publishing and approving a notice first.
    await update(server.db, 'notices', { member_id: id }, { id: notice.id });
    // Reads the name as a client without a login sees it, in the detail and in the list. The list
    // part is undefined when the notice is not among the first 50, which fails the comparison.
    const shown = async () => {
      const reader = server.client();
      const detail = await reader.post<{ user: { realname: string } }>('APP/Info/detail', { id: notice.id });
      const list = await reader.post<{ list: { id: number; user: { realname: string } }[] }>('APP/Info/infoList', { nowPage: 0, pageNum: 50, cateid: notice.cateid, area: 510100 });
      return [detail.data.user.realname, list.data.list.find((n) => n.id === notice.id)?.user.realname];
    };
    const sent = await c.post<{ solevar: number }>('APP/User/verification', company({ realname: '未经审核的名称有限公司' }));
    expect(sent.status).toBe(1);
    // With the verification sent but not approved, both views must still show the nickname.
    expect(await shown()).toEqual(['小店老板', '小店老板']);
    const approved = await fetch(`${server.url}__dev/approve`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ kind: 'verification', id: sent.data.solevar }) });
    expect(approved.ok).toBe(true);
    expect(await shown()).toEqual(['未经审核的名称有限公司', '未经审核的名称有限公司']);
  });

  it('lists the company categories, and a company of 40 characters passes', async () => {
    const { c } = await freshMember();
    const cats = await c.post<{ id: number; title: string }[]>('APP/Info/getAuthCate', {});
    expect(cats.data.map((x) => x.id)).toEqual([19, 29]);
    // 40 characters is the longest name allowed, the counterpart of the refused 41 above. Category
    // 29 is used because the other company forms that pass rely on the default 19.
    expect((await c.post('APP/User/verification', company({ realname: '一'.repeat(40), authcate: '29' }))).status).toBe(1);
  });
});
