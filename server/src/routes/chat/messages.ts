import { chatTextProblem } from '@arvelgo/rules';

import type { ChatMessage, Storage } from '../../storage/index';
import { FieldsError } from '../errors';
import { bodyHash } from '../requests/submit';

/** What a new conversation starts with: one automatic line from the team, nothing more. */
export const GREETING = 'Hello! How can we help you today?';

export const messageView = (message: ChatMessage) => ({
  id: message.id,
  from: message.from,
  text: message.text,
  sentAt: new Date(message.sentAt).toISOString(),
  readAt: message.readAt === null ? null : new Date(message.readAt).toISOString(),
  automatic: message.automatic,
});

/**
 * The customer's own view also carries the key each of their messages was sent under, so the
 * app can tell the stored copy of a message it is still sending (the stream may bring it first).
 */
export const ownMessageView = (message: ChatMessage) => ({
  ...messageView(message),
  ...(message.from === 'customer' && message.key ? { key: message.key } : {}),
});

const text = { type: 'string' } as const;
const nullableText = { type: ['string', 'null'] } as const;

export const messageSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    from: text,
    text,
    sentAt: text,
    readAt: nullableText,
    automatic: { type: 'boolean' },
    key: text,
  },
} as const;

export const afterQuery = {
  type: 'object',
  properties: {
    after: { type: 'integer', minimum: 0 },
    limit: { type: 'integer', minimum: 1, maximum: 500, default: 500 },
  },
} as const;

/** The text as typed (spaces kept); refused when blank, with control characters, or too long. */
export function checkText(body: unknown): string {
  const value = (body as { text?: unknown } | null)?.text;
  const typed = typeof value === 'string' ? value : '';
  const problem = chatTextProblem(typed);
  if (problem) throw new FieldsError(400, problem, { text: problem });
  return typed;
}

export const textHash = (value: string) => bodyHash({ text: value });

/** The page of messages a client asked for: after an id, or the newest ones. */
export function readMessages(
  storage: Storage,
  conversationId: string,
  query: { after?: number; limit: number },
) {
  return query.after === undefined
    ? storage.chat.latest(conversationId, query.limit)
    : storage.chat.messages(conversationId, query.after, query.limit);
}
