import { EMAIL_MAX_LENGTH, NAME_MAX_LENGTH, STAFF_API } from '@arvelgo/rules';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from '../../errors';
import { memberSchema } from '../../http/schemas';
import { typed } from '../../http/typed';
import { isAdmin, staffActor, staffOf } from '../../plugins/app/staffGate';
import { memberView } from '../../services/team';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const addSchema = {
  body: {
    type: 'object',
    properties: {
      firstName: text(NAME_MAX_LENGTH),
      lastName: text(NAME_MAX_LENGTH),
      email: text(EMAIL_MAX_LENGTH),
      role: { type: 'string', enum: ['staff', 'admin'] },
    },
    required: ['firstName', 'email', 'role'],
    additionalProperties: false,
  },
  response: { 201: { type: 'object', properties: { member: memberSchema } } },
} as const;

const memberParams = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } },
  required: ['id'],
} as const;

const teamList = {
  response: {
    200: { type: 'object', properties: { members: { type: 'array', items: memberSchema } } },
  },
} as const;

const activityList = {
  response: {
    200: {
      type: 'object',
      properties: {
        activity: {
          type: 'array',
          items: {
            type: 'object',
            properties: {
              at: { type: 'string' },
              actor: { type: 'string' },
              actorName: { type: ['string', 'null'] },
              action: { type: 'string' },
              text: { type: 'string' },
              requestId: { type: ['string', 'null'] },
            },
          },
        },
      },
    },
  },
} as const;

const staffOnly = { access: 'staff' as const };

const adminOnly = async (request: FastifyRequest) => {
  if (!isAdmin(request)) throw new HttpError(403, 'Only an admin can manage the team.');
};

const adminSees = async (request: FastifyRequest) => {
  if (!isAdmin(request)) throw new HttpError(403, 'Only an admin can see the team’s activity.');
};

/** The team, for admins: add a member, disable one (every session of theirs ends at once). */
export default async function teamRoutes(fastify: FastifyInstance) {
  const app = typed(fastify);
  const { team } = app.services;

  // Who did what: for admins, as the team itself is.
  app.get(
    STAFF_API.activity,
    { config: staffOnly, schema: activityList, preHandler: adminSees },
    async () => ({ activity: await app.services.activity.recent() }),
  );

  app.get(
    STAFF_API.team,
    { config: staffOnly, schema: teamList, preHandler: adminOnly },
    async () => ({ members: await team.list() }),
  );

  app.post(
    STAFF_API.team,
    { config: staffOnly, schema: addSchema, preHandler: adminOnly },
    async (request, reply) => {
      const created = await team.add(request.body, staffActor(request), (err) =>
        request.log.error({ err }, 'team welcome mail failed'),
      );
      request.log.info({ accountId: created.id, role: created.role }, 'team member added');
      return reply.code(201).send({ member: memberView(created) });
    },
  );

  for (const [route, disable] of [
    [STAFF_API.teamDisable, true],
    [STAFF_API.teamEnable, false],
  ] as const) {
    app.post(
      route,
      { config: staffOnly, schema: { params: memberParams }, preHandler: adminOnly },
      async (request) => {
        const staff = staffOf(request);
        const id = request.params.id;
        const selfId = staff.kind === 'member' ? staff.account.id : null;
        const updated = await team.setDisabled(id, disable, staffActor(request), selfId);
        request.log.info({ accountId: id, disabled: disable }, 'team member changed');
        return { member: memberView(updated) };
      },
    );
  }
}
