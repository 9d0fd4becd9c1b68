import {
  dayKeys,
  fromServer,
  groupNotifications,
  markAllAsRead,
  normalizeDate,
  timeLabel,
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

describe('notices from the server', () => {
  it.each([
    [new Date(2025, 2, 1, 9, 30), 'Now'],
    [new Date(2025, 2, 1, 9, 5), '25 min'],
    [new Date(2025, 2, 1, 6, 10), '3 h'],
    [new Date(2025, 1, 28, 23, 0), 'Yesterday'],
    [new Date(2025, 0, 24, 12), '24/1/2025'],
  ])('%s is labelled %s', (date, label) => {
    expect(timeLabel(date, NOW)).toBe(label);
  });

  it('keeps the read flag, dates the group and picks a look by kind', () => {
    const base = { title: 'T', body: 'B', requestId: 'r1', read: false };
    const booking = fromServer(
      { ...base, id: 9, kind: 'booking', date: new Date(2025, 1, 28, 8).toISOString() },
      NOW,
    );
    expect(booking).toMatchObject({ id: 9, read: false, requestId: 'r1', time: 'Yesterday' });
    expect(booking.icons).toBe('notification4');
    const odd = fromServer({ ...base, id: 10, kind: 'later-kind', date: NOW.toISOString() }, NOW);
    expect(odd.icons).toBe('notification3');
    expect(shape(groupNotifications([booking, odd], 'All', keys))).toEqual([
      ['Today', [10]],
      ['Earlier', [9]],
    ]);
  });

  it('markAllAsRead returns new records and keeps the original list', () => {
    const list = [notice(1, NOW, false), notice(2, NOW, true)];
    const read = markAllAsRead(list);
    expect(read.every((n) => n.read)).toBe(true);
    expect(list[0].read).toBe(false);
    expect(read[1]).toBe(list[1]);
  });
});
