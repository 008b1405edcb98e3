/*
 * Checks how endpoint declarations and registered actions fit together, first on the table alone
 * and then over HTTP. The table tests call actionTable directly and need no server. The field
 * tests share one server and one logged-in member, prepared before they run, and count the stored
 * notices around each refused request. Together they fix the order of the checks: login first,
 * then declared fields, then the action's own rules.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../protocol/endpoints';
import { controllers } from './api';
import { actionTable } from './http/api';
import type { Controller } from './http/controller';
import { ok } from './http/envelope';
import { newMember, startTestServer, type TestClient, type TestServer } from './testkit';
import { count } from './db/testkit';

describe('the action table', () => {
  it('holds one action for every endpoint of the table', () => {
    expect([...actionTable(controllers).keys()].sort()).toEqual(Object.keys(endpoints).sort());
  });

  it('refuses a second action for one endpoint at start', () => {
    // The clash sits behind a valid entry of the second controller, so the duplicate check has to
    // run for each action, not once per controller.
    const one: Controller = { actions: { 'APP/Info/detail': { run: () => ok() } } };
    const other: Controller = { actions: { 'APP/Info/getRecoms': { run: () => ok() }, 'APP/Info/detail': { run: () => ok() } } };
    expect(() => actionTable([one, other])).toThrow('Two actions registered for APP/Info/detail');
    expect(() => actionTable([...controllers, one])).toThrow(/APP\/Info\/detail/);
  });
});

describe('declared fields', () => {
  let server: TestServer;
  let member: TestClient;
  beforeAll(async () => {
    server = await startTestServer({ SEED_NOTICES: '5' });
    member = (await newMember(server)).c;
  });
  afterAll(() => server.close());

  const MERCHANT = 'mainData[cateid]=20&mainData[area]=510107';
  const notices = () => count(server.db, 'notices');

  // The row without a category also has a one-character name and no phone, yet expects the
  // category message, so which broken rule is reported first matters too.
  it.each([
    // A merchant category that the action refuses to an unverified member; the declared fields are checked first.
    ['a contact name of one character', 'APP/Info/contentAdd', `${MERCHANT}&mainData[username]=周&mainData[tel]=13912345678&mainData[detail]=玉林南路18号`, '联系人请保持在2~10个字符'],
    ['a phone that is no mobile number', 'APP/Info/contentAdd', `${MERCHANT}&mainData[username]=周先生&mainData[tel]=12345&mainData[detail]=玉林南路18号`, '电话号码格式错误'],
    ['no category', 'APP/Info/contentAdd', 'mainData[area]=510107&mainData[username]=周', '请选择信息类型'],
    ['no phone', 'APP/Info/contentEdit', 'mainData[username]=周先生&mainData[detail]=玉林南路18号', '请填写电话号码'],
    ['an address of 41 characters', 'APP/Info/contentEdit', `mainData[username]=周先生&mainData[tel]=13912345678&mainData[detail]=${'路'.repeat(41)}`, '详细地址请保持在2~40个字符'],
    ['a list where a text is declared', 'APP/Info/getExp', 'com[]=顺丰&no=1', '参数快递公司格式不正确'],
    ['no required id', 'APP/Info/getALLById', 'cateid=', '请选择分类'],
    ['a password sent as a list', 'BDC/Account/login', 'username=13800138000&password[]=x', '密码格式不正确'],
  ])('refuses %s with the message of its rule, before the action runs', async (_what, path, body, info) => {
    // The message alone would not show that nothing was stored, so the count is taken before and
    // after.
    const before = await notices();
    expect(await member.post(path, body)).toEqual({ status: 0, info, data: null });
    expect(await notices()).toBe(before);
  });

  it('leaves the action its own refusals', async () => {
    // The merchant category again, now with valid fields, so the request reaches the action's own
    // check.
    const body = `${MERCHANT}&mainData[username]=周先生&mainData[tel]=13912345678&mainData[detail]=玉林南路18号`;
    expect((await member.post('APP/Info/contentAdd', body)).info).toBe('发布商家服务信息需要先完成单位认证');
  });

  it('refuses guests of member endpoints before their fields are read', async () => {
    // The one-character name would break a field rule, so getting the login message shows which
    // check ran first.
    expect(await server.client().post('APP/Info/contentAdd', 'mainData[username]=周')).toMatchObject({ status: 0, info: '请先登录' });
  });
});
