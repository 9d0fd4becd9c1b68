/** Longest texts a form takes and the server stores; the fields cut typing at these lengths. */
export const NAME_MAX_LENGTH = 100;
export const ADDRESS_MAX_LENGTH = 200;
export const MESSAGE_MAX_LENGTH = 2000;
export const EMAIL_MAX_LENGTH = 320;
export const PASSWORD_MAX_LENGTH = 256;
/** Digits, spaces, a leading plus and the usual separators of a written phone number. */
export const PHONE_MAX_LENGTH = 20;

/** What a typed phone number keeps: digits, spaces, a plus and the usual separators, at most 20. */
export function keepPhoneCharacters(text: string): string {
  return text.replace(/[^0-9+\-(). ]/g, '').slice(0, PHONE_MAX_LENGTH);
}
