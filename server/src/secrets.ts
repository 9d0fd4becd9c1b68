import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { Algorithm, hash, verify } from '@node-rs/argon2';

// argon2id with the library's defaults (19 MiB, 2 passes): OWASP's recommended minimum.
const ARGON = { algorithm: Algorithm.Argon2id };

export const hashPassword = (password: string) => hash(password, ARGON);

let dummy: Promise<string> | null = null;

/**
 * Checks a password against a stored hash. Without an account it checks against a throw-away
 * hash anyway, so the answer takes as long for an unknown e-mail as for a wrong password.
 */
export async function passwordMatches(password: string, stored: string | undefined) {
  dummy ??= hashPassword(randomBytes(16).toString('hex'));
  const target = stored ?? (await dummy);
  try {
    return (await verify(target, password)) && stored !== undefined;
  } catch {
    return false;
  }
}

/** 256 random bits, URL-safe: session tokens, sign-in challenges and reset permits. */
export const newToken = () => randomBytes(32).toString('base64url');

/** Only this is stored: a database copy gives no usable token. */
export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

export const newCode = () => String(randomInt(0, 10_000)).padStart(4, '0');

/** Keyed by its challenge token, which is never stored, so a stored code cannot be guessed offline. */
export const codeHash = (challengeToken: string, code: string) =>
  createHash('sha256').update(`${challengeToken}:${code}`).digest('hex');

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** "c***@example.com": enough for a log reader to tell messages apart. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at < 1) return '***';
  return `${email[0]}***${email.slice(at)}`;
}
