import type { Notification, NotificationKind, NotificationsRepository, Queryable } from './types';

type Row = {
  id: number;
  account_id: string;
  kind: NotificationKind;
  title: string;
  body: string;
  request_id: string | null;
  created_at: number;
  read_at: number | null;
};

const COLUMNS = 'id, account_id, kind, title, body, request_id, created_at, read_at';

const toNotification = (row: Row): Notification => ({
  id: Number(row.id),
  accountId: row.account_id,
  kind: row.kind,
  title: row.title,
  body: row.body,
  requestId: row.request_id,
  createdAt: Number(row.created_at),
  readAt: row.read_at === null ? null : Number(row.read_at),
});

export function notificationsRepository(db: Queryable): NotificationsRepository {
  return {
    async add(input, now) {
      const row = await db.one<Row>(
        `INSERT INTO notifications (account_id, kind, title, body, request_id, created_at)
          VALUES (?, ?, ?, ?, ?, ?) RETURNING ${COLUMNS}`,
        [input.accountId, input.kind, input.title, input.body, input.requestId ?? null, now],
      );
      return toNotification(row!);
    },

    async broadcast(input, now) {
      return db.run(
        `INSERT INTO notifications (account_id, kind, title, body, request_id, created_at)
          SELECT id, ?, ?, ?, NULL, ? FROM accounts WHERE role = 'customer'`,
        [input.kind, input.title, input.body, now],
      );
    },

    async list(accountId, limit) {
      const rows = await db.all<Row>(
        `SELECT ${COLUMNS} FROM notifications WHERE account_id = ? ORDER BY id DESC LIMIT ?`,
        [accountId, limit],
      );
      return rows.map(toNotification);
    },

    async unread(accountId, kind) {
      const row = await db.one<{ n: number }>(
        `SELECT COUNT(*) AS n FROM notifications
          WHERE account_id = ? AND read_at IS NULL ${kind ? 'AND kind = ?' : ''}`,
        kind ? [accountId, kind] : [accountId],
      );
      return Number(row?.n ?? 0);
    },

    async markRead(accountId, id, now) {
      return id === null
        ? db.run('UPDATE notifications SET read_at = ? WHERE account_id = ? AND read_at IS NULL', [
            now,
            accountId,
          ])
        : db.run(
            `UPDATE notifications SET read_at = ?
              WHERE account_id = ? AND id = ? AND read_at IS NULL`,
            [now, accountId, id],
          );
    },
  };
}
