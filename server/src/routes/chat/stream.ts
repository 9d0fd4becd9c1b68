import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { HubStream } from '../../hub/chatHub';
import { bearerToken } from '../../plugins/app/sessions';
import { tokenHash } from '../../secrets';
import type { Conversation, ConversationState } from '../../storage/index';

const STREAM_BATCH = 200;

const EVENT_ID = /^\d{1,15}$/;

/*
 * Server-Sent Events, read with the session's bearer header (the app streams with fetch or
 * XHR, not EventSource, so the token never travels in an address). Each message is an event
 * with its id, so a reconnecting client sends Last-Event-ID and gets what it missed; read
 * receipts are events without an id. The hub wakes the stream when its conversation changes
 * and does the rounds (lease, session, heartbeat, safety re-check) for all streams at once.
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
  // Each stream holds a socket; the app polls instead while it is refused.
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
        const batch = await chat.streamBatch(conversation.id, lastId, STREAM_BATCH);
        let out = '';
        batch.views.forEach((view, index) => {
          out += `id: ${view.id}\nevent: message\ndata: ${JSON.stringify(view)}\n\n`;
          lastId = batch.messages[index].id;
        });
        if (batch.messages.length === STREAM_BATCH) again = true;
        const state = await chat.readState(conversation.id);
        shown = {
          lastId,
          customerUpTo: state.customer.upTo,
          teamUpTo: state.team.upTo,
          unread: state.unread,
        };
        const read = JSON.stringify(state);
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
    sessionHash,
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
}
