import type { ContactValues } from '@arvelgo/rules';

import type { OutboxItem } from './outboxSlice';

/** A contact message as it goes to the server (or waits in the outbox). */
export function contactRequest(values: ContactValues, key: string, now = new Date()): OutboxItem {
  const fields: Record<string, string> = {};
  for (const name of [
    'fullName',
    'email',
    'phoneNumber',
    'formattedPhoneNumber',
    'subject',
    'message',
  ] as const) {
    fields[name] = values[name] ?? '';
  }
  return { key, kind: 'contact', createdAt: now.toISOString(), fields, photos: [] };
}
