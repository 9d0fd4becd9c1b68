import { keepPhoneCharacters, PHONE_MAX_LENGTH } from './lengths';

describe('keepPhoneCharacters', () => {
  it.each([
    ['+1 (555) 123-4567', '+1 (555) 123-4567'],
    ['555abc1234', '5551234'],
    ['555\u202E1234', '5551234'],
    ['1'.repeat(40), '1'.repeat(PHONE_MAX_LENGTH)],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(keepPhoneCharacters(typed)).toBe(kept);
  });
});
