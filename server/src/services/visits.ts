import { checkVisit, isoInstant, visitMessageProblem } from '@arvelgo/rules';

import { CHECK_FIELDS, FieldsError, HttpError, notFound } from '../errors';
import { FORMER_CUSTOMERS_ID, type Repositories, type Storage, type Visit } from '../storage/index';
import { actorNames } from './actors';
import { visitOffered } from './notices';

export const VISIT_REFUSALS = {
  booked: 'This visit has already been booked.',
  asked: 'You asked us for other times: we will offer new ones.',
  begun: 'That time has already begun. Please choose another one.',
  notOffered: 'Choose one of the times offered',
  notBooked: 'Choose a time for this visit first.',
} as const;

/** Reminders before a booked visit: a day, and two hours. */
export const VISIT_REMINDERS = [
  { kind: 'visit_24h' as const, beforeMs: 24 * 3600_000 },
  { kind: 'visit_2h' as const, beforeMs: 2 * 3600_000 },
];

const closed = (visit: Visit): never => {
  throw new HttpError(
    409,
    visit.status === 'booked' ? VISIT_REFUSALS.booked : VISIT_REFUSALS.asked,
  );
};

export type VisitsService = ReturnType<typeof visitsService>;

export type VisitsDeps = { storage: Storage; now: () => number };

/** The visit and its request, if the request is the customer's; anything else is 404. */
async function ownIn(deps: VisitsDeps, repos: Repositories, accountId: string, id: string) {
  const visit = await repos.visits.get(id);
  const owner = visit && (await repos.requests.get(visit.requestId));
  if (!visit || !owner || owner.accountId !== accountId) throw notFound();
  return { visit, owner };
}

function listForAccount(deps: VisitsDeps, accountId: string) {
  const { storage } = deps;
  return storage.visits.listForAccount(accountId);
}

function own(deps: VisitsDeps, accountId: string, id: string) {
  const { storage } = deps;
  return ownIn(deps, storage, accountId, id);
}

/** Books the window that starts at `start`, if it is still on offer and has not begun. */
async function choose(deps: VisitsDeps, accountId: string, id: string, startValue: unknown) {
  const { storage, now } = deps;
  const start = isoInstant(startValue);
  const at = now();
  const booked = await storage.transaction(async (tx) => {
    const { visit, owner } = await ownIn(deps, tx, accountId, id);
    if (visit.status !== 'offered') closed(visit);
    const window = visit.windows.find((w) => w.start === start);
    if (!window) {
      throw new FieldsError(400, CHECK_FIELDS, { start: VISIT_REFUSALS.notOffered });
    }
    if (window.start <= at) throw new HttpError(409, VISIT_REFUSALS.begun);
    // First come, first served: a pick that lost the race changes nothing.
    if (!(await tx.visits.choose(visit.id, window, at))) {
      closed((await tx.visits.get(visit.id))!);
    }
    await tx.events.add({
      requestId: owner.id,
      kind: 'visit_booked',
      at,
      actor: 'customer',
      quoteId: null,
      visitId: visit.id,
      detail: '',
    });
    for (const reminder of VISIT_REMINDERS) {
      const dueAt = window.start - reminder.beforeMs;
      if (dueAt <= at) continue;
      await tx.reminders.schedule({
        accountId: owner.accountId,
        kind: reminder.kind,
        subjectId: visit.id,
        dueAt,
      });
    }
    return { visit: (await tx.visits.get(visit.id))!, owner };
  });
  return { ...booked, at };
}

/** The customer asks for other times, with an optional message. */
async function askOtherTimes(deps: VisitsDeps, accountId: string, id: string, message: unknown) {
  const { storage, now } = deps;
  const problem = visitMessageProblem(message);
  if (problem) throw new FieldsError(400, CHECK_FIELDS, { message: problem });
  const text = String(message).trim();
  const at = now();
  const asked = await storage.transaction(async (tx) => {
    const { visit, owner } = await ownIn(deps, tx, accountId, id);
    if (!(await tx.visits.askOtherTimes(visit.id, text, at))) {
      closed((await tx.visits.get(visit.id))!);
    }
    await tx.events.add({
      requestId: owner.id,
      kind: 'visit_times_requested',
      at,
      actor: 'customer',
      quoteId: null,
      visitId: visit.id,
      detail: text,
    });
    return { visit: (await tx.visits.get(visit.id))!, owner };
  });
  return { ...asked, at };
}

/** A booked visit, for the calendar file. */
async function booked(deps: VisitsDeps, accountId: string, id: string) {
  const { storage } = deps;
  const { visit, owner } = await ownIn(deps, storage, accountId, id);
  if (visit.status !== 'booked' || visit.start === null || visit.end === null) {
    throw new HttpError(409, VISIT_REFUSALS.notBooked);
  }
  return { visit: { ...visit, start: visit.start, end: visit.end }, owner };
}

// --- the staff's side

/** Offers a visit in one to three windows; the customer is told. */
async function offer(deps: VisitsDeps, requestId: string, body: unknown, actor: string) {
  const { storage, now } = deps;
  const at = now();
  const checked = checkVisit(body, at);
  if (!checked.ok) throw new FieldsError(400, CHECK_FIELDS, checked.fields);
  const owner = await storage.requests.get(requestId);
  if (!owner) throw notFound();
  if (owner.accountId === FORMER_CUSTOMERS_ID) {
    throw new HttpError(409, 'The customer deleted their account: no visit can be offered.');
  }
  const visit = await storage.transaction(async (tx) => {
    const created = await tx.visits.create(
      { requestId: owner.id, createdBy: actor, ...checked.visit },
      at,
    );
    await tx.events.add({
      requestId: owner.id,
      kind: 'visit_offered',
      at,
      actor,
      quoteId: null,
      visitId: created.id,
      detail: '',
    });
    await tx.notifications.add(
      { accountId: owner.accountId, ...visitOffered(owner, created.purpose) },
      at,
    );
    return created;
  });
  return { visit, owner };
}

/** Every visit offered for a request, each with who of the team offered it (in full). */
async function forRequest(deps: VisitsDeps, requestId: string) {
  const { storage } = deps;
  const owner = await storage.requests.get(requestId);
  if (!owner) throw notFound();
  const visits = await storage.visits.listForRequest(owner.id);
  const names = actorNames((id) => storage.accounts.get(id));
  return {
    owner,
    visits: await Promise.all(
      visits.map(async (visit) => ({ visit, createdBy: await names.full(visit.createdBy) })),
    ),
  };
}

/**
 * Visits: the staff offer one to three time windows, the customer picks one (first come, first
 * served) or asks for other times; a booked visit is reminded a day and two hours before.
 */
export function visitsService(deps: VisitsDeps) {
  const bind =
    <A extends unknown[], R>(run: (deps: VisitsDeps, ...args: A) => R) =>
    (...args: A) =>
      run(deps, ...args);
  return {
    listForAccount: bind(listForAccount),
    own: bind(own),
    choose: bind(choose),
    askOtherTimes: bind(askOtherTimes),
    booked: bind(booked),
    offer: bind(offer),
    forRequest: bind(forRequest),
  };
}
