// The audit log.
import type { AuditRow, AuditStore } from '../audit';
import type { Sql } from './sql';

/**
 * Appends entries to the audit log and reads them back newest first; nothing here changes or
 * deletes a row.
 */
export function audit(c: Sql): AuditStore {
  return {
    add: async (e) => {
      await c.run(
        'INSERT INTO audit_log (operator_id, operator, action, target_kind, target_id, detail, addtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
        e.by.id, e.by.username, e.action, e.targetKind, e.targetId, e.detail, e.addtime,
      );
    },
    list: async (limit) => ({
      count: (await c.get<{ n: number }>('SELECT COUNT(*) AS n FROM audit_log'))?.n ?? 0,
      rows: await c.all<AuditRow>('SELECT id, operator, action, target_kind, target_id, detail, addtime FROM audit_log ORDER BY addtime DESC, id DESC LIMIT ?', limit),
    }),
  };
}
