/** A request's life at the company, in the order staff usually move it. */
export const REQUEST_STATUSES = [
  'new',
  'contacted',
  'scheduled',
  'completed',
  'cancelled',
] as const;
export type RequestStatus = (typeof REQUEST_STATUSES)[number];

export const REQUEST_KINDS = ['booking', 'contact'] as const;
export type RequestKind = (typeof REQUEST_KINDS)[number];

/** A quote version's state as kept; "expired" is an open one read after its valid-until time. */
export const QUOTE_STATUSES = ['sent', 'accepted', 'declined', 'replaced'] as const;
export type QuoteStatus = (typeof QUOTE_STATUSES)[number] | 'expired';

export const VISIT_STATUSES = ['offered', 'booked', 'times_requested'] as const;
export type VisitStatus = (typeof VISIT_STATUSES)[number];

export const NOTIFICATION_KINDS = [
  'booking',
  'request',
  'chat',
  'broadcast',
  'quote',
  'visit',
  'reminder',
] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];

export const TEAM_ROLES = ['staff', 'admin'] as const;
export type TeamRole = (typeof TEAM_ROLES)[number];
