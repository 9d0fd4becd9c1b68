import type { ChatMessageDto, PendingChatMessage } from '@/features/chat';

/** Where one of the customer's messages stands: on its way, at the server, read by staff. */
export type DeliveryState = 'sending' | 'sent' | 'read' | 'failed';

/** A row of the chat list. */
export type ChatMessage = {
  id: string;
  message: string;
  timestamp: string;
  /** True: written by the customer. */
  sent: boolean;
  /** The customer's messages only. */
  state?: DeliveryState;
  /** The outbox key of a message not yet at the server. */
  key?: string;
  /** The team member who wrote it, by first name. */
  author?: string;
};

export const CHAT_MAX_LENGTH = 200;

const TIME_OPTIONS: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };
// Each locale's formatter is made once. The first one of a page loads the calendar data, which is
// slow, so the device's own is made when this module loads rather than when the chat opens.
const timeFormats = new Map<string, Intl.DateTimeFormat>([
  ['', new Intl.DateTimeFormat(undefined, TIME_OPTIONS)],
]);

/** Hours and minutes, two digits each, in the device's own clock convention. */
export function formatMessageTime(date: Date, locale?: string): string {
  const key = locale ?? '';
  let format = timeFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, TIME_OPTIONS);
    timeFormats.set(key, format);
  }
  return format.format(date);
}

/**
 * The conversation as the bottom-up list holds it, newest first: what the server has, then the
 * customer's messages still in the outbox, in the order they were written.
 */
export function chatRows(
  messages: readonly ChatMessageDto[],
  outbox: readonly PendingChatMessage[],
  locale?: string,
): ChatMessage[] {
  const stored: ChatMessage[] = messages.map((m) => ({
    id: String(m.id),
    message: m.text,
    timestamp: formatMessageTime(new Date(m.sentAt), locale),
    sent: m.from === 'customer',
    ...(m.from === 'customer' ? { state: m.readAt ? 'read' : 'sent' } : {}),
    ...(m.from === 'team' && m.author ? { author: m.author } : {}),
  }));
  const pending: ChatMessage[] = outbox.map((item) => ({
    id: `pending-${item.key}`,
    key: item.key,
    message: item.text,
    timestamp: formatMessageTime(new Date(item.createdAt), locale),
    sent: true,
    state: item.failed ? 'failed' : 'sending',
  }));
  return [...stored, ...pending].reverse();
}
