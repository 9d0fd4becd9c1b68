import type { ChatMessageDto } from './ChatApi';

/** Messages merged by id (a later copy wins), oldest first. */
export function mergeMessages(
  into: readonly ChatMessageDto[],
  incoming: readonly ChatMessageDto[],
): ChatMessageDto[] {
  const byId = new Map(into.map((message) => [message.id, message]));
  for (const message of incoming) byId.set(message.id, message);
  return [...byId.values()].sort((a, b) => a.id - b.id);
}

/** The other side has read `from`'s messages up to `upTo`. */
export type ReadReceipt = { from: ChatMessageDto['from']; upTo: number; readAt: string };

/** Marks `from`'s messages up to `upTo` read, in place (a draft of the cache's entry). */
export function applyReadReceipt(messages: ChatMessageDto[], { from, upTo, readAt }: ReadReceipt) {
  for (const message of messages) {
    if (message.from === from && message.id <= upTo && !message.readAt) message.readAt = readAt;
  }
}

/** The keys the customer's stored messages were sent under. */
export const sentKeys = (messages: readonly ChatMessageDto[]) =>
  messages.map((message) => message.key).filter((key): key is string => Boolean(key));
