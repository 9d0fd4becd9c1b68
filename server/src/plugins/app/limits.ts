import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { ServerConfig } from '../../config';
import { createLimits, type Limits } from '../../services/limits';

declare module 'fastify' {
  interface FastifyInstance {
    limits: Limits;
  }
}

/** Sign-in, recovery, sign-up and password limits, counted in the shared database. */
async function limitsPlugin(app: FastifyInstance, { config }: { config: ServerConfig }) {
  app.decorate('limits', createLimits(app.storage, config.accounts.limits));
}

export default fp(limitsPlugin, { name: 'limits', dependencies: ['storage'] });
