import type { Notification, NotificationKind, NotificationsRepository, Queryable } from './types';

export type NotificationRow = {
  id: number;
  account_id: string;
  kind: NotificationKind;
  title: string;
  body: string;
  request_id: string | null;
  quote_id: string | null;
  created_at: number;
  read_at: number | null;
};

export const NOTIFICATION_COLUMNS =
  'id, account_id, kind, title, body, request_id, quote_id, created_at, read_at';
const COLUMNS = NOTIFICATION_COLUMNS;

// A notice for an account with a phone to push to is due at once (0: before any clock's now).
export const PUSH_DUE = (account: string) =>
  `CASE WHEN EXISTS (SELECT 1 FROM push_tokens WHERE push_tokens.account_id = ${account})
    THEN 0 ELSE NULL END`;

export const toNotification = (row: NotificationRow): Notification => ({
  id: Number(row.id),
  accountId: row.account_id,
  kind: row.kind,
  title: row.title,
  body: row.body,
  requestId: row.request_id,
  quoteId: row.quote_id,
  createdAt: Number(row.created_at),
  readAt: row.read_at === null ? null : Number(row.read_at),
});

/** `pushDue`: told of each notice written that a phone is waiting for. */
export function notificationsRepository(
  db: Queryable,
  pushDue: () => void,
): NotificationsRepository {
  return {
    async add(input, now) {
      const row = await db.one<NotificationRow & { push_due_at: number | null }>(
        `INSERT INTO notifications
            (account_id, kind, title, body, request_id, quote_id, created_at, push_due_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, ${PUSH_DUE('?')}) RETURNING ${COLUMNS}, push_due_at`,
        [
          input.accountId,
          input.kind,
          input.title,
          input.body,
          input.requestId ?? null,
          input.quoteId ?? null,
          now,
          input.accountId,
        ],
      );
      if (row!.push_due_at !== null) pushDue();
      return toNotification(row!);
    },

    async broadcast(input, now) {
      const count = await db.run(
        `INSERT INTO notifications (account_id, kind, title, body, created_at, push_due_at)
          SELECT id, ?, ?, ?, ?, ${PUSH_DUE('accounts.id')} FROM accounts WHERE role = 'customer'`,
        [input.kind, input.title, input.body, now],
      );
      if (count > 0) pushDue();
      return count;
    },

    async list(accountId, limit) {
      const rows = await db.all<NotificationRow>(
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
