import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { NotificationsApi, type NotificationDto } from '@/features/notifications';
import { store } from '@/store/store';

import Notification from './Notification';
import { Marker, renderOnStack } from '@/testing';

jest.mock('expo-secure-store', () => ({
  getItem: () => null,
  setItem: () => undefined,
  deleteItemAsync: async () => undefined,
}));
jest.mock('@/store/reduxStorage', () => ({
  kvStore: { getString: () => undefined },
  reduxStorage: {
    setItem: async () => undefined,
    getItem: async () => undefined,
    removeItem: async () => undefined,
  },
}));

let list: NotificationDto[];
let posts: unknown[];

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3600_000).toISOString();
const yesterday = () => {
  const date = new Date();
  date.setDate(date.getDate() - 1);
  return date.toISOString();
};

beforeEach(() => {
  store.dispatch(NotificationsApi.util.resetApiState());
  posts = [];
  list = [
    {
      id: 3,
      kind: 'booking',
      title: 'Booking scheduled',
      body: 'Your Windows booking AR-7K3F9Q is scheduled.',
      requestId: 'b-1',
      date: new Date().toISOString(),
      read: false,
    },
    {
      id: 2,
      kind: 'broadcast',
      title: 'Holiday hours',
      body: 'Closed on Friday.',
      requestId: null,
      date: yesterday(),
      read: true,
    },
    {
      id: 1,
      kind: 'booking',
      title: 'Booking received',
      body: 'We have received your booking.',
      requestId: 'b-1',
      date: hoursAgo(24 * 9),
      read: false,
    },
  ];
  jest.spyOn(global, 'fetch').mockImplementation(async (input) => {
    const request = input as Request;
    if (request.method === 'POST') {
      const body = JSON.parse(await request.text()) as { id?: number; all?: boolean };
      posts.push(body);
      for (const notice of list) if (body.all || notice.id === body.id) notice.read = true;
      return json(200, { unread: list.filter((n) => !n.read).length });
    }
    return json(200, { notifications: list, unread: list.filter((n) => !n.read).length });
  });
});
afterEach(() => jest.restoreAllMocks());

const ids = () => screen.queryAllByTestId(/^notice-/).map((n) => n.props.testID.slice(7));
const headers = () =>
  ['Today', 'Earlier', 'Older'].filter((title) => screen.queryByText(title) !== null);
const choose = (filter: string) => fireEvent.press(screen.getByRole('tab', { name: filter }));
const Screen = () => (
  <Provider store={store}>
    <Notification />
  </Provider>
);
const setup = () =>
  renderOnStack('NotificationScreen', Screen, {
    RequestDetailsScreen: Marker,
    QuoteDetailsScreen: Marker,
    MyQuotesScreen: Marker,
    UserChatScreen: Marker,
  });

describe('Notification', () => {
  it('shows the server notices by day; the highlight marks the unread ones', async () => {
    setup();
    await screen.findByText('Booking scheduled');
    expect(headers()).toEqual(['Today', 'Earlier', 'Older']);
    expect(ids()).toEqual(['3', '2', '1']);
    expect(screen.getByText('Yesterday')).toBeOnTheScreen();
    // An unread notice says so in words, not by its tint alone.
    const notice = (id: string) => within(screen.getByTestId(`notice-${id}`));
    expect(notice('3').getByText('Unread')).toBeOnTheScreen();
    expect(notice('1').getByText('Unread')).toBeOnTheScreen();
    expect(notice('2').queryByText('Unread')).toBeNull();
  });

  it('"Unread" filters; "Mark all as read" tells the server and then all is caught up', async () => {
    setup();
    await screen.findByText('Booking scheduled');
    choose('Unread');
    expect(ids()).toEqual(['3', '1']);
    fireEvent.press(screen.getByRole('button', { name: 'Mark all as read' }));
    expect(await screen.findByText("You're all caught up")).toBeOnTheScreen();
    expect(headers()).toEqual([]);
    await waitFor(() => expect(posts).toEqual([{ all: true }]));
    choose('All');
    expect(ids()).toEqual(['3', '2', '1']);
    expect(screen.queryByRole('button', { name: /Unread/ })).toBeNull();
  });

  it('an empty list says so', async () => {
    list = [];
    setup();
    expect(await screen.findByText("You're all caught up")).toBeOnTheScreen();
  });

  it('opening a booking notice marks it read and opens that booking', async () => {
    setup();
    fireEvent.press(await screen.findByRole('button', { name: 'Booking scheduled' }));
    expect(await screen.findByText('RequestDetailsScreen {"id":"b-1"}')).toBeOnTheScreen();
    await waitFor(() => expect(posts).toEqual([{ id: 3 }]));
  });

  const notice = (kind: NotificationDto['kind'], extra: Partial<NotificationDto> = {}) => ({
    id: 9,
    kind,
    title: `A ${kind} notice`,
    body: 'Its text.',
    requestId: 'b-1',
    quoteId: null,
    date: new Date().toISOString(),
    read: false,
    ...extra,
  });

  it.each([
    ['a visit offer opens its booking', notice('visit'), 'RequestDetailsScreen {"id":"b-1"}'],
    [
      'a quote opens that quote',
      notice('quote', { quoteId: 'q-1' }),
      'QuoteDetailsScreen {"id":"q-1"}',
    ],
    [
      'an expiring quote opens it',
      notice('reminder', { quoteId: 'q-1' }),
      'QuoteDetailsScreen {"id":"q-1"}',
    ],
    ['a visit reminder opens its booking', notice('reminder'), 'RequestDetailsScreen {"id":"b-1"}'],
    ['a team reply opens the chat', notice('chat', { requestId: null }), 'UserChatScreen {}'],
  ])('%s, and is read', async (_name, tapped, opened) => {
    list = [tapped];
    setup();
    fireEvent.press(await screen.findByRole('button', { name: tapped.title }));
    expect(await screen.findByText(opened)).toBeOnTheScreen();
    await waitFor(() => expect(posts).toEqual([{ id: 9 }]));
  });

  it('a broadcast or a reply to a message says it all: it is read where it is', async () => {
    list = [notice('broadcast', { requestId: null }), { ...notice('request'), id: 8 }];
    setup();
    fireEvent.press(await screen.findByRole('button', { name: 'A broadcast notice' }));
    fireEvent.press(screen.getByRole('button', { name: 'A request notice' }));
    await waitFor(() => expect(posts).toEqual([{ id: 9 }, { id: 8 }]));
    expect(screen.getByRole('button', { name: 'A broadcast notice' })).toBeOnTheScreen();
  });
});
