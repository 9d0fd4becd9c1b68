import type { FastifyRequest } from 'fastify';

import type { Asker } from '../../services/auth/index';
import { deviceTokenOf } from '../../services/auth/devices';

/**
 * The header a phone or browser sends its device token in, with sign-in and code requests, so
 * that what others try against the account never slows this device down.
 */
export const DEVICE_TOKEN_HEADER = 'x-device-token';

export const askerOf = (request: FastifyRequest): Asker => ({
  ip: request.ip,
  device: deviceTokenOf(request.headers[DEVICE_TOKEN_HEADER]),
  log: request.log,
});
