import type { ChatMessageView } from '@arvelgo/rules';

import { api } from '@/api/api';
import { endpoints } from '@/api/endpoints';

/**
 * A message of the customer's conversation with the team, as the server keeps it; the app's own
 * copy of one it is still sending has no author or greeting flag yet.
 */
export type ChatMessageDto = Omit<ChatMessageView, 'automatic' | 'author'> &
  Partial<Pick<ChatMessageView, 'automatic' | 'author'>>;

/** The conversation as the server has it, oldest first, and how many team replies are unread. */
export type ChatThread = { messages: ChatMessageDto[]; unread: number };

const support = endpoints.support;

/**
 * The chat with the team. The conversation is one entry of the request cache: loaded whole, kept
 * for the run (and across restarts), and brought up to date by the stream's events in place.
 */
export const ChatApi = api.enhanceEndpoints({ addTagTypes: ['ChatUnread'] }).injectEndpoints({
  endpoints: (build) => ({
    fetchChatMessages: build.query<ChatThread, void>({
      query: () => ({ url: support.chatMessages.url, method: support.chatMessages.method }),
      keepUnusedDataFor: Infinity,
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
  }),
});

/** The request cache's key of the conversation, the one entry of it the device keeps. */
export const CHAT_THREAD_ENDPOINT = 'fetchChatMessages';

export const { useFetchChatUnreadQuery } = ChatApi;
