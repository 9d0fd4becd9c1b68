import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { ServerConfig } from '../../config';
import type { ImageEngine } from '../../engines';
import { redisImageLimits, storageImageLimits, type ImageLimits } from '../../imageLimits';
import { imageQueue } from '../../imageQueue';
import { inProcessWork, type ImageWork } from '../../imageWork';
import { redisConnection, redisReady, redisWhere } from '../../redis';

declare module 'fastify' {
  interface FastifyInstance {
    /** Where image edits are counted (per address) and done. */
    images: { limits: ImageLimits; work: ImageWork };
  }
}

/**
 * Without REDIS_URL: limits in the database, work in this process. With it: limits in Redis, work
 * on the queue that `npm run worker` processes take jobs from.
 */
async function imagesPlugin(
  app: FastifyInstance,
  { config, engine }: { config: ServerConfig; engine: ImageEngine },
) {
  if (!config.redisUrl) {
    app.decorate('images', {
      limits: storageImageLimits(app.storage),
      work: inProcessWork(config, engine),
    });
    return;
  }
  const redis = redisConnection(config.redisUrl, 'limits');
  const queue = imageQueue(config.redisUrl, app.log);
  app.addHook('onClose', async () => {
    await queue.close();
    redis.disconnect();
  });
  await redisReady(redis);
  app.decorate('images', { limits: redisImageLimits(redis), work: queue.work });
  app.log.info({ redis: redisWhere(config.redisUrl) }, 'image work on the queue in Redis');
}

export default fp(imagesPlugin, { name: 'images', dependencies: ['storage'] });
