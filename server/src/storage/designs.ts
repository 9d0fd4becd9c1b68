import type { Design, DesignsRepository, Queryable } from './types';

type Row = {
  id: string;
  account_id: string;
  prompt: string;
  engine: string;
  model: string | null;
  photo_format: string;
  created_at: number;
  saved_at: number | null;
};

const COLUMNS = 'id, account_id, prompt, engine, model, photo_format, created_at, saved_at';

const toDesign = (row: Row): Design => ({
  id: row.id,
  accountId: row.account_id,
  prompt: row.prompt,
  engine: row.engine,
  model: row.model,
  photoFormat: row.photo_format,
  createdAt: Number(row.created_at),
  savedAt: row.saved_at === null ? null : Number(row.saved_at),
});

export function designsRepository(db: Queryable): DesignsRepository {
  const saved = async (accountId: string, limit: number) =>
    (
      await db.all<Row>(
        `SELECT ${COLUMNS} FROM designs WHERE account_id = ? AND saved_at IS NOT NULL
          ORDER BY created_at DESC, id DESC LIMIT ?`,
        [accountId, limit],
      )
    ).map(toDesign);

  return {
    async record(input) {
      await db.run(
        `INSERT INTO designs (id, account_id, prompt, engine, model, photo_format, created_at)
          VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [
          input.id,
          input.accountId,
          input.prompt,
          input.engine,
          input.model,
          input.photoFormat,
          input.createdAt,
        ],
      );
    },

    async find(accountId, id) {
      const row = await db.one<Row>(
        `SELECT ${COLUMNS} FROM designs WHERE id = ? AND account_id = ?`,
        [id, accountId],
      );
      return row && toDesign(row);
    },

    saved,

    async save(accountId, id, keep, now) {
      // Two saves of one account at once would each count the other's as missing: one waits.
      await db.run('UPDATE accounts SET updated_at = updated_at WHERE id = ?', [accountId]);
      await db.run(
        'UPDATE designs SET saved_at = ? WHERE id = ? AND account_id = ? AND saved_at IS NULL',
        [now, id, accountId],
      );
      const beyond = (await saved(accountId, Number.MAX_SAFE_INTEGER)).slice(Math.max(0, keep));
      for (const design of beyond) {
        await db.run('DELETE FROM designs WHERE id = ? AND account_id = ?', [design.id, accountId]);
      }
      return beyond;
    },

    async remove(accountId, id) {
      const row = await db.one<Row>(
        `DELETE FROM designs WHERE id = ? AND account_id = ? RETURNING ${COLUMNS}`,
        [id, accountId],
      );
      return row && toDesign(row);
    },

    async allFor(accountId) {
      const rows = await db.all<Row>(
        `SELECT ${COLUMNS} FROM designs WHERE account_id = ? ORDER BY created_at DESC, id DESC`,
        [accountId],
      );
      return rows.map(toDesign);
    },

    forgetUnsaved(before) {
      return db.run('DELETE FROM designs WHERE saved_at IS NULL AND created_at < ?', [before]);
    },
  };
}
