import { useEffect } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { pushNotifications } from '@/platform/pushNotifications';
import type { ApiDispatch } from '@/api/api';

import { ChatApi } from '@/features/chat';

import { NotificationsApi } from './NotificationsApi';
import { registerPushDevice, type PushStore } from './pushRegistration';

const selectNotices = NotificationsApi.endpoints.fetchNotifications.select();
// Screens tested on a store of their own have no request cache.
const selectUnread = (state: Record<string, unknown>) =>
  state[NotificationsApi.reducerPath] ? selectNotices(state as never).data?.unread : undefined;

const quietly = (work: Promise<unknown>) => void work.catch(() => undefined);

/**
 * Keeps this phone's pushes in step with the signed-in session: its token registered (when
 * notifications are allowed; asking is left to the moment after a booking), the lists brought up
 * to date when a push arrives while the app is open, and the icon's badge at the unread count.
 */
export default function PushSync() {
  const dispatch = useDispatch<ApiDispatch>();
  const store = useStore() as unknown as PushStore;
  const unread = useSelector(selectUnread);

  useEffect(() => {
    if (!pushNotifications.supported) return undefined;
    quietly(registerPushDevice(store));
    const stopTokens = pushNotifications.onNewToken(() => quietly(registerPushDevice(store)));
    const stopReceived = pushNotifications.onReceived((data) => {
      dispatch(NotificationsApi.util.invalidateTags(['Notifications']));
      if (data.kind === 'chat') dispatch(ChatApi.util.invalidateTags(['ChatUnread']));
    });
    return () => {
      stopTokens();
      stopReceived();
      // Signed out: the icon shows nothing of the account.
      pushNotifications.setBadge(0);
    };
  }, [dispatch, store]);

  useEffect(() => {
    if (pushNotifications.supported && unread !== undefined) pushNotifications.setBadge(unread);
  }, [unread]);

  return null;
}
