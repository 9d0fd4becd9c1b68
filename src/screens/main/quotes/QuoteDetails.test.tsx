import type { QuoteView } from '@/features/requests';
import { store } from '@/store/store';
import { answerRequests, fireEvent, focusedRouteName, renderSignedIn, screen } from '@/testing';

jest.mock('@/screens/main/Home', () => jest.requireActual('@/testing/standIns').named('Home'));

const quote = (over: Partial<QuoteView> = {}): QuoteView => ({
  id: 'quote-1',
  number: 'Q-7K3F9Q',
  version: 1,
  status: 'sent',
  requestId: 'request-1',
  reference: 'AR-2B4C6D',
  line: 'windows',
  lineLabel: 'Windows',
  currency: 'USD',
  items: [
    { description: 'Double-glazed window', quantity: 8, unitPrice: 42_500, amount: 340_000 },
    { description: 'Removal', quantity: 1.5, unitPrice: 8_000, amount: 12_000 },
  ],
  subtotal: 352_000,
  discount: 10_000,
  taxRate: 8.25,
  tax: 28_215,
  total: 370_215,
  validUntil: '2031-03-17T05:59:59.999Z',
  note: 'Fitting takes two days.',
  createdAt: '2031-03-03T15:00:00.000Z',
  acceptedAt: null,
  signatureName: null,
  signature: null,
  declinedAt: null,
  declineReason: null,
  ...over,
});

/** From My Quote Request into the one quote listed. */
async function openQuote() {
  renderSignedIn({ store, initialRoute: 'MyQuotesScreen' });
  fireEvent.press(await screen.findByRole('button', { name: /^Q-7K3F9Q, / }));
}

describe('My Quote Request and a quote', () => {
  it('lists the quotes with number, request, total and status, and opens one', async () => {
    answerRequests({
      'GET /api/quotes': {
        body: {
          quotes: [
            quote(),
            quote({ id: 'quote-0', number: 'Q-AAAAAA', status: 'declined', total: 100 }),
          ],
        },
      },
    });
    const { navigationRef } = renderSignedIn({ store, initialRoute: 'MyQuotesScreen' });
    const card = await screen.findByRole('button', {
      name: 'Q-7K3F9Q, Windows · AR-2B4C6D, $3,702.15, Awaiting your answer',
    });
    expect(screen.getByRole('button', { name: /^Q-AAAAAA, .*, \$1\.00, Declined$/ })).toBeTruthy();
    fireEvent.press(card);
    expect(focusedRouteName(navigationRef)).toBe('QuoteDetailsScreen');
    expect(await screen.findByText('Double-glazed window')).toBeTruthy();
    expect(screen.getByText('8 × $425.00')).toBeTruthy();
    expect(screen.getByText('−$100.00')).toBeTruthy();
    expect(screen.getByText('Tax (8.25%)')).toBeTruthy();
    expect(screen.getByText('$3,702.15')).toBeTruthy();
  });

  it('accepts with the typed name only after one is typed; a conflict is shown, not hidden', async () => {
    const calls = answerRequests({
      'GET /api/quotes': { body: { quotes: [quote()] } },
      'POST /api/quotes/quote-1/accept': {
        status: 409,
        body: { message: 'This quote has expired. Please ask us for a new one.' },
      },
    });
    await openQuote();
    fireEvent.press(await screen.findByRole('button', { name: 'ACCEPT QUOTE' }));
    expect(await screen.findByText('Please type your full name')).toBeTruthy();
    expect(calls.some((call) => call.route.endsWith('/accept'))).toBe(false);

    fireEvent.changeText(screen.getByPlaceholderText('Your full name'), 'Maren Holt');
    fireEvent.press(screen.getByRole('button', { name: 'ACCEPT QUOTE' }));
    expect(
      await screen.findByText('This quote has expired. Please ask us for a new one.'),
    ).toBeTruthy();
    expect(calls.find((call) => call.route.endsWith('/accept'))?.body).toEqual({
      signatureName: 'Maren Holt',
    });
  });

  it('shows who accepted and when, with no buttons to decide again', async () => {
    answerRequests({
      'GET /api/quotes': {
        body: {
          quotes: [
            quote({
              status: 'accepted',
              acceptedAt: '2031-03-04T15:00:00.000Z',
              signatureName: 'Maren Holt',
              signature: 'M 10 150 L 80 40',
            }),
          ],
        },
      },
    });
    await openQuote();
    expect(await screen.findByText(/^Accepted by Maren Holt on /)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'ACCEPT QUOTE' })).toBeNull();
    expect(screen.getByRole('button', { name: 'OPEN OR SHARE PDF' })).toBeTruthy();
  });
});
