import type { Migration } from './index';

export const requests: Migration = {
  version: 2,
  name: 'customer requests (bookings, contact messages) and their photos',
  up: () => [
    `CREATE TABLE requests (
      id TEXT PRIMARY KEY,
      kind TEXT NOT NULL,
      reference TEXT NOT NULL UNIQUE,
      account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      idempotency_key TEXT NOT NULL,
      body_hash TEXT NOT NULL,
      line TEXT,
      full_name TEXT NOT NULL,
      fields_json TEXT NOT NULL,
      status TEXT NOT NULL,
      staff_note TEXT NOT NULL DEFAULT '',
      created_at BIGINT NOT NULL,
      updated_at BIGINT NOT NULL,
      UNIQUE (account_id, kind, idempotency_key)
    )`,
    'CREATE INDEX requests_account ON requests (account_id, kind, created_at)',
    'CREATE INDEX requests_created ON requests (created_at)',
    `CREATE TABLE request_photos (
      id TEXT PRIMARY KEY,
      request_id TEXT NOT NULL REFERENCES requests(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      slot TEXT NOT NULL,
      file_name TEXT NOT NULL,
      content_type TEXT NOT NULL,
      size BIGINT NOT NULL
    )`,
    'CREATE INDEX request_photos_request ON request_photos (request_id, position)',
  ],
};
