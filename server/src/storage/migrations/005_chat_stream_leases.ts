import type { Migration } from './index';

export const chatStreamLeases: Migration = {
  version: 5,
  name: 'chat stream leases: the open streams of each account, counted in the database',
  up: () => [
    // One row per open stream, in one of the account's numbered slots: the key caps the count.
    `CREATE TABLE chat_stream_leases (
      account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      slot INTEGER NOT NULL,
      lease_id TEXT NOT NULL,
      expires_at BIGINT NOT NULL,
      PRIMARY KEY (account_id, slot)
    )`,
  ],
};
