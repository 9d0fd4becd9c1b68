import { newId, newQuoteNumber } from './ids';
import type { NewQuote, Queryable, Quote, QuoteStatus, QuotesRepository } from './types';

type Row = {
  id: string;
  request_id: string;
  number: string;
  version: number;
  status: QuoteStatus;
  currency: string;
  items_json: string;
  discount: number;
  tax_rate_milli: number;
  subtotal: number;
  tax: number;
  total: number;
  valid_until: number;
  note: string;
  created_at: number;
  created_by: string | null;
  decided_at: number | null;
  signature_name: string | null;
  signature_path: string | null;
  decline_reason: string | null;
};

const COLUMNS = `q.id, q.request_id, q.number, q.version, q.status, q.currency, q.items_json,
  q.discount, q.tax_rate_milli, q.subtotal, q.tax, q.total, q.valid_until, q.note, q.created_at,
  q.created_by, q.decided_at, q.signature_name, q.signature_path, q.decline_reason`;

const NUMBER_TRIES = 5;

const orNull = (value: number | null) => (value === null ? null : Number(value));

const toQuote = (row: Row): Quote => ({
  id: row.id,
  requestId: row.request_id,
  number: row.number,
  version: Number(row.version),
  status: row.status,
  currency: row.currency,
  items: JSON.parse(row.items_json) as Quote['items'],
  discount: Number(row.discount),
  taxRate: Number(row.tax_rate_milli) / 1000,
  subtotal: Number(row.subtotal),
  tax: Number(row.tax),
  total: Number(row.total),
  validUntil: Number(row.valid_until),
  note: row.note,
  createdAt: Number(row.created_at),
  createdBy: row.created_by,
  decidedAt: orNull(row.decided_at),
  signatureName: row.signature_name,
  signaturePath: row.signature_path,
  declineReason: row.decline_reason,
});

export function quotesRepository(db: Queryable): QuotesRepository {
  async function get(id: string) {
    const row = await db.one<Row>(`SELECT ${COLUMNS} FROM quotes q WHERE q.id = ?`, [id]);
    return row && toQuote(row);
  }

  /** Inserts one version; false when (number, version) is taken. */
  async function insert(id: string, number: string, version: number, input: NewQuote, now: number) {
    const inserted = await db.run(
      `INSERT INTO quotes (id, request_id, number, version, status, currency, items_json, discount,
         tax_rate_milli, subtotal, tax, total, valid_until, note, created_at, created_by)
       VALUES (?, ?, ?, ?, 'sent', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
      [
        id,
        input.requestId,
        number,
        version,
        input.currency,
        JSON.stringify(input.items),
        input.discount,
        Math.round(input.taxRate * 1000),
        input.subtotal,
        input.tax,
        input.total,
        input.validUntil,
        input.note,
        now,
        input.createdBy,
      ],
    );
    return inserted === 1;
  }

  return {
    async create(input, now) {
      for (let attempt = 0; attempt < NUMBER_TRIES; attempt++) {
        const id = newId();
        // Every number's first version is unique, so a number already drawn inserts nothing.
        if (await insert(id, newQuoteNumber(), 1, input, now)) return (await get(id))!;
      }
      throw new Error('could not draw a free quote number');
    },

    async revise(previousId, input, now) {
      const previous = await get(previousId);
      if (!previous || previous.requestId !== input.requestId) return null;
      // Whoever moves the previous version to replaced writes the next one.
      const moved = await db.run(
        `UPDATE quotes SET status = 'replaced', decided_at = ?
          WHERE id = ? AND status IN ('sent', 'declined')`,
        [now, previousId],
      );
      if (moved === 0) return null;
      const id = newId();
      if (!(await insert(id, previous.number, previous.version + 1, input, now))) return null;
      return (await get(id))!;
    },

    get,

    async listForRequest(requestId) {
      const rows = await db.all<Row>(
        `SELECT ${COLUMNS} FROM quotes q WHERE q.request_id = ?
          ORDER BY q.created_at DESC, q.version DESC`,
        [requestId],
      );
      return rows.map(toQuote);
    },

    async listForAccount(accountId) {
      const rows = await db.all<Row & { reference: string; line: string | null }>(
        `SELECT ${COLUMNS}, r.reference, r.line FROM quotes q JOIN requests r ON r.id = q.request_id
          WHERE r.account_id = ? ORDER BY q.created_at DESC, q.version DESC`,
        [accountId],
      );
      return rows.map((row) => ({ ...toQuote(row), reference: row.reference, line: row.line }));
    },

    async accept(id, signature, now) {
      const changed = await db.run(
        `UPDATE quotes SET status = 'accepted', decided_at = ?, signature_name = ?,
           signature_path = ?
         WHERE id = ? AND status = 'sent' AND valid_until >= ?`,
        [now, signature.name, signature.path, id, now],
      );
      return changed === 1;
    },

    async decline(id, reason, now) {
      const changed = await db.run(
        `UPDATE quotes SET status = 'declined', decided_at = ?, decline_reason = ?
          WHERE id = ? AND status = 'sent' AND valid_until >= ?`,
        [now, reason, id, now],
      );
      return changed === 1;
    },

    async anonymise(requestId) {
      await db.run(
        `UPDATE quotes SET signature_name = CASE WHEN signature_name IS NULL THEN NULL ELSE '' END,
           signature_path = NULL, decline_reason = CASE WHEN decline_reason IS NULL THEN NULL ELSE '' END
         WHERE request_id = ?`,
        [requestId],
      );
    },
  };
}
