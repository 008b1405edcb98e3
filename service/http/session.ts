// Session cookies: a random token in an HttpOnly cookie, stored only as its hash.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { prepared } from '../db/statements';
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
export function sessionMember(db: Database.Database, token: string | undefined): number | null {
  if (!token || !/^[A-Za-z0-9_-]{20,100}$/.test(token)) return null;
  const now = Math.floor(Date.now() / 1000);
  const hash = hashToken(token);
  const row = prepared(db, 'SELECT member_id, last_seen FROM sessions WHERE token_hash = ?').get(hash) as
    | { member_id: number; last_seen: number }
    | undefined;
  if (!row) return null;
  if (now - row.last_seen > LIFETIME_S) {
    prepared(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return null;
  }
  if (now - row.last_seen > 60) prepared(db, 'UPDATE sessions SET last_seen = ? WHERE token_hash = ?').run(now, hash);
  return row.member_id;
}

/** Sessions one member keeps at most; a new login ends the one used least recently. */
export const SESSIONS_PER_MEMBER = 20;

function cookie(value: string, maxAge: number, secure: boolean): string {
  return `${SESSION_COOKIE}=${value}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${maxAge}${secure ? '; Secure' : ''}`;
}

/** Opens a session and answers the Set-Cookie value; expired sessions and a member's oldest go. */
export function openSession(db: Database.Database, memberId: number, secure: boolean): string {
  const token = randomBytes(32).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  db.transaction(() => {
    prepared(db, 'DELETE FROM sessions WHERE last_seen < ?').run(now - LIFETIME_S);
    prepared(db, 'INSERT INTO sessions (token_hash, member_id, created, last_seen) VALUES (?, ?, ?, ?)').run(hashToken(token), memberId, now, now);
    prepared(db,
      `DELETE FROM sessions WHERE member_id = ? AND token_hash NOT IN
         (SELECT token_hash FROM sessions WHERE member_id = ? ORDER BY last_seen DESC, created DESC, rowid DESC LIMIT ?)`,
    ).run(memberId, memberId, SESSIONS_PER_MEMBER);
  })();
  return cookie(token, LIFETIME_S, secure);
}

/** Ends the session of the token (logout) and answers the Set-Cookie value that clears it. */
export function closeSession(db: Database.Database, token: string | undefined, secure: boolean): string {
  if (token) prepared(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
  return cookie('', 0, secure);
}

/** Ends every session of the member except the one of `keepToken` (when given). */
export function closeMemberSessions(db: Database.Database, memberId: number, keepToken?: string): void {
  if (keepToken) prepared(db, 'DELETE FROM sessions WHERE member_id = ? AND token_hash != ?').run(memberId, hashToken(keepToken));
  else prepared(db, 'DELETE FROM sessions WHERE member_id = ?').run(memberId);
}
