import { NOTIFICATION_COLUMNS, toNotification, type NotificationRow } from './notifications';
import type {
  Dialect,
  DuePush,
  PushPlatform,
  PushReceiptCheck,
  PushRepository,
  PushToken,
  Queryable,
} from './types';

type TokenRow = {
  token: string;
  account_id: string;
  session_id: string;
  platform: PushPlatform;
  created_at: number;
  updated_at: number;
};

const marks = (count: number) => Array.from({ length: count }, () => '?').join(', ');

export function pushRepository(db: Queryable, dialect: Dialect): PushRepository {
  // Rows another sender is claiming stay locked until its statement ends: skip them.
  const lock = dialect === 'postgres' ? 'FOR UPDATE SKIP LOCKED' : '';
  return {
    async register(input, now, max) {
      // A session is one install of the app: a new token of it replaces the old one.
      await db.run('DELETE FROM push_tokens WHERE session_id = ? AND token <> ?', [
        input.sessionId,
        input.token,
      ]);
      await db.run(
        `INSERT INTO push_tokens (token, account_id, session_id, platform, created_at, updated_at)
          VALUES (?, ?, ?, ?, ?, ?)
          ON CONFLICT (token) DO UPDATE SET
            created_at = CASE WHEN push_tokens.account_id = excluded.account_id
              THEN push_tokens.created_at ELSE excluded.created_at END,
            account_id = excluded.account_id,
            session_id = excluded.session_id,
            platform = excluded.platform,
            updated_at = excluded.updated_at`,
        [input.token, input.accountId, input.sessionId, input.platform, now, now],
      );
      await db.run(
        `DELETE FROM push_tokens WHERE account_id = ? AND token NOT IN (
          SELECT token FROM push_tokens WHERE account_id = ?
            ORDER BY updated_at DESC, token LIMIT ?)`,
        [input.accountId, input.accountId, max],
      );
    },

    async remove(accountId, token) {
      return (
        (await db.run('DELETE FROM push_tokens WHERE account_id = ? AND token = ?', [
          accountId,
          token,
        ])) > 0
      );
    },

    async removeForSession(sessionId) {
      return db.run('DELETE FROM push_tokens WHERE session_id = ?', [sessionId]);
    },

    async forget(tokens) {
      if (tokens.length === 0) return 0;
      return db.run(`DELETE FROM push_tokens WHERE token IN (${marks(tokens.length)})`, tokens);
    },

    async listFor(accountId) {
      const rows = await db.all<TokenRow>(
        `SELECT token, account_id, session_id, platform, created_at, updated_at
          FROM push_tokens WHERE account_id = ? ORDER BY created_at, token`,
        [accountId],
      );
      return rows.map((row): PushToken => ({
        token: row.token,
        accountId: row.account_id,
        sessionId: row.session_id,
        platform: row.platform,
        createdAt: Number(row.created_at),
        updatedAt: Number(row.updated_at),
      }));
    },

    async liveTokens(accountIds, now) {
      const byAccount = new Map<string, string[]>();
      if (accountIds.length === 0) return byAccount;
      const rows = await db.all<{ account_id: string; token: string }>(
        `SELECT t.account_id, t.token FROM push_tokens t JOIN sessions s ON s.id = t.session_id
          WHERE t.account_id IN (${marks(accountIds.length)})
            AND s.revoked_at IS NULL AND s.expires_at > ?
          ORDER BY t.account_id, t.created_at, t.token`,
        [...accountIds, now],
      );
      for (const row of rows) {
        byAccount.set(row.account_id, [...(byAccount.get(row.account_id) ?? []), row.token]);
      }
      return byAccount;
    },

    async unreadCounts(accountIds) {
      const counts = new Map<string, number>();
      if (accountIds.length === 0) return counts;
      const rows = await db.all<{ account_id: string; n: number }>(
        `SELECT account_id, COUNT(*) AS n FROM notifications
          WHERE account_id IN (${marks(accountIds.length)}) AND read_at IS NULL
          GROUP BY account_id`,
        accountIds,
      );
      for (const row of rows) counts.set(row.account_id, Number(row.n));
      return counts;
    },

    async claimDue(now, leaseUntil, limit) {
      const rows = await db.all<NotificationRow & { push_attempts: number }>(
        `UPDATE notifications SET push_due_at = ?, push_attempts = push_attempts + 1
          WHERE id IN (
            SELECT id FROM notifications
              WHERE push_due_at IS NOT NULL AND push_due_at <= ?
              ORDER BY push_due_at, id LIMIT ? ${lock})
          RETURNING ${NOTIFICATION_COLUMNS}, push_attempts`,
        [leaseUntil, now, limit],
      );
      return rows
        .map((row): DuePush => ({
          notification: toNotification(row),
          attempts: Number(row.push_attempts),
        }))
        .sort((a, b) => a.notification.id - b.notification.id);
    },

    async done(ids) {
      if (ids.length === 0) return;
      await db.run(
        `UPDATE notifications SET push_due_at = NULL WHERE id IN (${marks(ids.length)})`,
        ids,
      );
    },

    async retryAt(ids, dueAt) {
      if (ids.length === 0) return;
      await db.run(`UPDATE notifications SET push_due_at = ? WHERE id IN (${marks(ids.length)})`, [
        dueAt,
        ...ids,
      ]);
    },

    async addReceipts(tickets, sentAt, checkAt) {
      for (const ticket of tickets) {
        await db.run(
          `INSERT INTO push_receipts (id, token, sent_at, check_at) VALUES (?, ?, ?, ?)
            ON CONFLICT (id) DO NOTHING`,
          [ticket.id, ticket.token, sentAt, checkAt],
        );
      }
    },

    async claimReceipts(now, leaseUntil, limit) {
      const rows = await db.all<{ id: string; token: string; sent_at: number }>(
        `UPDATE push_receipts SET check_at = ?
          WHERE id IN (
            SELECT id FROM push_receipts WHERE check_at <= ? ORDER BY check_at, id LIMIT ? ${lock})
          RETURNING id, token, sent_at`,
        [leaseUntil, now, limit],
      );
      return rows.map((row): PushReceiptCheck => ({
        id: row.id,
        token: row.token,
        sentAt: Number(row.sent_at),
      }));
    },

    async removeReceipts(ids) {
      if (ids.length === 0) return;
      await db.run(`DELETE FROM push_receipts WHERE id IN (${marks(ids.length)})`, ids);
    },

    async receiptsRetryAt(ids, checkAt) {
      if (ids.length === 0) return;
      await db.run(`UPDATE push_receipts SET check_at = ? WHERE id IN (${marks(ids.length)})`, [
        checkAt,
        ...ids,
      ]);
    },
  };
}
