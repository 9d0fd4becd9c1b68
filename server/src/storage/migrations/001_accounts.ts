import type { Migration } from './index';

export const accounts: Migration = {
  version: 1,
  name: 'accounts, sessions, sign-in codes, rate limits, avatars',
  up: (dialect) => {
    const blob = dialect === 'postgres' ? 'BYTEA' : 'BLOB';
    return [
      `CREATE TABLE accounts (
        id TEXT PRIMARY KEY,
        email TEXT NOT NULL,
        email_key TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        role TEXT NOT NULL DEFAULT 'customer',
        first_name TEXT NOT NULL,
        last_name TEXT NOT NULL,
        address1 TEXT NOT NULL,
        address2 TEXT NOT NULL,
        landmark TEXT NOT NULL,
        state TEXT NOT NULL,
        zip_code TEXT NOT NULL,
        phone_number TEXT NOT NULL,
        formatted_phone_number TEXT NOT NULL,
        avatar_id TEXT,
        created_at BIGINT NOT NULL,
        updated_at BIGINT NOT NULL
      )`,
      `CREATE TABLE sessions (
        id TEXT PRIMARY KEY,
        token_hash TEXT NOT NULL UNIQUE,
        account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        remember_me INTEGER NOT NULL,
        created_at BIGINT NOT NULL,
        last_used_at BIGINT NOT NULL,
        expires_at BIGINT NOT NULL,
        revoked_at BIGINT
      )`,
      'CREATE INDEX sessions_account ON sessions (account_id)',
      `CREATE TABLE auth_challenges (
        id TEXT PRIMARY KEY,
        token_hash TEXT NOT NULL UNIQUE,
        purpose TEXT NOT NULL,
        account_id TEXT REFERENCES accounts(id) ON DELETE CASCADE,
        email_key TEXT NOT NULL,
        code_hash TEXT,
        attempts INTEGER NOT NULL DEFAULT 0,
        remember_me INTEGER NOT NULL DEFAULT 0,
        created_at BIGINT NOT NULL,
        expires_at BIGINT NOT NULL,
        consumed_at BIGINT
      )`,
      `CREATE TABLE rate_limits (
        key TEXT PRIMARY KEY,
        window_start BIGINT NOT NULL,
        reset_at BIGINT NOT NULL,
        count INTEGER NOT NULL
      )`,
      `CREATE TABLE avatars (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        content_type TEXT NOT NULL,
        bytes ${blob} NOT NULL,
        created_at BIGINT NOT NULL
      )`,
      'CREATE INDEX avatars_account ON avatars (account_id)',
    ];
  },
};
