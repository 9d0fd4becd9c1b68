import { randomBytes } from 'node:crypto';

/** 128 random bits, URL-safe: row ids that say nothing about order or count. */
export const newId = () => randomBytes(16).toString('base64url');

/** The form of an e-mail address that uniqueness and look-ups compare. */
export const emailKey = (email: string) => email.trim().toLowerCase();

// No 0/O, 1/I/L or U: a reference is read out over the phone.
const REFERENCE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTVWXYZ';

/** A short reference a person can read and type: "AR-" and six characters (about 29 bits). */
export function newReference(prefix = 'AR-'): string {
  const bytes = randomBytes(6);
  let out = prefix;
  for (const byte of bytes) out += REFERENCE_ALPHABET[byte % REFERENCE_ALPHABET.length];
  return out;
}

/** A quote's number, kept by all its versions: "Q-" and six characters. */
export const newQuoteNumber = () => newReference('Q-');
