import {
  describeBooking,
  optionLabel,
  serviceLineOptions,
  uploadSlotsByLine,
  isServiceLineKey,
  type DescribedField,
} from '@arvelgo/rules';

import type { BookingView, OutboxItem, RequestStatus } from '@/features/requests';

export const WAITING_TO_SEND = 'Waiting to send';

export const STATUS_LABELS: Record<RequestStatus, string> = {
  new: 'New',
  contacted: 'Contacted',
  scheduled: 'Scheduled',
  completed: 'Completed',
  cancelled: 'Cancelled',
};

export type RequestPhoto = { key: string; uri: string; label: string; fromServer: boolean };

/** One row of "My Requests": a stored booking or one still in the outbox. */
export type RequestRow = {
  key: string;
  target: { id: string } | { outboxKey: string };
  line: string;
  title: string;
  /** The company's reference; empty while the booking waits to be sent. */
  reference: string;
  createdAt: string;
  status: string;
  note: string;
  waiting: boolean;
  /** Why the server refused a waiting booking, if it did. */
  problem?: string;
  details: DescribedField[];
  photos: RequestPhoto[];
};

const lineTitle = (line: string) => optionLabel(serviceLineOptions, line) ?? line;

function slotLabel(line: string, slot: string): string {
  if (!isServiceLineKey(line)) return 'Photo';
  return uploadSlotsByLine[line].find((s) => s.type === slot)?.label ?? 'Photo';
}

function storedRow(booking: BookingView, origin: string): RequestRow {
  return {
    key: booking.id,
    target: { id: booking.id },
    line: booking.service,
    title: lineTitle(booking.service),
    reference: booking.reference,
    createdAt: booking.createdAt,
    status: STATUS_LABELS[booking.status] ?? booking.status,
    note: booking.staffNote,
    waiting: false,
    details: describeBooking(booking.booking),
    photos: booking.photos.map((photo) => ({
      key: photo.id,
      uri: `${origin}${photo.url}`,
      label: slotLabel(booking.service, photo.slot),
      fromServer: true,
    })),
  };
}

function waitingRow(item: OutboxItem): RequestRow {
  const line = item.fields.service ?? '';
  return {
    key: item.key,
    target: { outboxKey: item.key },
    line,
    title: lineTitle(line),
    reference: '',
    createdAt: item.createdAt,
    status: WAITING_TO_SEND,
    note: '',
    waiting: true,
    problem: item.lastError,
    details: describeBooking(item.fields),
    photos: item.photos.map((photo, index) => ({
      key: `${item.key}-${index}`,
      uri: photo.uri,
      label: slotLabel(line, photo.name.replace(/\.[^.]*$/, '')),
      fromServer: false,
    })),
  };
}

/** Stored bookings and waiting ones together, newest first. */
export function requestRows(
  bookings: readonly BookingView[],
  outbox: readonly OutboxItem[],
  origin: string,
): RequestRow[] {
  const rows = [
    ...outbox.filter((item) => item.kind === 'booking').map(waitingRow),
    ...bookings.map((booking) => storedRow(booking, origin)),
  ];
  return rows.sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
}
