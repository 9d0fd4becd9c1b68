import { MESSAGE_MAX_LENGTH } from './lengths';
import { CONTROL_CHARACTERS_MESSAGE, hasControlCharacters, isBlank } from './textChecks';

/** Longest chat message the server takes, in characters (an emoji counts as one). */
export const CHAT_TEXT_MAX = MESSAGE_MAX_LENGTH;

export const CHAT_MESSAGES = {
  empty: 'Please enter a message',
  tooLong: `A message can be at most ${CHAT_TEXT_MAX} characters`,
  controlCharacters: CONTROL_CHARACTERS_MESSAGE,
} as const;

/** Why a chat message cannot be sent as typed, or undefined when it can. */
export function chatTextProblem(text: string): string | undefined {
  if (isBlank(text)) return CHAT_MESSAGES.empty;
  if (hasControlCharacters(text)) return CHAT_MESSAGES.controlCharacters;
  if ([...text].length > CHAT_TEXT_MAX) return CHAT_MESSAGES.tooLong;
  return undefined;
}
