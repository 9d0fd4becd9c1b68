import type { QuoteView, TimelineEvent } from '@/features/requests';

import { money, quoteRows, timelineDetail, timelineTitle, windowText } from './quoteText';

const event = (over: Partial<TimelineEvent>): TimelineEvent => ({
  kind: 'received',
  at: '2031-03-03T15:00:00.000Z',
  by: 'team',
  actorName: null,
  status: null,
  quote: null,
  visit: null,
  message: null,
  ...over,
});

describe('money for the reader', () => {
  it.each([
    ['en-US', 370215, '$3,702.15'],
    ['de-DE', 370215, '3.702,15\u00a0$'],
    ['en-US', 5, '$0.05'],
  ])('%s %d', (locale, cents, shown) => {
    expect(money(cents, 'USD', locale)).toBe(shown);
  });
});

describe('the history of a request', () => {
  const quote = { id: 'q', number: 'Q-7K3F9Q', version: 2, total: 54125, currency: 'USD' };
  it.each([
    [event({}), 'Request received'],
    [event({ kind: 'quoted', quote: { ...quote, version: 1 } }), 'Quoted: Q-7K3F9Q'],
    [event({ kind: 'quoted', quote }), 'Quote revised: Q-7K3F9Q · version 2'],
    [event({ kind: 'accepted', by: 'customer', quote }), 'You accepted Q-7K3F9Q · version 2'],
    [event({ kind: 'status', status: 'completed' }), 'Completed'],
    [
      event({
        kind: 'visit_offered',
        visit: { id: 'v', purpose: 'Measuring', technician: 'Ines', start: null },
      }),
      'Visit offered: Measuring',
    ],
    [
      event({ kind: 'note', message: 'We bring the ladder.' }),
      'Note from our team: We bring the ladder.',
    ],
    [event({ kind: 'note', message: '' }), 'Note from our team removed'],
  ])('step %#', (step, title) => {
    expect(timelineTitle(step)).toBe(title);
  });

  it('says the amount, and the team member once the server names one', () => {
    const quoted = event({ kind: 'quoted', quote });
    expect(timelineDetail(quoted, 'en-US')).toMatch(/ · \$541\.25$/);
    expect(timelineDetail({ ...quoted, actorName: 'Ines' }, 'en-US')).toMatch(
      / · \$541\.25 · by Ines$/,
    );
  });
});

it('lists the newest quote first, a revision before the version it replaced', () => {
  const q = (number: string, version: number, createdAt: string) =>
    ({ number, version, createdAt }) as QuoteView;
  const rows = quoteRows([
    q('Q-A', 1, '2031-01-01T00:00:00Z'),
    q('Q-B', 1, '2031-02-01T00:00:00Z'),
    q('Q-A', 2, '2031-03-01T00:00:00Z'),
  ]);
  expect(rows.map((r) => `${r.number}/${r.version}`)).toEqual(['Q-A/2', 'Q-B/1', 'Q-A/1']);
});

it('writes a window as a day and a span of hours', () => {
  const text = windowText(
    { start: '2031-03-04T15:00:00.000Z', end: '2031-03-04T17:00:00.000Z' },
    'en-US',
  );
  expect(text).toMatch(/^\w{3}, \w{3} \d{1,2}, \d{1,2}:00 [AP]M – \d{1,2}:00 [AP]M$/);
});
