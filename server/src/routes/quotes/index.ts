import {
  declineReasonProblem,
  parseSignature,
  signatureNameProblem,
  signaturePath,
  QUOTE_MESSAGES,
} from '@arvelgo/rules';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerConfig } from '../../config';
import { HttpError } from '../../errors';
import type { CustomerRequest, Quote, Repositories } from '../../storage/index';
import { CHECK_FIELDS, FieldsError } from '../errors';
import { quotePdf } from './pdf';
import { quoteParams, quoteSchema, quoteState, quoteView } from './views';

export const QUOTE_REFUSALS = {
  accepted: 'This quote has already been accepted.',
  declined: 'This quote has been declined.',
  replaced: 'This quote has been replaced by a newer version.',
  expired: 'This quote has expired. Please ask us for a new one.',
} as const;

/** The first language of Accept-Language that this runtime can format, else US English. */
export function documentLocale(header: string | undefined): string {
  for (const part of (header ?? '').split(',')) {
    const tag = part.split(';')[0].trim();
    if (!tag || tag === '*' || tag.length > 35) continue;
    try {
      const [supported] = Intl.DateTimeFormat.supportedLocalesOf(tag);
      if (supported) return supported;
    } catch {
      // not a language tag
    }
  }
  return 'en-US';
}

/** Answers a quote as a PDF download named after its number and version. */
export async function sendQuotePdf(
  app: FastifyInstance,
  config: ServerConfig,
  request: FastifyRequest,
  reply: FastifyReply,
  quote: Quote,
  owner: CustomerRequest,
) {
  const pdf = await quotePdf({
    quote,
    request: owner,
    companyName: config.quotes.companyName,
    timeZone: config.quotes.timeZone,
    locale: documentLocale(request.headers['accept-language']),
    now: app.now(),
  });
  return reply
    .header('content-type', 'application/pdf')
    .header('content-disposition', `attachment; filename="${quote.number}-v${quote.version}.pdf"`)
    .header('content-length', String(pdf.length))
    .send(pdf);
}

const listSchema = {
  response: {
    200: { type: 'object', properties: { quotes: { type: 'array', items: quoteSchema } } },
  },
};
const oneSchema = {
  params: quoteParams,
  response: { 200: { type: 'object', properties: { quote: quoteSchema } } },
};

export default async function quoteRoutes(
  app: FastifyInstance,
  { config }: { config: ServerConfig },
) {
  const { storage } = app;

  /** The quote and its request, if the request is the caller's; anything else is 404. */
  async function own(repos: Repositories, request: FastifyRequest) {
    const { id } = request.params as { id: string };
    const quote = await repos.quotes.get(id);
    const owner = quote && (await repos.requests.get(quote.requestId));
    if (!quote || !owner || owner.accountId !== request.account!.id) {
      throw new HttpError(404, 'Not found');
    }
    return { quote, owner };
  }

  /** Why an accept or decline cannot go ahead now, as a 409. */
  function refuse(quote: Quote): never {
    const state = quoteState(quote, app.now());
    throw new HttpError(409, state === 'sent' ? QUOTE_REFUSALS.expired : QUOTE_REFUSALS[state]);
  }

  app.get('/api/quotes', { schema: listSchema }, async (request) => {
    const now = app.now();
    const quotes = await storage.quotes.listForAccount(request.account!.id);
    return { quotes: quotes.map((quote) => quoteView(quote, quote, now)) };
  });

  app.get('/api/quotes/:id', { schema: oneSchema }, async (request) => {
    const { quote, owner } = await own(storage, request);
    return { quote: quoteView(quote, owner, app.now()) };
  });

  app.post(
    '/api/quotes/:id/accept',
    { schema: { ...oneSchema, body: { type: 'object' } } },
    async (request) => {
      const body = request.body as { signatureName?: unknown; signature?: unknown };
      const fields: Record<string, string> = {};
      const nameProblem = signatureNameProblem(body.signatureName);
      if (nameProblem) fields.signatureName = nameProblem;
      // Written out again from its numbers: only straight strokes inside the box are kept.
      let path: string | null = null;
      if (body.signature !== undefined && body.signature !== null && body.signature !== '') {
        const strokes = parseSignature(body.signature);
        if (strokes) path = signaturePath(strokes);
        else fields.signature = QUOTE_MESSAGES.signature;
      }
      if (Object.keys(fields).length > 0) throw new FieldsError(400, CHECK_FIELDS, fields);
      const name = (body.signatureName as string).trim().replace(/\s+/g, ' ');
      const now = app.now();
      const accepted = await storage.transaction(async (tx) => {
        const { quote, owner } = await own(tx, request);
        if (!(await tx.quotes.accept(quote.id, { name, path }, now))) {
          refuse((await tx.quotes.get(quote.id))!);
        }
        await tx.events.add({
          requestId: owner.id,
          kind: 'accepted',
          at: now,
          actor: 'customer',
          quoteId: quote.id,
          visitId: null,
          detail: '',
        });
        return { quote: (await tx.quotes.get(quote.id))!, owner };
      });
      request.log.info({ quoteId: accepted.quote.id }, 'quote accepted');
      return { quote: quoteView(accepted.quote, accepted.owner, now) };
    },
  );

  app.post(
    '/api/quotes/:id/decline',
    { schema: { ...oneSchema, body: { type: ['object', 'null'] } } },
    async (request) => {
      const { reason = '' } = (request.body ?? {}) as { reason?: unknown };
      const problem = declineReasonProblem(reason);
      if (problem) throw new FieldsError(400, CHECK_FIELDS, { reason: problem });
      const now = app.now();
      const declined = await storage.transaction(async (tx) => {
        const { quote, owner } = await own(tx, request);
        if (!(await tx.quotes.decline(quote.id, String(reason).trim(), now))) {
          refuse((await tx.quotes.get(quote.id))!);
        }
        await tx.events.add({
          requestId: owner.id,
          kind: 'declined',
          at: now,
          actor: 'customer',
          quoteId: quote.id,
          visitId: null,
          detail: '',
        });
        return { quote: (await tx.quotes.get(quote.id))!, owner };
      });
      return { quote: quoteView(declined.quote, declined.owner, now) };
    },
  );

  app.get('/api/quotes/:id/pdf', { schema: { params: quoteParams } }, async (request, reply) => {
    const { quote, owner } = await own(storage, request);
    return sendQuotePdf(app, config, request, reply, quote, owner);
  });
}
