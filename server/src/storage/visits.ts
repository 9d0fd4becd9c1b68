import { newId } from './ids';
import type { Queryable, Visit, VisitStatus, VisitsRepository } from './types';

type Row = {
  id: string;
  request_id: string;
  purpose: string;
  technician: string;
  windows_json: string;
  status: VisitStatus;
  start_at: number | null;
  end_at: number | null;
  customer_message: string;
  created_at: number;
  created_by: string | null;
  decided_at: number | null;
};

const COLUMNS = `v.id, v.request_id, v.purpose, v.technician, v.windows_json, v.status, v.start_at,
  v.end_at, v.customer_message, v.created_at, v.created_by, v.decided_at`;

const orNull = (value: number | null) => (value === null ? null : Number(value));

const toVisit = (row: Row): Visit => ({
  id: row.id,
  requestId: row.request_id,
  purpose: row.purpose,
  technician: row.technician,
  windows: JSON.parse(row.windows_json) as Visit['windows'],
  status: row.status,
  start: orNull(row.start_at),
  end: orNull(row.end_at),
  customerMessage: row.customer_message,
  createdAt: Number(row.created_at),
  createdBy: row.created_by,
  decidedAt: orNull(row.decided_at),
});

export function visitsRepository(db: Queryable): VisitsRepository {
  async function get(id: string) {
    const row = await db.one<Row>(`SELECT ${COLUMNS} FROM visits v WHERE v.id = ?`, [id]);
    return row && toVisit(row);
  }

  return {
    async create(input, now) {
      const id = newId();
      await db.run(
        `INSERT INTO visits (id, request_id, purpose, technician, windows_json, status, created_at,
           created_by) VALUES (?, ?, ?, ?, ?, 'offered', ?, ?)`,
        [
          id,
          input.requestId,
          input.purpose,
          input.technician,
          JSON.stringify(input.windows),
          now,
          input.createdBy,
        ],
      );
      return (await get(id))!;
    },

    get,

    async listForRequest(requestId) {
      const rows = await db.all<Row>(
        `SELECT ${COLUMNS} FROM visits v WHERE v.request_id = ? ORDER BY v.created_at DESC, v.id`,
        [requestId],
      );
      return rows.map(toVisit);
    },

    async listForAccount(accountId) {
      const rows = await db.all<Row & { reference: string; line: string | null }>(
        `SELECT ${COLUMNS}, r.reference, r.line FROM visits v JOIN requests r ON r.id = v.request_id
          WHERE r.account_id = ? ORDER BY v.created_at DESC, v.id`,
        [accountId],
      );
      return rows.map((row) => ({ ...toVisit(row), reference: row.reference, line: row.line }));
    },

    async choose(id, window, now) {
      // Only an offered visit can be booked: of two picks at once, the second changes nothing.
      const changed = await db.run(
        `UPDATE visits SET status = 'booked', start_at = ?, end_at = ?, decided_at = ?
          WHERE id = ? AND status = 'offered'`,
        [window.start, window.end, now, id],
      );
      return changed === 1;
    },

    async askOtherTimes(id, message, now) {
      const changed = await db.run(
        `UPDATE visits SET status = 'times_requested', customer_message = ?, decided_at = ?
          WHERE id = ? AND status = 'offered'`,
        [message, now, id],
      );
      return changed === 1;
    },

    async anonymise(requestId) {
      await db.run(`UPDATE visits SET customer_message = '' WHERE request_id = ?`, [requestId]);
    },
  };
}
