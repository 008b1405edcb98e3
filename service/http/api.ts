// The API router: POST /rest.php/<Module>/<Controller>/<action>/_rand/<n>, a URL-encoded form in,
// the envelope out, whatever goes wrong.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Deps } from '../deps';
import type { Reply } from '../../protocol/reply';
import { FORM_MEDIA_TYPE, type Fields } from '../../protocol/form';
import { controllers } from '../api';
import type { Action, Controller, Ctx } from './controller';
import { fail, Refusal } from './envelope';
import { FieldReader } from './fields';
import { FORM_BODY_LIMIT, parseForm } from './form';
import { actOnce } from './once';
import { closeMemberSessions, closeSession, openSession, readCookie, sessionMember, SESSION_COOKIE } from './session';
import { endpoints, isEndpoint, type Endpoint } from '../../protocol/endpoints';

/**
 * Shared by the claim check, the member check and me(), so a client sees one text for each of
 * them.
 */
const NOT_LOGGED_IN = '请先登录';

/** Every action by its endpoint; a second action for one endpoint is a fault found at start. */
export function actionTable(list: readonly Controller[]): Map<Endpoint, Action> {
  const table = new Map<Endpoint, Action>();
  for (const c of list) {
    for (const [path, a] of Object.entries(c.actions) as [Endpoint, Action][]) {
      // Without this the later action would silently replace the earlier one in the map.
      if (table.has(path)) throw new Error(`Two actions registered for ${path}`);
      table.set(path, a);
    }
  }
  return table;
}

export function registerApi(app: FastifyInstance, deps: Deps, list: readonly Controller[] = controllers): void {
  // Built before any route is added, so a duplicate stops registration instead of surfacing on a
  // request.
  const table = actionTable(list);

  app.addContentTypeParser(
    FORM_MEDIA_TYPE,
    { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
    (_req, body, done) => {
      try {
        done(null, parseForm(body as string));
      } catch (e) {
        // Handing the error to done sends a bad form through Fastify's error handling, because no
        // route handler is running yet.
        done(e as Error, undefined);
      }
    },
  );

  // Works through a request in a fixed order: endpoint, media type, session, claimed userid,
  // membership, declared fields, action. An early refusal returns an envelope or throws a Refusal,
  // which route turns into one.
  const handle = async (req: FastifyRequest, reply: FastifyReply): Promise<Reply> => {
    const p = req.params as { m?: string; c?: string; a?: string };
    const path = [p.m, p.c, p.a].join('/');
    const action = isEndpoint(path) ? table.get(path) : undefined;
    // The second isEndpoint call narrows the type of path, which the lookup of its declaration
    // below needs.
    if (!action || !isEndpoint(path)) return fail('请求的接口不存在');
    const spec = endpoints[path];
    const type = String(req.headers['content-type'] ?? '');
    // Bodies that another parser accepted, such as JSON, are stopped here. A request without a
    // body passes and counts as an empty form.
    if (req.body !== undefined && req.body !== null && !type.startsWith(FORM_MEDIA_TYPE)) {
      return fail('提交的数据格式不正确');
    }
    const fields: Fields = req.body && typeof req.body === 'object' ? (req.body as Fields) : {};
    const f = new FieldReader(fields);
    const token = readCookie(req.headers.cookie, SESSION_COOKIE);
    const memberId = await sessionMember(deps.db, token);
    const member = memberId === null ? null : await deps.db.members.byId(memberId);
    const claimed = fields.userid;
    // An empty value, "0" and "false" count as no claim. Any other userid must match the session's
    // member, so a page still holding an earlier login's id is told to log in instead of acting
    // for someone else.
    if (!action.opensSession && claimed !== undefined && claimed !== '' && claimed !== '0' && claimed !== 'false') {
      // A member may name themselves by id or by their token `solevar`.
      if (!member || (String(claimed) !== String(member.id) && String(claimed) !== member.solevar)) return fail(NOT_LOGGED_IN);
    }
    if (spec.member && !member) return fail(NOT_LOGGED_IN);
    f.check(spec.fields);
    // Behind no proxy (trustProxy is off) this is the connection's own protocol.
    const secure = deps.settings.cookieSecure || req.protocol === 'https';
    const ctx: Ctx = {
      deps,
      f,
      member,
      me() {
        if (!member) throw new Refusal(NOT_LOGGED_IN);
        return member;
      },
      async login(id) {
        reply.header('set-cookie', await openSession(deps.db, id, secure));
      },
      async endOtherSessions() {
        // The current token is passed along so that this request's own session can be spared.
        if (member) await closeMemberSessions(deps.db, member.id, token);
      },
      async logout() {
        reply.header('set-cookie', await closeSession(deps.db, token, secure));
      },
      address: req.ip,
      origin: `${req.protocol}://${req.headers.host ?? req.hostname}`,
    };
    // Reads and guest requests run directly, because the repeat protection is keyed by a member's
    // id.
    if (!spec.changes || !member) return await action.run(ctx);
    // A reqkey sent as a list is not a string and counts as no key.
    return await actOnce(deps.db, member.id, path, typeof fields.reqkey === 'string' ? fields.reqkey : undefined, async () => {
      try {
        // The await keeps an asynchronous refusal inside this try; returning the bare promise
        // would let it skip the catch.
        return await action.run(ctx);
      } catch (e) {
        // A refusal is an answer like any other; only a fault leaves the key free for a retry.
        if (e instanceof Refusal) return fail(e.info, e.status);
        throw e;
      }
    });
  };

  const route = async (req: FastifyRequest, reply: FastifyReply) => {
    reply.header('cache-control', 'no-store');
    try {
      // Awaited for the same reason: a rejected promise has to reach the catch below to become an
      // envelope.
      return await handle(req, reply);
    } catch (e) {
      if (e instanceof Refusal) return fail(e.info, e.status);
      // Unexpected errors are logged in full, while the client gets only a general message.
      req.log.error(e);
      return fail('服务器繁忙，请稍后重试');
    }
  };
  app.post('/rest.php/:m/:c/:a/_rand/:n', route);
  app.post('/rest.php/:m/:c/:a', route);
  // Takes what the two POST routes do not match, including other methods on a valid address, so a
  // client expecting an envelope gets one.
  app.all('/rest.php/*', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return fail('请求的接口不存在');
  });
}

/** Errors raised before a route runs (an address that does not decode, body too large, bad media type, bad form) as envelopes. */
export function apiErrorEnvelope(err: { statusCode?: number; code?: string }): Reply {
  // Tested before the codes, so a Refusal thrown while the form is parsed keeps its own message
  // and status.
  if (err instanceof Refusal) return fail(err.info, err.status);
  if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return fail('提交的数据过大');
  if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return fail('提交的数据格式不正确');
  if (err.code === 'FST_ERR_BAD_URL') return fail('请求的接口不存在');
  return fail('提交的数据格式不正确');
}
