/** A request's life at the company, in the order staff usually move it. */
export const REQUEST_STATUSES = [
  'new',
  'contacted',
  'scheduled',
  'completed',
  'cancelled',
] as const;
