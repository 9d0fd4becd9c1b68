import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { ServerConfig } from '../../config';
import { createMailer, type Mailer } from '../../mail';

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

/** SMTP when SMTP_URL is set, else the development outbox kept in the database. */
async function mailPlugin(app: FastifyInstance, { config }: { config: ServerConfig }) {
  const settings = config.accounts;
  const mailer = createMailer(
    { smtpUrl: settings.smtpUrl, from: settings.mailFrom, timeouts: settings.smtpTimeouts },
    app.log,
    app.storage.devMail,
  );
  app.addHook('onClose', async () => mailer.close());
  app.decorate('mailer', mailer);
}

export default fp(mailPlugin, { name: 'mail', dependencies: ['storage'] });
