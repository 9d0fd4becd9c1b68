import type { Avatar, AvatarsRepository, Queryable } from './types';

type Row = { id: string; account_id: string; content_type: string; bytes: Buffer | Uint8Array };

export function avatarsRepository(db: Queryable): AvatarsRepository {
  return {
    async put(avatar, now) {
      await db.run(
        'INSERT INTO avatars (id, account_id, content_type, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
        [avatar.id, avatar.accountId, avatar.contentType, avatar.bytes, now],
      );
    },
    async get(id): Promise<Avatar | undefined> {
      const row = await db.one<Row>(
        'SELECT id, account_id, content_type, bytes FROM avatars WHERE id = ?',
        [id],
      );
      return (
        row && {
          id: row.id,
          accountId: row.account_id,
          contentType: row.content_type,
          bytes: Buffer.from(row.bytes),
        }
      );
    },
    async remove(id) {
      await db.run('DELETE FROM avatars WHERE id = ?', [id]);
    },
  };
}
