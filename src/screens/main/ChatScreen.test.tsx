import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { Provider } from 'react-redux';

import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import {
  CHAT_POLL_MS,
  RESEND_FIRST_MS,
  RESEND_LONGEST_MS,
  startChatResend,
  type ChatMessageDto,
  type ChatStore,
} from '@/features/chat';
import * as alert from '@/platform/alert';
import { store } from '@/store/store';

import ChatScreen from './ChatScreen';
import { renderOnStack } from '@/testing';

jest.mock('expo-secure-store', () => ({
  getItem: () => null,
  setItem: () => undefined,
  deleteItemAsync: async () => undefined,
}));
jest.mock('@/store/reduxStorage', () => {
  const kept = new Map<string, string>();
  return {
    kvStore: { getString: (key: string) => kept.get(key) },
    reduxStorage: {
      setItem: async (key: string, value: string) => void kept.set(key, value),
      getItem: async (key: string) => kept.get(key),
      removeItem: async (key: string) => void kept.delete(key),
    },
  };
});

type Call = { method: string; url: string; key: string | null; body: string };

const sentAt = '2025-03-01T14:00:00.000Z';
let conversation: ChatMessageDto[];
let calls: Call[];
/** How the next POSTs of a message are answered, in turn; the default stores it. */
let postAnswers: (() => Promise<Response>)[];

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

function store201(text: string) {
  const message: ChatMessageDto = {
    id: conversation.length + 1,
    from: 'customer',
    text,
    sentAt,
    readAt: null,
  };
  conversation.push(message);
  return json(201, message);
}

beforeEach(() => {
  conversation = [
    { id: 1, from: 'customer', text: 'Hello', sentAt, readAt: sentAt },
    { id: 2, from: 'team', text: 'Thanks buddy', sentAt, readAt: sentAt },
  ];
  calls = [];
  postAnswers = [];
  jest.spyOn(global, 'fetch').mockImplementation(async (input) => {
    const request = input as Request;
    const body = request.method === 'POST' ? await request.text() : '';
    const url = new URL(request.url);
    calls.push({
      method: request.method,
      url: url.pathname + url.search,
      key: request.headers.get('idempotency-key'),
      body,
    });
    if (url.pathname.endsWith('/chat/messages') && request.method === 'GET') {
      return json(200, { messages: conversation, unread: 0 });
    }
    if (url.pathname.endsWith('/chat/messages')) {
      const answer = postAnswers.shift();
      return answer ? answer() : store201(JSON.parse(body).text);
    }
    return json(200, { unread: 0 });
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const renderChat = () =>
  renderOnStack('ChatHistoryScreen', () => (
    <Provider store={store}>
      <ChatScreen />
    </Provider>
  ));
const input = () => screen.getByLabelText('Type Here.....');
const type = (text: string) => fireEvent.changeText(input(), text);
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send' }));
const posts = () => calls.filter((c) => c.method === 'POST' && c.url.endsWith('/chat/messages'));

describe('ChatScreen', () => {
  it('shows the conversation from the server, newest at the bottom, read ones with the blue pair', async () => {
    renderChat();
    await screen.findByText('Thanks buddy');
    expect(screen.getByText('Live Chat Support')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(FlatList).props.inverted).toBe(true);
    expect(screen.getByText('Hello')).toBeOnTheScreen();
    expect(screen.getByLabelText('Read')).toBeOnTheScreen();
    expect(input().props.maxLength).toBe(200);
  });

  it.each([
    ['   ', 'Please enter a message'],
    ['\u200b\u200d\ufeff', 'Please enter a message'],
    ['hi\u0000', 'Contains characters that are not allowed'],
  ])('draft %j shows the alert %j and sends nothing', async (draft, message) => {
    const spy = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
    renderChat();
    await screen.findByText('Thanks buddy');
    type(draft);
    send();
    expect(spy).toHaveBeenCalledWith(message);
    expect(posts()).toHaveLength(0);
  });

  it('the return key sends, as the button does', async () => {
    const spy = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
    renderChat();
    await screen.findByText('Thanks buddy');
    fireEvent(input(), 'submitEditing');
    expect(spy).toHaveBeenCalledWith('Please enter a message');
  });

  it('ticks: sending at once, sent when stored, read only when staff have read it', async () => {
    let answer!: () => void;
    postAnswers.push(
      () => new Promise<Response>((resolve) => (answer = () => resolve(store201('  Quote? ')))),
    );
    // Clock time still passes, so the requests and waits below run as usual.
    jest.useFakeTimers({ advanceTimers: true });
    renderChat();
    await screen.findByText('Thanks buddy');
    type('  Quote? ');
    send();
    expect(await screen.findByText('  Quote? ')).toBeOnTheScreen();
    expect(screen.getByLabelText('Sending')).toBeOnTheScreen();
    expect(input().props.value).toBe('');
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(JSON.parse(posts()[0].body)).toEqual({ text: '  Quote? ' });

    await act(async () => answer());
    expect(await screen.findByLabelText('Sent')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Sending')).toBeNull();

    // Staff open it; the next look at the server brings the receipt.
    conversation[2].readAt = '2025-03-01T14:05:00.000Z';
    await act(async () => jest.advanceTimersByTime(CHAT_POLL_MS));
    await waitFor(() => expect(screen.getAllByLabelText('Read')).toHaveLength(2));
  });

  it('a failed message shows retry and stays in the outbox; retry sends it under the same key', async () => {
    postAnswers.push(async () => json(503, { message: 'busy' }));
    renderChat();
    await screen.findByText('Thanks buddy');
    type('Are you there?');
    send();
    const retry = await screen.findByRole('button', { name: 'Retry sending' });
    expect(screen.getByText('Not sent. Tap to retry')).toBeOnTheScreen();
    expect(screen.getByLabelText('Not sent')).toBeOnTheScreen();
    expect(store.getState().chat.outbox.map((item) => item.text)).toContain('Are you there?');

    fireEvent.press(retry);
    expect(await screen.findByLabelText('Sent')).toBeOnTheScreen();
    const [first, second] = posts();
    expect(second.key).toBe(first.key);
    expect(store.getState().chat.outbox).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Retry sending' })).toBeNull();
  });

  describe('a message that failed goes again by itself', () => {
    const unreachable = async () => {
      throw new TypeError('Network request failed');
    };
    let stop: () => void = () => undefined;
    let connection: (state: Partial<NetInfoState>) => void = () => undefined;
    beforeEach(() => {
      jest.spyOn(NetInfo, 'addEventListener').mockImplementation((listener) => {
        connection = listener as typeof connection;
        return () => undefined;
      });
      jest.useFakeTimers({ advanceTimers: true });
      stop = startChatResend(store as unknown as ChatStore);
    });
    afterEach(() => stop());

    const sendWhileDown = async (text: string) => {
      renderChat();
      await screen.findByText('Thanks buddy');
      type(text);
      send();
      await screen.findByRole('button', { name: 'Retry sending' });
    };

    it('after a growing wait while the server is away, once, under the same key', async () => {
      postAnswers.push(unreachable, unreachable);
      await sendWhileDown('Anyone there?');
      await act(async () => jest.advanceTimersByTime(RESEND_FIRST_MS));
      await waitFor(() => expect(posts()).toHaveLength(2));
      expect(await screen.findByText('Not sent. Tap to retry')).toBeOnTheScreen();
      // The next wait is twice as long: nothing goes before it is over.
      await act(async () => jest.advanceTimersByTime(RESEND_FIRST_MS));
      expect(posts()).toHaveLength(2);
      await act(async () => jest.advanceTimersByTime(RESEND_FIRST_MS));
      expect(await screen.findByLabelText('Sent')).toBeOnTheScreen();
      expect(new Set(posts().map((post) => post.key)).size).toBe(1);
      expect(posts()).toHaveLength(3);
      expect(store.getState().chat.outbox).toHaveLength(0);
      await act(async () => jest.advanceTimersByTime(RESEND_LONGEST_MS * 3));
      expect(posts()).toHaveLength(3);
    });

    it('at once when the connection comes back', async () => {
      postAnswers.push(unreachable);
      await sendWhileDown('Back soon');
      act(() => connection({ isConnected: false }));
      act(() => connection({ isConnected: true }));
      expect(await screen.findByLabelText('Sent')).toBeOnTheScreen();
      expect(posts()).toHaveLength(2);
    });

    it('not one the server refused as it is: that waits for a tap', async () => {
      postAnswers.push(async () =>
        json(409, { message: 'This key was used for another message.' }),
      );
      await sendWhileDown('Refused text');
      await act(async () => jest.advanceTimersByTime(RESEND_LONGEST_MS * 3));
      expect(posts()).toHaveLength(1);
      fireEvent.press(screen.getByRole('button', { name: 'Retry sending' }));
      expect(await screen.findByLabelText('Sent')).toBeOnTheScreen();
      expect(posts()).toHaveLength(2);
    });
  });

  it('a conversation that cannot be loaded says so, with a button that asks again', async () => {
    store.dispatch({ type: 'auth/clearAuth' });
    let down = true;
    jest.spyOn(global, 'fetch').mockImplementation(async (input) => {
      const request = input as Request;
      if (down) throw new TypeError('Network request failed');
      return new URL(request.url).pathname.endsWith('/chat/messages')
        ? json(200, { messages: conversation, unread: 0 })
        : json(200, { unread: 0 });
    });
    renderChat();
    await screen.findByText(/Your conversation could not be loaded\./);
    down = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Thanks buddy')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});
