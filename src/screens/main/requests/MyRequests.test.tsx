import { store } from '@/state/store';
import { answerRequests, fireEvent, focusedRouteName, renderSignedIn, screen } from '@/testing';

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
});
