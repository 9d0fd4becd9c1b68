import { bookingPhotos, bookingRecordFrom, type BookingFormValues } from '@arvelgo/rules';

import type { OutboxItem, OutboxPhoto } from '@/features/requests';

const TYPES: Record<string, string> = { png: 'image/png', webp: 'image/webp', jpg: 'image/jpeg' };

/** The picture's type from a data: header or the address's extension; JPEG when unknown. */
export function photoType(uri: string): string {
  const data = /^data:(image\/[a-z+.-]+)[;,]/i.exec(uri);
  if (data) return data[1].toLowerCase();
  const extension = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(uri)?.[1]?.toLowerCase();
  return TYPES[extension === 'jpeg' ? 'jpg' : (extension ?? '')] ?? 'image/jpeg';
}

const extensionOf = (type: string) =>
  Object.entries(TYPES).find(([, value]) => value === type)?.[0] ?? 'jpg';

/** The chosen line's photos, each named after its slot so the company sees what it shows. */
export function bookingPhotoParts(values: BookingFormValues): OutboxPhoto[] {
  return bookingPhotos(values).map((upload) => {
    const type = photoType(upload.uri);
    return { uri: upload.uri, name: `${upload.type}.${extensionOf(type)}`, type };
  });
}

/** The booking the summary confirms, as it goes to the server (or waits in the outbox). */
export function bookingRequest(
  values: BookingFormValues,
  key: string,
  now = new Date(),
): OutboxItem {
  return {
    key,
    kind: 'booking',
    createdAt: now.toISOString(),
    fields: bookingRecordFrom(values),
    photos: bookingPhotoParts(values),
  };
}
