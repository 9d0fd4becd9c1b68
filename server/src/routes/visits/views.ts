import { API, apiPath, type VisitView } from '@arvelgo/rules';
import type { Visit } from '../../storage/index';

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

export const visitParams = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[A-Za-z0-9_-]{22}$' } },
  required: ['id'],
} as const;

export function visitView(
  visit: Visit,
  request: { reference: string; line: string | null },
  now: number,
): VisitView {
  return {
    id: visit.id,
    requestId: visit.requestId,
    reference: request.reference,
    line: request.line ?? '',
    purpose: visit.purpose,
    technician: visit.technician,
    status: visit.status,
    // Windows already begun cannot be chosen any more.
    windows: visit.windows.map((w) => ({
      start: iso(w.start)!,
      end: iso(w.end)!,
      open: visit.status === 'offered' && w.start > now,
    })),
    start: iso(visit.start),
    end: iso(visit.end),
    customerMessage: visit.customerMessage,
    createdAt: iso(visit.createdAt)!,
    decidedAt: iso(visit.decidedAt),
    icsUrl: apiPath(API.visitIcs, { id: visit.id }),
  };
}

const text = { type: 'string' } as const;
const nullableText = { type: ['string', 'null'] } as const;

export const visitSchema = {
  type: 'object',
  properties: {
    id: text,
    requestId: text,
    reference: text,
    line: text,
    purpose: text,
    technician: text,
    status: text,
    windows: {
      type: 'array',
      items: {
        type: 'object',
        properties: { start: text, end: text, open: { type: 'boolean' } },
      },
    },
    start: nullableText,
    end: nullableText,
    customerMessage: text,
    createdAt: text,
    decidedAt: nullableText,
    icsUrl: text,
    createdBy: nullableText,
  },
} as const;
