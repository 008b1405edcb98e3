// The operators' console at /admin/: pages drawn here (no scripts), a change per form post.
// Every change needs an operator's session and its CSRF token, and writes an audit row.
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Deps } from '../deps';
import { storeBase } from '../api/urls';
import { recordAudit } from '../db/audit';
import { markFeedback, setCommentHidden } from '../db/moderation';
import { addOperator, checkOperator, closeOperatorSession, openOperatorSession } from '../db/operators';
import { decideNotice, decideVerification, pendingNotices, pendingVerifications, type Decision } from '../db/review-queue';
import { shipExchange } from '../db/shipping';
import { waitText } from '../db/time';
import { reserveTry } from '../http/throttle';
import { csrfMatches, newToken, operatorCookie, operatorOf, sameOrigin, type OperatorSession } from './guard';
import { html, type Html } from './html';
import { consolePage, MESSAGES, page, type View } from './layout';
import { loginPage } from './login';
import { auditView, commentsView, exchangesView, feedbackView, noticesView, operatorsView, verificationsView } from './views';

/**
 * Registers the console's routes on a Fastify app through two builders inside `registerAdmin`.
 * `see` looks up the operator, loads a list and draws it in the console frame; `change` checks
 * operator, origin and CSRF token, runs one action and redirects to a list with a message key in
 * `m`, which `render` turns back into text. Login and logout are written out separately because
 * they begin and end the session the builders rely on. The stylesheet is read once as the module
 * loads, so an unreadable file makes the import fail.
 */
const STYLE = readFileSync(new URL('./console.css', import.meta.url), 'utf8');
const LIST_MAX = 100;
const AUDIT_MAX = 300;
const USERNAME = /^[A-Za-z0-9_.-]{2,32}$/;

/** Scripts never run here and the pages take nothing from elsewhere but the store's photos. */
function policy(photoOrigin: string): string {
  return [
    "default-src 'none'",
    "script-src 'none'",
    "style-src 'self'",
    `img-src 'self'${photoOrigin ? ` ${photoOrigin}` : ''}`,
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Keeps scheme, host and port and drops the path. An empty or unparsable address gives '', and
 * `policy` then lists only 'self' for images instead of failing at startup.
 */
function originOf(address: string): string {
  try {
    return address ? new URL(address).origin : '';
  } catch {
    return '';
  }
}

/** A posted text field, trimmed; anything but one short text gives null. */
function text(body: unknown, name: string, max: number): string | null {
  // A repeated field may be parsed to an array, which the string test below turns into null.
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
  if (typeof v !== 'string') return null;
  const s = v.trim();
  // Counts code points, not UTF-16 units, so an emoji outside the basic plane uses one of the
  // `max` places, not two. Blank input is empty after the trim and gives null.
  return s && Array.from(s).length <= max ? s : null;
}

function idOf(req: FastifyRequest): number | null {
  // "12" gives 12; "abc" (NaN), "0", "-3", "1.5" and numbers above 2^53 - 1 give null, which the
  // handlers answer with 'gone' before any query.
  const id = Number((req.params as { id?: string }).id);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

const VIEWS: Record<View, string> = {
  notices: '信息审核',
  verifications: '认证审核',
  exchanges: '兑换发货',
  feedback: '用户反馈',
  comments: '评论管理',
  audit: '操作记录',
  operators: '操作员',
};

export function registerAdmin(app: FastifyInstance, deps: Deps): void {
  const { db } = deps;
  const csp = policy(originOf(deps.settings.storeDownloadBase));
  // Login and logout both use this, so the clearing cookie carries the same Secure flag as the one
  // it replaces when setting and protocol are unchanged.
  const secure = (req: FastifyRequest) => deps.settings.cookieSecure || req.protocol === 'https';

  // Every HTML answer here goes through this, refusals and login errors included, so they share
  // one set of headers. no-store matters because console pages embed the session's CSRF token.
  const send = (reply: FastifyReply, body: Html, code = 200) =>
    reply
      .code(code)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', csp)
      .header('x-frame-options', 'DENY')
      .header('referrer-policy', 'same-origin')
      .send(body.text);

  const refuse = (reply: FastifyReply, code: number, message: string) =>
    send(reply, page(message, html`<body class="console plain"><main class="refusal"><p>${message}</p><a class="btn btn-primary" href="/admin/login">返回登录</a></main></body>`), code);

  const render = async (req: FastifyRequest, reply: FastifyReply, s: OperatorSession, view: View, content: Html) => {
    const m = (req.query as { m?: unknown }).m;
    // `hasOwn` rather than `in`: a query such as ?m=constructor would otherwise find an inherited
    // property and be taken for a message.
    const message = typeof m === 'string' && Object.hasOwn(MESSAGES, m) ? m : undefined;
    return send(reply, consolePage({ view, operator: s.actor.username, csrf: s.csrf, waiting: await db.waiting.counts(), message }, VIEWS[view], content));
  };

  const see = (view: View, content: (s: OperatorSession, req: FastifyRequest) => Promise<Html>) =>
    app.get(`/admin/${view}`, async (req, reply) => {
      const s = await operatorOf(req, deps);
      if (!s) return reply.redirect('/admin/login', 303);
      return render(req, reply, s, view, await content(s, req));
    });

  /** A change: refused without a session or its token; answers the key of its message. */
  const change = (path: string, back: View, run: (s: OperatorSession, req: FastifyRequest) => Promise<string>) =>
    app.post(path, async (req, reply) => {
      const s = await operatorOf(req, deps);
      if (!s) return refuse(reply, 403, '请先登录');
      const body = req.body as Record<string, unknown> | undefined;
      // A missing body leaves `csrf` undefined, which `csrfMatches` refuses. Both checks stand
      // before `run`, so a refused post changes nothing.
      if (!sameOrigin(req) || !csrfMatches(s, body?.csrf)) return refuse(reply, 403, '页面已过期，请刷新后重试');
      const message = await run(s, req);
      // 303 makes the browser fetch the list with GET, so reloading it doesn't post the change
      // again. The key `run` returns must exist in `MESSAGES`, or the page shows no message.
      return reply.redirect(`/admin/${back}?m=${message}`, 303);
    });

  // Takes the request first and returns a function from key to address, so the views can build
  // photo links without knowing the request. The key is appended as it is, with no separator
  // added.
  const photo = (req: FastifyRequest) => (key: string) => `${storeBase({ deps, origin: `${req.protocol}://${req.headers.host ?? req.hostname}` })}${key}`;

  // Needs no session, because the login page loads it too.
  app.get('/admin/console.css', async (_req, reply) => reply.header('content-type', 'text/css; charset=utf-8').header('cache-control', 'no-cache').send(STYLE));
  app.get('/admin', async (_req, reply) => reply.redirect('/admin/', 301));
  app.get('/admin/', async (req, reply) => reply.redirect((await operatorOf(req, deps)) ? '/admin/notices' : '/admin/login', 303));

  app.get('/admin/login', async (req, reply) => {
    if (await operatorOf(req, deps)) return reply.redirect('/admin/notices', 303);
    return send(reply, loginPage());
  });

  app.post('/admin/login', async (req, reply) => {
    if (!sameOrigin(req)) return refuse(reply, 403, '页面已过期，请刷新后重试');
    // A missing, blank or overlong name becomes '', which the next check answers with 400 before a
    // try is counted.
    const username = text(req.body, 'username', 64) ?? '';
    const password = (req.body as Record<string, unknown> | undefined)?.password;
    if (!username || typeof password !== 'string' || !password) return send(reply, loginPage('请输入账号和密码', username), 400);
    // The same throttle as members' logins: per account (operators' names apart) and per address.
    const { loginAccount, loginAddress } = deps.throttles;
    const account = `operator:${username}`;
    // Counted before the hash is awaited, as members' logins are.
    const wait = await reserveTry(db, [
      [loginAccount, account],
      [loginAddress, req.ip],
    ]);
    if (wait > 0) return send(reply, loginPage(`登录失败次数过多，请${waitText(wait)}后再试`, username), 429);
    const actor = await checkOperator(db, username, password.slice(0, 200));
    // The same words for an unknown account and a wrong password. Returning here skips the two
    // calls below, so the reserved try isn't given back.
    if (!actor) return send(reply, loginPage('账号或密码错误', username), 401);
    await loginAccount.clear(db, account);
    await loginAddress.release(db, req.ip);
    // 32 random bytes make 43 base64url characters, within the 20 to 100 that `operatorOf`
    // accepts. A change to the token's length or alphabet must fit that pattern too, or new
    // sessions would not be recognised.
    const token = newToken();
    await openOperatorSession(db, actor.id, token);
    await recordAudit(db, actor, 'login', ['operator', actor.id]);
    return reply.header('set-cookie', operatorCookie(token, secure(req))).redirect('/admin/notices', 303);
  });

  app.post('/admin/logout', async (req, reply) => {
    const s = await operatorOf(req, deps);
    // Without a live session there is nothing to close or record, but the cookie is still cleared
    // and the browser sent to the login page.
    if (s) {
      if (!sameOrigin(req) || !csrfMatches(s, (req.body as Record<string, unknown> | undefined)?.csrf)) return refuse(reply, 403, '页面已过期，请刷新后重试');
      await closeOperatorSession(db, s.token);
      await recordAudit(db, s.actor, 'logout', ['operator', s.actor.id]);
    }
    // An empty token makes `operatorCookie` add Max-Age=0, which tells the browser to drop the
    // cookie.
    return reply.header('set-cookie', operatorCookie('', secure(req))).redirect('/admin/login', 303);
  });

  see('notices', async (s, req) => noticesView(await pendingNotices(db, LIST_MAX), s.csrf, photo(req)));
  see('verifications', async (s, req) => verificationsView(await pendingVerifications(db, LIST_MAX), s.csrf, photo(req)));
  see('exchanges', async (s) => exchangesView(await db.shipping.unshipped(LIST_MAX), s.csrf));
  see('feedback', async (s) => feedbackView(await db.moderation.feedback(LIST_MAX), s.csrf));
  see('comments', async (s) => commentsView(await db.moderation.recentComments(LIST_MAX), s.csrf));
  see('audit', async () => {
    const { count, rows } = await db.audit.list(AUDIT_MAX);
    return auditView(rows, count);
  });
  see('operators', async (s) => operatorsView(await db.operators.list(), s.csrf));

  // Builds one route per kind and decision, such as /admin/notices/:id/reject. The kind picks both
  // the database call and the list to return to.
  const decide = (kind: 'notices' | 'verifications', decision: Decision) =>
    change(`/admin/${kind}/:id/${decision}`, kind, async (s, req) => {
      const id = idOf(req);
      const reason = decision === 'reject' ? text(req.body, 'reason', 200) : '';
      // Tests for null, not falsiness: an approval carries '' as its reason and must pass, while a
      // rejection with a blank or overlong reason stops here.
      if (reason === null) return 'reason';
      if (!id) return 'gone';
      const done = kind === 'notices' ? await decideNotice(db, s.actor, id, decision, reason) : await decideVerification(db, s.actor, id, decision, reason);
      return !done ? 'gone' : decision === 'approve' ? 'approved' : 'rejected';
    });
  for (const kind of ['notices', 'verifications'] as const) for (const decision of ['approve', 'reject'] as const) decide(kind, decision);

  change('/admin/exchanges/:id/ship', 'exchanges', async (s, req) => {
    const id = idOf(req);
    const express = text(req.body, 'express', 30);
    const billno = text(req.body, 'billno', 40);
    if (!express || !billno) return 'express';
    // A null id short-circuits, so `shipExchange` runs only with a usable id; a falsy result from
    // it also answers 'gone'.
    return id && (await shipExchange(db, s.actor, id, express, billno)) ? 'shipped' : 'gone';
  });

  // Two routes from one body: `read` fixes the path, the value stored and the message key
  // together.
  for (const read of [true, false]) {
    change(`/admin/feedback/:id/${read ? 'read' : 'unread'}`, 'feedback', async (s, req) => {
      const id = idOf(req);
      return id && (await markFeedback(db, s.actor, id, read)) ? (read ? 'read' : 'unread') : 'gone';
    });
  }

  for (const hidden of [true, false]) {
    change(`/admin/comments/:id/${hidden ? 'hide' : 'show'}`, 'comments', async (s, req) => {
      const id = idOf(req);
      return id && (await setCommentHidden(db, s.actor, id, hidden)) ? (hidden ? 'hidden' : 'shown') : 'gone';
    });
  }

  change('/admin/operators', 'operators', async (s, req) => {
    const username = text(req.body, 'username', 32);
    // Taken without `text`, so spaces at either end stay part of the password, as they do at
    // login.
    const password = (req.body as Record<string, unknown> | undefined)?.password;
    // The name is trimmed before the pattern test, so " li.wei " passes as "li.wei", while "a" is
    // too short. Password length is counted in UTF-16 units, 8 to 64 inclusive, which stays under
    // the 200 that login cuts at.
    if (!username || !USERNAME.test(username) || typeof password !== 'string' || password.length < 8 || password.length > 64) return 'operator';
    return (await addOperator(db, s.actor, username, password)) === null ? 'taken' : 'added';
  });
}
