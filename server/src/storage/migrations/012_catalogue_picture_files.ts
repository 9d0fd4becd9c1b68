import type { Migration } from './index';

export const cataloguePictureFiles: Migration = {
  version: 12,
  name: 'catalogue pictures kept in the file store: their bytes column may be empty',
  // Rows keep the type and the time; bytes stay only until a start moves them to the store.
  up: (dialect) =>
    dialect === 'postgres'
      ? ['ALTER TABLE catalogue_pictures ALTER COLUMN bytes DROP NOT NULL']
      : [
          `CREATE TABLE catalogue_pictures_012 (
            id TEXT PRIMARY KEY,
            content_type TEXT NOT NULL,
            bytes BLOB,
            created_at BIGINT NOT NULL
          )`,
          'INSERT INTO catalogue_pictures_012 (id, content_type, bytes, created_at) SELECT id, content_type, bytes, created_at FROM catalogue_pictures',
          'DROP TABLE catalogue_pictures',
          'ALTER TABLE catalogue_pictures_012 RENAME TO catalogue_pictures',
        ],
};
