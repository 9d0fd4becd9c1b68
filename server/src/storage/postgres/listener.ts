import pg from 'pg';

import type { ListenHandlers, Listening } from '../types';

// A lost connection is made again after this long, doubling up to the longest wait.
const RETRY_FIRST_MS = 250;
const RETRY_LONGEST_MS = 5000;
const CONNECT_TIMEOUT_MS = 5000;
const CHANNEL = /^[a-z_][a-z0-9_]{0,62}$/;

/**
 * One connection kept only for LISTEN: notices arrive on it as their transactions commit. When it
 * is lost it is made again by itself, and `connected(true)` says notices may have been missed.
 */
export async function listenOn(
  connectionString: string,
  channel: string,
  handlers: ListenHandlers,
): Promise<Listening> {
  // The name is spliced into LISTEN (it takes no parameter): only a plain identifier is let in.
  if (!CHANNEL.test(channel)) throw new Error(`not a channel name: ${channel}`);
  let client: pg.Client | null = null;
  let live = false;
  let closed = false;
  let everConnected = false;
  let retryMs = RETRY_FIRST_MS;
  let retry: NodeJS.Timeout | undefined;

  const lost = (which: pg.Client) => {
    if (client !== which) return;
    client = null;
    live = false;
    which.end().catch(() => undefined);
    schedule();
  };

  const schedule = () => {
    if (closed) return;
    retry = setTimeout(() => void connect(), retryMs);
    retry.unref();
    retryMs = Math.min(RETRY_LONGEST_MS, retryMs * 2);
  };

  async function connect(): Promise<boolean> {
    const next = new pg.Client({
      connectionString,
      keepAlive: true,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    });
    next.on('notification', (notice) => {
      if (notice.channel === channel) handlers.message(notice.payload ?? '');
    });
    next.on('error', () => lost(next));
    next.on('end', () => lost(next));
    client = next;
    try {
      await next.connect();
      await next.query(`LISTEN ${channel}`);
    } catch {
      lost(next);
      return false;
    }
    if (closed) {
      await next.end().catch(() => undefined);
      return false;
    }
    live = true;
    retryMs = RETRY_FIRST_MS;
    const again = everConnected;
    everConnected = true;
    handlers.connected(again);
    return true;
  }

  // At start-up the database has just answered the migrations: failing here is failing to start.
  if (!(await connect())) {
    closed = true;
    clearTimeout(retry);
    throw new Error('could not listen for chat changes on the database');
  }

  return {
    get live() {
      return live;
    },
    async close() {
      closed = true;
      clearTimeout(retry);
      const current = client;
      client = null;
      live = false;
      await current?.end().catch(() => undefined);
    },
  };
}
