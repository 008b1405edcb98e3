// The audit log on SQLite.
import type { AuditRow, AuditStore } from '../audit';
import type { Conn, Sync } from './conn';

/**
 * Appends operators' actions to a log and reads back the newest. The operator's name is stored
 * beside the id, so an entry reads without a join.
 */
export function audit(c: Conn): Sync<AuditStore> {
  return {
    add: (e) => {
      c.run(
        'INSERT INTO audit_log (operator_id, operator, action, target_kind, target_id, detail, addtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
        e.by.id, e.by.username, e.action, e.targetKind, e.targetId, e.detail, e.addtime,
      );
    },
    // `count` covers the whole log, while `rows` stops at the limit.
    list: (limit) => ({
      count: c.get<{ n: number }>('SELECT COUNT(*) AS n FROM audit_log')?.n ?? 0,
      rows: c.all<AuditRow>('SELECT id, operator, action, target_kind, target_id, detail, addtime FROM audit_log ORDER BY addtime DESC, id DESC LIMIT ?', limit),
    }),
  };
}
