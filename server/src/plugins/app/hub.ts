import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { ServerConfig } from '../../config';
import { ChatHub, HUB_TIMINGS } from '../../hub/chatHub';
import { STREAM_LEASE_MS } from '../../services/chat';

declare module 'fastify' {
  interface FastifyInstance {
    hub: ChatHub;
  }
}

// A poll of the chat counts as having it open until the next poll is due (the app polls every 15 s).
const POLL_GRACE_MS = 20_000;

/**
 * The chat's wake-up calls (on PostgreSQL heard from every instance through LISTEN) and the
 * rounds over this instance's open streams; every open stream ends when the server closes.
 */
async function hubPlugin(app: FastifyInstance, { config }: { config: ServerConfig }) {
  const hub = new ChatHub(POLL_GRACE_MS, config.chatStreamsMax, undefined, {
    ...HUB_TIMINGS,
    leaseMs: STREAM_LEASE_MS,
  });
  await hub.start(app.storage, app.log);
  app.addHook('preClose', async () => hub.stop());
  app.decorate('hub', hub);
}

export default fp(hubPlugin, { name: 'hub' });
