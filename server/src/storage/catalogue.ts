import type { CatalogueRepository, CataloguePicture, Queryable, StoredSection } from './types';

type SectionRow = { name: string; body: string; hash: string; version: number; updated_at: number };

const toSection = (row: SectionRow): StoredSection => ({
  name: row.name,
  body: row.body,
  hash: row.hash,
  version: Number(row.version),
  updatedAt: Number(row.updated_at),
});

export function catalogueRepository(db: Queryable): CatalogueRepository {
  return {
    async seed(sections, now) {
      let added = 0;
      for (const section of sections) {
        // Several instances may start at once: the first one writes, the rest change nothing.
        added += await db.run(
          `INSERT INTO catalogue_sections (name, body, hash, version, updated_at)
            VALUES (?, ?, ?, 1, ?) ON CONFLICT (name) DO NOTHING`,
          [section.name, section.body, section.hash, now],
        );
      }
      return added;
    },

    async versions() {
      const rows = await db.all<Omit<SectionRow, 'body'>>(
        'SELECT name, hash, version, updated_at FROM catalogue_sections ORDER BY name',
      );
      return rows.map((row) => ({
        name: row.name,
        hash: row.hash,
        version: Number(row.version),
        updatedAt: Number(row.updated_at),
      }));
    },

    async all() {
      const rows = await db.all<SectionRow>(
        'SELECT name, body, hash, version, updated_at FROM catalogue_sections ORDER BY name',
      );
      return rows.map(toSection);
    },

    async replace(name, expectedVersion, body, hash, now) {
      const changed = await db.run(
        `UPDATE catalogue_sections SET body = ?, hash = ?, version = version + 1, updated_at = ?
          WHERE name = ? AND version = ?`,
        [body, hash, now, name, expectedVersion],
      );
      if (changed === 0) return null;
      const row = await db.one<SectionRow>(
        'SELECT name, body, hash, version, updated_at FROM catalogue_sections WHERE name = ?',
        [name],
      );
      return row ? toSection(row) : null;
    },

    async putPicture(picture: CataloguePicture, now) {
      await db.run(
        'INSERT INTO catalogue_pictures (id, content_type, bytes, created_at) VALUES (?, ?, ?, ?)',
        [picture.id, picture.contentType, picture.bytes ?? null, now],
      );
    },

    async picture(id) {
      const row = await db.one<PictureRow>(
        'SELECT id, content_type, bytes FROM catalogue_pictures WHERE id = ?',
        [id],
      );
      return row && toPicture(row);
    },

    async picturesInRows(limit) {
      const rows = await db.all<PictureRow>(
        'SELECT id, content_type, bytes FROM catalogue_pictures WHERE bytes IS NOT NULL ORDER BY id LIMIT ?',
        [limit],
      );
      return rows.map((row) => ({ ...toPicture(row), bytes: Buffer.from(row.bytes!) }));
    },

    async pictureMoved(id) {
      await db.run('UPDATE catalogue_pictures SET bytes = NULL WHERE id = ?', [id]);
    },

    async prunePictures(keep, before) {
      const old = await db.all<{ id: string; content_type: string }>(
        'SELECT id, content_type FROM catalogue_pictures WHERE created_at < ?',
        [before],
      );
      const removed: CataloguePicture[] = [];
      for (const { id, content_type } of old) {
        if (keep.has(id)) continue;
        if ((await db.run('DELETE FROM catalogue_pictures WHERE id = ?', [id])) > 0) {
          removed.push({ id, contentType: content_type });
        }
      }
      return removed;
    },
  };
}

type PictureRow = { id: string; content_type: string; bytes: Buffer | Uint8Array | null };

const toPicture = (row: PictureRow): CataloguePicture => ({
  id: row.id,
  contentType: row.content_type,
  bytes: row.bytes ? Buffer.from(row.bytes) : null,
});
