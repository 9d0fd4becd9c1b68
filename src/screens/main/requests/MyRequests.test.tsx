import { RequestsApi } from '@/features/requests';
import { store } from '@/store/store';
import {
  answerRequests,
  fireEvent,
  focusedRouteName,
  renderSignedIn,
  screen,
  waitFor,
} from '@/testing';

import { NOTICES_FAILED } from '../Notification';
import { NO_QUOTES_TITLE, QUOTES_FAILED } from '../QuoteRequest';
import { EMPTY_TITLE, LOAD_FAILED } from './MyRequests';

jest.mock('@/screens/main/Home', () => jest.requireActual('@/testing/standIns').named('Home'));

describe('My Requests', () => {
  it('leads to the quotes, which show none instead of sample rows', async () => {
    answerRequests({
      'GET /api/bookings': { body: { bookings: [] } },
      'GET /api/quotes': { body: { quotes: [] } },
    });
    const { navigationRef } = renderSignedIn({ store, initialRoute: 'MyRequestsScreen' });
    expect(await screen.findByText(EMPTY_TITLE)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'My Quote Request' }));
    expect(focusedRouteName(navigationRef)).toBe('MyQuotesScreen');
    expect(await screen.findByText(NO_QUOTES_TITLE)).toBeTruthy();
  });

  it('loads the next page as the list nears its end, and only while one follows', async () => {
    const booking = (n: number) => ({
      id: `b${n}`,
      reference: `AR-${String(n).padStart(6, '0')}`,
      service: 'windows',
      status: 'new',
      staffNote: '',
      createdAt: new Date(Date.UTC(2026, 0, 1) - n * 60_000).toISOString(),
      updatedAt: new Date(Date.UTC(2026, 0, 1) - n * 60_000).toISOString(),
      booking: { fullName: 'Page Turner' },
      photos: [],
    });
    const calls = answerRequests({
      'GET /api/bookings': (_body, url) =>
        url.searchParams.get('cursor') === 'next'
          ? { body: { bookings: [booking(3)], nextCursor: null } }
          : { body: { bookings: [booking(1), booking(2)], nextCursor: 'next' } },
    });
    renderSignedIn({ store, initialRoute: 'MyRequestsScreen' });
    expect(await screen.findByText('AR-000001', { exact: false })).toBeTruthy();
    expect(screen.queryByText('AR-000003', { exact: false })).toBeNull();

    const list = screen.getByTestId('my-requests-list');
    fireEvent(list, 'onEndReached');
    expect(await screen.findByText('AR-000003', { exact: false })).toBeTruthy();
    expect(screen.getByText('AR-000001', { exact: false })).toBeTruthy();
    fireEvent(list, 'onEndReached');
    await waitFor(() =>
      expect(calls.filter((call) => call.route === 'GET /api/bookings')).toHaveLength(2),
    );
  });

  it.each([
    ['MyRequestsScreen', 'GET /api/bookings', LOAD_FAILED, { bookings: [] }, EMPTY_TITLE],
    ['MyQuotesScreen', 'GET /api/quotes', QUOTES_FAILED, { quotes: [] }, NO_QUOTES_TITLE],
    [
      'NotificationScreen',
      'GET /api/notifications',
      NOTICES_FAILED,
      { notifications: [], unread: 0 },
      "You're all caught up",
    ],
  ] as const)(
    '%s that could not be loaded has a "Try again" button',
    async (route, call, failed, body, empty) => {
      // Nothing from earlier tests in the request caches (a list with rows keeps showing them),
      // and no request of theirs still on its way to fill them again.
      await waitFor(() =>
        expect(
          Object.values(store.getState()[RequestsApi.reducerPath].queries).some(
            (query) => query?.status === 'pending',
          ),
        ).toBe(false),
      );
      store.dispatch(RequestsApi.util.resetApiState());
      let down = true;
      const calls = answerRequests({
        [call]: () => (down ? { status: 503, body: { message: 'Busy' } } : { body }),
      });
      renderSignedIn({ store, initialRoute: route });
      // Phones also say that pulling the list down tries again.
      expect(await screen.findByText(`${failed} Pull down to try again.`)).toBeTruthy();
      down = false;
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText(empty)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
      expect(calls.filter((c) => c.route === call).length).toBeGreaterThanOrEqual(2);
    },
  );
});
