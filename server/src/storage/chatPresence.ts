import type { ChatPresenceRepository, Queryable } from './types';

export function chatPresenceRepository(db: Queryable): ChatPresenceRepository {
  return {
    async polled(accountId, now) {
      await db.run(
        `INSERT INTO chat_polls (account_id, polled_at) VALUES (?, ?)
         ON CONFLICT (account_id) DO UPDATE SET polled_at = excluded.polled_at`,
        [accountId, now],
      );
    },

    async isOpen(accountId, now, pollGraceMs) {
      // An open stream holds a live lease, on whichever instance it runs.
      const row = await db.one<{ open: number }>(
        `SELECT CASE WHEN EXISTS (SELECT 1 FROM chat_stream_leases
                   WHERE account_id = ? AND expires_at > ?)
                 OR EXISTS (SELECT 1 FROM chat_polls WHERE account_id = ? AND polled_at >= ?)
               THEN 1 ELSE 0 END AS open`,
        [accountId, now, accountId, now - pollGraceMs],
      );
      return Number(row?.open ?? 0) === 1;
    },
  };
}
