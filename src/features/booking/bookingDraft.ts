import {
  initialBookingValues,
  withServiceLine,
  type BookingFormValues,
  type UploadRecord,
} from '@arvelgo/rules';

// A date-time value in a draft, which is plain data.
const DATE = '$date';

/** The form's values as plain data: date-time values become `{ $date: ISO text }`. */
export function draftOf(values: BookingFormValues): Record<string, unknown> {
  const plain: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(values)) {
    if (value instanceof Date)
      plain[name] = Number.isNaN(value.getTime()) ? '' : { [DATE]: value.toISOString() };
    else plain[name] = value;
  }
  return plain;
}

const isUpload = (value: unknown): value is UploadRecord =>
  typeof value === 'object' &&
  value !== null &&
  ['uri', 'type', 'name'].every(
    (key) => typeof (value as Record<string, unknown>)[key] === 'string',
  );

function dateOf(value: unknown): Date | '' {
  if (typeof value !== 'object' || value === null) return '';
  const text = (value as Record<string, unknown>)[DATE];
  const date = typeof text === 'string' ? new Date(text) : null;
  return date && !Number.isNaN(date.getTime()) ? date : '';
}

/**
 * The form's values from a draft. Only the form's own fields are taken, each only in its own
 * shape (text, a date-time, upload records); anything else keeps its initial value, so a draft
 * kept by an older version of the app cannot break the form.
 */
export function valuesOfDraft(draft: Record<string, unknown>): BookingFormValues {
  const values = { ...initialBookingValues } as Record<string, unknown>;
  for (const [name, initial] of Object.entries(initialBookingValues)) {
    const kept = draft[name];
    if (name === 'uploads') {
      const uploads: Record<string, UploadRecord> = {};
      if (typeof kept === 'object' && kept !== null) {
        for (const [slot, record] of Object.entries(kept))
          if (isUpload(record)) uploads[slot] = record;
      }
      values.uploads = uploads;
    } else if (typeof kept === 'string') {
      values[name] = kept;
    } else if (kept !== undefined && typeof initial === 'string') {
      const date = dateOf(kept);
      if (date !== '') values[name] = date;
    }
  }
  return values as BookingFormValues;
}

/** Worth keeping: the customer has put something in beyond the line the form opened with. */
export function hasDraftContent(values: BookingFormValues): boolean {
  return Object.entries(values).some(([name, value]) => {
    if (name === 'service') return false;
    if (name === 'uploads') return Object.keys(value as object).length > 0;
    return value instanceof Date || (typeof value === 'string' && value !== '');
  });
}

/** The draft's values, if any, as the form's; a line the form was opened for wins. */
export function startingValues(draft: Record<string, unknown> | undefined, service: string) {
  const fresh = { ...initialBookingValues, service };
  if (!draft) return { values: fresh, restored: false };
  const kept = valuesOfDraft(draft);
  const values = service && service !== kept.service ? withServiceLine(kept, service) : kept;
  return { values, restored: true };
}
