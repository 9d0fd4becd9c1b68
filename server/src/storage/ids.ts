import { randomFillSync } from 'node:crypto';

// Drawn a page at a time: asking the generator for every id costs more than the id. Each byte is
// handed out once.
const pool = Buffer.alloc(4096);
let used = pool.length;

function randomBytes(count: number): Buffer {
  if (used + count > pool.length) {
    randomFillSync(pool);
    used = 0;
  }
  used += count;
  return pool.subarray(used - count, used);
}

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
