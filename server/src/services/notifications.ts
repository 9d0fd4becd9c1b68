import {
  CONTROL_CHARACTERS_MESSAGE,
  hasControlCharacters,
  isBlank,
  type NotificationView,
} from '@arvelgo/rules';

import { FieldsError } from '../errors';
import type { Notification, Storage } from '../storage/index';

const LIST_LIMIT = 200;
export const BROADCAST_TITLE_MAX = 80;
export const BROADCAST_BODY_MAX = 500;

export const notificationView = (notification: Notification): NotificationView => ({
  id: notification.id,
  kind: notification.kind,
  title: notification.title,
  body: notification.body,
  requestId: notification.requestId,
  quoteId: notification.quoteId,
  date: new Date(notification.createdAt).toISOString(),
  read: notification.readAt !== null,
});

/** A notice to every customer: a title and a text, both required and plain. */
function checkBroadcast(title: string, text: string) {
  const fields: Record<string, string> = {};
  if (isBlank(title)) fields.title = 'A title is required';
  else if (hasControlCharacters(title)) fields.title = CONTROL_CHARACTERS_MESSAGE;
  else if ([...title].length > BROADCAST_TITLE_MAX) {
    fields.title = `The title must be at most ${BROADCAST_TITLE_MAX} characters`;
  }
  if (isBlank(text)) fields.body = 'A text is required';
  else if (hasControlCharacters(text)) fields.body = CONTROL_CHARACTERS_MESSAGE;
  else if ([...text].length > BROADCAST_BODY_MAX) {
    fields.body = `The text must be at most ${BROADCAST_BODY_MAX} characters`;
  }
  if (Object.keys(fields).length > 0) {
    throw new FieldsError(400, 'Please check the highlighted fields.', fields);
  }
}

export type NotificationsService = ReturnType<typeof notificationsService>;

export type NotificationsDeps = { storage: Storage };

async function list(deps: NotificationsDeps, accountId: string) {
  const { storage } = deps;
  const [list, unread] = await Promise.all([
    storage.notifications.list(accountId, LIST_LIMIT),
    storage.notifications.unread(accountId),
  ]);
  return { notifications: list.map(notificationView), unread };
}

/** Marks one notice read (`id`), or every one of the account (null). */
async function markRead(deps: NotificationsDeps, accountId: string, id: number | null) {
  const { storage } = deps;
  const changed = await storage.notifications.markRead(accountId, id, Date.now());
  return { changed, unread: await storage.notifications.unread(accountId) };
}

/** The team's notice to every customer, kept in the audit trail; resolves to how many got it. */
async function broadcast(
  deps: NotificationsDeps,
  title: string,
  text: string,
  actor: string,
): Promise<number> {
  const { storage } = deps;
  checkBroadcast(title, text);
  const now = Date.now();
  return storage.transaction(async (tx) => {
    const count = await tx.notifications.broadcast({ kind: 'broadcast', title, body: text }, now);
    await tx.audit.add({ at: now, actor, action: 'broadcast', subject: '', detail: title });
    return count;
  });
}

/** The customer's notices (what happened to their requests, replies, reminders, broadcasts). */
export function notificationsService(deps: NotificationsDeps) {
  const bind =
    <A extends unknown[], R>(run: (deps: NotificationsDeps, ...args: A) => R) =>
    (...args: A) =>
      run(deps, ...args);
  return {
    list: bind(list),
    markRead: bind(markRead),
    broadcast: bind(broadcast),
  };
}
