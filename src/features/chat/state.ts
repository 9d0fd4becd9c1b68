import { isAnyOf } from '@reduxjs/toolkit';

import type { ApiDispatch } from '@/api/api';
import { accountDeleted, clearAuth, sessionExpired, sessionListener } from '@/features/auth/state';

import { forgetConversation } from './threadCache';

// What start-up (the store) takes from this feature: the chat's outbox, and the conversation
// kept in the request cache forgotten when the session ends.
export {
  chatFailed,
  chatQueued,
  chatSettled,
  default as chatReducer,
  selectChatOutbox,
  type ChatState,
  type PendingChatMessage,
} from './chatSlice';
export { CHAT_THREAD_ENDPOINT } from './ChatApi';

sessionListener.startListening({
  matcher: isAnyOf(clearAuth, sessionExpired, accountDeleted),
  effect: (_action, listener) => {
    (listener.dispatch as ApiDispatch)(forgetConversation());
  },
});
