/*
 * Posts malformed or oversized form bodies to a running test server and checks that each is
 * answered in the usual JSON envelope. Ordinary requests go through the test client, while `raw`
 * builds the request itself where the exact body or media type matters. The tests share one server
 * and its database, so their order counts: the last one shows that the server still answers after
 * the rest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { count } from './db/testkit';
import { DEMO, startTestServer, type TestServer } from './testkit';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * A refusal still arrives as HTTP 200 with JSON; it shows in the returned `status` and `info`, so
 * the transport checks sit here.
 */
async function raw(endpoint: string, body: string, type = 'application/x-www-form-urlencoded') {
  const res = await fetch(`${server.url}rest.php/${endpoint}/_rand/0.42`, { method: 'POST', headers: { 'content-type': type }, body });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  return (await res.json()) as { status: number; info: string };
}

const notices = () => count(server.db, 'notices');

describe('hostile input', () => {
  it('treats SQL-shaped text as plain text', async () => {
    const before = await notices();
    const c = server.client();
    const search = await c.post<{ count: number }>('APP/Info/search', { title: "' OR 1=1; DROP TABLE notices; --", cateid: 0, p: 0 });
    expect(search).toMatchObject({ status: 1, data: { count: 0 } });
    // As an unescaped LIKE wildcard, `%` would match every title. A count of 0 means it was
    // searched as a character.
    const percent = await c.post<{ count: number }>('APP/Info/search', { title: '%', cateid: 0, p: 0 });
    expect(percent.data.count).toBe(0);
    expect((await c.post('BDC/Account/login', { username: "' OR '1'='1", password: "' OR '1'='1" })).status).toBe(0);
    expect((await c.post('BDC/Account/login', { username: DEMO.mobile, password: "x' OR '1'='1" })).status).toBe(0);
    expect((await c.post('APP/Info/infoList', { nowPage: 0, cateid: '1 OR 1=1' })).status).toBe(0);
    expect((await c.post('APP/Info/detail', { id: '1; DELETE FROM notices' })).status).toBe(0);
    expect(await notices()).toBe(before);
  });

  it.each([
    ['an oversized body', `title=${'a'.repeat(2 * 1024 * 1024)}`, 'application/x-www-form-urlencoded', '提交的数据过大'],
    ['deep nesting', 'a[b][c][d][e][f][g]=1', 'application/x-www-form-urlencoded', '提交的数据格式不正确'],
    ['too many fields', Array.from({ length: 600 }, (_, i) => `f${i}=1`).join('&'), 'application/x-www-form-urlencoded', '提交的数据格式不正确'],
    ['a huge list', Array.from({ length: 200 }, () => 'filekeys[]=x').join('&'), 'application/x-www-form-urlencoded', '提交的数据格式不正确'],
    ['a JSON body', '{"nowPage":0}', 'application/json', '提交的数据格式不正确'],
    ['broken JSON', '{"nowPage":', 'application/json', '提交的数据格式不正确'],
    ['an unknown media type', 'x', 'text/xml', '提交的数据格式不正确'],
  ])('refuses %s cleanly', async (_what, body, type, info) => {
    expect(await raw('APP/Info/infoList', body, type)).toMatchObject({ status: 0, info });
  });

  it.each([
    ['a record where a text belongs', 'title[a]=1&p=0'],
    ['a list where a number belongs', 'nowPage[]=1'],
    ['a negative page', 'nowPage=-1'],
    ['a page size of a million', 'nowPage=0&pageNum=1000000'],
    ['a prototype key', '__proto__[x]=1&constructor[prototype][y]=2&nowPage=0&cateid=abc'],
  ])('refuses %s with a message', async (_what, body) => {
    // `title` belongs to the search endpoint; the other bodies carry list fields.
    const r = await raw(body.startsWith('title') ? 'APP/Info/search' : 'APP/Info/infoList', body);
    expect(r.status).toBe(0);
    expect(r.info).toMatch(/[\u4e00-\u9fa5]/);
    // A fresh object inherits from Object.prototype, so a key merged there in this process would
    // appear as `x`.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('reads broken percent-encoding without failing', async () => {
    // The last escape, `%A`, lacks a digit, and decodeURIComponent would throw on it. Status 1
    // shows that the rest of the form is still used.
    const r = await raw('APP/Info/infoList', 'nowPage=0&order=%E0%A4%A&cateid=1');
    expect(r.status).toBe(1);
  });

  it('keeps serving after all of that', async () => {
    expect((await server.client().post('APP/Info/info_index')).status).toBe(1);
  });
});
