import { clearAuth } from './authSlice';
import reducer, { chatQueued, chatSent, messagesReceived, readReceipt } from './chatSlice';

const at = '2025-03-01T14:00:00.000Z';
const queued = (key: string, text: string) => chatQueued({ key, text, createdAt: at });

describe('chat state', () => {
  it('the stored copy settles the outbox item whether it comes by stream or as the answer', () => {
    let state = reducer(undefined, queued('k1', 'ok'));
    state = reducer(state, queued('k2', 'ok'));
    // The stream brings the first one before its send has answered.
    state = reducer(
      state,
      messagesReceived([
        { id: 7, from: 'customer', text: 'ok', sentAt: at, readAt: null, key: 'k1' },
      ]),
    );
    expect(state.outbox.map((item) => item.key)).toEqual(['k2']);
    state = reducer(
      state,
      chatSent({
        key: 'k1',
        message: { id: 7, from: 'customer', text: 'ok', sentAt: at, readAt: null, key: 'k1' },
      }),
    );
    expect(state.messages.map((m) => m.id)).toEqual([7]);
    expect(state.outbox.map((item) => item.key)).toEqual(['k2']);
  });

  it('keeps messages in id order and applies read receipts to one side only', () => {
    let state = reducer(
      undefined,
      messagesReceived([
        { id: 3, from: 'customer', text: 'c', sentAt: at, readAt: null },
        { id: 1, from: 'customer', text: 'a', sentAt: at, readAt: null },
        { id: 2, from: 'team', text: 'b', sentAt: at, readAt: null },
      ]),
    );
    state = reducer(state, readReceipt({ from: 'customer', upTo: 1, readAt: at }));
    expect(state.messages.map((m) => [m.id, m.readAt])).toEqual([
      [1, at],
      [2, null],
      [3, null],
    ]);
  });

  it('signing out forgets the conversation and its unsent messages', () => {
    let state = reducer(undefined, queued('k1', 'private'));
    state = reducer(
      state,
      messagesReceived([{ id: 1, from: 'team', text: 'x', sentAt: at, readAt: null }]),
    );
    expect(reducer(state, clearAuth())).toEqual({ messages: [], outbox: [] });
  });
});
