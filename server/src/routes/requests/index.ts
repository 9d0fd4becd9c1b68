import type { FastifyInstance } from 'fastify';

import type { ServerConfig } from '../../config';
import consoleRoutes from '../../console/index';
import type { UploadStore } from '../../uploadStore';
import bookingRoutes from '../bookings/index';
import catalogueRoutes from '../catalogue/index';
import chatRoutes from '../chat/index';
import { ChatHub } from '../chat/hub';
import contactRoutes from '../contact/index';
import designRoutes from '../designs/index';
import { FieldsError } from '../errors';
import notificationRoutes from '../notifications/index';
import quoteRoutes from '../quotes/index';
import staffRoutes from '../staff/index';
import timelineRoutes from '../timeline/index';
import visitRoutes from '../visits/index';

/** Bookings, contact messages, the chat, notifications, designs, and the staff's API and console. */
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
  // A poll of the chat counts as having it open until the next poll is due (the app polls every 15 s).
  const hub = new ChatHub(20_000, options.config.chatStreamsMax);
  app.addHook('preClose', async () => hub.closeAll());
  await app.register(bookingRoutes, options);
  await app.register(contactRoutes, options);
  await app.register(chatRoutes, { ...options, hub });
  await app.register(notificationRoutes);
  await app.register(designRoutes, options);
  await app.register(staffRoutes, { ...options, hub });
  await app.register(consoleRoutes, options);
  await app.register(catalogueRoutes, options);
  await app.register(quoteRoutes, options);
  await app.register(visitRoutes, options);
  await app.register(timelineRoutes);
}
