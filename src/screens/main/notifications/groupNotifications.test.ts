import {
  dayKeys,
  demoNotifications,
  groupNotifications,
  markAllAsRead,
  normalizeDate,
  type Notice,
  type NoticeFilter,
} from './groupNotifications';

// A fixed clock in local time: 1 March 2025, 09:30.
const NOW = new Date(2025, 2, 1, 9, 30, 15, 250);
const keys = dayKeys(NOW);

const notice = (id: number, date: Date, read = false): Notice => ({
  id,
  title: 't',
  body: 'b',
  time: '',
  date,
  icons: 'notification1',
  backgroundColor: '#000',
  read,
});

const shape = (sections: ReturnType<typeof groupNotifications>) =>
  sections.map((s) => [s.title, s.data.map((n) => n.id)]);

describe('normalizeDate', () => {
  it('gives local midnight of the same day', () => {
    expect(normalizeDate(NOW)).toBe(new Date(2025, 2, 1).getTime());
    expect(normalizeDate(new Date(2025, 2, 1, 23, 59, 59, 999))).toBe(
      new Date(2025, 2, 1).getTime(),
    );
  });

  it('leaves its argument alone', () => {
    const date = new Date(NOW.getTime());
    normalizeDate(date);
    expect(date.getTime()).toBe(NOW.getTime());
  });

  it('takes yesterday across a month boundary', () => {
    expect(keys.yesterday).toBe(new Date(2025, 1, 28).getTime());
    expect(dayKeys(new Date(2025, 0, 1, 0, 5)).yesterday).toBe(new Date(2024, 11, 31).getTime());
  });
});

describe('groupNotifications', () => {
  const fixture = [
    notice(1, new Date(2025, 2, 1, 0, 0), true), // start of today
    notice(2, new Date(2025, 1, 28, 23, 59, 59), false), // last moment of yesterday
    notice(3, new Date(2025, 1, 27, 12), true), // two days ago
    notice(4, new Date(2025, 2, 1, 23, 59, 59), false), // later today
    notice(5, new Date(2025, 2, 2, 0, 0), false), // tomorrow: shown nowhere
    notice(6, new Date(2024, 5, 1), false), // months ago
    notice(7, new Date(2025, 1, 28, 0, 0), true), // start of yesterday
  ];

  it.each<[NoticeFilter, (string | number[])[][]]>([
    [
      'All',
      [
        ['Today', [1, 4]],
        ['Earlier', [2, 7]],
        ['Older', [3, 6]],
      ],
    ],
    [
      'Unread',
      [
        ['Today', [4]],
        ['Earlier', [2]],
        ['Older', [6]],
      ],
    ],
  ])('with %s forms the sections in order, in source order', (filter, expected) => {
    expect(shape(groupNotifications(fixture, filter, keys))).toEqual(expected);
  });

  it('leaves out empty sections and never shows future notices', () => {
    expect(
      shape(groupNotifications([notice(1, NOW), notice(2, new Date(2025, 5, 1))], 'All', keys)),
    ).toEqual([['Today', [1]]]);
    expect(groupNotifications([notice(5, new Date(2025, 2, 2))], 'All', keys)).toEqual([]);
  });

  it('groups by the keys of the moment they were taken, not by the clock', () => {
    // A screen left open past midnight keeps its day keys.
    const later = [notice(1, new Date(2025, 2, 2, 0, 1))];
    expect(groupNotifications(later, 'All', keys)).toEqual([]);
    expect(shape(groupNotifications(later, 'All', dayKeys(new Date(2025, 2, 2, 8))))).toEqual([
      ['Today', [1]],
    ]);
  });
});

describe('the demo list', () => {
  const demo = demoNotifications(NOW);

  it.each<[string, NoticeFilter, Notice[], (string | number[])[][]]>([
    [
      'on opening',
      'All',
      demo,
      [
        ['Today', [1, 2]],
        ['Earlier', [3, 4]],
      ],
    ],
    [
      'unread',
      'Unread',
      demo,
      [
        ['Today', [2]],
        ['Earlier', [3, 4]],
      ],
    ],
    ['all read, unread', 'Unread', markAllAsRead(demo), []],
    [
      'all read, all',
      'All',
      markAllAsRead(demo),
      [
        ['Today', [1, 2]],
        ['Earlier', [3, 4]],
      ],
    ],
  ])('%s', (_name, filter, notices, expected) => {
    expect(shape(groupNotifications(notices, filter, keys))).toEqual(expected);
  });

  it('starts with only notice 1 read and dates notice 4 yesterday despite its label', () => {
    expect(demo.map((n) => n.read)).toEqual([true, false, false, false]);
    expect(demo[3].time).toBe('24/1/2025');
    expect(normalizeDate(demo[3].date)).toBe(keys.yesterday);
    expect(demo[3].date.getHours()).toBe(9);
  });

  it('markAllAsRead returns new records and keeps the original list', () => {
    const read = markAllAsRead(demo);
    expect(read.every((n) => n.read)).toBe(true);
    expect(demo[1].read).toBe(false);
  });
});
