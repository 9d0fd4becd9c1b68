import { newId } from './ids';
import type { Dialect, Queryable, Reminder, ReminderKind, RemindersRepository } from './types';

type Row = {
  id: string;
  account_id: string;
  kind: ReminderKind;
  subject_id: string;
  due_at: number;
};

export function remindersRepository(db: Queryable, dialect: Dialect): RemindersRepository {
  // Rows another instance has claimed stay locked until its transaction ends: skip them.
  const lock = dialect === 'postgres' ? 'FOR UPDATE SKIP LOCKED' : '';
  return {
    async schedule(input) {
      await db.run(
        `INSERT INTO reminders (id, account_id, kind, subject_id, due_at) VALUES (?, ?, ?, ?, ?)
          ON CONFLICT DO NOTHING`,
        [newId(), input.accountId, input.kind, input.subjectId, input.dueAt],
      );
    },

    async claimDue(now, limit) {
      const rows = await db.all<Row>(
        `SELECT id, account_id, kind, subject_id, due_at FROM reminders
          WHERE done_at IS NULL AND due_at <= ? ORDER BY due_at, id LIMIT ? ${lock}`,
        [now, limit],
      );
      return rows.map((row): Reminder => ({
        id: row.id,
        accountId: row.account_id,
        kind: row.kind,
        subjectId: row.subject_id,
        dueAt: Number(row.due_at),
      }));
    },

    async finish(id, outcome, now) {
      await db.run(
        'UPDATE reminders SET done_at = ?, outcome = ? WHERE id = ? AND done_at IS NULL',
        [now, outcome, id],
      );
    },
  };
}
