import { API } from '@arvelgo/rules';
import type { FastifyInstance } from 'fastify';

import { typed } from '../../http/typed';
import { signedIn } from '../../plugins/app/sessions';
import { CUSTOMER_CODES, CUSTOMERS } from '../../services/auth/index';
import { askerOf } from './asker';
import * as schemas from './schemas';
import staffAuthRoutes from './staff';

const open = { access: 'public' as const };

/** Signing up and in, recovering a password, changing it, signing out. */
export default async function authRoutes(fastify: FastifyInstance) {
  const app = typed(fastify);
  const { auth } = app.services;

  app.post(API.signup, { config: open, schema: schemas.signupSchema }, async (request, reply) =>
    reply.code(201).send(await auth.signup(askerOf(request), request.body)),
  );

  app.post(API.login, { config: open, schema: schemas.loginSchema }, (request) =>
    auth.login(askerOf(request), request.body),
  );

  app.post(API.code, { config: open, schema: schemas.codeSchema }, (request) =>
    auth.code(askerOf(request), request.body),
  );

  app.post(API.codeResend, { config: open, schema: schemas.resendSchema }, (request) =>
    auth.resendCode(askerOf(request), request.body.challenge, CUSTOMER_CODES),
  );

  app.post(API.recovery, { config: open, schema: schemas.recoverySchema }, (request) =>
    auth.startRecovery(askerOf(request), request.body, CUSTOMERS),
  );

  app.post(API.recoveryCode, { config: open, schema: schemas.recoveryCodeSchema }, (request) =>
    auth.recoveryCode(askerOf(request), request.body, CUSTOMERS),
  );

  app.post(API.recoveryReset, { config: open, schema: schemas.resetSchema }, (request) =>
    auth.resetPassword(askerOf(request), request.body, CUSTOMERS),
  );

  app.put(API.password, { schema: schemas.changePasswordSchema }, (request) => {
    const { account, session } = signedIn(request);
    return auth.changePassword(askerOf(request), account, session.id, request.body);
  });

  app.post(API.logout, { schema: schemas.logoutSchema }, (request) =>
    auth.logout(signedIn(request).session.id),
  );

  await app.register(staffAuthRoutes);
}
