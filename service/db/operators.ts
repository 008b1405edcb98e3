// Operators of the console and their sessions. Operators are not members: their own table,
// scrypt hashes, and sessions kept only as a hash of the cookie token.
import type Database from 'better-sqlite3';
import { writeAudit, type Actor } from './audit';
import { checkPassword, hashPassword } from './passwords';
import { prepared } from './statements';
import { now } from './time';
import { hashToken } from './tokens';

export interface Operator {
  id: number;
  username: string;
  addtime: number;
  /** Who added the operator; null for the one of the settings. */
  added_by: string | null;
}

/** A session ends after this long unused. */
export const OPERATOR_SESSION_IDLE_S = 12 * 3600;

/**
 * Makes the operator of the settings, or gives it the settings' password again when it has
 * another one (then its sessions end), so the settings always say how to get in.
 */
export async function ensureOperator(db: Database.Database, username: string, password: string): Promise<void> {
  const row = prepared(db, 'SELECT id, password_hash FROM operators WHERE username = ?').get(username) as { id: number; password_hash: string } | undefined;
  if (row && (await checkPassword(password, row.password_hash))) return;
  const hash = await hashPassword(password);
  db.transaction(() => {
    if (!row) {
      prepared(db, 'INSERT INTO operators (username, password_hash, added_by, addtime) VALUES (?, ?, NULL, ?)').run(username, hash, now());
      return;
    }
    prepared(db, 'UPDATE operators SET password_hash = ? WHERE id = ?').run(hash, row.id);
    prepared(db, 'DELETE FROM operator_sessions WHERE operator_id = ?').run(row.id);
  })();
}

/** The operator whose password this is, or null (after the same hash work for an unknown name). */
export async function checkOperator(db: Database.Database, username: string, password: string): Promise<Actor | null> {
  const row = prepared(db, 'SELECT id, username, password_hash FROM operators WHERE username = ?').get(username) as
    | { id: number; username: string; password_hash: string }
    | undefined;
  const ok = await checkPassword(password, row?.password_hash);
  return ok && row ? { id: row.id, username: row.username } : null;
}

/** Adds an operator (and the audit row); null when the name is taken. */
export async function addOperator(db: Database.Database, by: Actor, username: string, password: string): Promise<number | null> {
  const hash = await hashPassword(password);
  return db.transaction(() => {
    const r = prepared(db, 'INSERT INTO operators (username, password_hash, added_by, addtime) VALUES (?, ?, ?, ?) ON CONFLICT (username) DO NOTHING').run(
      username,
      hash,
      by.id,
      now(),
    );
    if (!r.changes) return null;
    const id = Number(r.lastInsertRowid);
    writeAudit(db, by, 'operator.add', ['operator', id], username);
    return id;
  })();
}

export async function listOperators(db: Database.Database): Promise<Operator[]> {
  return prepared(
    db,
    'SELECT o.id, o.username, o.addtime, a.username AS added_by FROM operators o LEFT JOIN operators a ON a.id = o.added_by ORDER BY o.id',
  ).all() as Operator[];
}

/** Stores a new session of the operator (expired sessions of anyone go). */
export async function openOperatorSession(db: Database.Database, operatorId: number, token: string): Promise<void> {
  const t = now();
  db.transaction(() => {
    prepared(db, 'DELETE FROM operator_sessions WHERE last_seen < ?').run(t - OPERATOR_SESSION_IDLE_S);
    prepared(db, 'INSERT INTO operator_sessions (token_hash, operator_id, created, last_seen) VALUES (?, ?, ?, ?)').run(hashToken(token), operatorId, t, t);
  })();
}

/** The operator of a live session, sliding its expiry forward. */
export async function sessionOperator(db: Database.Database, token: string): Promise<Actor | null> {
  const hash = hashToken(token);
  const t = now();
  const row = prepared(
    db,
    'SELECT o.id, o.username, s.last_seen FROM operator_sessions s JOIN operators o ON o.id = s.operator_id WHERE s.token_hash = ?',
  ).get(hash) as { id: number; username: string; last_seen: number } | undefined;
  if (!row) return null;
  if (t - row.last_seen > OPERATOR_SESSION_IDLE_S) {
    prepared(db, 'DELETE FROM operator_sessions WHERE token_hash = ?').run(hash);
    return null;
  }
  if (t - row.last_seen > 60) prepared(db, 'UPDATE operator_sessions SET last_seen = ? WHERE token_hash = ?').run(t, hash);
  return { id: row.id, username: row.username };
}

export async function closeOperatorSession(db: Database.Database, token: string): Promise<void> {
  prepared(db, 'DELETE FROM operator_sessions WHERE token_hash = ?').run(hashToken(token));
}
