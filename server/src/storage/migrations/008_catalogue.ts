import type { Migration } from './index';

export const catalogue: Migration = {
  version: 8,
  name: 'the company content: catalogue sections and their uploaded pictures',
  up: (dialect) => {
    const blob = dialect === 'postgres' ? 'BYTEA' : 'BLOB';
    return [
      // One row per section (services, products, the legal pages...), its JSON as kept.
      `CREATE TABLE catalogue_sections (
        name TEXT PRIMARY KEY,
        body TEXT NOT NULL,
        hash TEXT NOT NULL,
        version INTEGER NOT NULL,
        updated_at BIGINT NOT NULL
      )`,
      `CREATE TABLE catalogue_pictures (
        id TEXT PRIMARY KEY,
        content_type TEXT NOT NULL,
        bytes ${blob} NOT NULL,
        created_at BIGINT NOT NULL
      )`,
    ];
  },
};
