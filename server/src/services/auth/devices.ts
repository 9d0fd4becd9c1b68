import { newToken, tokenHash } from '../../secrets';
import type { Repositories } from '../../storage/index';

const SHAPE = /^[\w-]{43}$/;

/**
 * The device token a phone or browser sent, if it has the shape of one. A device token says
 * which device asks, so what others do is never counted against it; it is not a credential: it
 * opens nothing by itself.
 */
export const deviceTokenOf = (value: unknown): string | null =>
  typeof value === 'string' && SHAPE.test(value) ? value : null;

/**
 * The device the request comes from, if the account has signed in from it before; null for a new
 * device. One query whether or not there is an account, so timing tells nothing.
 */
export async function knownDevice(
  repos: Repositories,
  sent: string | null,
  accountId: string | null,
): Promise<string | null> {
  return sent ? repos.devices.knownFor(tokenHash(sent), accountId ?? '') : null;
}

/** After a right code: the token this device keeps, the one it sent if it is known, else a new one. */
export async function deviceAfterCode(
  repos: Repositories,
  sent: string | null,
  accountId: string,
  now: number,
): Promise<string> {
  if (sent && (await repos.devices.signedIn(tokenHash(sent), accountId, now))) return sent;
  const token = newToken();
  await repos.devices.create(tokenHash(token), accountId, now);
  return token;
}
