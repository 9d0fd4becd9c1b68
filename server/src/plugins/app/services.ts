import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { ServerConfig } from '../../config';
import { accountService } from '../../services/account/index';
import { activityService } from '../../services/activity';
import { authService } from '../../services/auth/index';
import { catalogueService } from '../../services/catalogue';
import { chatService } from '../../services/chat';
import { designsService } from '../../services/designs';
import { notificationsService } from '../../services/notifications';
import { pushTokensService } from '../../services/pushTokens';
import { quotesService } from '../../services/quotes';
import { requestsService } from '../../services/requests';
import { teamService } from '../../services/team';
import { timelineOf } from '../../services/timeline';
import { visitsService } from '../../services/visits';
import type { CustomerRequest } from '../../storage/index';

/** Every service of the app, built once over the repositories, the mailer, the hub and the files. */
function buildServices(app: FastifyInstance, config: ServerConfig) {
  const { storage, hub, uploads, mailer, limits, sessions } = app;
  const now = () => app.now();
  const maxImagePixels = config.maxImagePixels;
  return {
    auth: authService({ storage, mailer, limits, sessions }),
    account: accountService({ storage, uploads, mailer, limits, maxImagePixels }),
    requests: requestsService({ storage, uploads, now }),
    timeline: {
      of: (request: CustomerRequest, names: 'full' | 'first' = 'full') =>
        timelineOf(storage, request, names),
    },
    chat: chatService({
      storage,
      hub,
      rateLimit: { max: config.chatRateLimitMax, windowMs: config.rateLimitWindowMs },
    }),
    notifications: notificationsService({ storage }),
    pushTokens: pushTokensService({ storage }),
    designs: designsService({
      storage,
      uploads,
      filesLeft: (failed) => app.log.warn({ failed }, 'files of removed designs left on disk'),
    }),
    catalogue: catalogueService({ storage, uploads, maxImagePixels }),
    quotes: quotesService({ storage, now, currency: config.quotes.currency }),
    visits: visitsService({ storage, now }),
    team: teamService({ storage, mailer }),
    activity: activityService({ storage }),
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    services: ReturnType<typeof buildServices>;
  }
}

async function servicesPlugin(app: FastifyInstance, { config }: { config: ServerConfig }) {
  app.decorate('services', buildServices(app, config));
}

export default fp(servicesPlugin, {
  name: 'services',
  dependencies: ['storage', 'mail', 'limits', 'sessions', 'hub', 'uploads'],
});
