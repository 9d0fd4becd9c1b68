import type { Queryable, RequestEvent, RequestEventKind, RequestEventsRepository } from './types';

type Row = {
  id: number;
  request_id: string;
  kind: RequestEventKind;
  at: number;
  actor: string | null;
  quote_id: string | null;
  visit_id: string | null;
  detail: string;
};

const toEvent = (row: Row): RequestEvent => ({
  id: Number(row.id),
  requestId: row.request_id,
  kind: row.kind,
  at: Number(row.at),
  actor: row.actor,
  quoteId: row.quote_id,
  visitId: row.visit_id,
  detail: row.detail,
});

export function requestEventsRepository(db: Queryable): RequestEventsRepository {
  return {
    async add(event) {
      await db.run(
        `INSERT INTO request_events (request_id, kind, at, actor, quote_id, visit_id, detail)
          VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [
          event.requestId,
          event.kind,
          event.at,
          event.actor,
          event.quoteId,
          event.visitId,
          event.detail,
        ],
      );
    },

    async recentByTeam(limit) {
      const rows = await db.all<Row & { reference: string }>(
        `SELECT e.id, e.request_id, e.kind, e.at, e.actor, e.quote_id, e.visit_id, e.detail,
            r.reference
          FROM request_events e JOIN requests r ON r.id = e.request_id
          WHERE e.actor IS NOT NULL AND e.actor <> 'customer'
          ORDER BY e.id DESC LIMIT ?`,
        [limit],
      );
      return rows.map((row) => ({ ...toEvent(row), reference: row.reference }));
    },

    async listForRequest(requestId) {
      const rows = await db.all<Row>(
        `SELECT id, request_id, kind, at, actor, quote_id, visit_id, detail FROM request_events
          WHERE request_id = ? ORDER BY at, id`,
        [requestId],
      );
      return rows.map(toEvent);
    },
  };
}
