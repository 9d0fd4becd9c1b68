import {
  appendMessage,
  formatMessageTime,
  initialConversation,
  isBlankDraft,
} from './chatMessages';

const at = new Date(2025, 2, 1, 9, 5);

describe('chat messages', () => {
  it('holds the demo exchange newest first', () => {
    expect(initialConversation().map((m) => m.id)).toEqual([5, 4, 3, 2, 1]);
  });

  it.each([
    ['', true],
    ['   ', true],
    ['\n\t ', true],
    [' hi ', false],
  ])('draft %j is blank: %s', (draft, blank) => {
    expect(isBlankDraft(draft)).toBe(blank);
  });

  it('adds the draft as typed at the head, numbering on from the list length as text', () => {
    const first = appendMessage(initialConversation(), '  hi there ', at);
    expect(first[0]).toEqual({
      id: '6',
      message: '  hi there ',
      timestamp: formatMessageTime(at),
      sent: true,
    });
    const second = appendMessage(first, 'again', at);
    expect(second.map((m) => m.id).slice(0, 3)).toEqual(['7', '6', 5]);
  });

  it.each([
    ['en-US', at, '09:05 AM'],
    ['en-GB', at, '09:05'],
    ['en-GB', new Date(2025, 2, 1, 21, 7), '21:07'],
  ])('shows the time with two-digit hours and minutes in %s', (locale, date, shown) => {
    expect(formatMessageTime(date, locale)).toBe(shown);
  });
});
