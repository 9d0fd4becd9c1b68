import { store } from '@/state/store';
import {
  answerRequests,
  fireEvent,
  focusedRouteName,
  renderSignedIn,
  screen,
  waitFor,
} from '@/testing';

import { NO_QUOTES_TITLE } from '../QuoteRequest';
import { EMPTY_TITLE } from './MyRequests';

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
});
