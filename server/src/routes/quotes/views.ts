import {
  API,
  apiPath,
  lineAmount,
  type QuoteView,
  serviceLineOptions,
  STAFF_API,
} from '@arvelgo/rules';

import { quoteState } from '../../services/quotes';
import type { Quote } from '../../storage/index';

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

export const lineLabel = (line: string | null) =>
  serviceLineOptions.find((option) => option.key === line)?.value ?? '';

export function quoteView(
  quote: Quote,
  request: { reference: string; line: string | null },
  now: number,
  pdfRoute: typeof API.quotePdf | typeof STAFF_API.quotePdf = API.quotePdf,
): QuoteView {
  const accepted = quote.status === 'accepted';
  const declined = quote.status === 'declined';
  return {
    id: quote.id,
    number: quote.number,
    version: quote.version,
    status: quoteState(quote, now),
    requestId: quote.requestId,
    reference: request.reference,
    line: request.line ?? '',
    lineLabel: lineLabel(request.line),
    currency: quote.currency,
    items: quote.items.map((item) => ({ ...item, amount: lineAmount(item) })),
    subtotal: quote.subtotal,
    discount: quote.discount,
    taxRate: quote.taxRate,
    tax: quote.tax,
    total: quote.total,
    validUntil: iso(quote.validUntil)!,
    note: quote.note,
    createdAt: iso(quote.createdAt)!,
    acceptedAt: accepted ? iso(quote.decidedAt) : null,
    signatureName: accepted ? quote.signatureName : null,
    signature: accepted ? quote.signaturePath : null,
    declinedAt: declined ? iso(quote.decidedAt) : null,
    declineReason: declined ? quote.declineReason : null,
    pdfUrl: apiPath(pdfRoute, { id: quote.id }),
  };
}

const text = { type: 'string' } as const;
const nullableText = { type: ['string', 'null'] } as const;
const integer = { type: 'integer' } as const;

export const quoteSchema = {
  type: 'object',
  properties: {
    id: text,
    number: text,
    version: integer,
    status: text,
    requestId: text,
    reference: text,
    line: text,
    lineLabel: text,
    currency: text,
    items: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          description: text,
          quantity: { type: 'number' },
          unitPrice: integer,
          amount: integer,
        },
      },
    },
    subtotal: integer,
    discount: integer,
    taxRate: { type: 'number' },
    tax: integer,
    total: integer,
    validUntil: text,
    note: text,
    createdAt: text,
    acceptedAt: nullableText,
    signatureName: nullableText,
    signature: nullableText,
    declinedAt: nullableText,
    declineReason: nullableText,
    pdfUrl: text,
    createdBy: nullableText,
  },
} as const;

export const quoteParams = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[A-Za-z0-9_-]{22}$' } },
  required: ['id'],
} as const;
