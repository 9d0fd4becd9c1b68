import type { FastifyInstance } from 'fastify';

import type { ServerConfig } from '../config';
import consoleRoutes from '../console/index';
import authRoutes from './auth/index';
import bookingRoutes from './bookings/index';
import catalogueRoutes from './catalogue/index';
import chatRoutes from './chat/index';
import contactRoutes from './contact/index';
import designRoutes from './designs/index';
import devRoutes from './dev/index';
import healthRoutes from './health/index';
import { registerEditImageRoute } from './image/editImage';
import meRoutes from './me/index';
import notificationRoutes from './notifications/index';
import pushTokenRoutes from './push/index';
import quoteRoutes from './quotes/index';
import staffRoutes from './staff/index';
import teamRoutes from './team/index';
import uploadRoutes from './uploads/index';
import visitRoutes from './visits/index';

/** Every resource's routes (each folder holds its customer and its staff side), and the console. */
export default async function routes(app: FastifyInstance, { config }: { config: ServerConfig }) {
  const options = { config };
  await app.register(healthRoutes);
  await app.register(authRoutes);
  await app.register(meRoutes, options);
  await app.register(pushTokenRoutes);
  if (app.mailer.outbox) await app.register(devRoutes);
  await app.register(bookingRoutes, options);
  await app.register(contactRoutes, options);
  await app.register(chatRoutes);
  await app.register(notificationRoutes);
  await app.register(designRoutes);
  await app.register(staffRoutes, options);
  await app.register(teamRoutes);
  await app.register(catalogueRoutes, options);
  await app.register(quoteRoutes, options);
  await app.register(visitRoutes, options);
  await app.register(uploadRoutes);
  registerEditImageRoute(app, { config, store: app.uploads });
  await app.register(consoleRoutes);
}
