/*
 * Checks the absolute date texts against one fixed local afternoon and the relative texts against
 * the same moment taken as "now".
 */
import {
  formatDate,
  formatDateShort,
  formatDateYear,
  formattedTime,
  pickerDateText,
  timeAgo,
} from './dates';

// Built from local components, so the expectations hold in any time zone.
const march5 = new Date(2025, 2, 5, 15, 7);

describe('date texts', () => {
  // Rows hold functions, so the formatting runs inside its own test and a throw fails that row
  // alone. Mode 'x' is not 'dmy' and falls through to the long format. The picker's datetime is
  // cut to 11 characters, the day and a space, because the time after it follows the locale.
  it.each([
    ['formatDate dmy', () => formatDate(march5, 'dmy'), '05 Mar 2025'],
    ['formatDate default', () => formatDate(march5), '05 March 2025 03:07 PM'],
    [
      'formatDate from a time stamp',
      () => formatDate(march5.getTime(), 'x'),
      '05 March 2025 03:07 PM',
    ],
    ['formatDateShort', () => formatDateShort(march5), '05 Mar'],
    ['formatDateYear', () => formatDateYear(march5), '05 Mar 2025'],
    ['formattedTime', () => formattedTime(march5), '03:07 PM'],
    ['midnight is 12 AM', () => formattedTime(new Date(2025, 0, 1, 0, 5)), '12:05 AM'],
    ['noon is 12 PM', () => formattedTime(new Date(2025, 0, 1, 12, 0)), '12:00 PM'],
    ['empty date dmy', () => formatDate('', 'dmy'), ''],
    ['empty date default', () => formatDate(null), ''],
    ['unreadable date', () => formatDateYear('not a date'), ''],
    ['picker date', () => pickerDateText(march5, 'date'), '2025-03-05'],
    ['picker datetime', () => pickerDateText(march5, 'datetime').slice(0, 11), '2025-03-05 '],
    ['picker unknown mode', () => pickerDateText(march5, 'week'), ''],
    ['picker without value', () => pickerDateText(undefined, 'time'), ''],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });
});

describe('timeAgo', () => {
  const now = march5.getTime();
  // Each unit is floored from the smaller one: 90 minutes are 5400 s, then 90 min, then 1 h, hence
  // "1 hours ago". A negative offset lies in the future and stays below 60 s, so it is told in
  // seconds.
  it.each([
    [0, '0 seconds ago'],
    [1000, '1 seconds ago'],
    [59_000, '59 seconds ago'],
    [60_000, '1 min ago'],
    [59 * 60_000, '59 min ago'],
    [90 * 60_000, '1 hours ago'],
    [24 * 3_600_000, '1 day ago'],
    [48 * 3_600_000, '2 days ago'],
    [-5000, '-5 seconds ago'],
  ])('%i ms back gives %s', (back, expected) => {
    expect(timeAgo(now - back, now)).toBe(expected);
  });

  it('reads the clock when no "now" is given', () => {
    // Modern fake timers also fix `Date.now()`, the default for `now`, so 120,000 ms back is
    // exactly 2 min.
    jest.useFakeTimers({ now });
    expect(timeAgo(new Date(now - 120_000))).toBe('2 min ago');
    jest.useRealTimers();
  });
});
