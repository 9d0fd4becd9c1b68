import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerConfig } from '../../config';
import { HttpError } from '../../errors';
import { tokenHash } from '../../plugins/app/secrets';
import type { Conversation, StreamLease } from '../../storage/index';
import { MESSAGES, idempotencyKey } from '../requests/submit';
import type { ChatHub } from './hub';
import {
  afterQuery,
  checkText,
  messageSchema,
  authorNames,
  ownMessageView,
  readMessages,
  textHash,
  GREETING,
} from './messages';

const TOO_MANY_STREAMS = 'Too many chat streams are open for this account.';
export const STREAMS_BUSY = 'The chat is busy. Please try again in a moment.';
const STREAMS_BUSY_RETRY_S = '10';

// A stream's hold on its account's slot runs out this long after its last renewal, so a process
// that dies frees its slots by itself; an open stream renews it every LEASE_RENEW_MS.
export const STREAM_LEASE_MS = 60_000;
const LEASE_RENEW_MS = 20_000;

// Streams look at the database this often (changes from other instances, ended sessions).
export const STREAM_CHECK_MS = 5000;
// A comment line this often keeps proxies from closing a quiet stream.
const HEARTBEAT_MS = 15_000;
const STREAM_BATCH = 200;

const EVENT_ID = /^\d{1,15}$/;

export default async function chatRoutes(
  app: FastifyInstance,
  { config, hub }: { config: ServerConfig; hub: ChatHub },
) {
  const { storage } = app;
  const conversationOf = (request: FastifyRequest) =>
    storage.transaction((tx) => tx.chat.open(request.account!.id, GREETING, Date.now()));

  app.get(
    '/api/chat/messages',
    {
      schema: {
        querystring: afterQuery,
        response: {
          200: {
            type: 'object',
            properties: {
              messages: { type: 'array', items: messageSchema },
              unread: { type: 'integer' },
            },
          },
        },
      },
    },
    async (request) => {
      const conversation = await conversationOf(request);
      await storage.chatPresence.polled(request.account!.id, Date.now());
      const query = request.query as { after?: number; limit: number };
      const messages = await readMessages(storage, conversation.id, query);
      const authors = await authorNames(storage, messages, 'first');
      return {
        messages: messages.map((message) => ownMessageView(message, authors)),
        unread: await storage.chat.unread(conversation.id, 'team'),
      };
    },
  );

  app.get('/api/chat/unread', async (request) => {
    const conversation = await storage.chat.forAccount(request.account!.id);
    return { unread: conversation ? await storage.chat.unread(conversation.id, 'team') : 0 };
  });

  app.post(
    '/api/chat/messages',
    { schema: { response: { 201: messageSchema } } },
    async (request, reply) => {
      const accountId = request.account!.id;
      const now = Date.now();
      // On its own, ahead of the send: held inside it, the counter's row lock would make one
      // account's messages wait for each other's whole transaction.
      const { count, resetAt } = await storage.rateLimits.hit(
        `chat:account:${accountId}`,
        config.rateLimitWindowMs,
        now,
      );
      if (count > config.chatRateLimitMax) {
        const seconds = Math.max(1, Math.ceil((resetAt - now) / 1000));
        throw new HttpError(
          429,
          `Too many messages. Please wait ${seconds} seconds and try again.`,
          {
            'retry-after': String(seconds),
          },
        );
      }
      const key = idempotencyKey(request);
      const text = checkText(request.body);
      const hash = textHash(text);
      // One transaction for the conversation and the message.
      const sent = await storage.transaction(async (tx) => {
        const conversation = await tx.chat.open(accountId, GREETING, now);
        const result = await tx.chat.post(
          {
            conversationId: conversation.id,
            from: 'customer',
            text,
            idempotencyKey: key,
            bodyHash: hash,
          },
          now,
        );
        return { conversation, result };
      });
      const { conversation, result } = sent;
      if (!result.created) {
        if (result.bodyHash !== hash) throw new HttpError(409, MESSAGES.keyReused);
        reply.header('idempotent-replayed', 'true');
      } else {
        hub.wake(conversation.id);
      }
      return reply.code(201).send(ownMessageView(result.message));
    },
  );

  app.post(
    '/api/chat/read',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          properties: { upTo: { type: 'integer', minimum: 0 } },
        },
      },
    },
    async (request) => {
      const conversation = await conversationOf(request);
      const upTo = (request.body as { upTo?: number } | null)?.upTo ?? Number.MAX_SAFE_INTEGER;
      const changed = await storage.chat.markRead(conversation.id, 'team', upTo, Date.now());
      if (changed > 0) hub.wake(conversation.id);
      return { unread: await storage.chat.unread(conversation.id, 'team') };
    },
  );

  /*
   * Server-Sent Events, read with the session's bearer header (the app streams with fetch or
   * XHR, not EventSource, so the token never travels in an address). Each message is an event
   * with its id, so a reconnecting client sends Last-Event-ID and gets what it missed; read
   * receipts are events without an id.
   */
  app.get(
    '/api/chat/stream',
    {
      schema: {
        querystring: { type: 'object', properties: { after: { type: 'integer', minimum: 0 } } },
      },
    },
    async (request, reply) => {
      const account = request.account!;
      // Each stream holds a socket and a timer; the app polls instead while it is refused.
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
          now + STREAM_LEASE_MS,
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
      const sessionHash = tokenHash(token);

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
            const read = JSON.stringify({
              customer: { upTo: customer.upTo, readAt: iso(customer.readAt) },
              team: { upTo: team.upTo, readAt: iso(team.readAt) },
              unread,
            });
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
    },
  );
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
