import { CONTROL_CHARACTERS_MESSAGE, hasControlCharacters } from '../textChecks';

import {
  isServiceLineKey,
  paymentOptions,
  serviceLineOptions,
  uploadSlotsByLine,
  type BookingFormValues,
  type ServiceLineKey,
  type UploadRecord,
} from './bookingForm';
import { validateBookingValues } from './getValidationSchema';
import { detailFieldsByLine } from './serviceDetailFields';

/** Photos one booking may carry: the most slots a line has, twice over. */
export const MAX_BOOKING_PHOTOS = 6;
/** Longest text a booking field may hold. */
export const MAX_BOOKING_TEXT = 2000;

const BASE_FIELDS = ['service', 'payment', 'fullName', 'address', 'phone', 'email'] as const;

/** What travels to the server: the base fields and the chosen line's details, dates as ISO text. */
export type BookingRecord = Record<string, string> & { service: string };

/** The photo parts of a booking: the chosen line's slots that hold an image, in slot order. */
export function bookingPhotos(values: Pick<BookingFormValues, 'service' | 'uploads'>) {
  if (!isServiceLineKey(values.service)) return [];
  return uploadSlotsByLine[values.service]
    .map((slot) => values.uploads[slot.type])
    .filter((upload): upload is UploadRecord => !!upload);
}

const asText = (value: unknown) =>
  value instanceof Date ? value.toISOString() : String(value ?? '');

/** The form values as the server takes them; the other lines' emptied fields are left out. */
export function bookingRecordFrom(values: BookingFormValues): BookingRecord {
  const record: Record<string, string> = {};
  for (const name of BASE_FIELDS) record[name] = asText(values[name]);
  if (isServiceLineKey(values.service)) {
    for (const field of detailFieldsByLine[values.service]) {
      record[field.name] = asText(values[field.name]);
    }
  }
  return record as BookingRecord;
}

export const BOOKING_MESSAGES = {
  notText: 'Must be text',
  tooLong: `Must be at most ${MAX_BOOKING_TEXT} characters`,
  controlCharacters: CONTROL_CHARACTERS_MESSAGE,
  unknownLine: 'Unknown service line',
  notAnOption: 'Choose one of the listed options',
  notADate: 'Invalid date',
} as const;

export type BookingCheck =
  | { ok: true; record: BookingRecord; line: ServiceLineKey }
  | { ok: false; fields: Record<string, string> };

const ISO_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * Checks a booking as a client sent it: the form's own rules first, then what only a client
 * that bypassed the form can get wrong (types, lengths, unknown lines, keys and dates).
 */
export function checkBookingRecord(input: unknown): BookingCheck {
  const source = (input && typeof input === 'object' ? input : {}) as Record<string, unknown>;
  const fields: Record<string, string> = {};
  const service = typeof source.service === 'string' ? source.service : '';
  const line = isServiceLineKey(service) ? service : null;
  const details = line ? detailFieldsByLine[line] : [];
  const names = [...BASE_FIELDS, ...details.map((field) => field.name)];

  const record: Record<string, string> = {};
  for (const name of names) {
    const value = source[name];
    if (value !== undefined && value !== null && typeof value !== 'string') {
      fields[name] = BOOKING_MESSAGES.notText;
    } else if (typeof value === 'string' && value.length > MAX_BOOKING_TEXT) {
      fields[name] = BOOKING_MESSAGES.tooLong;
    } else if (typeof value === 'string' && hasControlCharacters(value)) {
      fields[name] = BOOKING_MESSAGES.controlCharacters;
    }
    record[name] = typeof value === 'string' ? value : '';
  }

  const formErrors = validateBookingValues(record as BookingRecord);
  for (const [name, message] of Object.entries(formErrors)) {
    if (message && !fields[name]) fields[name] = message;
  }
  if (service && !line && !fields.service) fields.service = BOOKING_MESSAGES.unknownLine;
  if (record.payment && !fields.payment && !paymentOptions.some((o) => o.key === record.payment)) {
    fields.payment = BOOKING_MESSAGES.notAnOption;
  }
  for (const field of details) {
    const value = record[field.name];
    if (!value || fields[field.name]) continue;
    if (field.kind === 'select' && !field.options.some((o) => o.key === value)) {
      fields[field.name] = BOOKING_MESSAGES.notAnOption;
    }
    if ((field.kind === 'date' || field.kind === 'time') && !isIsoDate(value)) {
      fields[field.name] = BOOKING_MESSAGES.notADate;
    }
  }
  if (Object.keys(fields).length > 0 || !line) return { ok: false, fields };
  return { ok: true, record: record as BookingRecord, line };
}

function isIsoDate(value: string): boolean {
  return ISO_DATE.test(value) && !Number.isNaN(Date.parse(value));
}

/** The label a person reads for a stored value: the option's label, or the text itself. */
export function bookingValueLabel(line: ServiceLineKey, name: string, value: string): string {
  if (name === 'payment') return paymentOptions.find((o) => o.key === value)?.value ?? value;
  const field = detailFieldsByLine[line].find((f) => f.name === name);
  if (field?.kind === 'select') return field.options.find((o) => o.key === value)?.value ?? value;
  return value;
}

const BASE_LABELS: Record<(typeof BASE_FIELDS)[number], string> = {
  service: 'Service',
  fullName: 'Full Name',
  address: 'Address',
  phone: 'Phone Number',
  email: 'Email',
  payment: 'Payment Method',
};

/** `kind` marks an ISO date-time value, for the reader to show in its own way. */
export type DescribedField = { name: string; label: string; value: string; kind?: 'date' | 'time' };

/** A stored booking as a person reads it: the form's labels and the options' labels, in form order. */
export function describeBooking(record: Record<string, string>): DescribedField[] {
  const line = isServiceLineKey(record.service) ? record.service : null;
  const out: DescribedField[] = [
    {
      name: 'service',
      label: BASE_LABELS.service,
      value:
        serviceLineOptions.find((o) => o.key === record.service)?.value ?? record.service ?? '',
    },
  ];
  for (const name of ['fullName', 'address', 'phone', 'email'] as const) {
    out.push({ name, label: BASE_LABELS[name], value: record[name] ?? '' });
  }
  for (const field of line ? detailFieldsByLine[line] : []) {
    const value = record[field.name] ?? '';
    if (!value) continue;
    const described: DescribedField = {
      name: field.name,
      label: field.label,
      value: bookingValueLabel(line!, field.name, value),
    };
    if (field.kind === 'date' || field.kind === 'time') described.kind = field.kind;
    out.push(described);
  }
  out.push({
    name: 'payment',
    label: BASE_LABELS.payment,
    value: paymentOptions.find((o) => o.key === record.payment)?.value ?? record.payment ?? '',
  });
  return out;
}
