import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { ServerConfig } from '../../config';
import { pushSender } from '../../push/sender';
import { expoPushService, type PushService } from '../../push/service';

declare module 'fastify' {
  interface FastifyInstance {
    push: {
      /** Sends the pushes due at the clock's now and reads the receipts due; resolves to counts. */
      runDue(): Promise<{ sent: number; forgotten: number }>;
    };
  }
}

/**
 * Pushes to the customers' phones. Every instance looks now and then, and right after it wrote a
 * notice for an account with a phone, so a push leaves within moments of its notice; the database
 * keeps instances from sending one twice.
 */
async function push(
  app: FastifyInstance,
  { config, service }: { config: ServerConfig; service?: PushService },
) {
  const transport = service ?? expoPushService(config.push);
  const sender = pushSender({
    store: app.storage.push,
    service: transport,
    now: () => app.now(),
    receiptDelayMs: config.push.receiptDelayMs,
    timeoutMs: config.push.timeoutMs,
    log: app.log,
  });

  type Counts = { sent: number; forgotten: number };
  let running: Promise<Counts> | null = null;
  let queued: Promise<Counts> | null = null;

  async function pass(): Promise<Counts> {
    const sent = await sender.sendDue();
    return { sent, forgotten: await sender.checkReceipts() };
  }

  /** One pass at a time per instance; calls meanwhile share one more pass after it. */
  function runDue(): Promise<Counts> {
    if (!running) {
      running = pass().finally(() => {
        running = null;
      });
      return running;
    }
    queued ??= running
      .catch(() => undefined)
      .then(() => {
        queued = null;
        return runDue();
      });
    return queued;
  }

  const runQuietly = () => {
    runDue().catch((err) => app.log.warn({ err }, 'sending pushes failed'));
  };

  app.decorate('push', { runDue });

  // Once a notice that a phone waits for has committed (any number of them: one pass).
  let kicked = false;
  let closing = false;
  app.storage.onPushDue(() => {
    if (kicked || closing) return;
    kicked = true;
    setImmediate(() => {
      kicked = false;
      runQuietly();
    });
  });

  const timer = setInterval(runQuietly, config.push.intervalMs);
  timer.unref();
  app.addHook('preClose', async () => {
    closing = true;
    clearInterval(timer);
    await running?.catch(() => undefined);
  });
  app.addHook('onClose', async () => {
    await transport.close();
  });
}

export default fp(push, { name: 'push', dependencies: ['storage'] });
