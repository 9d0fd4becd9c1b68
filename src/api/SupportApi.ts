import type { ChatMessageView, NotificationView } from '@arvelgo/rules';

import { api } from './api';
import { endpoints } from './endpoints';

/**
 * A message of the customer's conversation with the team, as the server keeps it; the app's own
 * copy of one it is still sending has no author or greeting flag yet.
 */
export type ChatMessageDto = Omit<ChatMessageView, 'automatic' | 'author'> &
  Partial<Pick<ChatMessageView, 'automatic' | 'author'>>;

/** A notice, as the app reads it (fixtures made before quotes had no `quoteId`). */
export type NotificationDto = Omit<NotificationView, 'quoteId'> &
  Partial<Pick<NotificationView, 'quoteId'>>;

const support = endpoints.support;

/** The chat with the team and the customer's notifications. */
export const SupportApi = api
  .enhanceEndpoints({
    addTagTypes: ['ChatUnread', 'Notifications'],
  })
  .injectEndpoints({
    endpoints: (build) => ({
      fetchChatMessages: build.mutation<
        { messages: ChatMessageDto[]; unread: number },
        { after?: number } | void
      >({
        query: (arg) => ({
          url: support.chatMessages.url,
          method: support.chatMessages.method,
          params: arg && arg.after !== undefined ? { after: arg.after } : undefined,
        }),
      }),
      sendChatMessage: build.mutation<ChatMessageDto, { text: string; idempotencyKey: string }>({
        query: ({ text, idempotencyKey }) => ({
          url: support.sendChatMessage.url,
          method: support.sendChatMessage.method,
          body: { text },
          headers: { 'idempotency-key': idempotencyKey },
        }),
      }),
      markChatRead: build.mutation<{ unread: number }, void>({
        query: () => ({ url: support.chatRead.url, method: support.chatRead.method, body: {} }),
        invalidatesTags: ['ChatUnread'],
      }),
      fetchChatUnread: build.query<{ unread: number }, void>({
        query: () => ({ url: support.chatUnread.url, method: support.chatUnread.method }),
        providesTags: ['ChatUnread'],
      }),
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

export const {
  useFetchChatUnreadQuery,
  useFetchNotificationsQuery,
  useMarkNotificationsReadMutation,
} = SupportApi;
