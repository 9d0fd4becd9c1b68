import { newId, newReference } from './ids';
import { PUSH_DUE } from './notifications';
import { HIT, hitValues, rateLimitsRepository } from './rateLimits';
import type {
  Counter,
  CustomerRequest,
  Dialect,
  NewRequest,
  Queryable,
  RequestKind,
  RequestPhoto,
  RequestCreated,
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

type Notice = ReturnType<NonNullable<NewRequest['notice']>>;

// Each request's photos, in order, as a JSON array in its own row: a page is one statement.
const PHOTO_OBJECT = `'id', p.id, 'position', p.position, 'slot', p.slot, 'fileName', p.file_name,
  'contentType', p.content_type, 'size', p.size`;
const PHOTOS_JSON: Record<Dialect, string> = {
  postgres: `(SELECT COALESCE(json_agg(json_build_object(${PHOTO_OBJECT}) ORDER BY p.position),
      '[]')::text FROM request_photos p WHERE p.request_id = requests.id) AS photos_json`,
  sqlite: `(SELECT json_group_array(json_object(${PHOTO_OBJECT}) ORDER BY p.position)
      FROM request_photos p WHERE p.request_id = requests.id) AS photos_json`,
};

const REQUEST_COLUMNS = `requests (id, kind, reference, account_id, idempotency_key, body_hash,
  line, full_name, fields_json, status, staff_note, created_at, updated_at)`;

const pageSql = (dialect: Dialect, after: boolean) =>
  `SELECT ${COLUMNS}, ${PHOTOS_JSON[dialect]} FROM requests WHERE account_id = ? AND kind = ?
    ${after ? 'AND (created_at < ? OR (created_at = ? AND id < ?))' : ''}
    ORDER BY created_at DESC, id DESC LIMIT ?`;
const PAGE = { sqlite: pageSql('sqlite', false), postgres: pageSql('postgres', false) };
const PAGE_AFTER = { sqlite: pageSql('sqlite', true), postgres: pageSql('postgres', true) };

const INSERT_REQUEST = `INSERT INTO ${REQUEST_COLUMNS}
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'new', '', ?, ?)
  ON CONFLICT DO NOTHING`;

// PostgreSQL: selected from the hit of the same statement, so nothing is stored past the bound.
const INSERT_COUNTED_REQUEST = `INSERT INTO ${REQUEST_COLUMNS}
  SELECT CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS TEXT),
    CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS TEXT), 'new', '',
    CAST(? AS BIGINT), CAST(? AS BIGINT)
  FROM hit WHERE hit.count <= ?
  ON CONFLICT DO NOTHING`;

const requestValues = (request: CustomerRequest, input: NewRequest) => [
  request.id,
  request.kind,
  request.reference,
  request.accountId,
  input.idempotencyKey,
  input.bodyHash,
  request.line,
  request.fullName,
  JSON.stringify(request.fields),
  request.createdAt,
  request.updatedAt,
];

// PostgreSQL: the photos as one JSON array, for the request the statement inserted (if it did).
const INSERT_PHOTOS_JSON = `INSERT INTO request_photos (id, request_id, position, slot, file_name,
    content_type, size)
  SELECT p.id, request.id, p.position, p.slot, p.file_name, p.content_type, p.size
    FROM request, json_to_recordset(?::json) AS p (id TEXT, position INTEGER, slot TEXT,
      file_name TEXT, content_type TEXT, size BIGINT)`;

// PostgreSQL selects it from the request the statement inserted; SQLite's stands alone.
const INSERT_NOTICE = `INSERT INTO notifications (account_id, kind, title, body, request_id,
    created_at, push_due_at)
  SELECT CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS TEXT),
    CAST(? AS BIGINT), ${PUSH_DUE('?')}`;

const noticeValues = (request: CustomerRequest, notice: Notice) => [
  request.accountId,
  notice.kind,
  notice.title,
  notice.body,
  request.id,
  request.createdAt,
  request.accountId,
];

/** `pushDue`: see the notifications repository. */
export function requestsRepository(
  db: Queryable,
  dialect: Dialect,
  pushDue: () => void,
): RequestsRepository {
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

  /**
   * PostgreSQL: the counter's hit, the new row, its photos and its notice in one statement, with
   * no transaction to open. Resolves to whether the row was stored, or to when the counter's
   * window ends if it is past its bound.
   */
  async function insertAtOnce(
    request: CustomerRequest,
    input: NewRequest,
    notice: Notice | undefined,
    counter: Counter | undefined,
    now: number,
  ) {
    const photos = request.photos.map((photo) => ({
      id: photo.id,
      position: photo.position,
      slot: photo.slot,
      file_name: photo.fileName,
      content_type: photo.contentType,
      size: photo.size,
    }));
    const row = await db.one<{
      id: string | null;
      push_due_at: number | null;
      count: number | null;
      reset_at: number | null;
    }>(
      `WITH ${counter ? `hit AS (${HIT} RETURNING count, reset_at),` : ''}
       request AS (${counter ? INSERT_COUNTED_REQUEST : INSERT_REQUEST} RETURNING id)
       ${photos.length ? `, photos AS (${INSERT_PHOTOS_JSON})` : ''}
       ${notice ? `, notice AS (${INSERT_NOTICE} FROM request RETURNING push_due_at)` : ''}
       SELECT (SELECT id FROM request) AS id,
         ${notice ? '(SELECT push_due_at FROM notice)' : 'NULL'} AS push_due_at,
         ${counter ? 'hit.count, hit.reset_at FROM hit' : 'NULL AS count, NULL AS reset_at'}`,
      [
        ...(counter ? hitValues(counter.key, counter.windowMs, now) : []),
        ...requestValues(request, input),
        ...(counter ? [counter.max] : []),
        ...(photos.length ? [JSON.stringify(photos)] : []),
        ...(notice ? noticeValues(request, notice) : []),
      ],
    );
    if (row?.push_due_at != null) pushDue();
    if (counter && Number(row!.count) > counter.max) return { resetAt: Number(row!.reset_at) };
    return row?.id != null;
  }

  /** The same as statements of one transaction, for SQLite (which writes one at a time anyway). */
  async function insertInTurn(
    request: CustomerRequest,
    input: NewRequest,
    notice: Notice | undefined,
    counter: Counter | undefined,
    now: number,
  ) {
    let due = false;
    const inserted = await db.atomic(async (tx) => {
      if (counter) {
        const hit = await rateLimitsRepository(tx).hit(counter.key, counter.windowMs, now);
        if (hit.count > counter.max) return { resetAt: hit.resetAt };
      }
      const inserted = await tx.run(INSERT_REQUEST, requestValues(request, input));
      if (inserted !== 1) return false;
      for (const photo of request.photos) {
        await tx.run(
          `INSERT INTO request_photos (id, request_id, position, slot, file_name, content_type,
             size) VALUES (?, ?, ?, ?, ?, ?, ?)`,
          [
            photo.id,
            request.id,
            photo.position,
            photo.slot,
            photo.fileName,
            photo.contentType,
            photo.size,
          ],
        );
      }
      if (notice) {
        const row = await tx.one<{ push_due_at: number | null }>(
          `${INSERT_NOTICE} RETURNING push_due_at`,
          noticeValues(request, notice),
        );
        due = row?.push_due_at != null;
      }
      return true;
    });
    if (due) pushDue();
    return inserted;
  }

  /** Stores the request unless the key was used; a counter is hit on the first try only. */
  async function create(
    input: NewRequest,
    counter: Counter | undefined,
    now: number,
  ): Promise<RequestCreated | { limited: { resetAt: number } }> {
    for (let attempt = 0; attempt < REFERENCE_TRIES; attempt++) {
      const request: CustomerRequest = {
        id: newId(),
        kind: input.kind,
        reference: newReference(),
        accountId: input.accountId,
        line: input.line,
        fullName: input.fullName,
        fields: input.fields,
        status: 'new',
        staffNote: '',
        createdAt: now,
        updatedAt: now,
        photos: input.photos.map((photo, position) => ({ ...photo, position })),
      };
      const notice = input.notice?.(request);
      const hit = attempt === 0 ? counter : undefined;
      // A second request under the same key, even a concurrent one, inserts nothing.
      const inserted =
        dialect === 'postgres'
          ? await insertAtOnce(request, input, notice, hit, now)
          : await insertInTurn(request, input, notice, hit, now);
      if (typeof inserted === 'object') return { limited: inserted };
      if (inserted) return { request, created: true, bodyHash: input.bodyHash };
      const existing = await byKey(input.accountId, input.kind, input.idempotencyKey);
      if (existing) {
        const [request] = await withPhotos([existing]);
        return { request, created: false, bodyHash: existing.body_hash };
      }
    }
    throw new Error('could not draw a free request reference');
  }

  return {
    async create(input, now) {
      return (await create(input, undefined, now)) as RequestCreated;
    },

    createCounted: (input, counter, now) => create(input, counter, now),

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
      const rows = await db.all<Row & { photos_json: string }>(
        after ? PAGE_AFTER[dialect] : PAGE[dialect],
        after
          ? [accountId, kind, after.createdAt, after.createdAt, after.id, limit + 1]
          : [accountId, kind, limit + 1],
      );
      const more = rows.length > limit;
      return {
        requests: (more ? rows.slice(0, limit) : rows).map((row) =>
          toRequest(row, JSON.parse(row.photos_json) as RequestPhoto[]),
        ),
        more,
      };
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
