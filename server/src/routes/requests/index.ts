import type { FastifyInstance } from 'fastify';

import type { ServerConfig } from '../../config';
import consoleRoutes from '../../console/index';
import type { UploadStore } from '../../uploadStore';
import bookingRoutes from '../bookings/index';
import contactRoutes from '../contact/index';
import { FieldsError } from '../errors';
import staffRoutes from '../staff/index';

/** Bookings, contact messages, and the staff's API and console that handle them. */
export default async function requestRoutes(
  app: FastifyInstance,
  options: { config: ServerConfig; store: UploadStore },
) {
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof FieldsError) {
      return reply.code(error.statusCode).send({ message: error.message, fields: error.fields });
    }
    throw error;
  });
  await app.register(bookingRoutes, options);
  await app.register(contactRoutes, options);
  await app.register(staffRoutes, options);
  await app.register(consoleRoutes, options);
}
