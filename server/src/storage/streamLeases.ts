import { newId } from './ids';
import type { Queryable, StreamLeasesRepository } from './types';

/*
 * A stream holds one of its account's slots 0..max-1 until it lets go or its lease runs out. The
 * slot is the key, so no race can put more than `max` live leases on one account: two claims of
 * one free slot conflict, one wins, and an expired lease's slot is taken over in the same step.
 */
const CLAIM = `WITH RECURSIVE slots (n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM slots WHERE n + 1 < ?)
  INSERT INTO chat_stream_leases (account_id, slot, lease_id, expires_at)
  SELECT ?, n, ?, ? FROM slots
   WHERE NOT EXISTS (SELECT 1 FROM chat_stream_leases held
     WHERE held.account_id = ? AND held.slot = slots.n AND held.expires_at > ?)
   ORDER BY n LIMIT 1
  ON CONFLICT (account_id, slot) DO UPDATE
    SET lease_id = excluded.lease_id, expires_at = excluded.expires_at
    WHERE chat_stream_leases.expires_at <= ?
  RETURNING slot`;

export function streamLeasesRepository(db: Queryable): StreamLeasesRepository {
  const live = async (accountId: string, now: number) =>
    Number(
      (
        await db.one<{ n: number }>(
          'SELECT COUNT(*) AS n FROM chat_stream_leases WHERE account_id = ? AND expires_at > ?',
          [accountId, now],
        )
      )?.n ?? 0,
    );

  return {
    async claim(accountId, max, expiresAt, now) {
      const leaseId = newId();
      // A claim that lost its slot to a concurrent one tries the next free slot, while there is one.
      for (let attempt = 0; attempt < max; attempt++) {
        const row = await db.one<{ slot: number }>(CLAIM, [
          max,
          accountId,
          leaseId,
          expiresAt,
          accountId,
          now,
          now,
        ]);
        if (row) return { accountId, slot: Number(row.slot), leaseId };
        if ((await live(accountId, now)) >= max) return null;
      }
      return null;
    },

    async renew(lease, expiresAt) {
      const changed = await db.run(
        `UPDATE chat_stream_leases SET expires_at = ?
          WHERE account_id = ? AND slot = ? AND lease_id = ?`,
        [expiresAt, lease.accountId, lease.slot, lease.leaseId],
      );
      return changed === 1;
    },

    async release(lease) {
      await db.run(
        'DELETE FROM chat_stream_leases WHERE account_id = ? AND slot = ? AND lease_id = ?',
        [lease.accountId, lease.slot, lease.leaseId],
      );
    },

    live,
  };
}
