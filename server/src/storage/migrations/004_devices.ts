import type { Migration } from './index';

export const devices: Migration = {
  version: 4,
  name: 'devices that have signed in, sign-in limits',
  up: () => [
    // A device token identifies a phone or browser; only its digest is kept.
    `CREATE TABLE devices (
      id TEXT PRIMARY KEY,
      token_hash TEXT NOT NULL UNIQUE,
      created_at BIGINT NOT NULL,
      last_used_at BIGINT NOT NULL
    )`,
    `CREATE TABLE device_accounts (
      device_id TEXT NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
      account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      signed_in_at BIGINT NOT NULL,
      PRIMARY KEY (device_id, account_id)
    )`,
    'CREATE INDEX device_accounts_account ON device_accounts (account_id)',
    // The known device a sign-in or recovery was begun on, if any.
    'ALTER TABLE auth_challenges ADD COLUMN device_id TEXT',
    'CREATE INDEX auth_challenges_account ON auth_challenges (account_id)',
    // Slow-downs and guess budgets: a small state per key, changed under the row's lock.
    `CREATE TABLE auth_limits (
      key TEXT PRIMARY KEY,
      state TEXT NOT NULL,
      expires_at BIGINT NOT NULL
    )`,
  ],
};
