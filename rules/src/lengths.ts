/** Longest texts a form takes and the server stores; the fields cut typing at these lengths. */
export const NAME_MAX_LENGTH = 100;
export const ADDRESS_MAX_LENGTH = 200;
export const MESSAGE_MAX_LENGTH = 2000;
export const EMAIL_MAX_LENGTH = 320;
export const PASSWORD_MAX_LENGTH = 256;
/** Digits, spaces, a leading plus and the usual separators of a written phone number. */
export const PHONE_MAX_LENGTH = 20;
