import { newId, newReference } from './ids';
import type {
  CustomerRequest,
  Queryable,
  RequestKind,
  RequestPhoto,
  RequestStatus,
  RequestsRepository,
} from './types';

type Row = {
  id: string;
  kind: RequestKind;
  reference: string;
  account_id: string;
  body_hash: string;
  line: string | null;
  full_name: string;
  fields_json: string;
  status: RequestStatus;
  staff_note: string;
  created_at: number;
  updated_at: number;
};

type PhotoRow = {
  id: string;
  request_id: string;
  position: number;
  slot: string;
  file_name: string;
  content_type: string;
  size: number;
};

const COLUMNS = `id, kind, reference, account_id, body_hash, line, full_name, fields_json, status,
  staff_note, created_at, updated_at`;

// A new reference is drawn when one is taken; this many collisions in a row means something else.
const REFERENCE_TRIES = 5;

const toRequest = (row: Row, photos: RequestPhoto[]): CustomerRequest => ({
  id: row.id,
  kind: row.kind,
  reference: row.reference,
  accountId: row.account_id,
  line: row.line,
  fullName: row.full_name,
  fields: JSON.parse(row.fields_json) as Record<string, string>,
  status: row.status,
  staffNote: row.staff_note,
  createdAt: Number(row.created_at),
  updatedAt: Number(row.updated_at),
  photos,
});

const toPhoto = (row: PhotoRow): RequestPhoto => ({
  id: row.id,
  position: Number(row.position),
  slot: row.slot,
  fileName: row.file_name,
  contentType: row.content_type,
  size: Number(row.size),
});

export function requestsRepository(db: Queryable): RequestsRepository {
  async function withPhotos(rows: Row[]): Promise<CustomerRequest[]> {
    if (rows.length === 0) return [];
    const ids = rows.map((row) => row.id);
    const photos = await db.all<PhotoRow>(
      `SELECT id, request_id, position, slot, file_name, content_type, size FROM request_photos
        WHERE request_id IN (${ids.map(() => '?').join(', ')}) ORDER BY position`,
      ids,
    );
    const byRequest = new Map<string, RequestPhoto[]>();
    for (const photo of photos) {
      const list = byRequest.get(photo.request_id);
      if (list) list.push(toPhoto(photo));
      else byRequest.set(photo.request_id, [toPhoto(photo)]);
    }
    return rows.map((row) => toRequest(row, byRequest.get(row.id) ?? []));
  }

  async function byKey(accountId: string, kind: RequestKind, key: string) {
    return db.one<Row>(
      `SELECT ${COLUMNS} FROM requests WHERE account_id = ? AND kind = ? AND idempotency_key = ?`,
      [accountId, kind, key],
    );
  }

  async function get(id: string) {
    const row = await db.one<Row>(`SELECT ${COLUMNS} FROM requests WHERE id = ?`, [id]);
    return row && (await withPhotos([row]))[0];
  }

  return {
    async create(input, now) {
      for (let attempt = 0; attempt < REFERENCE_TRIES; attempt++) {
        const id = newId();
        // A second request under the same key, even a concurrent one, inserts nothing.
        const inserted = await db.run(
          `INSERT INTO requests (id, kind, reference, account_id, idempotency_key, body_hash, line,
             full_name, fields_json, status, staff_note, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'new', '', ?, ?)
           ON CONFLICT DO NOTHING`,
          [
            id,
            input.kind,
            newReference(),
            input.accountId,
            input.idempotencyKey,
            input.bodyHash,
            input.line,
            input.fullName,
            JSON.stringify(input.fields),
            now,
            now,
          ],
        );
        if (inserted === 1) {
          for (const [position, photo] of input.photos.entries()) {
            await db.run(
              `INSERT INTO request_photos (id, request_id, position, slot, file_name, content_type,
                 size) VALUES (?, ?, ?, ?, ?, ?, ?)`,
              [photo.id, id, position, photo.slot, photo.fileName, photo.contentType, photo.size],
            );
          }
          const [request] = await withPhotos([
            (await byKey(input.accountId, input.kind, input.idempotencyKey))!,
          ]);
          return { request, created: true, bodyHash: input.bodyHash };
        }
        const existing = await byKey(input.accountId, input.kind, input.idempotencyKey);
        if (existing) {
          const [request] = await withPhotos([existing]);
          return { request, created: false, bodyHash: existing.body_hash };
        }
      }
      throw new Error('could not draw a free request reference');
    },

    async listFor(accountId, kind) {
      const rows = await db.all<Row>(
        `SELECT ${COLUMNS} FROM requests WHERE account_id = ? AND kind = ?
          ORDER BY created_at DESC, id DESC`,
        [accountId, kind],
      );
      return withPhotos(rows);
    },

    async pageFor(accountId, kind, { after, limit }) {
      // One more than asked for tells whether another page follows.
      const rows = await db.all<Row>(
        after
          ? `SELECT ${COLUMNS} FROM requests WHERE account_id = ? AND kind = ?
              AND (created_at < ? OR (created_at = ? AND id < ?))
              ORDER BY created_at DESC, id DESC LIMIT ?`
          : `SELECT ${COLUMNS} FROM requests WHERE account_id = ? AND kind = ?
              ORDER BY created_at DESC, id DESC LIMIT ?`,
        after
          ? [accountId, kind, after.createdAt, after.createdAt, after.id, limit + 1]
          : [accountId, kind, limit + 1],
      );
      const more = rows.length > limit;
      return { requests: await withPhotos(more ? rows.slice(0, limit) : rows), more };
    },

    get,

    async keptPhotoFiles(fileNames) {
      if (fileNames.length === 0) return [];
      const rows = await db.all<{ file_name: string }>(
        `SELECT file_name FROM request_photos
          WHERE file_name IN (${fileNames.map(() => '?').join(', ')})`,
        fileNames,
      );
      return rows.map((row) => row.file_name);
    },

    async latestFor(accountId) {
      const row = await db.one<Row>(
        `SELECT ${COLUMNS} FROM requests WHERE account_id = ?
          ORDER BY created_at DESC, id DESC LIMIT 1`,
        [accountId],
      );
      return row && (await withPhotos([row]))[0];
    },

    async list({ kind, status, line, limit }) {
      const where: string[] = [];
      const params: unknown[] = [];
      for (const [column, value] of [
        ['kind', kind],
        ['status', status],
        ['line', line],
      ] as const) {
        if (!value) continue;
        where.push(`${column} = ?`);
        params.push(value);
      }
      params.push(limit);
      const rows = await db.all<Row>(
        `SELECT ${COLUMNS} FROM requests ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
          ORDER BY created_at DESC, id DESC LIMIT ?`,
        params,
      );
      return withPhotos(rows);
    },

    async setStatus(id, status, note, now) {
      const changed = await db.run(
        'UPDATE requests SET status = ?, staff_note = ?, updated_at = ? WHERE id = ?',
        [status, note, now, id],
      );
      if (changed === 0) return undefined;
      return get(id);
    },

    async anonymise(id, { accountId, fields }) {
      const photos = await db.all<PhotoRow>(
        `SELECT id, request_id, position, slot, file_name, content_type, size FROM request_photos
          WHERE request_id = ? ORDER BY position`,
        [id],
      );
      await db.run('DELETE FROM request_photos WHERE request_id = ?', [id]);
      // The request's own id as its key: unique, and says nothing about what was sent.
      await db.run(
        `UPDATE requests SET account_id = ?, full_name = '', fields_json = ?, staff_note = '',
           idempotency_key = id, body_hash = ''
         WHERE id = ?`,
        [accountId, JSON.stringify(fields), id],
      );
      return photos.map(toPhoto);
    },
  };
}
