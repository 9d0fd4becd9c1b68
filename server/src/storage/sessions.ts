import { accountColumns, toAccount, type AccountRow } from './accounts';
import { newId } from './ids';
import type { Queryable, Session, SessionsRepository } from './types';

type Row = {
  id: string;
  account_id: string;
  remember_me: number | boolean;
  created_at: number;
  last_used_at: number;
  expires_at: number;
};

const toSession = (row: Row): Session => ({
  id: row.id,
  accountId: row.account_id,
  rememberMe: Boolean(Number(row.remember_me)),
  createdAt: Number(row.created_at),
  lastUsedAt: Number(row.last_used_at),
  expiresAt: Number(row.expires_at),
});

// Every signed-in request runs it: built once.
const ACTIVE_WITH_ACCOUNT = `SELECT s.id AS s_id, s.account_id AS s_account_id,
    s.remember_me AS s_remember_me, s.created_at AS s_created_at,
    s.last_used_at AS s_last_used_at, s.expires_at AS s_expires_at, ${accountColumns('a')}
  FROM sessions s JOIN accounts a ON a.id = s.account_id
  WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ?`;

export function sessionsRepository(db: Queryable): SessionsRepository {
  return {
    async create({ tokenHash, accountId, rememberMe, expiresAt }, now) {
      const session = {
        id: newId(),
        accountId,
        rememberMe,
        createdAt: now,
        lastUsedAt: now,
        expiresAt,
      };
      await db.run(
        `INSERT INTO sessions (id, token_hash, account_id, remember_me, created_at, last_used_at,
           expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [session.id, tokenHash, accountId, rememberMe ? 1 : 0, now, now, expiresAt],
      );
      return session;
    },
    async findActive(tokenHash, now) {
      const row = await db.one<Row>(
        `SELECT id, account_id, remember_me, created_at, last_used_at, expires_at FROM sessions
         WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?`,
        [tokenHash, now],
      );
      return row && toSession(row);
    },
    async findActiveWithAccount(tokenHash, now) {
      // One round trip for every signed-in request: the session's columns under names of their
      // own beside the account's.
      const row = await db.one<AccountRow & { [K in keyof Row as `s_${K}`]: Row[K] }>(
        ACTIVE_WITH_ACCOUNT,
        [tokenHash, now],
      );
      if (!row) return undefined;
      const session = toSession({
        id: row.s_id,
        account_id: row.s_account_id,
        remember_me: row.s_remember_me,
        created_at: row.s_created_at,
        last_used_at: row.s_last_used_at,
        expires_at: row.s_expires_at,
      });
      return { session, account: toAccount(row) };
    },
    async touch(id, now, expiresAt) {
      await db.run(
        'UPDATE sessions SET last_used_at = ?, expires_at = ? WHERE id = ? AND revoked_at IS NULL',
        [now, expiresAt, id],
      );
    },
    async revoke(id, now) {
      await db.run('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL', [
        now,
        id,
      ]);
    },
    async revokeAll(accountId, now, keepId) {
      return db.run(
        `UPDATE sessions SET revoked_at = ?
         WHERE account_id = ? AND revoked_at IS NULL AND expires_at > ? AND id <> ?`,
        [now, accountId, now, keepId ?? ''],
      );
    },
  };
}
