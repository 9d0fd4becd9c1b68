export type ChatMessage = {
  /** Numbers for the demo exchange, text for messages added on the phone. */
  id: number | string;
  message: string;
  timestamp: string;
  /** True: written by the customer. */
  sent: boolean;
};

export const CHAT_MAX_LENGTH = 200;

/** The demo exchange, oldest first; the times are shown as listed, out of order included. */
export const demoConversation: readonly ChatMessage[] = [
  { id: 1, message: 'Hello', timestamp: '2:55 PM', sent: true },
  {
    id: 2,
    message: "I'm interested to know about your services.",
    timestamp: '2:55 PM',
    sent: true,
  },
  { id: 3, message: 'Will get in touch with you!', timestamp: '3:10 PM', sent: false },
  { id: 4, message: 'Have a great day sir!', timestamp: '3:02 PM', sent: true },
  { id: 5, message: 'Thanks buddy', timestamp: '3:12 PM', sent: false },
];

/** The conversation as the bottom-up list holds it: newest first. */
export function initialConversation(): ChatMessage[] {
  return [...demoConversation].reverse();
}

/** Hours and minutes, two digits each, in the device's own clock convention. */
export function formatMessageTime(date: Date, locale?: string): string {
  return date.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
}

export function isBlankDraft(draft: string): boolean {
  return draft.trim() === '';
}

/** The customer's new message, sent exactly as typed, at the head of the newest-first list. */
export function appendMessage(
  conversation: readonly ChatMessage[],
  draft: string,
  now: Date,
): ChatMessage[] {
  const record: ChatMessage = {
    id: String(conversation.length + 1),
    message: draft,
    timestamp: formatMessageTime(now),
    sent: true,
  };
  return [record, ...conversation];
}
