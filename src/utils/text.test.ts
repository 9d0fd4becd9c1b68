import { capitalizeWords, getFullName, getLastNCharacters } from './text';

describe('text helpers', () => {
  it.each([
    ['Ada', 'Lovelace', 'Ada Lovelace'],
    ['', 'Lovelace', 'Lovelace'],
    ['Ada', undefined, 'Ada'],
    [undefined, undefined, ''],
    [' Ada ', ' Lovelace ', 'Ada   Lovelace'],
  ])('getFullName(%p, %p) = %p', (first, last, expected) => {
    expect(getFullName(first, last)).toBe(expected);
  });

  it.each([
    ['hELLO wORLD', 'Hello World'],
    ['two  spaces', 'Two  Spaces'],
    ['', ''],
    [undefined, undefined],
  ])('capitalizeWords(%p) = %p', (input, expected) => {
    expect(capitalizeWords(input)).toBe(expected);
  });

  it.each([
    ['abcdef', 3, 'def'],
    ['ab', 5, 'ab'],
    ['abc', 0, ''],
  ])('getLastNCharacters(%p, %p) = %p', (text, n, expected) => {
    expect(getLastNCharacters(text, n)).toBe(expected);
  });
});
