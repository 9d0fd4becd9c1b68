import {
  CONTROL_CHARACTERS_MESSAGE,
  describeBooking,
  hasControlCharacters,
  isBlank,
  isServiceLineKey,
  serviceLineOptions,
} from '@arvelgo/rules';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { createLabelledTokenCheck } from '../../auth';
import type { ServerConfig } from '../../config';
import { HttpError } from '../../errors';
import { hostHeaderIsLoopback } from '../../requestGuards';
import type { UploadStore } from '../../uploadStore';
import {
  FORMER_CUSTOMERS_ID,
  REQUEST_STATUSES,
  type CustomerRequest,
  type RequestStatus,
} from '../../storage/index';
import { photoUrl, sendPhoto } from '../bookings/index';
import catalogueStaffRoutes from '../catalogue/staff';
import { photoParams, requestParams } from '../bookings/schemas';
import type { ChatHub } from '../chat/hub';
import { FieldsError } from '../errors';
import { requestUpdated } from '../notifications/notices';
import quoteStaffRoutes from '../quotes/staff';
import { timelineOf, timelineSchema } from '../timeline/index';
import visitStaffRoutes from '../visits/staff';
import { isTeamMember, memberView } from '../auth/staff';
import { isAdmin, staffActor, type StaffPrincipal } from './actor';
import teamRoutes from './team';
import { conversationRoutes } from './conversations';

export type StaffGate = (request: FastifyRequest) => Promise<StaffPrincipal | 'hidden' | null>;

const LOOPBACK = /^(127(\.\d{1,3}){3}|::1|::ffff:127(\.\d{1,3}){3})$/;
const BEARER = /^Bearer[ ]+(\S+)\s*$/i;

/**
 * A development server without STAFF_TOKENS answers staff requests only from this machine (the
 * socket's address: no forwarded header counts) by a loopback name (so no page can reach it
 * through DNS rebinding); elsewhere the console and its API are not there at all.
 */
export function staffHidden(config: ServerConfig) {
  const open = config.staffTokens.length > 0 || config.accounts.mode === 'production';
  return (request: FastifyRequest) =>
    !open && !(LOOPBACK.test(request.socket.remoteAddress ?? '') && hostHeaderIsLoopback(request));
}

/**
 * Team members sign in to the console (a session of a staff or admin account that is not
 * disabled); scripts carry one of STAFF_TOKENS. Without any STAFF_TOKENS a development server
 * also lets in, as "local", a request from this machine that carries no token.
 */
export function staffGate(app: FastifyInstance, config: ServerConfig): StaffGate {
  const service =
    config.staffTokens.length > 0 ? createLabelledTokenCheck(config.staffTokens) : null;
  const hidden = staffHidden(config);
  return async (request) => {
    if (hidden(request)) return 'hidden';
    const header = request.headers.authorization;
    const label = service?.(header);
    if (label) return { kind: 'service', label };
    const token = BEARER.exec(header ?? '')?.[1];
    if (token) {
      const found = await app.resumeSession(token);
      // A customer's session never opens the console; a disabled member's has ended.
      if (found && isTeamMember(found.account) && found.account.disabledAt === null) {
        return { kind: 'member', account: found.account, session: found.session };
      }
      return null;
    }
    const local = !service && config.accounts.mode === 'development';
    return local ? { kind: 'local' } : null;
  };
}

export const NOTE_MAX = 1000;

const CONTACT_LABELS: [string, string][] = [
  ['fullName', 'Name'],
  ['email', 'Email Address'],
  ['formattedPhoneNumber', 'Phone Number'],
  ['subject', 'Subject'],
  ['message', 'Message'],
];

function details(stored: CustomerRequest) {
  if (stored.kind === 'booking') return describeBooking(stored.fields);
  return CONTACT_LABELS.map(([name, label]) => ({
    name,
    label,
    value:
      name === 'formattedPhoneNumber'
        ? stored.fields.formattedPhoneNumber || stored.fields.phoneNumber || ''
        : (stored.fields[name] ?? ''),
  }));
}

export function staffView(stored: CustomerRequest) {
  return {
    lineLabel: serviceLineOptions.find((o) => o.key === stored.line)?.value ?? '',
    details: details(stored),
    id: stored.id,
    kind: stored.kind,
    reference: stored.reference,
    line: stored.line ?? '',
    fullName: stored.fullName,
    /** The customer deleted the account: the request is kept anonymised. */
    accountDeleted: stored.accountId === FORMER_CUSTOMERS_ID,
    status: stored.status,
    staffNote: stored.staffNote,
    createdAt: new Date(stored.createdAt).toISOString(),
    updatedAt: new Date(stored.updatedAt).toISOString(),
    fields: stored.fields,
    photos: stored.photos.map((photo) => ({
      id: photo.id,
      slot: photo.slot,
      url: photoUrl('/api/staff/requests', stored, photo),
    })),
  };
}

const text = { type: 'string' } as const;

const view = {
  type: 'object',
  properties: {
    id: text,
    kind: text,
    reference: text,
    line: text,
    fullName: text,
    accountDeleted: { type: 'boolean' },
    status: text,
    staffNote: text,
    createdAt: text,
    updatedAt: text,
    lineLabel: text,
    fields: { type: 'object', additionalProperties: text },
    details: {
      type: 'array',
      items: {
        type: 'object',
        properties: { name: text, label: text, value: text, kind: text },
      },
    },
    photos: {
      type: 'array',
      items: { type: 'object', properties: { id: text, slot: text, url: text } },
    },
  },
} as const;

const listSchema = {
  querystring: {
    type: 'object',
    properties: {
      kind: { type: 'string', enum: ['booking', 'contact'] },
      status: { type: 'string', enum: [...REQUEST_STATUSES] },
      line: { type: 'string', maxLength: 40 },
      limit: { type: 'integer', minimum: 1, maximum: 500, default: 200 },
    },
    additionalProperties: false,
  },
  response: { 200: { type: 'object', properties: { requests: { type: 'array', items: view } } } },
};

const statusSchema = {
  params: requestParams,
  body: {
    type: 'object',
    properties: { status: text, note: text },
    required: ['status'],
  },
  response: { 200: { type: 'object', properties: { request: view } } },
};

export default async function staffRoutes(
  app: FastifyInstance,
  { config, store, hub }: { config: ServerConfig; store: UploadStore; hub: ChatHub },
) {
  const gate = staffGate(app, config);
  const staffOnly = { access: 'staff' as const };

  app.decorateRequest('staff', null);
  app.addHook('onRequest', async (request, reply) => {
    const verdict = await gate(request);
    if (verdict === 'hidden') throw new HttpError(404, 'Not found');
    request.staff = verdict;
    if (!request.staff) {
      reply.header('www-authenticate', 'Bearer');
      throw new HttpError(401, 'Please sign in to the staff console.');
    }
  });

  app.get('/api/staff/session', { config: staffOnly }, async (request) => {
    const staff = request.staff!;
    return {
      staff: true,
      currency: config.quotes.currency,
      kind: staff.kind,
      member: staff.kind === 'member' ? memberView(staff.account) : null,
      admin: isAdmin(request),
    };
  });

  app.post('/api/staff/auth/logout', { config: staffOnly }, async (request) => {
    const staff = request.staff!;
    if (staff.kind === 'member') await app.storage.sessions.revoke(staff.session.id, Date.now());
    return { message: 'You have been signed out.' };
  });

  app.get('/api/staff/requests', { config: staffOnly, schema: listSchema }, async (request) => {
    const query = request.query as {
      kind?: 'booking' | 'contact';
      status?: RequestStatus;
      line?: string;
      limit: number;
    };
    if (query.line && !isServiceLineKey(query.line)) {
      throw new FieldsError(400, 'Unknown service line', { line: 'Unknown service line' });
    }
    const list = await app.storage.requests.list(query);
    return { requests: list.map(staffView) };
  });

  async function find(id: string) {
    const stored = await app.storage.requests.get(id);
    if (!stored) throw new HttpError(404, 'Not found');
    return stored;
  }

  app.get(
    '/api/staff/requests/:id',
    { config: staffOnly, schema: { params: requestParams } },
    async (request) => ({ request: staffView(await find((request.params as { id: string }).id)) }),
  );

  app.post(
    '/api/staff/requests/:id/status',
    { config: staffOnly, schema: statusSchema },
    async (request) => {
      const { id } = request.params as { id: string };
      const { status, note = '' } = request.body as { status: string; note?: string };
      const fields: Record<string, string> = {};
      if (!(REQUEST_STATUSES as readonly string[]).includes(status)) {
        fields.status = `Status must be one of ${REQUEST_STATUSES.join(', ')}`;
      }
      if (note.length > NOTE_MAX) fields.note = `The note must be at most ${NOTE_MAX} characters`;
      else if (hasControlCharacters(note)) fields.note = CONTROL_CHARACTERS_MESSAGE;
      if (Object.keys(fields).length > 0) {
        throw new FieldsError(400, 'Please check the highlighted fields.', fields);
      }
      const updated = await app.storage.transaction(async (tx) => {
        const before = await tx.requests.get(id);
        if (!before) return undefined;
        const now = app.now();
        // A note that shows nothing is no note.
        const kept = isBlank(note) ? '' : note.trim();
        const after = await tx.requests.setStatus(id, status as RequestStatus, kept, now);
        // Nobody reads the notices of a deleted account.
        const notice =
          after && before.accountId !== FORMER_CUSTOMERS_ID && requestUpdated(before, after);
        if (notice) await tx.notifications.add({ accountId: after.accountId, ...notice }, now);
        if (after && after.status !== before.status) {
          await tx.events.add({
            requestId: id,
            kind: 'status',
            at: now,
            actor: staffActor(request),
            quoteId: null,
            visitId: null,
            detail: after.status,
          });
        }
        return after;
      });
      if (!updated) throw new HttpError(404, 'Not found');
      request.log.info({ requestId: id, status }, 'request status changed');
      return { request: staffView(updated) };
    },
  );

  app.get(
    '/api/staff/requests/:id/photos/:photoId',
    { config: staffOnly, schema: { params: photoParams } },
    async (request, reply) => {
      const { id, photoId } = request.params as { id: string; photoId: string };
      return sendPhoto(store, reply, await find(id), photoId);
    },
  );

  app.get(
    '/api/staff/requests/:id/timeline',
    { config: staffOnly, schema: timelineSchema },
    async (request) => ({
      events: await timelineOf(app.storage, await find((request.params as { id: string }).id)),
    }),
  );

  conversationRoutes(app, hub);
  await app.register(catalogueStaffRoutes, { config, store });
  await app.register(quoteStaffRoutes, { config });
  await app.register(visitStaffRoutes);
  teamRoutes(app);
}
