import { retryAfterSeconds } from './baseQuery';

describe('retryAfterSeconds', () => {
  const now = Date.parse('2026-12-23T14:30:00Z');
  it.each([
    ['10', 10],
    [' 120 ', 120],
    ['0', 0],
    ['Wed, 23 Dec 2026 14:30:30 GMT', 30],
    ['Wed, 23 Dec 2026 14:29:00 GMT', 0], // a date in the past: no wait
    ['-5', null],
    ['1.5', null],
    ['soon', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p gives %p', (header, seconds) => {
    expect(retryAfterSeconds(header, now)).toBe(seconds);
  });
});
