import type { Queryable, RateLimitsRepository } from './types';

/** One hit on a key: a new window, or one more in the current one. */
export const HIT = `INSERT INTO rate_limits (key, window_start, reset_at, count) VALUES (?, ?, ?, 1)
  ON CONFLICT (key) DO UPDATE SET
    count = CASE WHEN rate_limits.reset_at <= ? THEN 1 ELSE rate_limits.count + 1 END,
    window_start = CASE WHEN rate_limits.reset_at <= ? THEN ? ELSE rate_limits.window_start END,
    reset_at = CASE WHEN rate_limits.reset_at <= ? THEN ? ELSE rate_limits.reset_at END`;

export const hitValues = (key: string, windowMs: number, now: number) => [
  key,
  now,
  now + windowMs,
  now,
  now,
  now,
  now,
  now + windowMs,
];

/*
 * PostgreSQL, outside a transaction: the hit commits without waiting for its write to reach the
 * disk. The counter's row stays locked until the commit, so one account's requests would
 * otherwise queue behind each other's disk flush; a database crash may forget the last fraction of
 * a second of hits, which a throttle can spare.
 */
const HIT_UNSYNCED = `WITH unsynced AS (SELECT set_config('synchronous_commit', 'off', true))
  ${HIT.replace(
    'VALUES (?, ?, ?, 1)',
    'SELECT CAST(? AS TEXT), CAST(? AS BIGINT), CAST(? AS BIGINT), 1 FROM unsynced',
  )}`;

/** `unsynced`: see HIT_UNSYNCED; for the repositories outside any transaction. */
export function rateLimitsRepository(db: Queryable, unsynced = false): RateLimitsRepository {
  return {
    async hit(key, windowMs, now) {
      // One upsert: counters stay right when several instances share the database.
      const row = await db.one<{ count: number; reset_at: number }>(
        `${unsynced ? HIT_UNSYNCED : HIT} RETURNING count, reset_at`,
        hitValues(key, windowMs, now),
      );
      return { count: Number(row!.count), resetAt: Number(row!.reset_at) };
    },
    async unhit(key, now) {
      await db.run(
        'UPDATE rate_limits SET count = count - 1 WHERE key = ? AND count > 0 AND reset_at > ?',
        [key, now],
      );
    },
  };
}
