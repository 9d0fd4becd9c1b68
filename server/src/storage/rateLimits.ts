import type { Queryable, RateLimitsRepository } from './types';

export function rateLimitsRepository(db: Queryable): RateLimitsRepository {
  return {
    async hit(key, windowMs, now) {
      // One upsert: counters stay right when several instances share the database.
      const row = await db.one<{ count: number; reset_at: number }>(
        `INSERT INTO rate_limits (key, window_start, reset_at, count) VALUES (?, ?, ?, 1)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN rate_limits.reset_at <= ? THEN 1 ELSE rate_limits.count + 1 END,
           window_start = CASE WHEN rate_limits.reset_at <= ? THEN ? ELSE rate_limits.window_start END,
           reset_at = CASE WHEN rate_limits.reset_at <= ? THEN ? ELSE rate_limits.reset_at END
         RETURNING count, reset_at`,
        [key, now, now + windowMs, now, now, now, now, now + windowMs],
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
