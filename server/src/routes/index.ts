import type { FastifyInstance } from 'fastify';

import type { ServerConfig } from '../config';
import type { UploadStore } from '../uploadStore';
import authRoutes from './auth/index';
import devRoutes from './dev/index';
import { FieldsError } from './errors';
import meRoutes from './me/index';
import pushTokenRoutes from './push/index';

/** The account routes; every other error goes on to the app's own handler. */
export default async function routes(
  app: FastifyInstance,
  { config, store }: { config: ServerConfig; store: UploadStore },
) {
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof FieldsError) {
      return reply.code(error.statusCode).send({ message: error.message, fields: error.fields });
    }
    throw error;
  });
  await app.register(authRoutes, { config });
  await app.register(meRoutes, { config, store });
  await app.register(pushTokenRoutes);
  if (app.mailer.outbox) await app.register(devRoutes);
}
