// Chat: the conversation with the team (one entry of the request cache, kept current by the
// event stream), the customer's messages on their way, and the unread count on the Message tab.
export * from './state';
export { ChatApi, useFetchChatUnreadQuery, type ChatMessageDto, type ChatThread } from './ChatApi';
export {
  CHAT_POLL_MS,
  followConversation,
  refreshConversation,
  RESEND_FIRST_MS,
  RESEND_LONGEST_MS,
  retryChatMessage,
  sendChatMessage,
  sendPendingChat,
  startChatResend,
  type ChatRoot,
  type ChatStore,
} from './chatSync';
export { parseEvents, openChatStream, type ChatStreamHandlers, type ReadEvent } from './chatStream';
export { selectChatMessages } from './threadCache';
export { default as UnreadBadge } from './UnreadBadge';
export { useChatActions, useChatResend, useChatThread, useFollowConversation } from './useChat';
