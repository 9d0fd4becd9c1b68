import type { ApiDispatch } from '@/api/api';

import { ChatApi, type ChatMessageDto, type ChatThread } from './ChatApi';
import { chatSettled } from './chatSlice';
import { applyReadReceipt, mergeMessages, sentKeys, type ReadReceipt } from './thread';

const selectThread = ChatApi.endpoints.fetchChatMessages.select();
const threadOf = (state: unknown): ChatThread | undefined =>
  selectThread(state as Parameters<typeof selectThread>[0]).data;

/** The conversation as the device holds it now; none before the first look at the server. */
export const selectChatMessages = (state: unknown): readonly ChatMessageDto[] =>
  threadOf(state)?.messages ?? NO_MESSAGES;
const NO_MESSAGES: ChatMessageDto[] = [];

const patchThread = (update: (draft: ChatThread) => void) =>
  ChatApi.util.updateQueryData('fetchChatMessages', undefined, update);

/**
 * Messages from the server (a stream event or a send's answer) join the conversation, merged by
 * id; what waited in the outbox under their keys is settled.
 */
export const receiveMessages =
  (messages: ChatMessageDto[]) => (dispatch: ApiDispatch, getState: () => unknown) => {
    if (threadOf(getState())) {
      dispatch(
        patchThread((draft) => {
          draft.messages = mergeMessages(draft.messages, messages);
        }),
      );
    } else {
      // Not loaded yet (or it could not be): the conversation starts with these.
      void dispatch(
        ChatApi.util.upsertQueryData('fetchChatMessages', undefined, {
          messages: mergeMessages([], messages),
          unread: 0,
        }),
      );
    }
    dispatch(chatSettled(sentKeys(messages)));
  };

/** The other side has read up to a message: the conversation says so. */
export const receiveReadReceipt = (receipt: ReadReceipt) =>
  patchThread((draft) => applyReadReceipt(draft.messages, receipt));

/** Signed out: the device keeps nothing of this conversation for whoever signs in next. */
export const forgetConversation = () =>
  patchThread((draft) => {
    draft.messages = [];
    draft.unread = 0;
  });
