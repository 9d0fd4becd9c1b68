import type { NotificationView } from '@arvelgo/rules';

import { api } from '@/api/api';
import { endpoints } from '@/api/endpoints';

/** A notice, as the app reads it (fixtures made before quotes had no `quoteId`). */
export type NotificationDto = Omit<NotificationView, 'quoteId'> &
  Partial<Pick<NotificationView, 'quoteId'>>;

const support = endpoints.support;

/** The customer's notices: listed, and marked read one by one or all at once. */
export const NotificationsApi = api
  .enhanceEndpoints({ addTagTypes: ['Notifications'] })
  .injectEndpoints({
    endpoints: (build) => ({
      fetchNotifications: build.query<{ notifications: NotificationDto[]; unread: number }, void>({
        query: () => ({ url: support.notifications.url, method: support.notifications.method }),
        providesTags: ['Notifications'],
      }),
      markNotificationsRead: build.mutation<{ unread: number }, { id: number } | { all: true }>({
        query: (body) => ({
          url: support.notificationsRead.url,
          method: support.notificationsRead.method,
          body,
        }),
        invalidatesTags: ['Notifications'],
      }),
    }),
  });

export const { useFetchNotificationsQuery, useMarkNotificationsReadMutation } = NotificationsApi;
