// Operators of the console and their sessions. Operators are not members: their own table,
// scrypt hashes, and sessions kept only as a hash of the cookie token.
import { recordAudit, type Actor, type AuditStore } from './audit';
import { checkPassword, hashPassword } from './passwords';
import { now } from './time';
import { hashToken } from './tokens';
import type { Transactional } from './tx';

export interface Operator {
  id: number;
  username: string;
  addtime: number;
  /** Who added the operator; null for the one of the settings. */
  added_by: string | null;
}

export interface OperatorStore {
  byName(username: string): Promise<(Actor & { password_hash: string }) | null>;
  /** The new operator's id, or null when the name is taken; `addedBy` null for the one of the settings. */
  create(username: string, passwordHash: string, addedBy: number | null, t: number): Promise<number | null>;
  /** A new password, and the operator's sessions end. */
  resetPassword(id: number, passwordHash: string): Promise<void>;
  list(): Promise<Operator[]>;
  /** Opens a session; sessions of anyone unused since `expiredBefore` go. */
  openSession(tokenHash: string, operatorId: number, t: number, expiredBefore: number): Promise<void>;
  session(tokenHash: string): Promise<(Actor & { last_seen: number }) | null>;
  touchSession(tokenHash: string, t: number): Promise<void>;
  closeSession(tokenHash: string): Promise<void>;
}

/** A session ends after this long unused. */
const OPERATOR_SESSION_IDLE_S = 12 * 3600;

/**
 * Makes the operator of the settings, or gives it the settings' password again when it has
 * another one (then its sessions end), so the settings always say how to get in.
 */
export async function ensureOperator(db: { operators: OperatorStore }, username: string, password: string): Promise<void> {
  const row = await db.operators.byName(username);
  if (row && (await checkPassword(password, row.password_hash))) return;
  const hash = await hashPassword(password);
  if (row) await db.operators.resetPassword(row.id, hash);
  else await db.operators.create(username, hash, null, now());
}

/** The operator whose password this is, or null (after the same hash work for an unknown name). */
export async function checkOperator(db: { operators: OperatorStore }, username: string, password: string): Promise<Actor | null> {
  const row = await db.operators.byName(username);
  const ok = await checkPassword(password, row?.password_hash);
  return ok && row ? { id: row.id, username: row.username } : null;
}

/** Adds an operator (and the audit row); null when the name is taken. */
export async function addOperator(db: Transactional<{ operators: OperatorStore; audit: AuditStore }>, by: Actor, username: string, password: string): Promise<number | null> {
  const hash = await hashPassword(password);
  return db.tx(async (t) => {
    const id = await t.operators.create(username, hash, by.id, now());
    if (id !== null) await recordAudit(t, by, 'operator.add', ['operator', id], username);
    return id;
  });
}

/** Stores a new session of the operator (expired sessions of anyone go). */
export async function openOperatorSession(db: { operators: OperatorStore }, operatorId: number, token: string): Promise<void> {
  const t = now();
  await db.operators.openSession(hashToken(token), operatorId, t, t - OPERATOR_SESSION_IDLE_S);
}

/** The operator of a live session, sliding its expiry forward. */
export async function sessionOperator(db: { operators: OperatorStore }, token: string): Promise<Actor | null> {
  const hash = hashToken(token);
  const t = now();
  const row = await db.operators.session(hash);
  if (!row) return null;
  if (t - row.last_seen > OPERATOR_SESSION_IDLE_S) {
    await db.operators.closeSession(hash);
    return null;
  }
  if (t - row.last_seen > 60) await db.operators.touchSession(hash, t);
  return { id: row.id, username: row.username };
}

export async function closeOperatorSession(db: { operators: OperatorStore }, token: string): Promise<void> {
  await db.operators.closeSession(hashToken(token));
}
