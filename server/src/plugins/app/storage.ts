import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { ServerConfig } from '../../config';
import { openStorage, type Storage } from '../../storage/index';

declare module 'fastify' {
  interface FastifyInstance {
    storage: Storage;
  }
}

const PURGE_EVERY_MS = 3600_000;

/** The repositories over SQLite or PostgreSQL, with expired sessions, codes and leases purged hourly. */
async function storagePlugin(app: FastifyInstance, { config }: { config: ServerConfig }) {
  const storage = await openStorage(config.accounts.storage);
  const purge = setInterval(() => {
    storage.purgeExpired(Date.now()).catch((err) => app.log.warn({ err }, 'purge failed'));
  }, PURGE_EVERY_MS);
  purge.unref();
  app.addHook('onClose', async () => {
    clearInterval(purge);
    await storage.close();
  });
  await storage.purgeExpired(Date.now());
  app.decorate('storage', storage);
}

export default fp(storagePlugin, { name: 'storage' });
