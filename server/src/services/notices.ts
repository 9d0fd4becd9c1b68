import { serviceLineOptions } from '@arvelgo/rules';

import type { CustomerRequest, Notification } from '../storage/index';

type Notice = Pick<Notification, 'kind' | 'title' | 'body'> & {
  requestId: string | null;
  quoteId?: string | null;
};

const BODY_MAX = 200;

const shorten = (text: string, max = BODY_MAX) => {
  const chars = [...text.replace(/\s+/g, ' ').trim()];
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : chars.join('');
};

const lineLabel = (request: CustomerRequest) =>
  serviceLineOptions.find((option) => option.key === request.line)?.value ?? 'service';

const what = (request: CustomerRequest) =>
  request.kind === 'booking'
    ? `your ${lineLabel(request)} booking ${request.reference}`
    : `your message ${request.reference}`;

const STATUS_WORDS: Record<string, string> = {
  new: 'reopened',
  contacted: 'in contact',
  scheduled: 'scheduled',
  completed: 'completed',
  cancelled: 'cancelled',
};

const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

export function bookingReceived(request: CustomerRequest): Notice {
  return {
    kind: 'booking',
    title: 'Booking received',
    body: `We have received ${what(request)}. Our team will contact you soon.`,
    requestId: request.id,
  };
}

/** Staff moved a request on or wrote a note; null when nothing the customer sees changed. */
export function requestUpdated(before: CustomerRequest, after: CustomerRequest): Notice | null {
  const statusChanged = before.status !== after.status;
  const noteChanged = before.staffNote !== after.staffNote && after.staffNote !== '';
  if (!statusChanged && !noteChanged) return null;
  const kind = after.kind === 'booking' ? 'booking' : 'request';
  const noun = after.kind === 'booking' ? 'Booking' : 'Message';
  const title = statusChanged
    ? `${noun} ${STATUS_WORDS[after.status] ?? after.status}`
    : 'Note from our team';
  const status = `${capitalise(what(after))} is ${STATUS_WORDS[after.status] ?? after.status}.`;
  const body = noteChanged ? shorten(`${status} ${after.staffNote}`) : status;
  return { kind, title, body, requestId: after.id };
}

export function teamReplied(text: string): Notice {
  return { kind: 'chat', title: 'New message from our team', body: shorten(text), requestId: null };
}

export { shorten };

type QuoteRef = { id: string; number: string; version: number };

export function quoteSent(request: CustomerRequest, quote: QuoteRef): Notice {
  const revised = quote.version > 1;
  return {
    kind: 'quote',
    title: revised ? 'Quote revised' : 'New quote',
    body: revised
      ? `We have revised quote ${quote.number} for ${what(request)}: version ${quote.version} replaces the earlier one.`
      : `Your quote ${quote.number} for ${what(request)} is ready. Open it to accept or decline.`,
    requestId: request.id,
    quoteId: quote.id,
  };
}

export function visitOffered(request: CustomerRequest, purpose: string): Notice {
  return {
    kind: 'visit',
    title: 'Choose a time for your visit',
    body: shorten(`We can come for ${purpose} (${what(request)}). Pick the time that suits you.`),
    requestId: request.id,
  };
}

export function visitReminder(
  request: CustomerRequest,
  visit: { purpose: string; technician: string },
  hours: number,
): Notice {
  const inHours = hours === 1 ? 'an hour' : `${hours} hours`;
  return {
    kind: 'reminder',
    title: hours >= 24 ? 'Your visit is tomorrow' : `Your visit is in ${inHours}`,
    body: shorten(
      `${visit.technician} comes for ${visit.purpose} (${what(request)}) in ${inHours}.`,
    ),
    requestId: request.id,
  };
}

export function quoteExpiring(request: CustomerRequest, quote: QuoteRef, days: number): Notice {
  return {
    kind: 'reminder',
    title: 'Your quote expires soon',
    body: `Quote ${quote.number} for ${what(request)} can be accepted for ${days} more ${days === 1 ? 'day' : 'days'}.`,
    requestId: request.id,
    quoteId: quote.id,
  };
}
