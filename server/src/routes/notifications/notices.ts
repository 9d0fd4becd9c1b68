import { serviceLineOptions } from '@arvelgo/rules';

import type { CustomerRequest, Notification } from '../../storage/index';

type Notice = Pick<Notification, 'kind' | 'title' | 'body'> & { requestId: string | null };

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
