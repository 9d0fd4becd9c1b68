import type { Migration } from './index';

export const push: Migration = {
  version: 15,
  name: 'push tokens of the customers’ phones, pushes waiting to go out and receipts to check',
  up: () => [
    // A phone's Expo push token, held by the session that registered it: when the session ends
    // (logout, expiry, a password change elsewhere) the phone gets no more pushes of the account.
    `CREATE TABLE push_tokens (
      token TEXT PRIMARY KEY,
      account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
      platform TEXT NOT NULL,
      created_at BIGINT NOT NULL,
      updated_at BIGINT NOT NULL
    )`,
    'CREATE INDEX push_tokens_account ON push_tokens (account_id)',
    'CREATE INDEX push_tokens_session ON push_tokens (session_id)',
    // The quote a notice is about, so that tapping it opens that quote.
    'ALTER TABLE notifications ADD COLUMN quote_id TEXT',
    // When the notice's push is next due (NULL: none to send); the attempts made so far.
    'ALTER TABLE notifications ADD COLUMN push_due_at BIGINT',
    'ALTER TABLE notifications ADD COLUMN push_attempts INTEGER NOT NULL DEFAULT 0',
    'CREATE INDEX notifications_push_due ON notifications (push_due_at) WHERE push_due_at IS NOT NULL',
    // Tickets the push service gave; their receipts say whether a phone still has the app.
    `CREATE TABLE push_receipts (
      id TEXT PRIMARY KEY,
      token TEXT NOT NULL,
      sent_at BIGINT NOT NULL,
      check_at BIGINT NOT NULL
    )`,
    'CREATE INDEX push_receipts_check ON push_receipts (check_at)',
  ],
};
