import { newId } from './ids';
import type { DevicesRepository, Queryable } from './types';

export function devicesRepository(db: Queryable): DevicesRepository {
  const link = (deviceId: string, accountId: string, now: number) =>
    db.run(
      `INSERT INTO device_accounts (device_id, account_id, signed_in_at) VALUES (?, ?, ?)
       ON CONFLICT (device_id, account_id) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
      [deviceId, accountId, now],
    );
  return {
    async create(tokenHash, accountId, now) {
      const id = newId();
      await db.run(
        'INSERT INTO devices (id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
        [id, tokenHash, now, now],
      );
      await link(id, accountId, now);
      return id;
    },
    async signedIn(tokenHash, accountId, now) {
      const row = await db.one<{ id: string }>(
        'UPDATE devices SET last_used_at = ? WHERE token_hash = ? RETURNING id',
        [now, tokenHash],
      );
      if (!row) return null;
      await link(row.id, accountId, now);
      return row.id;
    },
    async knownFor(tokenHash, accountId) {
      const row = await db.one<{ id: string }>(
        `SELECT d.id FROM devices d JOIN device_accounts l ON l.device_id = d.id
         WHERE d.token_hash = ? AND l.account_id = ?`,
        [tokenHash, accountId],
      );
      return row?.id ?? null;
    },
    forgetAccount(accountId) {
      return db.run('DELETE FROM device_accounts WHERE account_id = ?', [accountId]);
    },
  };
}
