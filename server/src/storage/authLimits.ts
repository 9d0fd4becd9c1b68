import type { AuthLimitsRepository, Queryable } from './types';

export function authLimitsRepository(db: Queryable): AuthLimitsRepository {
  return {
    async lock(key) {
      // An upsert that changes nothing takes the row's lock, and creates the row if it is new.
      const row = await db.one<{ state: string }>(
        `INSERT INTO auth_limits (key, state, expires_at) VALUES (?, '', 0)
         ON CONFLICT (key) DO UPDATE SET expires_at = auth_limits.expires_at
         RETURNING state`,
        [key],
      );
      return row?.state ? row.state : null;
    },
    async peek(key, now) {
      const row = await db.one<{ state: string }>(
        'SELECT state FROM auth_limits WHERE key = ? AND expires_at > ?',
        [key, now],
      );
      return row?.state ? row.state : null;
    },
    async save(key, state, expiresAt) {
      await db.run('UPDATE auth_limits SET state = ?, expires_at = ? WHERE key = ?', [
        state,
        expiresAt,
        key,
      ]);
    },
  };
}
