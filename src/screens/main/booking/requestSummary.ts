import { formatDateYear, formattedTime } from '@/utils';

import {
  allUploadSlots,
  isServiceLineKey,
  optionLabel,
  paymentOptions,
  serviceLineOptions,
  type BookingFormValues,
  type UploadRecord,
} from './bookingForm';
import { detailFieldsByLine, type DetailField } from './serviceDetailFields';

export type SummaryRow = { label: string; value: string };
export type SummaryUpload = { label: string; uri: string };

function shownDetail(field: DetailField, value: unknown): string {
  if (field.kind === 'select') return optionLabel(field.options, String(value)) ?? String(value);
  if (field.kind === 'date') return formatDateYear(value as Date);
  if (field.kind === 'time') return formattedTime(value as Date);
  return String(value);
}

/** What the customer entered, as label and shown text; empty detail fields are left out. */
export function requestSummaryRows(data: BookingFormValues): SummaryRow[] {
  const rows: SummaryRow[] = [
    { label: 'Service', value: optionLabel(serviceLineOptions, data.service) ?? data.service },
    { label: 'Full Name', value: data.fullName },
    { label: 'Address', value: data.address },
    { label: 'Phone Number', value: data.phone },
    { label: 'Email', value: data.email },
  ];
  if (isServiceLineKey(data.service)) {
    for (const field of detailFieldsByLine[data.service]) {
      const value = data[field.name];
      if (value === '' || value === undefined || value === null) continue;
      rows.push({ label: field.label, value: shownDetail(field, value) });
    }
  }
  rows.push({
    label: 'Payment Method',
    value: optionLabel(paymentOptions, data.payment) ?? data.payment,
  });
  return rows;
}

/** Every picked image, including those of a line chosen earlier; they travel with the request. */
export function requestSummaryUploads(data: BookingFormValues): SummaryUpload[] {
  return Object.entries(data.uploads ?? {})
    .filter((entry): entry is [string, UploadRecord] => Boolean(entry[1]?.uri))
    .map(([slot, record]) => ({
      label: allUploadSlots.find((s) => s.fieldName === `uploads.${slot}`)?.label ?? record.type,
      uri: record.uri,
    }));
}
