import { createApi } from '@reduxjs/toolkit/query/react';

import { baseQuery } from './baseQuery';
import { endpoints, reducers } from './endpoints';

/** A message of the customer's conversation with the company's team, as the server keeps it. */
export type ChatMessageDto = {
  /** Ascending: the newest message has the highest id. */
  id: number;
  from: 'customer' | 'team';
  text: string;
  sentAt: string;
  /** When the other side read it. */
  readAt: string | null;
  /** The key the customer's own message was sent under. */
  key?: string;
  /** Written by the server (the team's greeting), not by a person. */
  automatic?: boolean;
  /** The first name of the team member who wrote it, when a member did. */
  author?: string | null;
};

export type NotificationDto = {
  id: number;
  kind: 'booking' | 'request' | 'chat' | 'broadcast' | 'quote' | 'visit' | 'reminder';
  title: string;
  body: string;
  /** The booking or message it is about. */
  requestId: string | null;
  /** The quote it is about, if any. */
  quoteId?: string | null;
  date: string;
  read: boolean;
};

const support = endpoints.support;

/** The chat with the team and the customer's notifications. */
export const SupportApi = createApi({
  reducerPath: reducers.path.support,
  baseQuery,
  tagTypes: ['ChatUnread', 'Notifications'],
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
