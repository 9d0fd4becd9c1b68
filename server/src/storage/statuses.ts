/** A request's life at the company, in the order staff usually move it. */
export const REQUEST_STATUSES = [
  'new',
  'contacted',
  'scheduled',
  'completed',
  'cancelled',
] as const;

/** A quote version's state as kept; "expired" is an open one read after its valid-until time. */
export const QUOTE_STATUSES = ['sent', 'accepted', 'declined', 'replaced'] as const;
