import { formatMoney, formatQuantity, formatTaxRate } from '@arvelgo/rules';

import type { QuoteStatus, QuoteView, TimelineEvent, VisitView } from '@/features/requests';

export const QUOTE_STATUS_LABELS: Record<QuoteStatus, string> = {
  sent: 'Awaiting your answer',
  accepted: 'Accepted',
  declined: 'Declined',
  replaced: 'Replaced',
  expired: 'Expired',
};

/** Cents in the quote's currency, written the way the phone's language writes money. */
export const money = (cents: number, currency: string, locale?: string) =>
  formatMoney(cents, currency, locale);

export const quantity = (value: number, locale?: string) => formatQuantity(value, locale);
export const taxRate = (value: number, locale?: string) => formatTaxRate(value, locale);

/** A date in the reader's own way: "14 March 2027", "March 14, 2027". */
export const longDate = (iso: string, locale?: string) =>
  new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long', day: 'numeric' }).format(
    new Date(iso),
  );

export const dateTime = (iso: string, locale?: string) =>
  new Intl.DateTimeFormat(locale, {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    hour: 'numeric',
    minute: '2-digit',
  }).format(new Date(iso));

const time = (iso: string, locale?: string) =>
  new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(new Date(iso));

/** "Tue, 4 Mar, 9:00 – 11:00" */
export const windowText = (window: { start: string; end: string }, locale?: string) =>
  `${dateTime(window.start, locale)} – ${time(window.end, locale)}`;

export const quoteTitle = (quote: Pick<QuoteView, 'number' | 'version'>) =>
  quote.version > 1 ? `${quote.number} · version ${quote.version}` : quote.number;

/** Newest version of each number first; a replaced version after the one that replaced it. */
export function quoteRows(quotes: readonly QuoteView[]): QuoteView[] {
  return [...quotes].sort(
    (a, b) =>
      Date.parse(b.createdAt) - Date.parse(a.createdAt) ||
      b.version - a.version ||
      a.number.localeCompare(b.number),
  );
}

const STATUS_EVENTS: Record<string, string> = {
  new: 'Reopened',
  contacted: 'We contacted you',
  scheduled: 'Scheduled',
  completed: 'Completed',
  cancelled: 'Cancelled',
};

/** One step of a request's history, as the customer reads it. */
export function timelineTitle(event: TimelineEvent): string {
  const quote = event.quote ? quoteTitle(event.quote) : 'Quote';
  switch (event.kind) {
    case 'received':
      return 'Request received';
    case 'quoted':
      return event.quote && event.quote.version > 1
        ? `Quote revised: ${quote}`
        : `Quoted: ${quote}`;
    case 'accepted':
      return `You accepted ${quote}`;
    case 'declined':
      return `You declined ${quote}`;
    case 'visit_offered':
      return `Visit offered${event.visit ? `: ${event.visit.purpose}` : ''}`;
    case 'visit_booked':
      return 'Visit booked';
    case 'visit_times_requested':
      return 'You asked for other times';
    case 'note':
      return event.message ? `Note from our team: ${event.message}` : 'Note from our team removed';
    case 'status':
      return STATUS_EVENTS[event.status ?? ''] ?? 'Updated';
    default:
      return 'Updated';
  }
}

/** The line under a step: its time, the amount or visit time, and who of the team did it. */
export function timelineDetail(event: TimelineEvent, locale?: string): string {
  const parts = [dateTime(event.at, locale)];
  if (event.kind === 'quoted' && event.quote) {
    parts.push(money(event.quote.total, event.quote.currency, locale));
  }
  if (event.kind === 'visit_booked' && event.visit?.start) {
    parts.push(`for ${dateTime(event.visit.start, locale)}`);
  }
  if (event.by === 'team' && event.actorName) parts.push(`by ${event.actorName}`);
  return parts.join(' · ');
}

export const VISIT_STATUS_LABELS: Record<VisitView['status'], string> = {
  offered: 'Choose a time',
  booked: 'Booked',
  times_requested: 'New times requested',
};
