import { chatTextProblem } from '@arvelgo/rules';

import type { ChatMessage, Storage } from '../../storage/index';
import { FieldsError } from '../errors';
import { bodyHash } from '../requests/submit';
import { actorNames } from '../staff/actor';

/** What a new conversation starts with: one automatic line from the team, nothing more. */
export const GREETING = 'Hello! How can we help you today?';

/** Names of who of the team wrote messages, by actor: see `authorNames`. */
export type Authors = Map<string, string | null>;

/** `author`: who of the team wrote it, by name (in full for the console, a first name for the customer). */
export const messageView = (message: ChatMessage, authors?: Authors) => ({
  id: message.id,
  from: message.from,
  text: message.text,
  sentAt: new Date(message.sentAt).toISOString(),
  readAt: message.readAt === null ? null : new Date(message.readAt).toISOString(),
  automatic: message.automatic,
  author: (message.actor && authors?.get(message.actor)) || null,
});

/**
 * The customer's own view also carries the key each of their messages was sent under, so the
 * app can tell the stored copy of a message it is still sending (the stream may bring it first).
 */
export const ownMessageView = (message: ChatMessage, authors?: Authors) => ({
  ...messageView(message, authors),
  ...(message.from === 'customer' && message.key ? { key: message.key } : {}),
});

/** The names of the team members who wrote these messages, looked up once each. */
export async function authorNames(
  storage: Storage,
  messages: ChatMessage[],
  names: 'full' | 'first',
): Promise<Authors> {
  const resolve = actorNames((id) => storage.accounts.get(id));
  const actors = [...new Set(messages.map((m) => m.actor).filter((a): a is string => !!a))];
  return new Map(await Promise.all(actors.map(async (a) => [a, await resolve[names](a)] as const)));
}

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
    author: nullableText,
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
