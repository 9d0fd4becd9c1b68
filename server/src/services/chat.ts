import {
  type ChatMessageView,
  chatTextProblem,
  type ConversationRow,
  type ReadState,
  serviceLineOptions,
} from '@arvelgo/rules';

import { FieldsError, HttpError, notFound } from '../errors';
import type { ChatHub } from '../hub/chatHub';
import { isoTime, isoTimeOrNull } from '../isoTime';
import type {
  Account,
  Counter,
  ChatMessage,
  ChatSender,
  Repositories,
  Storage,
  StreamLease,
} from '../storage/index';
import { actorNames } from './actors';
import { bodyHash, replayOf, type Once } from './idempotency';
import { teamReplied } from './notices';

/** What a new conversation starts with: one automatic line from the team, nothing more. */
export const GREETING = 'Hello! How can we help you today?';

export const TOO_MANY_STREAMS = 'Too many chat streams are open for this account.';
export const STREAMS_BUSY = 'The chat is busy. Please try again in a moment.';
const STREAMS_BUSY_RETRY_S = '10';

// A stream's hold on its account's slot runs out this long after its last renewal, so a process
// that dies frees its slots by itself; an open stream renews it every `renewEveryMs`.
export const STREAM_LEASE_MS = 60_000;

const LIST_LIMIT = 200;

/** Names of who of the team wrote messages, by actor: see `authorNames`. */
export type Authors = Map<string, string | null>;

const iso = isoTimeOrNull;

/** `author`: who of the team wrote it, by name (in full for the console, a first name for the customer). */
export const messageView = (message: ChatMessage, authors?: Authors): ChatMessageView => ({
  id: message.id,
  from: message.from,
  text: message.text,
  sentAt: isoTime(message.sentAt),
  readAt: iso(message.readAt),
  automatic: message.automatic,
  author: (message.actor && authors?.get(message.actor)) || null,
});

/**
 * The customer's own view also carries the key each of their messages was sent under, so the
 * app can tell the stored copy of a message it is still sending (the stream may bring it first).
 */
export const ownMessageView = (message: ChatMessage, authors?: Authors): ChatMessageView => ({
  ...messageView(message, authors),
  ...(message.from === 'customer' && message.key ? { key: message.key } : {}),
});

/** The text as typed (spaces kept); refused when blank, with control characters, or too long. */
export function checkText(body: unknown): string {
  const value = typeof body === 'object' && body !== null && 'text' in body ? body.text : '';
  const typed = typeof value === 'string' ? value : '';
  const problem = chatTextProblem(typed);
  if (problem) throw new FieldsError(400, problem, { text: problem });
  return typed;
}

export const textHash = (value: string) => bodyHash({ text: value });

/** A page of a thread: after an id, or the newest messages. */
export type Page = { after?: number; limit: number };

const customerName = (account: Pick<Account, 'firstName' | 'lastName' | 'email'> | undefined) =>
  account
    ? `${account.firstName} ${account.lastName}`.trim() || account.email
    : '(account removed)';

export type ChatService = ReturnType<typeof chatService>;

export type ChatDeps = {
  storage: Storage;
  hub: ChatHub;
  /** Customer messages per window of `windowMs`. */
  rateLimit: { max: number; windowMs: number };
};

/** The names of the team members who wrote these messages, looked up once each. */
async function authorNames(
  deps: ChatDeps,
  messages: ChatMessage[],
  names: 'full' | 'first',
): Promise<Authors> {
  const { storage } = deps;
  const resolve = actorNames((id) => storage.accounts.get(id));
  const actors = [...new Set(messages.map((m) => m.actor).filter((a): a is string => !!a))];
  return new Map(await Promise.all(actors.map(async (a) => [a, await resolve[names](a)] as const)));
}

function readPage(deps: ChatDeps, conversationId: string, page: Page) {
  const { storage } = deps;
  return page.after === undefined
    ? storage.chat.latest(conversationId, page.limit)
    : storage.chat.messages(conversationId, page.after, page.limit);
}

/** The customer's messages and the team's, as the customer reads them. */
async function ownViews(deps: ChatDeps, messages: ChatMessage[]) {
  const authors = await authorNames(deps, messages, 'first');
  return messages.map((message) => ownMessageView(message, authors));
}

async function teamConversation(deps: ChatDeps, id: string) {
  const { storage } = deps;
  const conversation = await storage.chat.get(id);
  if (!conversation) throw notFound();
  return conversation;
}

/** Stores one message of `from` under its key; a replay of the same text is answered again. */
function post(
  deps: ChatDeps,
  conversationId: string,
  from: ChatSender,
  text: string,
  key: string,
  hash: string,
  now: number,
  actor: string | undefined,
  repos: Repositories,
) {
  return repos.chat.post(
    {
      conversationId,
      from,
      text,
      idempotencyKey: key,
      bodyHash: hash,
      ...(actor ? { actor } : {}),
    },
    now,
  );
}

/** The customer's conversation, made with the greeting the first time. */
function open(deps: ChatDeps, accountId: string) {
  const { storage } = deps;
  return storage.transaction((tx) => tx.chat.open(accountId, GREETING, Date.now()));
}

/** A page of the customer's thread; asking counts as having the chat open. */
async function thread(deps: ChatDeps, accountId: string, page: Page) {
  const { storage } = deps;
  const conversation = await open(deps, accountId);
  await storage.chatPresence.polled(accountId, Date.now());
  const messages = await readPage(deps, conversation.id, page);
  return {
    messages: await ownViews(deps, messages),
    unread: await storage.chat.unread(conversation.id, 'team'),
  };
}

/** The team's messages the customer has not read yet. */
async function unread(deps: ChatDeps, accountId: string) {
  const { storage } = deps;
  const conversation = await storage.chat.forAccount(accountId);
  return conversation ? storage.chat.unread(conversation.id, 'team') : 0;
}

/**
 * Counts one message against the account's window; over it, 429. On its own, ahead of the
 * send: held inside it, the counter's row lock would make one account's messages wait for
 * each other's whole transaction.
 */
const counterOf = (accountId: string, { max, windowMs }: ChatDeps['rateLimit']) => ({
  key: `chat:account:${accountId}`,
  max,
  windowMs,
});

function tooManyMessages(resetAt: number, now: number) {
  const seconds = Math.max(1, Math.ceil((resetAt - now) / 1000));
  return new HttpError(429, `Too many messages. Please wait ${seconds} seconds and try again.`, {
    'retry-after': String(seconds),
  });
}

async function limitSends(deps: ChatDeps, accountId: string) {
  const { storage, rateLimit } = deps;
  const now = Date.now();
  const counter = counterOf(accountId, rateLimit);
  const { count, resetAt } = await storage.rateLimits.hit(counter.key, counter.windowMs, now);
  if (count > counter.max) throw tooManyMessages(resetAt, now);
}

/** A message from the customer, stored once per key; with `counter`, counted in the same write. */
async function store(
  deps: ChatDeps,
  accountId: string,
  text: string,
  key: string,
  counter?: Counter,
): Promise<Once<ChatMessage>> {
  const { storage, hub } = deps;
  const now = Date.now();
  const hash = textHash(text);
  const input = { accountId, greeting: GREETING, text, idempotencyKey: key, bodyHash: hash };
  const result = counter
    ? await storage.chat.sendCounted(input, counter, now)
    : await storage.chat.send(input, now);
  if ('limited' in result) throw tooManyMessages(result.limited.resetAt, now);
  if (!result.created) return replayOf(result.message, result.bodyHash ?? '', hash);
  hub.wake(result.message.conversationId);
  return { value: result.message, replayed: false };
}

/** A message from the customer, stored once per key. */
const send = (deps: ChatDeps, accountId: string, text: string, key: string) =>
  store(deps, accountId, text, key);

/**
 * A message read and checked by `read`, counted against the account's window either way: in the
 * write that stores it, or on its own when `read` refuses it.
 */
async function sendCounted(
  deps: ChatDeps,
  accountId: string,
  read: () => { text: string; key: string },
): Promise<Once<ChatMessage>> {
  let sent: { text: string; key: string };
  try {
    sent = read();
  } catch (error) {
    await limitSends(deps, accountId);
    throw error;
  }
  return store(deps, accountId, sent.text, sent.key, counterOf(accountId, deps.rateLimit));
}

/** The customer has read the team's messages up to `upTo` (all of them without one). */
async function markRead(deps: ChatDeps, accountId: string, upTo = Number.MAX_SAFE_INTEGER) {
  const { storage, hub } = deps;
  const conversation = await open(deps, accountId);
  const changed = await storage.chat.markRead(conversation.id, 'team', upTo, Date.now());
  if (changed > 0) hub.wake(conversation.id);
  return storage.chat.unread(conversation.id, 'team');
}

/** Messages after `lastId`, as the customer's stream sends them. */
async function streamBatch(deps: ChatDeps, conversationId: string, lastId: number, limit: number) {
  const { storage } = deps;
  const batch = await storage.chat.messages(conversationId, lastId, limit);
  return { messages: batch, views: await ownViews(deps, batch) };
}

/** Who has read how far in the conversation, as the stream's read events carry it. */
async function readState(deps: ChatDeps, conversationId: string): Promise<ReadState> {
  const { storage } = deps;
  const [customer, team, unread] = await Promise.all([
    storage.chat.readUpTo(conversationId, 'customer'),
    storage.chat.readUpTo(conversationId, 'team'),
    storage.chat.unread(conversationId, 'team'),
  ]);
  return {
    customer: { upTo: customer.upTo, readAt: iso(customer.readAt) },
    team: { upTo: team.upTo, readAt: iso(team.readAt) },
    unread,
  };
}

/** The newest message id of the conversation (0 when it has none). */
async function latestId(deps: ChatDeps, conversationId: string) {
  const { storage } = deps;
  return (await storage.chat.latest(conversationId, 1))[0]?.id ?? 0;
}

/**
 * One of the account's stream places, and one of this instance's; refused when either is
 * full. `leave` gives both back.
 */
async function enterStream(
  deps: ChatDeps,
  accountId: string,
): Promise<{ lease: StreamLease; leave: () => void }> {
  const { storage, hub } = deps;
  const leaveInstance = hub.enterStream();
  if (!leaveInstance) {
    throw new HttpError(503, STREAMS_BUSY, { 'retry-after': STREAMS_BUSY_RETRY_S });
  }
  let lease: StreamLease | null = null;
  try {
    const now = Date.now();
    lease = await storage.streamLeases.claim(
      accountId,
      hub.maxStreamsPerAccount,
      now + STREAM_LEASE_MS,
      now,
    );
  } catch (error) {
    leaveInstance();
    throw error;
  }
  if (!lease) {
    leaveInstance();
    throw new HttpError(429, TOO_MANY_STREAMS, { 'retry-after': '30' });
  }
  return { lease, leave: leaveInstance };
}

// --- the team's side, in the console

/** Conversations with unread customer messages first, each with the customer's latest request. */
async function summaries(deps: ChatDeps): Promise<ConversationRow[]> {
  const { storage } = deps;
  const summaries = await storage.chat.summaries(LIST_LIMIT);
  return Promise.all(
    summaries.map(async (summary) => {
      const [account, latest] = await Promise.all([
        storage.accounts.get(summary.accountId),
        storage.requests.latestFor(summary.accountId),
      ]);
      return {
        id: summary.id,
        customerName: customerName(account),
        email: account?.email ?? '',
        unread: summary.unreadByStaff,
        lastMessage: summary.lastMessage && messageView(summary.lastMessage),
        lastMessageAt: new Date(summary.lastMessageAt).toISOString(),
        latestRequest: latest
          ? {
              id: latest.id,
              kind: latest.kind,
              reference: latest.reference,
              status: latest.status,
              lineLabel: serviceLineOptions.find((o) => o.key === latest.line)?.value ?? '',
              createdAt: new Date(latest.createdAt).toISOString(),
            }
          : null,
      };
    }),
  );
}

/** A page of one conversation, as the console reads it (authors in full). */
async function teamThread(deps: ChatDeps, id: string, page: Page) {
  const { storage } = deps;
  const conversation = await teamConversation(deps, id);
  const account = await storage.accounts.get(conversation.accountId);
  const messages = await readPage(deps, conversation.id, page);
  const authors = await authorNames(deps, messages, 'full');
  return {
    customerName: customerName(account),
    email: account?.email ?? '',
    messages: messages.map((message) => messageView(message, authors)),
  };
}

/** The team has read the customer's messages up to `upTo` (all of them without one). */
async function teamMarkRead(deps: ChatDeps, id: string, upTo: number = Number.MAX_SAFE_INTEGER) {
  const { storage, hub } = deps;
  const conversation = await teamConversation(deps, id);
  const changed = await storage.chat.markRead(conversation.id, 'customer', upTo, Date.now());
  if (changed > 0) hub.wake(conversation.id);
  return changed;
}

/**
 * A reply from the team, stored once per key. Answering marks what the customer wrote as
 * read; a customer who does not have the chat open gets one "new message" notice.
 */
async function reply(deps: ChatDeps, id: string, text: string, key: string, actor: string) {
  const { storage, hub } = deps;
  const conversation = await teamConversation(deps, id);
  const hash = textHash(text);
  const now = Date.now();
  const chatOpen = await storage.chatPresence.isOpen(conversation.accountId, now, hub.pollGraceMs);
  const result = await storage.transaction(async (tx) => {
    const posted = await post(deps, conversation.id, 'team', text, key, hash, now, actor, tx);
    if (posted.created) {
      await tx.chat.markRead(conversation.id, 'customer', posted.message.id, now);
      // One unread chat notice is enough to bring the customer back.
      if (!chatOpen && (await tx.notifications.unread(conversation.accountId, 'chat')) === 0) {
        await tx.notifications.add(
          { accountId: conversation.accountId, ...teamReplied(text) },
          now,
        );
      }
    }
    return posted;
  });
  const once: Once<ChatMessage> = result.created
    ? { value: result.message, replayed: false }
    : replayOf(result.message, result.bodyHash ?? '', hash);
  if (!once.replayed) hub.wake(conversation.id);
  const authors = await authorNames(deps, [once.value], 'full');
  return { ...once, view: messageView(once.value, authors) };
}

/**
 * The conversation of each customer with the team: messages stored once per key, read receipts,
 * and the wake-up of every open stream of the conversation when something changes.
 */
export function chatService(deps: ChatDeps) {
  const bind =
    <A extends unknown[], R>(run: (deps: ChatDeps, ...args: A) => R) =>
    (...args: A) =>
      run(deps, ...args);
  return {
    open: bind(open),
    thread: bind(thread),
    unread: bind(unread),
    limitSends: bind(limitSends),
    send: bind(send),
    sendCounted: bind(sendCounted),
    markRead: bind(markRead),
    streamBatch: bind(streamBatch),
    readState: bind(readState),
    latestId: bind(latestId),
    enterStream: bind(enterStream),
    summaries: bind(summaries),
    teamThread: bind(teamThread),
    teamMarkRead: bind(teamMarkRead),
    reply: bind(reply),
    ownMessageView,
  };
}
