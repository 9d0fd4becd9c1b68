import { STAFF_API } from '@arvelgo/rules';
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

  app.post(STAFF_API.login, { config: open, schema: schemas.loginSchema }, (request) =>
    auth.staffLogin(askerOf(request), request.body),
  );
  app.post(STAFF_API.code, { config: open, schema: schemas.staffCodeSchema }, (request) =>
    auth.staffCode(askerOf(request), request.body),
  );
  app.post(STAFF_API.codeResend, { config: open, schema: schemas.resendSchema }, (request) =>
    auth.resendCode(askerOf(request), request.body.challenge, TEAM_CODES),
  );
  app.post(STAFF_API.recovery, { config: open, schema: schemas.recoverySchema }, (request) =>
    auth.startRecovery(askerOf(request), request.body, TEAM),
  );
  app.post(
    STAFF_API.recoveryCode,
    { config: open, schema: schemas.recoveryCodeSchema },
    (request) => auth.recoveryCode(askerOf(request), request.body, TEAM),
  );
  app.post(STAFF_API.recoveryReset, { config: open, schema: schemas.resetSchema }, (request) =>
    auth.resetPassword(askerOf(request), request.body, TEAM),
  );
}
