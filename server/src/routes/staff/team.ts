import {
  CONTROL_CHARACTERS_MESSAGE,
  EMAIL_MAX_LENGTH,
  hasControlCharacters,
  isBlank,
  NAME_MAX_LENGTH,
  validateForgetPassword,
} from '@arvelgo/rules';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from '../../errors';
import { memberSchema } from '../auth/schemas';
import { memberView, STAFF_MESSAGES } from '../auth/staff';
import { FieldsError } from '../errors';
import { isAdmin, staffActor } from './actor';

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
};

function welcomeMail(to: string, firstName: string) {
  return {
    to,
    kind: 'staff-welcome' as const,
    subject: STAFF_MESSAGES.welcomeSubject,
    text: [
      `Hello ${firstName},`,
      '',
      'You now have an account on the ARVELGO staff console.',
      'Open the console, choose "Set or reset password", enter this e-mail address and the',
      'code we send you, then choose your password. Sign-ins need a code by e-mail each time.',
    ].join('\n'),
  };
}

/** The team, for admins: add a member, disable one (every session of theirs ends at once). */
export default function teamRoutes(app: FastifyInstance) {
  const { storage, mailer } = app;
  const staffOnly = { access: 'staff' as const };

  const adminOnly = async (request: FastifyRequest) => {
    if (!isAdmin(request)) throw new HttpError(403, 'Only an admin can manage the team.');
  };

  app.get(
    '/api/staff/team',
    { config: staffOnly, schema: teamList, preHandler: adminOnly },
    async () => ({ members: (await storage.accounts.listStaff()).map(memberView) }),
  );

  app.post(
    '/api/staff/team',
    { config: staffOnly, schema: addSchema, preHandler: adminOnly },
    async (request, reply) => {
      const body = request.body as {
        firstName: string;
        lastName?: string;
        email: string;
        role: 'staff' | 'admin';
      };
      const firstName = body.firstName.trim();
      const lastName = (body.lastName ?? '').trim();
      const email = body.email.trim();
      const fields: Record<string, string> = {};
      if (isBlank(firstName)) fields.firstName = 'A first name is required';
      else if (hasControlCharacters(firstName)) fields.firstName = CONTROL_CHARACTERS_MESSAGE;
      if (hasControlCharacters(lastName)) fields.lastName = CONTROL_CHARACTERS_MESSAGE;
      const emailError = validateForgetPassword({ email }).email;
      if (emailError) fields.email = emailError;
      if (Object.keys(fields).length > 0) {
        throw new FieldsError(400, 'Please check the highlighted fields.', fields);
      }
      const now = Date.now();
      const created = await storage.transaction(async (tx) => {
        const account = await tx.accounts.create(
          {
            email,
            // No password opens it until the member sets one with an e-mailed code.
            passwordHash: '!',
            role: body.role,
            firstName,
            lastName,
            address1: '',
            address2: '',
            landmark: '',
            state: '',
            zipCode: '',
            phoneNumber: '',
            formattedPhoneNumber: '',
          },
          now,
        );
        if (account) {
          await tx.audit.add({
            at: now,
            actor: staffActor(request),
            action: 'team.add',
            subject: account.id,
            detail: body.role,
          });
        }
        return account;
      });
      if (!created) {
        const taken = 'An account with this email already exists.';
        throw new FieldsError(409, taken, { email: taken });
      }
      mailer
        .sendNotice(welcomeMail(created.email, created.firstName))
        .catch((err) => request.log.error({ err }, 'team welcome mail failed'));
      request.log.info({ accountId: created.id, role: created.role }, 'team member added');
      return reply.code(201).send({ member: memberView(created) });
    },
  );

  for (const [path, disable] of [
    ['disable', true],
    ['enable', false],
  ] as const) {
    app.post(
      `/api/staff/team/:id/${path}`,
      { config: staffOnly, schema: { params: memberParams }, preHandler: adminOnly },
      async (request) => {
        const { id } = request.params as { id: string };
        const staff = request.staff!;
        if (disable && staff.kind === 'member' && staff.account.id === id) {
          throw new HttpError(400, 'You cannot disable your own account.');
        }
        const now = Date.now();
        const updated = await storage.transaction(async (tx) => {
          await tx.accounts.lock(id);
          const account = await tx.accounts.setDisabled(id, disable ? now : null, now);
          if (!account) return undefined;
          if (disable) {
            // Every session and pending sign-in of theirs ends with it.
            await tx.sessions.revokeAll(id, now);
            await tx.challenges.endAll(id, now);
          }
          await tx.audit.add({
            at: now,
            actor: staffActor(request),
            action: disable ? 'team.disable' : 'team.enable',
            subject: id,
            detail: '',
          });
          return account;
        });
        if (!updated) throw new HttpError(404, 'Not found');
        request.log.info({ accountId: id, disabled: disable }, 'team member changed');
        return { member: memberView(updated) };
      },
    );
  }
}
