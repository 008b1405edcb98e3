// The convenience queries in Chromium against the seeded service stand-in: parcel tracking,
// traffic violations and the top-up pages.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { freshWindow, openAppWindow, startStack, tap, testClient, texts, waitUntil, type Stack, type TestClient } from './harness';

/**
 * Both are assigned in the first beforeAll and shared by each suite below, so open windows and
 * recorded requests carry over from one test to the next.
 */
let stack: Stack;
let t: TestClient;

beforeAll(async () => {
  // The stack has to be running first, because the path of the database file comes from its
  // dataDir.
  stack = await startStack();
  // A record whose state the service names with a value the page does not know.
  const db = new Database(join(stack.dataDir, 'talvo.sqlite'));
  // Plate, engine number and class number match what the traffic form sends later, so this row
  // joins the list there. Its handled value of 2 is what the list test expects to read as "状态：未知".
  db.prepare(
    "INSERT INTO violations (city_code, hphm, engineno, classno, date, area, act, fen, money, handled) VALUES ('SC_CD', '川A12345', '123456', '654321', '2024-01-05 09:00:00', '天府大道北段', '机动车不按规定车道行驶', 2, 100, 2)",
  ).run();
  db.close();
  t = await testClient(stack, { ready: 'root' });
});
afterAll(async () => {
  // The optional calls cover a beforeAll that failed before assigning. The client goes before the
  // service it talks to.
  await t?.close();
  await stack?.close();
});


/**
 * Picks by the visible label, so the codes found in the recorded requests show that the page maps
 * label to value itself.
 */
const choose = (f: Frame, selector: string, label: string) => f.locator(selector).selectOption({ label });

describe('parcel tracking', () => {
  test('status 1 marks the first step current, status 0 every step past; an unknown number is toasted', async () => {
    const q = await openAppWindow(t, 'query_express', {});
    // The select is filled by a request, so a count above one is polled for before the default
    // choice is read.
    await waitUntil(async () => (await q.locator('#com option').count()) > 1, 'the couriers');
    expect(await q.locator('#com option:checked').textContent()).toBe('顺丰速运');
    expect(await q.locator('#no').getAttribute('placeholder')).toBe('请输入快递单号');

    // Reuses the one open query window for each number. The tap goes in as a callback, so that
    // opening the result window is part of what freshWindow waits for.
    const run = async (com: string, no: string) => {
      await choose(q, '#com', com);
      await q.locator('#no').fill(no);
      return freshWindow(t, 'query_express_list', () => tap(q.locator('button[type="submit"]')));
    };
    // Reduces each row to one word: a row without the track_now class counts as "past", so the
    // whole list can be compared in order.
    const states = (f: Frame) => f.locator('#steps tr').evaluateAll((rows) => rows.map((r) => (r.classList.contains('track_now') ? 'now' : 'past')));

    const sf = await run('顺丰速运', 'SF1234567890123');
    await waitUntil(async () => (await sf.locator('#steps tr').count()) === 5, 'five steps');
    expect(await states(sf)).toEqual(['now', 'past', 'past', 'past', 'past']);
    expect(await texts(sf, 'thead th')).toEqual(['处理时间', '当前进度']);
    // innerText keeps the rendered line break, which shows that date and time stand on separate
    // lines.
    expect(await sf.locator('#steps tr').first().locator('.track_when').innerText()).toBe('2024-06-18\n14:32:10');
    await tap(sf.locator('#head_back'));
    // The next run opens a window of the same name, so this one must be gone before its frame is
    // looked up.
    await t.page.locator('.host-win[data-name="query_express_list"]').waitFor({ state: 'detached' });

    const zt = await run('中通快递', '75123456789012');
    await waitUntil(async () => (await zt.locator('#steps tr').count()) === 4, 'four steps');
    expect(await states(zt)).toEqual(['past', 'past', 'past', 'past']);
    // The comparison covers the client's whole request history, so it must stand before the third
    // query below. It also shows 顺丰速运 sent as shunfeng and 中通快递 as zhongtong.
    expect(t.requests('APP/Info/getExp').map((p) => [p.fields.get('com'), p.fields.get('no')])).toEqual([
      ['shunfeng', 'SF1234567890123'],
      ['zhongtong', '75123456789012'],
    ]);
    await tap(zt.locator('#head_back'));
    await t.page.locator('.host-win[data-name="query_express_list"]').waitFor({ state: 'detached' });

    // The courier is still the one from the previous run. This tap bypasses run() because no
    // result window is expected, only a toast, which is matched by its beginning.
    await q.locator('#no').fill('000');
    await tap(q.locator('button[type="submit"]'));
    await waitUntil(async () => (await t.toasts()).some((m) => m.startsWith('没有查询到')), 'the refusal');
  });
});

describe('traffic violations', () => {
  // One window serves all the tests of this suite, so they depend on their order: the first reads
  // the untouched defaults and later ones start from what was left chosen.
  let q: Frame;
  // Leaves the province alone, so it relies on 四川 still being chosen; 成都 is not among the options
  // otherwise. Only the engine number varies between callers.
  const fill = async (engineno: string) => {
    await choose(q, '#city', '成都');
    await choose(q, '#prefix', '川');
    await q.locator('input[name="hphm[]"]').fill('A12345');
    await q.locator('input[name="engineno"]').fill(engineno);
    await q.locator('input[name="classno"]').fill('654321');
  };
  const submit = () => freshWindow(t, 'query_traffic_list', () => tap(q.locator('.traffic_submit')));

  beforeAll(async () => {
    q = await openAppWindow(t, 'query_traffic', {});
    await waitUntil(async () => (await q.locator('#prefix option').count()) > 0, 'the choosers');
  });

  test('the right numbers list the records with their states; the fields go bare, in form order', async () => {
    // Defaults are read before fill() changes the form.
    expect(await q.locator('#province option:checked').textContent()).toBe('四川');
    expect(await texts(q, '#city option')).toEqual(['请选择城市', '成都', '绵阳', '德阳', '乐山']);
    expect(await q.locator('.traffic_submit').textContent()).toBe('查    询');
    await fill('123456');
    const list = await submit();
    await waitUntil(async () => (await list.locator('.violation').count()) === 4, 'four records');
    // The fourth state belongs to the row inserted in beforeAll; the other three come with the
    // stack's own data.
    expect(await texts(list, '.violation_state')).toEqual(['状态：未处理', '状态：已处理', '状态：已处理', '状态：未知']);
    const first = list.locator('.violation').first();
    expect(await texts(first, '.violation_cost span')).toEqual(['扣分：3分', '罚金：200元']);
    expect(await list.locator('#noViolation').isVisible()).toBe(false);

    // The history grows across tests, so the latest request is taken. The submit above has just
    // made one, hence the non-null assertion.
    const sent = t.requests('APP/Info/getWz').at(-1)!.fields;
    // Comparing entries instead of an object keeps both order and repeated names: city[] carries
    // the province and then the city, and hphm[] the prefix and then the rest of the plate.
    expect([...sent.entries()]).toEqual([
      ['city[]', 'SC'],
      ['city[]', 'SC_CD'],
      ['hphm[]', '川'],
      ['hphm[]', 'A12345'],
      ['engineno', '123456'],
      ['classno', '654321'],
    ]);
    await tap(list.locator('#head_back'));
    await t.page.locator('.host-win[data-name="query_traffic_list"]').waitFor({ state: 'detached' });
  });

  test('a wrong engine number shows the empty notice', async () => {
    await fill('000000');
    const list = await submit();
    // Waiting for the notice comes first, since a count of zero records would also hold before the
    // reply arrived.
    await waitUntil(() => list.locator('#noViolation').isVisible(), 'the empty notice');
    expect(await list.locator('#noViolation').textContent()).toContain('亲，您还没有违章记录哦~');
    expect(await list.locator('.violation').count()).toBe(0);
    await tap(list.locator('#head_back'));
    await t.page.locator('.host-win[data-name="query_traffic_list"]').waitFor({ state: 'detached' });
  });

  test('the province set back to "请选择省份" empties the cities; the query then names no city', async () => {
    // Each province brings its own cities behind the placeholder: 重庆 gives two options, where 四川
    // gave five.
    await choose(q, '#province', '重庆');
    expect(await texts(q, '#city option')).toEqual(['请选择城市', '重庆']);
    await choose(q, '#province', '请选择省份');
    // Even the placeholder option is gone, so the city select has nothing to submit.
    expect(await q.locator('#city option').count()).toBe(0);
    // No result window opens for this query, so the submit helper would wait in vain; the toast is
    // awaited instead.
    await tap(q.locator('.traffic_submit'));
    await waitUntil(async () => (await t.toasts()).includes('请选择省份'), 'the refusal');
    // The request still goes out, but with one city[] entry where a complete query has two.
    expect(t.requests('APP/Info/getWz').at(-1)!.fields.getAll('city[]')).toEqual(['']);
  });
});

describe('top-up', () => {
  test('the top-up page shows the outside page in its frame under the header', async () => {
    await openAppWindow(t, 'form_charge', {});
    const body = await t.frame('form_charge_body');
    // While the frame is still loading, reading its heading can fail. The catch turns that into a
    // text that does not match, so the polling goes on.
    await waitUntil(async () => (await body.locator('h1').textContent().catch(() => '')) === '话费充值', 'the outside page');
    // Playwright gives both boxes relative to the main page's viewport, even for elements inside
    // frames, so they can be subtracted.
    const box = await t.page.locator('iframe[name="form_charge_body"]').boundingBox();
    const head = await (await t.frame('form_charge')).locator('.head').boundingBox();
    // The frame starts one pixel below the header: with a header at y 20 and 44 high it sits at
    // 65, and 65 - 20 equals 44 + 1. Rounding absorbs fractional layout.
    expect(Math.round(box!.y - head!.y)).toBe(Math.round(head!.height + 1));
  });

  test('the top-up form highlights one amount at a time, and a second tap clears it', async () => {
    const f = await openAppWindow(t, 'query_charge', {});
    const amounts = f.locator('.charge_amount');
    expect(await texts(f, '.charge_value')).toEqual(['￥10', '￥20', '￥30', '￥50', '￥100', '￥200']);
    // Five of the six amounts carry this element.
    expect(await f.locator('.charge_off').count()).toBe(5);
    // Gives the positions of the highlighted amounts: with only the fourth on, the map yields -1,
    // -1, -1, 3, -1, -1 and the filter leaves [3].
    const on = () => amounts.evaluateAll((els) => els.map((e, i) => (e.classList.contains('on') ? i : -1)).filter((i) => i >= 0));
    await tap(amounts.nth(1));
    await tap(amounts.nth(3));
    // Had the first tap's highlight stayed, this would be [1, 3].
    expect(await on()).toEqual([3]);
    await tap(amounts.nth(3));
    expect(await on()).toEqual([]);
  });
});
