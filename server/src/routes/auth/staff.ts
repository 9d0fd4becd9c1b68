import type { FastifyInstance } from 'fastify';

import { typed } from '../../http/typed';
import { TEAM, TEAM_CODES } from '../../services/auth/index';
import { askerOf } from './asker';
import * as schemas from './schemas';

const open = { access: 'public' as const };

/**
 * The console's sign-in: the customers' rules, limits, codes and devices, under purposes of its
 * own. A new member sets a first password through "Set or reset password" (an e-mailed code).
 */
export default async function staffAuthRoutes(fastify: FastifyInstance) {
  const app = typed(fastify);
  const { auth } = app.services;

  app.post('/api/staff/auth/login', { config: open, schema: schemas.loginSchema }, (request) =>
    auth.staffLogin(askerOf(request), request.body),
  );
  app.post('/api/staff/auth/code', { config: open, schema: schemas.staffCodeSchema }, (request) =>
    auth.staffCode(askerOf(request), request.body),
  );
  app.post(
    '/api/staff/auth/code/resend',
    { config: open, schema: schemas.resendSchema },
    (request) => auth.resendCode(askerOf(request), request.body.challenge, TEAM_CODES),
  );
  app.post(
    '/api/staff/auth/recovery',
    { config: open, schema: schemas.recoverySchema },
    (request) => auth.startRecovery(askerOf(request), request.body, TEAM),
  );
  app.post(
    '/api/staff/auth/recovery/code',
    { config: open, schema: schemas.recoveryCodeSchema },
    (request) => auth.recoveryCode(askerOf(request), request.body, TEAM),
  );
  app.post(
    '/api/staff/auth/recovery/reset',
    { config: open, schema: schemas.resetSchema },
    (request) => auth.resetPassword(askerOf(request), request.body, TEAM),
  );
}
