import type { PushData } from '@/platform/pushNotifications';

import { noticeTarget, type NoticeTarget } from './noticeTarget';
import { NotificationsApi } from './NotificationsApi';
import type { PushStore } from './pushRegistration';

// Ids as the server makes them; anything else in a push is not followed.
const ID = /^[A-Za-z0-9_-]{1,64}$/;

const idOf = (value: unknown): string | null =>
  typeof value === 'string' && ID.test(value) ? value : null;

/** The screen a tapped push opens: its notice's, or the notices' list when it names none. */
export function pushTarget(data: PushData): NoticeTarget {
  const subject = {
    kind: typeof data.kind === 'string' ? data.kind : '',
    requestId: idOf(data.requestId),
    quoteId: idOf(data.quoteId),
  };
  return noticeTarget(subject) ?? { screen: 'NotificationScreen', params: undefined };
}

/** The tapped push's notice is read: the customer has seen it. */
export function markPushRead(data: PushData, app: PushStore): void {
  const id = data.notificationId;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) return;
  if (!app.getState().auth.token) return;
  void app.dispatch(NotificationsApi.endpoints.markNotificationsRead.initiate({ id }));
}
