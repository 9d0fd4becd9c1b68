import {
  checkQuote,
  declineReasonProblem,
  parseSignature,
  QUOTE_MESSAGES,
  signatureNameProblem,
  signaturePath,
} from '@arvelgo/rules';

import { CHECK_FIELDS, FieldsError, HttpError, notFound } from '../errors';
import {
  FORMER_CUSTOMERS_ID,
  type NewQuote,
  type Quote,
  type Repositories,
  type Storage,
} from '../storage/index';
import { actorNames } from './actors';
import { quoteSent } from './notices';

export const QUOTE_REFUSALS = {
  accepted: 'This quote has already been accepted.',
  declined: 'This quote has been declined.',
  replaced: 'This quote has been replaced by a newer version.',
  expired: 'This quote has expired. Please ask us for a new one.',
} as const;

export const QUOTE_STAFF_REFUSALS = {
  deleted: 'The customer deleted their account: no quote can be sent.',
  notLatest:
    'That version can no longer be revised: it was accepted, or a newer version exists. Reload the request.',
} as const;

/** An expiring quote's reminder goes out this long before its valid-until time. */
export const QUOTE_EXPIRY_NOTICE_MS = 48 * 3600_000;

/** What a customer and the staff read about a version: "expired" is an open one past its date. */
export type QuoteState = 'sent' | 'accepted' | 'declined' | 'replaced' | 'expired';

export const quoteState = (quote: Quote, now: number): QuoteState =>
  quote.status === 'sent' && now > quote.validUntil ? 'expired' : quote.status;

const notOfRequest = () =>
  new FieldsError(400, CHECK_FIELDS, { replaces: 'Not a quote of this request' });

export type QuotesService = ReturnType<typeof quotesService>;

export type QuotesDeps = {
  storage: Storage;
  now: () => number;
  currency: string;
};

/** The quote and its request, if the request is the customer's; anything else is 404. */
async function ownIn(deps: QuotesDeps, repos: Repositories, accountId: string, id: string) {
  const quote = await repos.quotes.get(id);
  const owner = quote && (await repos.requests.get(quote.requestId));
  if (!quote || !owner || owner.accountId !== accountId) throw notFound();
  return { quote, owner };
}

/** Why an accept or decline cannot go ahead now, as a 409. */
function refuse(deps: QuotesDeps, quote: Quote): never {
  const { now } = deps;
  const state = quoteState(quote, now());
  throw new HttpError(409, state === 'sent' ? QUOTE_REFUSALS.expired : QUOTE_REFUSALS[state]);
}

/** Runs a customer's decision on a quote, recorded in the request's history. */
async function decide(
  deps: QuotesDeps,
  accountId: string,
  id: string,
  kind: 'accepted' | 'declined',
  apply: (repos: Repositories, quote: Quote, at: number) => Promise<boolean>,
) {
  const { storage, now } = deps;
  const at = now();
  return storage.transaction(async (tx) => {
    const { quote, owner } = await ownIn(deps, tx, accountId, id);
    if (!(await apply(tx, quote, at))) refuse(deps, (await tx.quotes.get(quote.id))!);
    await tx.events.add({
      requestId: owner.id,
      kind,
      at,
      actor: 'customer',
      quoteId: quote.id,
      visitId: null,
      detail: '',
    });
    return { quote: (await tx.quotes.get(quote.id))!, owner, at };
  });
}

function listForAccount(deps: QuotesDeps, accountId: string) {
  const { storage } = deps;
  return storage.quotes.listForAccount(accountId);
}

function own(deps: QuotesDeps, accountId: string, id: string) {
  const { storage } = deps;
  return ownIn(deps, storage, accountId, id);
}

/** Accepts an open quote once: parallel accepts give one. */
function accept(
  deps: QuotesDeps,
  accountId: string,
  id: string,
  body: { signatureName?: unknown; signature?: unknown },
) {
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
  const name = String(body.signatureName).trim().replace(/\s+/g, ' ');
  return decide(deps, accountId, id, 'accepted', (tx, quote, at) =>
    tx.quotes.accept(quote.id, { name, path }, at),
  );
}

/** Declines an open quote, with an optional reason. */
function decline(deps: QuotesDeps, accountId: string, id: string, reason: unknown) {
  const problem = declineReasonProblem(reason);
  if (problem) throw new FieldsError(400, CHECK_FIELDS, { reason: problem });
  return decide(deps, accountId, id, 'declined', (tx, quote, at) =>
    tx.quotes.decline(quote.id, String(reason).trim(), at),
  );
}

// --- the staff's side

/**
 * A new quote for a request, or a revision of its latest version (`replaces`). The customer
 * is told, and reminded before it expires.
 */
async function send(
  deps: QuotesDeps,
  requestId: string,
  body: Record<string, unknown>,
  actor: string,
) {
  const { storage, now, currency } = deps;
  const at = now();
  const checked = checkQuote(body, at);
  const replaces = body.replaces;
  if (!checked.ok) throw new FieldsError(400, CHECK_FIELDS, checked.fields);
  if (replaces !== undefined && (typeof replaces !== 'string' || !/^[\w-]{22}$/.test(replaces))) {
    throw notOfRequest();
  }
  const owner = await storage.requests.get(requestId);
  if (!owner) throw notFound();
  if (owner.accountId === FORMER_CUSTOMERS_ID) {
    throw new HttpError(409, QUOTE_STAFF_REFUSALS.deleted);
  }
  const input: NewQuote = {
    requestId: owner.id,
    currency,
    items: checked.quote.items,
    discount: checked.totals.discount,
    taxRate: checked.quote.taxRate,
    subtotal: checked.totals.subtotal,
    tax: checked.totals.tax,
    total: checked.totals.total,
    validUntil: checked.quote.validUntil,
    note: checked.quote.note,
    createdBy: actor,
  };
  const quote = await storage.transaction(async (tx) => {
    let created;
    if (typeof replaces === 'string') {
      const previous = await tx.quotes.get(replaces);
      if (!previous || previous.requestId !== owner.id) throw notOfRequest();
      created = await tx.quotes.revise(replaces, input, at);
      if (!created) throw new HttpError(409, QUOTE_STAFF_REFUSALS.notLatest);
    } else {
      created = await tx.quotes.create(input, at);
    }
    await tx.events.add({
      requestId: owner.id,
      kind: 'quoted',
      at,
      actor,
      quoteId: created.id,
      visitId: null,
      detail: '',
    });
    await tx.notifications.add({ accountId: owner.accountId, ...quoteSent(owner, created) }, at);
    const remindAt = created.validUntil - QUOTE_EXPIRY_NOTICE_MS;
    if (remindAt > at) {
      await tx.reminders.schedule({
        accountId: owner.accountId,
        kind: 'quote_expiry',
        subjectId: created.id,
        dueAt: remindAt,
      });
    }
    return created;
  });
  return { quote, owner };
}

/** Every version for a request, each with who of the team wrote it (in full). */
async function forRequest(deps: QuotesDeps, requestId: string) {
  const { storage } = deps;
  const owner = await storage.requests.get(requestId);
  if (!owner) throw notFound();
  const quotes = await storage.quotes.listForRequest(owner.id);
  const names = actorNames((id) => storage.accounts.get(id));
  return {
    owner,
    quotes: await Promise.all(
      quotes.map(async (quote) => ({ quote, createdBy: await names.full(quote.createdBy) })),
    ),
  };
}

/** Any quote and its request, for the staff. */
async function find(deps: QuotesDeps, id: string) {
  const { storage } = deps;
  const quote = await storage.quotes.get(id);
  const owner = quote && (await storage.requests.get(quote.requestId));
  if (!quote || !owner) throw notFound();
  return { quote, owner };
}

/**
 * Quotes: the staff write one for a request (a revision is the next version of the same number),
 * the customer accepts it with a typed name and an optional drawn signature, or declines it.
 * A sent version never changes.
 */
export function quotesService(deps: QuotesDeps) {
  const bind =
    <A extends unknown[], R>(run: (deps: QuotesDeps, ...args: A) => R) =>
    (...args: A) =>
      run(deps, ...args);
  return {
    listForAccount: bind(listForAccount),
    own: bind(own),
    accept: bind(accept),
    decline: bind(decline),
    send: bind(send),
    forRequest: bind(forRequest),
    find: bind(find),
  };
}
