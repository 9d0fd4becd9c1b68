import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { ServerConfig } from '../../config';
import { ChatHub } from '../../hub/chatHub';

declare module 'fastify' {
  interface FastifyInstance {
    hub: ChatHub;
  }
}

// A poll of the chat counts as having it open until the next poll is due (the app polls every 15 s).
const POLL_GRACE_MS = 20_000;

/** The chat's wake-up calls; every open stream ends when the server closes. */
async function hubPlugin(app: FastifyInstance, { config }: { config: ServerConfig }) {
  const hub = new ChatHub(POLL_GRACE_MS, config.chatStreamsMax);
  app.addHook('preClose', async () => hub.closeAll());
  app.decorate('hub', hub);
}

export default fp(hubPlugin, { name: 'hub' });
