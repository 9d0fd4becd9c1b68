import { startStateFromPath, targetUrl } from '@/app/linking';

import { noticeTarget, type NoticeSubject, type NoticeTarget } from './noticeTarget';
import { pushTarget } from './pushTaps';

const booking = { screen: 'RequestDetailsScreen', params: { id: 'req-1' } } as const;
const quote = { screen: 'QuoteDetailsScreen', params: { id: 'quo-1' } } as const;

describe('what a notice opens', () => {
  const cases: [string, NoticeSubject, NoticeTarget | null][] = [
    [
      'a booking received or moved on: the booking',
      { kind: 'booking', requestId: 'req-1' },
      booking,
    ],
    [
      'a visit offered: its booking, where the time is chosen',
      { kind: 'visit', requestId: 'req-1' },
      booking,
    ],
    [
      'a new or revised quote: that quote',
      { kind: 'quote', requestId: 'req-1', quoteId: 'quo-1' },
      quote,
    ],
    [
      'a quote notice from before they named it: the quotes',
      { kind: 'quote', requestId: 'req-1', quoteId: null },
      { screen: 'MyQuotesScreen', params: undefined },
    ],
    [
      'a quote about to expire: that quote',
      { kind: 'reminder', requestId: 'req-1', quoteId: 'quo-1' },
      quote,
    ],
    [
      'a visit coming up: its booking',
      { kind: 'reminder', requestId: 'req-1', quoteId: null },
      booking,
    ],
    [
      'a team reply: the chat',
      { kind: 'chat', requestId: null },
      { screen: 'UserChatScreen', params: undefined },
    ],
    ['a broadcast: nothing more than itself', { kind: 'broadcast', requestId: null }, null],
    ['a reply to a contact message: nothing more', { kind: 'request', requestId: 'msg-1' }, null],
    ['a booking notice without its booking', { kind: 'booking', requestId: null }, null],
    ['a kind this version does not know', { kind: 'invoice', requestId: 'req-1' }, null],
  ];
  it.each(cases)('%s', (_name, subject, target) => {
    expect(noticeTarget(subject)).toEqual(target);
  });
});

describe('a tapped push', () => {
  it('opens its notice’s screen, or the notices when it names none or names it badly', () => {
    expect(pushTarget({ kind: 'quote', requestId: 'req-1', quoteId: 'quo-1' })).toEqual(quote);
    const list = { screen: 'NotificationScreen', params: undefined };
    expect(pushTarget({ kind: 'broadcast', requestId: null })).toEqual(list);
    expect(pushTarget({})).toEqual(list);
    // Ids are the server's; anything else is not made into an address.
    expect(pushTarget({ kind: 'booking', requestId: '../me/export' })).toEqual(list);
    expect(pushTarget({ kind: 'booking', requestId: 42 })).toEqual(list);
    expect(pushTarget({ kind: 7, requestId: 'req-1' })).toEqual(list);
  });

  const leaf = (state: ReturnType<typeof startStateFromPath>) => {
    const main = state?.routes.at(-1)?.state;
    const route = main?.routes.at(-1);
    return route && { screen: route.name, params: route.params };
  };

  it.each([
    [booking, 'arvelgo://requests/req-1'],
    [quote, 'arvelgo://quotes/quo-1'],
    [{ screen: 'UserChatScreen', params: undefined } as const, 'arvelgo://chat'],
    [{ screen: 'NotificationScreen', params: undefined } as const, 'arvelgo://notifications'],
  ])('opens %j through the link %s when signed in, and nothing signed out', (target, url) => {
    expect(targetUrl(target)).toBe(url);
    const path = url.slice('arvelgo://'.length);
    expect(leaf(startStateFromPath(path, true))).toEqual(target);
    expect(startStateFromPath(path, false)).toBeUndefined();
  });
});
