/** The field message for a text holding control characters (NUL, escape, backspace, ...). */
export const CONTROL_CHARACTERS_MESSAGE = 'Contains characters that are not allowed';

/**
 * Whether the text holds a C0 or C1 control character (or DEL) other than tab and newline; a
 * carriage return counts as part of a newline when a line feed follows it.
 */
export function hasControlCharacters(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20) {
      if (code === 0x09 || code === 0x0a) continue;
      if (code === 0x0d && text.charCodeAt(i + 1) === 0x0a) continue;
      return true;
    }
    if (code >= 0x7f && code <= 0x9f) return true;
  }
  return false;
}

// Characters that show nothing: zero-width spaces and joiners, direction marks, fillers and
// variation selectors (Unicode's default-ignorable code points).
const INVISIBLE: readonly (readonly [number, number])[] = [
  [0x00ad, 0x00ad],
  [0x034f, 0x034f],
  [0x061c, 0x061c],
  [0x115f, 0x1160],
  [0x17b4, 0x17b5],
  [0x180b, 0x180f],
  [0x200b, 0x200f],
  [0x202a, 0x202e],
  [0x2060, 0x206f],
  [0x3164, 0x3164],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
  [0xffa0, 0xffa0],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0000, 0xe0fff],
];

const WHITE_SPACE = /^\s$/;

/** Whether the text shows nothing: only white space and invisible characters, or empty. */
export function isBlank(text: string): boolean {
  for (const char of text) {
    if (WHITE_SPACE.test(char)) continue;
    const code = char.codePointAt(0)!;
    if (!INVISIBLE.some(([from, to]) => code >= from && code <= to)) return false;
  }
  return true;
}
