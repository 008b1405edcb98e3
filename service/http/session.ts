// Session cookies: a random token in an HttpOnly cookie, stored only as its hash.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/db';
import { hashToken } from '../db/tokens';

export const SESSION_COOKIE = 'talvo_sid';
const LIFETIME_S = 30 * 24 * 3600;

export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const i = part.indexOf('=');
    if (i > 0 && part.slice(0, i).trim() === name) return part.slice(i + 1).trim();
  }
  return undefined;
}

/** The member id of a live session, sliding its expiry forward. */
export async function sessionMember(db: Db, token: string | undefined): Promise<number | null> {
  if (!token || !/^[A-Za-z0-9_-]{20,100}$/.test(token)) return null;
  const now = Math.floor(Date.now() / 1000);
  const hash = hashToken(token);
  const row = await db.sessions.find(hash);
  if (!row) return null;
  if (now - row.last_seen > LIFETIME_S) {
    await db.sessions.remove(hash);
    return null;
  }
  if (now - row.last_seen > 60) await db.sessions.touch(hash, now);
  return row.member_id;
}

/** Sessions one member keeps at most; a new login ends the one used least recently. */
export const SESSIONS_PER_MEMBER = 20;

function cookie(value: string, maxAge: number, secure: boolean): string {
  return `${SESSION_COOKIE}=${value}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${maxAge}${secure ? '; Secure' : ''}`;
}

/** Opens a session and answers the Set-Cookie value; expired sessions and a member's oldest go. */
export async function openSession(db: Db, memberId: number, secure: boolean): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  await db.sessions.open(hashToken(token), memberId, now, now - LIFETIME_S, SESSIONS_PER_MEMBER);
  return cookie(token, LIFETIME_S, secure);
}

/** Ends the session of the token (logout) and answers the Set-Cookie value that clears it. */
export async function closeSession(db: Db, token: string | undefined, secure: boolean): Promise<string> {
  if (token) await db.sessions.remove(hashToken(token));
  return cookie('', 0, secure);
}

/** Ends every session of the member except the one of `keepToken` (when given). */
export async function closeMemberSessions(db: Db, memberId: number, keepToken?: string): Promise<void> {
  await db.sessions.removeOf(memberId, keepToken ? hashToken(keepToken) : undefined);
}
