// The operators' console over HTTP: its own sessions and login throttle, every change refused
// without an operator or the CSRF token, each change doing what it says and writing its audit row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuditRow } from './db/audit';
import { newMember, startTestServer, type TestClient, type TestServer } from './testkit';

let server: TestServer;
beforeAll(async () => {
  // Starts with an operator name and password of its own, so the logins here do not depend on the
  // built-in operator that the Secure cookie test uses.
  server = await startTestServer({ SEED_NOTICES: '0', OPERATOR_USER: 'ops', OPERATOR_PASSWORD: 'ops-pass-123' });
});
afterAll(() => server.close());

/**
 * One signed-in console session. Cookie and token belong together: a token from another session is
 * refused with this cookie, even for the same operator.
 */
interface Operator {
  cookie: string;
  csrf: string;
  get(path: string): Promise<Response>;
  /** Posts a console form; the CSRF token goes along unless `csrf` is given (null: none). */
  post(path: string, fields?: Record<string, string>, csrf?: string | null): Promise<Response>;
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Redirects are not followed, here and in the other console requests, because the 303 itself
 * carries what the tests read: the Location with its message key and, at login, the new cookie.
 */
function login(username: string, password: string): Promise<Response> {
  return fetch(`${server.url}admin/login`, { method: 'POST', headers: FORM, body: form({ username, password }), redirect: 'manual' });
}

/**
 * Logs in and gathers what a browser would keep: the cookie's name and value without its
 * attributes, and the CSRF token from a page. Each call opens a new session and writes a login row
 * to the audit log, so a test that counts rows has to call this before it takes its first count.
 */
async function operator(username = 'ops', password = 'ops-pass-123'): Promise<Operator> {
  const res = await login(username, password);
  expect(res.status).toBe(303);
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
  const get = (path: string) => fetch(`${server.url}admin/${path}`, { headers: { cookie }, redirect: 'manual' });
  // The token is only to be had from the hidden field of a rendered form. When the page has none,
  // the check below fails here rather than letting every later post end in a 403.
  const csrf = /name="csrf" value="([^"]+)"/.exec(await (await get('notices')).text())?.[1] ?? '';
  expect(csrf).not.toBe('');
  return {
    cookie,
    csrf,
    get,
    // The default applies only when the third argument is left out. An explicit null gets through
    // to the body, where it drops the csrf field altogether.
    post: (path, fields = {}, token = csrf) =>
      fetch(`${server.url}admin/${path}`, {
        method: 'POST',
        headers: { ...FORM, cookie },
        body: form(token === null ? fields : { ...fields, csrf: token }),
        redirect: 'manual',
      }),
  };
}

/** Where a change sent the browser back to, with its message key. */
const landing = (res: Response) => res.headers.get('location');
/**
 * Relies on the log being listed newest first. Read it directly after the change under test:
 * another operator() call in between would put its login row on top.
 */
const newestAudit = async (): Promise<AuditRow> => (await server.db.audit.list(1)).rows[0];
/**
 * Taken before and after refused changes; equal counts mean that none of them left an audit row.
 */
const auditCount = async () => (await server.db.audit.list(1)).count;

/**
 * Shared by notices and verifications, so no two photo keys made in this file are alike.
 */
let keySeq = 0;
/**
 * The first grandchild of category 1. `listed` asks for category 1, so a notice published here
 * falls within what it searches.
 */
const leaf = async () => (await server.db.categories.children((await server.db.categories.children(1))[0].id))[0].id;

/** A second-hand notice of the member: it waits for review. */
async function publish(c: TestClient, title: string, description = '自用，九成新'): Promise<number> {
  return (await publishNotice(c, title, description)).id;
}

/**
 * Publishes as the signed-in member and returns, beside the id, the solevar and the photo key,
 * because a later contentEdit has to send both again.
 */
async function publishNotice(c: TestClient, title: string, description: string): Promise<{ id: number; solevar: string; key: string }> {
  const f = new URLSearchParams({
    'mainData[cateid]': String(await leaf()),
    'mainData[title]': title,
    'mainData[username]': '周先生',
    'mainData[tel]': '13912345678',
    'mainData[area]': '510107',
    'mainData[detail]': '玉林南路18号',
    'mainData[description]': description,
    'mainData[price]': '800',
  });
  // The counter goes up first and is then used twice: the first call in a fresh run gives
  // Info/1700000001_1.jpg.
  const key = `Info/${1700000000 + (keySeq += 1)}_${keySeq}.jpg`;
  f.append('filekeys[]', key);
  const r = await c.post<{ id: number; solevar: string }>('APP/Info/contentAdd', f.toString());
  expect(r.status).toBe(1);
  return { ...r.data, key };
}

/**
 * Sends a verification request with three photos, after which it waits for an operator. The
 * returned solevar is the number the console uses for it, in the row's id as well as in the
 * approve and reject paths.
 */
async function verify(c: TestClient): Promise<number> {
  // Builds the fields filekeys[pic1] to filekeys[pic3], raising the counter for each. From 0 the
  // keys are Member/1700000001_1.jpg, Member/1700000002_2.jpg and Member/1700000003_3.jpg.
  const photos = Object.fromEntries([1, 2, 3].map((n) => [`filekeys[pic${n}]`, `Member/${1700000000 + (keySeq += 1)}_${n}.jpg`]));
  const r = await c.post<{ solevar: number }>('APP/User/verification', {
    type: 2,
    auth: 2,
    authcate: 24,
    realname: '张三丰',
    cardno: '510104199001011234',
    expire: '2036-05-01',
    area: 510107,
    detail: '春熙路88号',
    tel: '13912345678',
    ...photos,
  });
  expect(r.status).toBe(1);
  return r.data.solevar;
}

/**
 * Asks as a guest with a new client, so it tells what the public sees and not what the publisher
 * sees. Only the first 50 notices are searched, and an answer without a list counts as not listed.
 */
const listed = async (id: number) => {
  const r = await server.client().post<{ list?: { id: number }[] }>('APP/Info/infoList', { nowPage: 0, pageNum: 50, cateid: 1 });
  return (r.data.list ?? []).some((n) => n.id === id);
};
/**
 * The notice as its publisher sees it, with review state and reason: 0 waits, 2 is refused.
 * Undefined when it is not among the first 50.
 */
const ownRow = async (c: TestClient, id: number) =>
  (await c.post<{ list: { id: number; review: number; reason: string }[] }>('APP/Info/getPubList', { p: 0, pageNum: 50 })).data.list.find((n) => n.id === id);

describe('operators and their sessions', () => {
  it('logs in with the settings\' operator: its own cookie, HttpOnly, SameSite=Strict, kept to /admin', async () => {
    const res = await login('ops', 'ops-pass-123');
    expect(res.status).toBe(303);
    expect(landing(res)).toBe('/admin/notices');
    const cookie = res.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/^talvo_op=[A-Za-z0-9_-]{40,}; /);
    for (const part of ['Path=/admin', 'HttpOnly', 'SameSite=Strict']) expect(cookie).toContain(part);
    // Logging in writes an audit row too, which is why tests take their counts after it.
    expect(await newestAudit()).toMatchObject({ operator: 'ops', action: 'login' });
  });

  it('marks the cookie Secure when SESSION_COOKIE_SECURE says so', async () => {
    // Needs a service of its own, since the setting is given at start. It names no operator, so
    // the built-in one logs in.
    const own = await startTestServer({ SEED_NOTICES: '0', SESSION_COOKIE_SECURE: '1' });
    try {
      const res = await fetch(`${own.url}admin/login`, { method: 'POST', headers: FORM, body: form({ username: 'admin', password: 'talvo-admin' }), redirect: 'manual' });
      // Anchored at both ends, so the order of the attributes and the absence of any others are
      // part of the check.
      expect(res.headers.get('set-cookie')).toMatch(/^talvo_op=[^;]+; Path=\/admin; HttpOnly; SameSite=Strict; Secure$/);
    } finally {
      await own.close();
    }
  });

  it('refuses a wrong password and a member\'s account, and sends a guest to the login page', async () => {
    // One failure for ops stays below the five after which logins are throttled, so operator()
    // keeps working in the tests that follow.
    const wrong = await login('ops', 'not-the-password');
    expect(wrong.status).toBe(401);
    expect(await wrong.text()).toContain('账号或密码错误');
    // Members and operators are kept apart: a member's number and password open nothing in the
    // console.
    expect((await login('13800138000', 'talvo123')).status).toBe(401);
    const guest = await fetch(`${server.url}admin/notices`, { redirect: 'manual' });
    expect(guest.status).toBe(303);
    expect(landing(guest)).toBe('/admin/login');
  });

  it('throttles wrong passwords the way member logins are throttled', async () => {
    // Uses a name no other test logs in with. Five failures are answered with 401 and the sixth
    // with 429; doing this to ops would lock out the operator() calls of later tests. The name
    // belongs to no operator, so failures are counted for unknown names as well.
    for (let i = 0; i < 5; i++) expect((await login('nobody', `wrong-${i}`)).status).toBe(401);
    const next = await login('nobody', 'wrong-again');
    expect(next.status).toBe(429);
    expect(await next.text()).toMatch(/登录失败次数过多，请\d+秒后再试/);
  });

  it('ends the session at logout: the old cookie opens nothing', async () => {
    const op = await operator();
    const out = await op.post('logout');
    expect(landing(out)).toBe('/admin/login');
    // The clearing cookie has to carry the same Path as the one set at login, because a browser
    // replaces a cookie only when name, domain and path agree.
    expect(out.headers.get('set-cookie')).toMatch(/^talvo_op=; Path=\/admin;.*Max-Age=0/);
    expect(await newestAudit()).toMatchObject({ action: 'logout', operator: 'ops' });
    // `op` still sends its old cookie, since nothing here applies the Set-Cookie above. The
    // redirect to the login page therefore shows that the session ended on the server.
    expect(landing(await op.get('notices'))).toBe('/admin/login');
  });

  it('adds an operator who can then log in; a taken or malformed name is refused', async () => {
    const op = await operator();
    expect(landing(await op.post('operators', { username: 'reviewer.li', password: 'li-pass-456' }))).toBe('/admin/operators?m=added');
    expect(await newestAudit()).toMatchObject({ action: 'operator.add', operator: 'ops', detail: 'reviewer.li' });
    // Counted after the successful addition, so the comparison below covers just the refused ones.
    const before = await auditCount();
    expect(landing(await op.post('operators', { username: 'reviewer.li', password: 'other-pass-789' }))).toBe('/admin/operators?m=taken');
    // Each entry breaks one rule: a name of one letter, a name with markup characters, a password
    // of seven characters. All three share one message key, while a taken name has its own.
    for (const bad of [{ username: 'a', password: 'long-enough' }, { username: '<b>x</b>', password: 'long-enough' }, { username: 'shortpw', password: '1234567' }]) {
      expect(landing(await op.post('operators', bad))).toBe('/admin/operators?m=operator');
    }
    expect(await auditCount()).toBe(before);
    const li = await operator('reviewer.li', 'li-pass-456');
    // The cell after the name holds the operator who added the account, here ops.
    expect(await (await li.get('operators')).text()).toMatch(/reviewer\.li<\/td><td>ops<\/td>/);
  });

  it('serves its pages with a policy that runs no script at all', async () => {
    const op = await operator();
    // The view is passed to each expect as its message, so a failure says which page it was.
    for (const view of ['notices', 'verifications', 'exchanges', 'feedback', 'comments', 'audit', 'operators']) {
      const res = await op.get(view);
      expect(res.status, view).toBe(200);
      expect(res.headers.get('content-security-policy'), view).toMatch(/script-src 'none'/);
      expect(res.headers.get('cache-control'), view).toBe('no-store');
      // Looks for a script tag or an inline handler attribute. The pattern would also hit such
      // text shown escaped, so this test has to run before the one that publishes a description
      // containing onerror=; that notice stays in the waiting list.
      expect(await res.text(), view).not.toMatch(/<script|\son\w+=/i);
    }
  });
});

describe('a change without an operator or without its token', () => {
  it('is refused for a guest, a member, a missing or wrong token and another origin, and changes nothing', async () => {
    const demo = server.client();
    await demo.login();
    const notice = await publish(demo, '拒绝测试的二手书桌');
    const op = await operator();
    const path = `notices/${notice}/approve`;
    // Taken after the operator's login, so that login is not among the rows looked at below.
    const before = await auditCount();
    // Functions rather than requests, so each is sent only when its turn comes in the loop. Each
    // try lacks one thing: the guest and the member send a valid token but no operator session,
    // the next three send a valid session with no token or one that does not fit, and the last has
    // both right but names a foreign origin.
    const tries: [string, () => Promise<Response>][] = [
      ['a guest', () => fetch(`${server.url}admin/${path}`, { method: 'POST', headers: FORM, body: form({ csrf: op.csrf }), redirect: 'manual' })],
      ['a member', () => fetch(`${server.url}admin/${path}`, { method: 'POST', headers: { ...FORM, cookie: demo.cookie }, body: form({ csrf: op.csrf }), redirect: 'manual' })],
      ['no token', () => op.post(path, {}, null)],
      ['a wrong token', () => op.post(path, {}, `${op.csrf.slice(0, -2)}xx`)],
      ['another session\'s token', async () => op.post(path, {}, (await operator()).csrf)],
      [
        'another origin',
        () =>
          fetch(`${server.url}admin/${path}`, {
            method: 'POST',
            headers: { ...FORM, cookie: op.cookie, origin: 'https://evil.example' },
            body: form({ csrf: op.csrf }),
            redirect: 'manual',
          }),
      ],
    ];
    for (const [who, send] of tries) {
      const res = await send();
      expect(res.status, who).toBe(403);
    }
    // Two logins of the tries above, no change.
    expect((await server.db.audit.list(10)).rows.slice(0, (await auditCount()) - before).every((r) => r.action === 'login')).toBe(true);
    // A 403 alone would not show that nothing happened, so the notice itself is checked: not
    // public, and still in the list that waits.
    expect(await listed(notice)).toBe(false);
    expect(await (await op.get('notices')).text()).toContain(`id="notice-${notice}"`);
  });
});

describe('reviewing notices', () => {
  it('approves one notice: it is listed at once, the other still waits, the audit row names it', async () => {
    const { c } = await newMember(server);
    // Two notices are waiting, so that approving one can be seen to leave the other alone.
    const first = await publish(c, '九成新自行车');
    const second = await publish(c, '儿童书桌');
    const op = await operator();
    const page = await (await op.get('notices')).text();
    // Newest first, with the publisher and the photo from the store.
    expect(page.indexOf(`id="notice-${second}"`)).toBeLessThan(page.indexOf(`id="notice-${first}"`));
    // The photo's address is the store's local base followed by the key that was sent at
    // publishing.
    expect(page).toMatch(/<img src="http:\/\/127\.0\.0\.1:\d+\/qn\/Info\/\d+_\d+\.jpg"/);
    expect(landing(await op.post(`notices/${first}/approve`))).toBe('/admin/notices?m=approved');
    expect(await listed(first)).toBe(true);
    expect(await listed(second)).toBe(false);
    expect(await newestAudit()).toMatchObject({ operator: 'ops', action: 'notice.approve', target_kind: 'notice', target_id: first, detail: '九成新自行车' });
    // A repeated approval finds nothing waiting under this id and is answered as gone, which is
    // also what an operator gets when a colleague was quicker.
    expect(landing(await op.post(`notices/${first}/approve`))).toBe('/admin/notices?m=gone');
  });

  it('rejects with a reason the publisher sees in their own list; no reason, no change', async () => {
    const { c } = await newMember(server);
    const id = await publish(c, '旧手机一部');
    const op = await operator();
    const before = await auditCount();
    // Three reasons that do not count: none, spaces only, and 201 characters, which is over the
    // limit. Each leaves the notice waiting.
    for (const reason of ['', '   ', 'x'.repeat(201)]) expect(landing(await op.post(`notices/${id}/reject`, { reason }))).toBe('/admin/notices?m=reason');
    expect(await auditCount()).toBe(before);
    expect(await ownRow(c, id)).toMatchObject({ review: 0, reason: '' });
    expect(landing(await op.post(`notices/${id}/reject`, { reason: '照片与描述不符' }))).toBe('/admin/notices?m=rejected');
    expect(await ownRow(c, id)).toMatchObject({ review: 2, reason: '照片与描述不符' });
    expect(await listed(id)).toBe(false);
    // Leaving a refused notice out of the list is not enough; a guest who knows its id must not be
    // able to open it either.
    expect((await server.client().post('APP/Info/detail', { id })).status).not.toBe(1);
    // The audit detail joins the title and the reason with a full-width colon, so the row can
    // still be read on its own.
    expect(await newestAudit()).toMatchObject({ action: 'notice.reject', target_id: id, detail: '旧手机一部：照片与描述不符' });
    expect(await (await op.get('notices')).text()).not.toContain(`id="notice-${id}"`);
  });

  it('puts a refused notice its publisher mends back in the list that waits', async () => {
    const { c } = await newMember(server);
    const n = await publishNotice(c, '旧沙发', '三人位');
    const op = await operator();
    await op.post(`notices/${n.id}/reject`, { reason: '描述太简单' });
    // Has to name the notice by its id together with the solevar handed out at publishing, and
    // sends the photo key again.
    const edit = new URLSearchParams({
      'mainData[id]': String(n.id),
      'mainData[solevar]': n.solevar,
      'mainData[title]': '旧沙发 三人位布艺',
      'mainData[username]': '周先生',
      'mainData[tel]': '13912345678',
      'mainData[detail]': '玉林南路18号',
      'mainData[description]': '三人位布艺沙发，用了两年，无破损',
      'mainData[price]': '300',
      upload: 'false',
    });
    edit.append('filekeys[]', n.key);
    expect((await c.post('APP/Info/contentEdit', edit.toString())).status).toBe(1);
    // Saving the edit takes the review state from 2 back to 0, so the mended notice needs a new
    // decision before the public sees it.
    expect(await ownRow(c, n.id)).toMatchObject({ review: 0, reason: '' });
    expect(await (await op.get('notices')).text()).toContain(`id="notice-${n.id}"`);
  });

  it('shows what members wrote as text, never as markup', async () => {
    const { c } = await newMember(server);
    // The title has an ampersand and both kinds of quotes, the description a whole tag, so that
    // escaping is tested for each of these characters.
    await publish(c, '标题里的&"\'', '<img src=x onerror=alert(1)>');
    const page = await (await (await operator()).get('notices')).text();
    expect(page).toContain('标题里的&amp;&quot;&#39;');
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // The page has genuine img tags for the photos, so only the start of the member's own tag is
    // searched for.
    expect(page).not.toContain('<img src=x');
  });
});

describe('reviewing verifications', () => {
  // The number is the member's auth after the decision: 1 when approved, 3 when refused. Each row
  // registers a new member, so neither decision sees the other's state.
  it.each([
    ['approve', {}, 1, 'verification.approve'],
    ['reject', { reason: '身份证照片不清晰' }, 3, 'verification.reject'],
  ] as const)('%s: the member\'s state follows and the audit row is written', async (decision, fields, auth, action) => {
    const { c } = await newMember(server);
    const id = await verify(c);
    const op = await operator();
    expect(await (await op.get('verifications')).text()).toContain(`id="verification-${id}"`);
    expect(landing(await op.post(`verifications/${id}/${decision}`, fields))).toBe(`/admin/verifications?m=${decision === 'approve' ? 'approved' : 'rejected'}`);
    const info = await c.post<{ user: { auth: number; reason: string } }>('APP/User/verifyInfo');
    expect(info.data.user).toMatchObject({ auth, reason: decision === 'reject' ? '身份证照片不清晰' : '' });
    // The state is read from two places, the verification page's data and the account record; the
    // two must agree after a decision.
    expect((await c.post<{ auth: number }>('BDC/Account/getUserInfo')).data.auth).toBe(auth);
    expect(await newestAudit()).toMatchObject({ action, target_kind: 'verification', target_id: id });
    expect(await (await op.get('verifications')).text()).not.toContain(`id="verification-${id}"`);
  });
});

describe('shipping exchanges', () => {
  it('marks one exchange shipped with carrier and number, which the member\'s list shows; the other waits', async () => {
    const demo = server.client();
    await demo.login();
    const mall = await demo.post<{ id: number; credit: number }[]>('APP/Info/integral_mall');
    // The cheapest product is chosen because the member pays for two exchanges below. The list is
    // copied first, since sort reorders the array it is called on.
    const cheapest = [...mall.data].sort((a, b) => a.credit - b.credit)[0];
    const exchange = {
      pid: cheapest.id,
      num: 1,
      detail: '玉林南路1号',
      'userInfo[realname]': '张三',
      'userInfo[mobile]': '13911112222',
      'userInfo[area]': 510107,
    };
    // The same order is sent twice on purpose, giving two exchanges that differ only in their id;
    // shipping one must not touch its twin.
    expect((await demo.post('APP/User/convert', exchange)).status).toBe(1);
    expect((await demo.post('APP/User/convert', exchange)).status).toBe(1);
    type Row = { id: number; issend: number; express: string; billno: string };
    const mine = async () => (await demo.post<{ list: Row[] }>('APP/User/myConvert')).data.list;
    // Leaves out what is already shipped (issend 3) and takes the first two, which relies on the
    // member's list being newest first.
    const [newer, older] = (await mine()).filter((e) => e.issend !== 3);
    const op = await operator();
    expect(await (await op.get('exchanges')).text()).toContain(`id="exchange-${older.id}"`);
    // A carrier without a number is refused and the exchange goes on waiting, as the successful
    // shipment right after it shows.
    expect(landing(await op.post(`exchanges/${older.id}/ship`, { express: '顺丰速运', billno: '' }))).toBe('/admin/exchanges?m=express');
    expect(landing(await op.post(`exchanges/${older.id}/ship`, { express: '顺丰速运', billno: 'SF1001' }))).toBe('/admin/exchanges?m=shipped');
    const after = await mine();
    expect(after.find((e) => e.id === older.id)).toMatchObject({ issend: 3, express: '顺丰速运', billno: 'SF1001' });
    // Compared with the state the twin had before, so the check does not depend on which number
    // stands for waiting.
    expect(after.find((e) => e.id === newer.id)).toMatchObject({ issend: newer.issend, express: '', billno: '' });
    expect(await newestAudit()).toMatchObject({ action: 'exchange.ship', target_id: older.id, detail: '顺丰速运 SF1001' });
    expect(landing(await op.post(`exchanges/${older.id}/ship`, { express: '圆通', billno: 'YT1' }))).toBe('/admin/exchanges?m=gone');
  });
});

describe('feedback and comments', () => {
  it('marks feedback read and unread again', async () => {
    const { c } = await newMember(server);
    expect((await c.post('APP/User/backs', { mobile: '13912345678', content: '希望增加夜间模式' })).status).toBe(1);
    const op = await operator();
    const page = await (await op.get('feedback')).text();
    // Takes the first entry on the page, so the newest feedback has to be listed on top. With no
    // entry the id becomes NaN and the next posts fail.
    const id = Number(/id="feedback-(\d+)"/.exec(page)?.[1]);
    expect(page).toContain('希望增加夜间模式');
    expect(landing(await op.post(`feedback/${id}/read`))).toBe('/admin/feedback?m=read');
    expect(await newestAudit()).toMatchObject({ action: 'feedback.read', target_id: id });
    // Feedback that was read stays on the page and now offers the way back, unlike a reviewed
    // notice, which leaves its list.
    expect(await (await op.get('feedback')).text()).toContain(`/admin/feedback/${id}/unread`);
    // Marking the same entry read twice changes nothing the second time and is answered as gone.
    expect(landing(await op.post(`feedback/${id}/read`))).toBe('/admin/feedback?m=gone');
    expect(landing(await op.post(`feedback/${id}/unread`))).toBe('/admin/feedback?m=unread');
    expect(await newestAudit()).toMatchObject({ action: 'feedback.unread', target_id: id });
  });

  it('hides one comment from readers and the counts, the others stay; shows it again', async () => {
    const { c } = await newMember(server);
    const news = (await server.client().post<{ list: { id: number }[] }>('APP/News/index', { nowPage: 0, pageNum: 10 })).data.list[0].id;
    type Comments = { detail: { comment: number }; list: { id: number; content: string }[] };
    // Reads as a guest through a new client each time, so both the list and the count are what
    // readers get.
    const comments = async () => (await server.client().post<Comments>('APP/News/comment', { id: news, dataid: news })).data;
    for (const content of ['要隐藏的评论', '留下的评论']) expect((await c.post('APP/News/commentAdd', { isdata: 1, dataid: news, nickname: '读者', content })).status).toBe(1);
    // Counted while both comments are visible, so hiding one must lower the article's count by
    // exactly one.
    const before = await comments();
    const target = before.list.find((x) => x.content === '要隐藏的评论')!;
    const op = await operator();
    expect(landing(await op.post(`comments/${target.id}/hide`))).toBe('/admin/comments?m=hidden');
    const after = await comments();
    expect(after.list.map((x) => x.content)).not.toContain('要隐藏的评论');
    expect(after.list.map((x) => x.content)).toContain('留下的评论');
    expect(after.detail.comment).toBe(before.detail.comment - 1);
    expect(await newestAudit()).toMatchObject({ action: 'comment.hide', target_id: target.id, detail: '要隐藏的评论' });
    expect(landing(await op.post(`comments/${target.id}/hide`))).toBe('/admin/comments?m=gone');
    // Showing works on the same row that was hidden: the comment returns with its text, so hiding
    // must not delete it.
    expect(landing(await op.post(`comments/${target.id}/show`))).toBe('/admin/comments?m=shown');
    expect((await comments()).list.map((x) => x.content)).toContain('要隐藏的评论');
    expect(await newestAudit()).toMatchObject({ action: 'comment.show', target_id: target.id });
  });

  // Depends on the tests above, whose rows are still in the shared log: approving, refusing,
  // shipping, hiding and adding an operator all happened there. Run on its own, this test would
  // find little more than its own login.
  it('shows every action in the audit log with who did it', async () => {
    const text = await (await (await operator()).get('audit')).text();
    for (const label of ['登录', '通过信息', '驳回信息', '兑换发货', '隐藏评论', '添加操作员']) expect(text).toContain(`<td>${label}</td>`);
    expect(text).toContain('<td>ops</td>');
  });
});

describe('production', () => {
  it.each([
    ['without OPERATOR_PASSWORD', {}],
    ['with the built-in OPERATOR_PASSWORD', { OPERATOR_PASSWORD: 'talvo-admin' }],
    ['with an empty OPERATOR_PASSWORD', { OPERATOR_PASSWORD: '' }],
  ])('refuses to start %s, naming the setting', async (_what, env) => {
    // The storage key is given a value of its own, so that the operator's password is left as the
    // reason to refuse; the pattern makes sure the error names that setting. A start that fails
    // returns no server, so there is nothing to close.
    await expect(startTestServer({ TALVO_MODE: 'production', QINIU_SECRET_KEY: 'a-secret-of-its-own', SEED_NOTICES: '0', ...env })).rejects.toThrow(/OPERATOR_PASSWORD/);
  });
});
