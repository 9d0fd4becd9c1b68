import type { AuditEntry, AuditRepository, Queryable } from './types';

type Row = {
  id: number;
  at: number;
  actor: string;
  action: string;
  subject: string;
  detail: string;
};

export function auditRepository(db: Queryable): AuditRepository {
  return {
    async add(entry) {
      await db.run(
        'INSERT INTO staff_audit (at, actor, action, subject, detail) VALUES (?, ?, ?, ?, ?)',
        [entry.at, entry.actor, entry.action, entry.subject, entry.detail],
      );
    },
    async list(limit) {
      const rows = await db.all<Row>(
        'SELECT id, at, actor, action, subject, detail FROM staff_audit ORDER BY id DESC LIMIT ?',
        [limit],
      );
      return rows.map((row): AuditEntry => ({
        id: Number(row.id),
        at: Number(row.at),
        actor: row.actor,
        action: row.action,
        subject: row.subject,
        detail: row.detail,
      }));
    },
  };
}
