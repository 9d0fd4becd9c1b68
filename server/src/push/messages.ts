import type { Notification } from '../storage/index';
import type { ExpoPushMessage } from './service';

/** The Android channel the app creates for its notices. */
export const PUSH_CHANNEL = 'default';

// A reminder before a visit means nothing once the visit has begun: the service drops it if the
// phone stays out of reach this long.
const REMINDER_TTL_S = 2 * 3600;

// Reminders about a quote name it; those about a visit name only the request.
const isVisitReminder = (notification: Notification) =>
  notification.kind === 'reminder' && notification.quoteId === null;

/**
 * What a phone shows for a notice. `data` says what it is about, so that a tap opens that screen
 * (the app decides which), and which notice to mark read.
 */
export function pushMessage(
  notification: Notification,
  to: string,
  badge: number,
): ExpoPushMessage {
  return {
    to,
    title: notification.title,
    body: notification.body,
    sound: 'default',
    badge,
    channelId: PUSH_CHANNEL,
    priority: 'high',
    data: {
      notificationId: notification.id,
      kind: notification.kind,
      requestId: notification.requestId,
      quoteId: notification.quoteId,
    },
    ...(isVisitReminder(notification) ? { ttl: REMINDER_TTL_S } : {}),
  };
}
