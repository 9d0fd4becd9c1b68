import type { ChatStreamsRepository, ConversationState, Queryable, StreamLease } from './types';

// Kept well under SQLite's bound-parameter limit; a busy instance sends several batches.
const BATCH = 400;

function batches<T>(items: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += BATCH) out.push(items.slice(i, i + BATCH));
  return out;
}

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/*
 * What one instance asks about all its open chat streams at once: a few statements per instance
 * and interval, whatever the number of streams, so an idle stream costs the database nothing of
 * its own.
 */
export function chatStreamsRepository(db: Queryable): ChatStreamsRepository {
  return {
    async renewLeases(leases, expiresAt) {
      const renewed = new Set<string>();
      for (const batch of batches(leases)) {
        // The account ids reach the key; the lease ids (unique to one claim) pick the rows.
        const accounts = [...new Set(batch.map((lease: StreamLease) => lease.accountId))];
        const rows = await db.all<{ lease_id: string }>(
          `UPDATE chat_stream_leases SET expires_at = ?
            WHERE account_id IN (${marks(accounts.length)})
              AND lease_id IN (${marks(batch.length)})
            RETURNING lease_id`,
          [expiresAt, ...accounts, ...batch.map((lease) => lease.leaseId)],
        );
        for (const row of rows) renewed.add(row.lease_id);
      }
      return renewed;
    },

    async liveSessions(tokenHashes, now) {
      const live = new Set<string>();
      for (const batch of batches([...new Set(tokenHashes)])) {
        const rows = await db.all<{ token_hash: string }>(
          `SELECT token_hash FROM sessions
            WHERE token_hash IN (${marks(batch.length)}) AND revoked_at IS NULL AND expires_at > ?`,
          [...batch, now],
        );
        for (const row of rows) live.add(row.token_hash);
      }
      return live;
    },

    async states(conversationIds) {
      const states = new Map<string, ConversationState>();
      for (const batch of batches([...new Set(conversationIds)])) {
        const rows = await db.all<{
          conversation_id: string;
          last_id: number | null;
          customer_read: number | null;
          team_read: number | null;
          unread: number | null;
        }>(
          `SELECT conversation_id,
              MAX(id) AS last_id,
              MAX(CASE WHEN sender = 'customer' AND read_at IS NOT NULL THEN id END) AS customer_read,
              MAX(CASE WHEN sender = 'team' AND read_at IS NOT NULL THEN id END) AS team_read,
              SUM(CASE WHEN sender = 'team' AND read_at IS NULL THEN 1 ELSE 0 END) AS unread
             FROM chat_messages WHERE conversation_id IN (${marks(batch.length)})
            GROUP BY conversation_id`,
          batch,
        );
        for (const row of rows) {
          states.set(row.conversation_id, {
            lastId: Number(row.last_id ?? 0),
            customerUpTo: Number(row.customer_read ?? 0),
            teamUpTo: Number(row.team_read ?? 0),
            unread: Number(row.unread ?? 0),
          });
        }
      }
      return states;
    },
  };
}
