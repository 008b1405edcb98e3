// The audit log of the console: every operator action, who did it, when, to what.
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

interface AuditEntry {
  by: Actor;
  action: AuditAction;
  targetKind: string;
  targetId: number;
  detail: string;
  addtime: number;
}

export interface AuditStore {
  add(e: AuditEntry): Promise<void>;
  /** The newest rows first, and how many there are in all. */
  list(limit: number): Promise<{ count: number; rows: AuditRow[] }>;
}

/** Writes one row; a change passes its transaction's handle, so the row goes with it. */
export function recordAudit(db: { audit: AuditStore }, by: Actor, action: AuditAction, target: [kind: string, id: number], detail = ''): Promise<void> {
  return db.audit.add({ by, action, targetKind: target[0], targetId: target[1], detail, addtime: now() });
}
