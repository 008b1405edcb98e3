// The audit log of the console: every operator action, who did it, when, to what.
import type Database from 'better-sqlite3';
import { prepared } from './statements';
import { now } from './time';

/** The operator acting. */
export interface Actor {
  id: number;
  username: string;
}

export type AuditAction =
  | 'login'
  | 'logout'
  | 'notice.approve'
  | 'notice.reject'
  | 'verification.approve'
  | 'verification.reject'
  | 'exchange.ship'
  | 'feedback.read'
  | 'feedback.unread'
  | 'comment.hide'
  | 'comment.show'
  | 'operator.add';

export interface AuditRow {
  id: number;
  operator: string;
  action: AuditAction;
  target_kind: string;
  target_id: number;
  detail: string;
  addtime: number;
}

/** Writes one row; called inside the transaction of the change it records. */
export function writeAudit(db: Database.Database, by: Actor, action: AuditAction, target: [kind: string, id: number], detail = ''): void {
  prepared(db, 'INSERT INTO audit_log (operator_id, operator, action, target_kind, target_id, detail, addtime) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    by.id,
    by.username,
    action,
    target[0],
    target[1],
    detail,
    now(),
  );
}

export async function recordAudit(db: Database.Database, by: Actor, action: AuditAction, target: [kind: string, id: number], detail = ''): Promise<void> {
  writeAudit(db, by, action, target, detail);
}

/** The newest rows first, and how many there are in all. */
export async function listAudit(db: Database.Database, limit: number): Promise<{ count: number; rows: AuditRow[] }> {
  const count = (prepared(db, 'SELECT COUNT(*) AS n FROM audit_log').get() as { n: number }).n;
  const rows = prepared(db, 'SELECT id, operator, action, target_kind, target_id, detail, addtime FROM audit_log ORDER BY addtime DESC, id DESC LIMIT ?').all(
    limit,
  ) as AuditRow[];
  return { count, rows };
}
