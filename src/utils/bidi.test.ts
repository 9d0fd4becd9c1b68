/*
 * Checks that isolated text keeps its own direction controls inside the wrapper, and that typed
 * text is wrapped only when it holds such a control.
 */
import { isolateText, typedText } from './bidi';

describe('isolateText', () => {
  it.each([
    ['plain', 'Dana Reyes', '\u2068Dana Reyes\u2069'],
    ['an override stays inside', 'abc\u202Edef', '\u2068abc\u202Edef\u2069'],
    ['a stray closing mark is dropped', 'a\u2069\u202Eb', '\u2068a\u202Eb\u2069'],
    ['balanced isolates are kept', 'a\u2067b\u2069c', '\u2068a\u2067b\u2069c\u2069'],
    ['empty', '', '\u2068\u2069'],
  ])('%s', (_name, text, expected) => {
    expect(isolateText(text)).toBe(expected);
  });
});

describe('typedText', () => {
  it('leaves text without direction controls as typed', () => {
    // Hebrew letters run right to left by themselves but are not control characters, so the text
    // comes back without the wrapper.
    expect(typedText('Dana Reyes \u05D3\u05E0\u05D4')).toBe('Dana Reyes \u05D3\u05E0\u05D4');
  });

  it('isolates text that holds an override', () => {
    expect(typedText('evil\u202Etxt.exe')).toBe('\u2068evil\u202Etxt.exe\u2069');
  });
});
