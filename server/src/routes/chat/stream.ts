import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { bearerToken } from '../../plugins/app/sessions';
import { tokenHash } from '../../secrets';
import { STREAM_LEASE_MS } from '../../services/chat';
import type { Conversation } from '../../storage/index';

const LEASE_RENEW_MS = 20_000;
// Streams look at the database this often (changes from other instances, ended sessions).
export const STREAM_CHECK_MS = 5000;
// A comment line this often keeps proxies from closing a quiet stream.
const HEARTBEAT_MS = 15_000;
const STREAM_BATCH = 200;

const EVENT_ID = /^\d{1,15}$/;

/*
 * Server-Sent Events, read with the session's bearer header (the app streams with fetch or
 * XHR, not EventSource, so the token never travels in an address). Each message is an event
 * with its id, so a reconnecting client sends Last-Event-ID and gets what it missed; read
 * receipts are events without an id.
 */
export async function streamChat(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  accountId: string,
  after: number | undefined,
) {
  const { storage, hub } = app;
  const { chat } = app.services;
  // Each stream holds a socket and a timer; the app polls instead while it is refused.
  const { lease: held, leave: giveBack } = await chat.enterStream(accountId);
  let conversation: Conversation;
  let lastId: number;
  try {
    conversation = await chat.open(accountId);
    const header = request.headers['last-event-id'];
    const resumeFrom =
      typeof header === 'string' && EVENT_ID.test(header.trim()) ? Number(header) : undefined;
    lastId = resumeFrom ?? after ?? (await chat.latestId(conversation.id));
  } catch (error) {
    giveBack();
    await storage.streamLeases.release(held).catch(() => undefined);
    throw error;
  }
  const sessionHash = tokenHash(bearerToken(request) ?? '');

  reply.hijack();
  const raw = reply.raw;
  raw.writeHead(200, {
    ...(reply.getHeaders() as Record<string, string>),
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    'x-accel-buffering': 'no',
    connection: 'keep-alive',
  });
  raw.write('retry: 2000\n\n');

  let closed = false;
  let busy = false;
  let again = false;
  let lastRead = '';
  let quietFor = 0;
  let renewedAt = Date.now();

  const flush = async () => {
    if (closed) return;
    if (busy) {
      again = true;
      return;
    }
    busy = true;
    try {
      do {
        again = false;
        const batch = await chat.streamBatch(conversation.id, lastId, STREAM_BATCH);
        let out = '';
        batch.views.forEach((view, index) => {
          out += `id: ${view.id}\nevent: message\ndata: ${JSON.stringify(view)}\n\n`;
          lastId = batch.messages[index].id;
        });
        if (batch.messages.length === STREAM_BATCH) again = true;
        const read = JSON.stringify(await chat.readState(conversation.id));
        if (read !== lastRead) {
          out += `event: read\ndata: ${read}\n\n`;
          lastRead = read;
        }
        if (out && !closed) {
          raw.write(out);
          quietFor = 0;
        }
      } while (again && !closed);
    } catch (err) {
      request.log.warn({ err }, 'chat stream failed');
      close();
    } finally {
      busy = false;
    }
  };

  const timer = setInterval(() => {
    void (async () => {
      const now = Date.now();
      const session = await storage.sessions.findActive(sessionHash, now);
      if (!session) return close();
      if (now - renewedAt >= LEASE_RENEW_MS) {
        // Lost (it ran out and another stream took the slot): this one is over the cap.
        if (!(await storage.streamLeases.renew(held, now + STREAM_LEASE_MS))) return close();
        renewedAt = now;
      }
      quietFor += STREAM_CHECK_MS;
      if (quietFor >= HEARTBEAT_MS && !closed) {
        raw.write(': ping\n\n');
        quietFor = 0;
      }
      await flush();
    })().catch((err) => {
      request.log.warn({ err }, 'chat stream check failed');
      close();
    });
  }, STREAM_CHECK_MS);

  const unsubscribe = hub.subscribe(conversation.id, () => void flush());
  const forget = hub.streamOpened(() => close());
  function close() {
    if (closed) return;
    closed = true;
    clearInterval(timer);
    unsubscribe();
    forget();
    giveBack();
    storage.streamLeases
      .release(held)
      .catch((err) => request.log.warn({ err }, 'chat stream lease not released'));
    raw.end();
  }
  raw.on('close', close);
  // The client may have gone while the lease was taken: its close event has passed already.
  if (request.raw.socket.destroyed) return close();
  await flush();
}
