import { chatTextProblem, CHAT_TEXT_MAX } from './chat';
import { hasControlCharacters, isBlank } from './textChecks';

describe('hasControlCharacters', () => {
  it.each([
    ['plain text, émoji 😀 and Ünïcode', false],
    ['two\nlines\tand a tab', false],
    ['a Windows line\r\nbreak', false],
    ['', false],
    ['NUL \u0000', true],
    ['bell \u0007', true],
    ['escape \u001b[31m', true],
    ['lone carriage return \r here', true],
    ['ends in a carriage return\r', true],
    ['DEL \u007f', true],
    ['C1 \u0085', true],
    ['C1 \u009f', true],
    ['no-break space \u00a0 is text', false],
  ])('%j: %s', (text, found) => {
    expect(hasControlCharacters(text)).toBe(found);
  });
});

describe('isBlank', () => {
  it.each([
    ['', true],
    [' \t\n\r ', true],
    ['\u00a0\u2003\u3000', true],
    ['\u200b\u200c\u200d\u2060\ufeff', true],
    ['\u00ad\u034f\u180e\u3164\ufe0f\u{e0020}', true],
    ['\u200b.\u200b', false],
    ['😀', false],
    ['\u0000', false],
  ])('%j: %s', (text, blank) => {
    expect(isBlank(text)).toBe(blank);
  });
});

describe('chatTextProblem', () => {
  it.each([
    ['  spaces kept  ', undefined],
    ['\u200b\u200b', 'Please enter a message'],
    ['hi\u0000', 'Contains characters that are not allowed'],
    ['x'.repeat(CHAT_TEXT_MAX + 1), 'A message can be at most 2000 characters'],
    ['😀'.repeat(CHAT_TEXT_MAX), undefined],
  ])('%j gives %j', (text, problem) => {
    expect(chatTextProblem(text)).toBe(problem);
  });
});
