import type { Migration } from './index';

export const requestPages: Migration = {
  version: 11,
  name: "an account's requests paged newest first by (created_at, id)",
  // The id ends the key, so a page starts right after its cursor without sorting ties.
  up: () => [
    'CREATE INDEX requests_account_page ON requests (account_id, kind, created_at, id)',
    'DROP INDEX requests_account',
  ],
};
