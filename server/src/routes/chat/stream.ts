import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from '../../errors';
import { tokenHash } from '../../plugins/app/secrets';
import type { Conversation, ConversationState, StreamLease } from '../../storage/index';
import type { ChatHub, HubStream } from './hub';
import { authorNames, ownMessageView } from './messages';

const TOO_MANY_STREAMS = 'Too many chat streams are open for this account.';
export const STREAMS_BUSY = 'The chat is busy. Please try again in a moment.';
const STREAMS_BUSY_RETRY_S = '10';
const STREAM_BATCH = 200;
const EVENT_ID = /^\d{1,15}$/;

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/*
 * Server-Sent Events, read with the session's bearer header (the app streams with fetch or
 * XHR, not EventSource, so the token never travels in an address). Each message is an event
 * with its id, so a reconnecting client sends Last-Event-ID and gets what it missed; read
 * receipts are events without an id. The hub wakes a stream when its conversation changes.
 */
export function registerStreamRoute(
  app: FastifyInstance,
  hub: ChatHub,
  conversationOf: (request: FastifyRequest) => Promise<Conversation>,
) {
  const { storage } = app;
  app.get(
    '/api/chat/stream',
    {
      schema: {
        querystring: { type: 'object', properties: { after: { type: 'integer', minimum: 0 } } },
      },
    },
    async (request, reply) => {
      const account = request.account!;
      // Each stream holds a socket; the app polls instead while it is refused.
      const leave = hub.enterStream();
      if (!leave) throw new HttpError(503, STREAMS_BUSY, { 'retry-after': STREAMS_BUSY_RETRY_S });
      let lease: StreamLease | null = null;
      let conversation: Conversation;
      let lastId: number;
      try {
        const now = Date.now();
        lease = await storage.streamLeases.claim(
          account.id,
          hub.maxStreamsPerAccount,
          now + hub.timings.leaseMs,
          now,
        );
        if (!lease) throw new HttpError(429, TOO_MANY_STREAMS, { 'retry-after': '30' });
        conversation = await conversationOf(request);
        const header = request.headers['last-event-id'];
        const resumeFrom =
          typeof header === 'string' && EVENT_ID.test(header.trim()) ? Number(header) : undefined;
        const after = resumeFrom ?? (request.query as { after?: number }).after;
        lastId = after ?? (await storage.chat.latest(conversation.id, 1))[0]?.id ?? 0;
      } catch (error) {
        leave();
        if (lease) await storage.streamLeases.release(lease).catch(() => undefined);
        throw error;
      }
      const held = lease;
      const giveBack: () => void = leave;
      const token = /^Bearer[ ]+(\S+)\s*$/i.exec(request.headers.authorization ?? '')?.[1] ?? '';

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
      let wroteAt = Date.now();
      let shown: ConversationState | null = null;

      const write = (text: string) => {
        if (closed) return;
        raw.write(text);
        wroteAt = Date.now();
      };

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
            const batch = await storage.chat.messages(conversation.id, lastId, STREAM_BATCH);
            const authors = await authorNames(storage, batch, 'first');
            let out = '';
            for (const message of batch) {
              out += `id: ${message.id}\nevent: message\ndata: ${JSON.stringify(ownMessageView(message, authors))}\n\n`;
              lastId = message.id;
            }
            if (batch.length === STREAM_BATCH) again = true;
            const [customer, team, unread] = await Promise.all([
              storage.chat.readUpTo(conversation.id, 'customer'),
              storage.chat.readUpTo(conversation.id, 'team'),
              storage.chat.unread(conversation.id, 'team'),
            ]);
            shown = { lastId, customerUpTo: customer.upTo, teamUpTo: team.upTo, unread };
            const read = JSON.stringify({
              customer: { upTo: customer.upTo, readAt: iso(customer.readAt) },
              team: { upTo: team.upTo, readAt: iso(team.readAt) },
              unread,
            });
            if (read !== lastRead) {
              out += `event: read\ndata: ${read}\n\n`;
              lastRead = read;
            }
            if (out) write(out);
          } while (again && !closed);
        } catch (err) {
          request.log.warn({ err }, 'chat stream failed');
          close();
        } finally {
          busy = false;
        }
      };

      const stream: HubStream = {
        conversationId: conversation.id,
        sessionHash: tokenHash(token),
        lease: held,
        get shown() {
          return shown;
        },
        flush: () => void flush(),
        heartbeat(quietSince) {
          if (wroteAt <= quietSince) write(': ping\n\n');
        },
        close,
      };
      const forget = hub.add(stream);
      function close() {
        if (closed) return;
        closed = true;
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
    },
  );
}
