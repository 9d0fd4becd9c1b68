import { newId } from './ids';
import type { Challenge, ChallengePurpose, ChallengesRepository, Queryable } from './types';

type Row = {
  id: string;
  purpose: string;
  account_id: string | null;
  email_key: string;
  code_hash: string | null;
  attempts: number;
  remember_me: number | boolean;
  created_at: number;
  expires_at: number;
  consumed_at: number | null;
  device_id: string | null;
};

const COLUMNS = `id, purpose, account_id, email_key, code_hash, attempts, remember_me, created_at,
  expires_at, consumed_at, device_id`;

const toChallenge = (row: Row): Challenge => ({
  id: row.id,
  purpose: row.purpose as ChallengePurpose,
  accountId: row.account_id,
  emailKey: row.email_key,
  codeHash: row.code_hash,
  attempts: Number(row.attempts),
  rememberMe: Boolean(Number(row.remember_me)),
  createdAt: Number(row.created_at),
  expiresAt: Number(row.expires_at),
  consumedAt: row.consumed_at === null ? null : Number(row.consumed_at),
  deviceId: row.device_id,
});

export function challengesRepository(db: Queryable): ChallengesRepository {
  return {
    async create(input, now) {
      const challenge: Challenge = {
        id: newId(),
        purpose: input.purpose,
        accountId: input.accountId,
        emailKey: input.emailKey,
        codeHash: input.codeHash,
        attempts: 0,
        rememberMe: input.rememberMe,
        createdAt: now,
        expiresAt: input.expiresAt,
        consumedAt: null,
        deviceId: input.deviceId,
      };
      await db.run(
        `INSERT INTO auth_challenges (id, token_hash, purpose, account_id, email_key, code_hash,
           attempts, remember_me, created_at, expires_at, device_id)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
        [
          challenge.id,
          input.tokenHash,
          challenge.purpose,
          challenge.accountId,
          challenge.emailKey,
          challenge.codeHash,
          challenge.rememberMe ? 1 : 0,
          now,
          challenge.expiresAt,
          challenge.deviceId,
        ],
      );
      return challenge;
    },
    async findByToken(tokenHash) {
      const row = await db.one<Row>(`SELECT ${COLUMNS} FROM auth_challenges WHERE token_hash = ?`, [
        tokenHash,
      ]);
      return row && toChallenge(row);
    },
    async recordAttempt(id, maxAttempts, now) {
      // One statement, so two requests racing cannot both take the last try.
      const row = await db.one<{ attempts: number }>(
        `UPDATE auth_challenges SET attempts = attempts + 1
         WHERE id = ? AND consumed_at IS NULL AND expires_at > ? AND attempts < ?
         RETURNING attempts`,
        [id, now, maxAttempts],
      );
      return row ? Number(row.attempts) : null;
    },
    async consume(id, now) {
      const changed = await db.run(
        'UPDATE auth_challenges SET consumed_at = ? WHERE id = ? AND consumed_at IS NULL',
        [now, id],
      );
      return changed === 1;
    },
    async endAll(accountId, now) {
      return db.run(
        'UPDATE auth_challenges SET consumed_at = ? WHERE account_id = ? AND consumed_at IS NULL',
        [now, accountId],
      );
    },
    async replaceCode(id, codeHash, expiresAt) {
      await db.run(
        `UPDATE auth_challenges SET code_hash = ?, attempts = 0, expires_at = ?
         WHERE id = ? AND consumed_at IS NULL`,
        [codeHash, expiresAt, id],
      );
    },
  };
}
