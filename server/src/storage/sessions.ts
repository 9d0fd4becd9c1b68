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
