import { useCallback } from 'react';
import { useDispatch } from 'react-redux';

import type { ApiDispatch } from '@/api/api';

import { NotificationsApi, useMarkNotificationsReadMutation } from './NotificationsApi';

/**
 * Marks one notice read (its id), or all of them (null): shown as read at once, then told to the
 * server, whose answer brings the list again.
 */
export function useMarkNoticesRead() {
  const dispatch = useDispatch<ApiDispatch>();
  const [markRead] = useMarkNotificationsReadMutation();
  return useCallback(
    (id: number | null) => {
      dispatch(
        NotificationsApi.util.updateQueryData('fetchNotifications', undefined, (draft) => {
          for (const notice of draft.notifications) {
            if (id === null || notice.id === id) notice.read = true;
          }
          draft.unread = draft.notifications.filter((notice) => !notice.read).length;
        }),
      );
      void markRead(id === null ? { all: true } : { id });
    },
    [dispatch, markRead],
  );
}
