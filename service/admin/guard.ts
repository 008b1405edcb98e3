// Who is calling the console: the operator of the session cookie (its own cookie, kept to /admin),
// and the CSRF token every change must carry, derived from the session's secret token.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Deps } from '../deps';
import type { Actor } from '../db/audit';
import { sessionOperator } from '../db/operators';
import { readCookie } from '../http/session';

const OPERATOR_COOKIE = 'talvo_op';

export interface OperatorSession {
  actor: Actor;
  token: string;
  csrf: string;
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Known only to a page the session itself was sent: the cookie is HttpOnly and never leaves this origin. */
function csrfOf(token: string): string {
  return createHash('sha256').update(`csrf:${token}`).digest('base64url');
}

export function csrfMatches(session: OperatorSession, sent: unknown): boolean {
  if (typeof sent !== 'string' || sent.length !== session.csrf.length) return false;
  return timingSafeEqual(Buffer.from(sent), Buffer.from(session.csrf));
}

export async function operatorOf(req: FastifyRequest, deps: Deps): Promise<OperatorSession | null> {
  const token = readCookie(req.headers.cookie, OPERATOR_COOKIE);
  if (!token || !/^[A-Za-z0-9_-]{20,100}$/.test(token)) return null;
  const actor = await sessionOperator(deps.db, token);
  return actor ? { actor, token, csrf: csrfOf(token) } : null;
}

/** A browser-session cookie: the service ends the session itself after a spell unused. */
export function operatorCookie(token: string, secure: boolean): string {
  return `${OPERATOR_COOKIE}=${token}; Path=/admin; HttpOnly; SameSite=Strict${token ? '' : '; Max-Age=0'}${secure ? '; Secure' : ''}`;
}

/** A change must come from a page of this origin; a browser names the origin of every form post. */
export function sameOrigin(req: FastifyRequest): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  return origin === `${req.protocol}://${req.headers.host ?? ''}`;
}
