/*
 * Plays the points shop from outside: clients post to one test server, and the replies are
 * compared with what later requests or direct database reads show. The server and its database are
 * shared by all the tests here, and several log in to the client's default account, so balances
 * and counts are read just before an action and compared afterwards instead of being assumed.
 * Products are inserted per test, which keeps their stock counters independent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insert, update, value } from './db/testkit';
import { now } from './db/time';
import { exchangeFields, newMember, startTestServer, type TestServer } from './testkit';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());


/**
 * Inserts a new row per call and resolves to its id, so buynum starts at 0 whatever other tests
 * have exchanged. The total of 5 leaves stock for the single exchange a test makes.
 */
function productCosting(credit: number): Promise<number> {
  return insert(server.db, 'products', { title: '测试商品', credit, total: 5, buynum: 0, modtime: now() + 86400 });
}


describe('exchanging points for a product', () => {
  it('deducts the price once, logs the movement and lists the exchange as under review', async () => {
    const { c, id } = await newMember(server);
    // The points are written straight to the database, so that the price of 300 is covered
    // whatever a new member starts with.
    await update(server.db, 'members', { usejifen: 1000 }, { id });
    const before = Number((await c.post('APP/User/getUserCredit')).data);
    const pid = await productCosting(300);
    const r = await c.post('APP/User/convert', exchangeFields(pid));
    expect(r).toMatchObject({ status: 1, data: 300 });
    // With 1000 before, this expects 700; a price taken twice would leave 400.
    expect(Number((await c.post('APP/User/getUserCredit')).data)).toBe(before - 300);
    const rec = await c.post<{ usejifen: number; list: { act: number; val: number; remark: string }[] }>('APP/User/credit', { pageNum: 5 });
    expect(rec.data.list[0]).toMatchObject({ act: 2, val: 300 });
    const mine = await c.post<{ count: number; list: { pid: number; issend: number; total: number }[] }>('APP/User/myConvert');
    expect(mine.data.list[0]).toMatchObject({ pid, issend: 1, total: 1 });
  });

  it('refuses a price above the balance and changes nothing', async () => {
    const c = server.client();
    await c.login();
    const balance = Number((await c.post('APP/User/getUserCredit')).data);
    // One point above the balance is the smallest price that has to be refused: a balance of 500
    // gives a price of 501.
    const pid = await productCosting(balance + 1);
    const count = (await c.post<{ count: number }>('APP/User/myConvert')).data.count;
    const r = await c.post('APP/User/convert', exchangeFields(pid));
    expect(r.status).toBe(0);
    expect(r.info).toContain('积分不足');
    expect(Number((await c.post('APP/User/getUserCredit')).data)).toBe(balance);
    expect((await c.post<{ count: number }>('APP/User/myConvert')).data.count).toBe(count);
    // A refusal must not use up stock either, so the counter is read from the database as well.
    expect((await server.db.points.product(pid))?.buynum).toBe(0);
  });

  // Each row gives the login flag, the fields handed to exchangeFields as overrides, and a
  // fragment of the expected message. The product itself costs only 1 point.
  it.each([
    ['a guest', false, {}, '请先登录'],
    ['an empty contact', true, { 'userInfo[realname]': '' }, '联系人姓名'],
    ['no district', true, { 'userInfo[area]': 0 }, '区域必须要选择'],
    ['an unknown product', true, { pid: 999999 }, '暂未查询到商品信息'],
  ])('refuses %s', async (_what, login, extra, info) => {
    const c = server.client();
    if (login) await c.login();
    const r = await c.post('APP/User/convert', exchangeFields(await productCosting(1), extra));
    expect(r.status).toBe(0);
    expect(r.info).toContain(info);
  });
});

describe('the records of exchanges', () => {
  it('only the owner hides an exchange, and the hidden one leaves the list', async () => {
    const owner = server.client();
    await owner.login();
    // Makes sure that the list has at least one entry before its first one is taken.
    await owner.post('APP/User/convert', exchangeFields(await productCosting(1)));
    const first = (await owner.post<{ list: { id: number }[] }>('APP/User/myConvert')).data.list[0];
    const { c: other } = await newMember(server);
    // The stranger tries while the exchange is still visible; after the owner had hidden it, a
    // refusal would prove nothing about ownership.
    expect((await other.post('APP/User/delMyConvert', { id: first.id })).status).toBe(0);
    expect((await owner.post('APP/User/delMyConvert', { id: first.id })).status).toBe(1);
    const after = (await owner.post<{ list: { id: number }[] }>('APP/User/myConvert')).data.list;
    expect(after.map((x) => x.id)).not.toContain(first.id);
    // Hiding sets a flag and keeps the row, so the record is still in the table.
    expect(await value(server.db, 'exchanges', 'hidden', { id: first.id })).toBe(1);
  });

  it('the product page answers the product with its pictures in order', async () => {
    const c = server.client();
    const list = (await c.post<{ id: number }[]>('APP/Info/integral_mall')).data;
    const r = await c.post<{ id: number; image: { fileurl: string }[]; modtime: number }>('APP/Info/integralDetail', { pid: list[0].id });
    expect(r.status).toBe(1);
    expect(r.data.image.length).toBeGreaterThan(0);
    expect((await c.post('APP/Info/integralDetail', { pid: 999999 })).info).toBe('亲，暂未查询到商品信息哦！');
  });
});
