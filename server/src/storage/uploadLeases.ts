import { newId } from './ids';
import type { Queryable, UploadLeasesRepository } from './types';

/*
 * An image upload in flight holds one of its client's slots 0..max-1 until it ends or its lease
 * runs out (a process that died). As with chat streams, the slot is the key: two claims of one
 * free slot conflict and one wins, so no race puts more than `max` live leases on a client.
 */
const CLAIM = `WITH RECURSIVE slots (n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM slots WHERE n + 1 < ?)
  INSERT INTO upload_leases (client_key, slot, lease_id, expires_at)
  SELECT ?, n, ?, ? FROM slots
   WHERE NOT EXISTS (SELECT 1 FROM upload_leases held
     WHERE held.client_key = ? AND held.slot = slots.n AND held.expires_at > ?)
   ORDER BY n LIMIT 1
  ON CONFLICT (client_key, slot) DO UPDATE
    SET lease_id = excluded.lease_id, expires_at = excluded.expires_at
    WHERE upload_leases.expires_at <= ?
  RETURNING slot`;

export function uploadLeasesRepository(db: Queryable): UploadLeasesRepository {
  const live = async (clientKey: string, now: number) =>
    Number(
      (
        await db.one<{ n: number }>(
          'SELECT COUNT(*) AS n FROM upload_leases WHERE client_key = ? AND expires_at > ?',
          [clientKey, now],
        )
      )?.n ?? 0,
    );

  return {
    async claim(clientKey, max, expiresAt, now) {
      const leaseId = newId();
      // A claim that lost its slot to a concurrent one tries the next free slot, while there is one.
      for (let attempt = 0; attempt < max; attempt++) {
        const row = await db.one<{ slot: number }>(CLAIM, [
          max,
          clientKey,
          leaseId,
          expiresAt,
          clientKey,
          now,
          now,
        ]);
        if (row) return { clientKey, slot: Number(row.slot), leaseId };
        if ((await live(clientKey, now)) >= max) return null;
      }
      return null;
    },

    async renew(lease, expiresAt) {
      const changed = await db.run(
        'UPDATE upload_leases SET expires_at = ? WHERE client_key = ? AND slot = ? AND lease_id = ?',
        [expiresAt, lease.clientKey, lease.slot, lease.leaseId],
      );
      return changed === 1;
    },

    async release(lease) {
      await db.run('DELETE FROM upload_leases WHERE client_key = ? AND slot = ? AND lease_id = ?', [
        lease.clientKey,
        lease.slot,
        lease.leaseId,
      ]);
    },
  };
}
