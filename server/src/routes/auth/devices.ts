import type { FastifyRequest } from 'fastify';

import { newToken, tokenHash } from '../../plugins/app/secrets';
import type { Repositories } from '../../storage/index';

/**
 * The header a phone or browser sends its device token in, with sign-in and code requests. A
 * device token says which device asks, so what others do is never counted against it; it is
 * not a credential: it opens nothing by itself.
 */
export const DEVICE_TOKEN_HEADER = 'x-device-token';

const SHAPE = /^[\w-]{43}$/;

function sentToken(request: FastifyRequest): string | null {
  const value = request.headers[DEVICE_TOKEN_HEADER];
  return typeof value === 'string' && SHAPE.test(value) ? value : null;
}

/**
 * The device the request comes from, if the account has signed in from it before; null for a new
 * device. One query whether or not there is an account, so timing tells nothing.
 */
export async function knownDevice(
  repos: Repositories,
  request: FastifyRequest,
  accountId: string | null,
): Promise<string | null> {
  const token = sentToken(request);
  return token ? repos.devices.knownFor(tokenHash(token), accountId ?? '') : null;
}

/** After a right code: the token this device keeps, the one it sent if it is known, else a new one. */
export async function deviceAfterCode(
  repos: Repositories,
  request: FastifyRequest,
  accountId: string,
  now: number,
): Promise<string> {
  const sent = sentToken(request);
  if (sent && (await repos.devices.signedIn(tokenHash(sent), accountId, now))) return sent;
  const token = newToken();
  await repos.devices.create(tokenHash(token), accountId, now);
  return token;
}
