import { LoginSchema, validateWith, type LoginValues } from '@arvelgo/rules';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from '../../errors';
import { passwordMatches } from '../../plugins/app/secrets';
import {
  emailKey,
  type Account,
  type Challenge,
  type ChallengePurpose,
  type Repositories,
} from '../../storage/index';
import { refuseInvalid } from '../errors';
import { knownDevice } from './devices';
import * as schemas from './schemas';

export const STAFF_MESSAGES = {
  disabled: 'This team account has been disabled.',
  welcomeSubject: 'You have been added to the ARVELGO team',
} as const;

/** Where a recovery belongs: customers recover in the app, team members in the console. */
export type Side = {
  recovery: 'recovery' | 'staff-recovery';
  reset: 'reset' | 'staff-reset';
  owns: (account: Account) => boolean;
};

/** The sign-in machinery the customer routes are built from, shared so both follow one set of rules. */
export type AuthSteps = {
  issueChallenge(
    purpose: ChallengePurpose,
    accountId: string | null,
    key: string,
    rememberMe: boolean,
    deviceId: string | null,
  ): Promise<{ token: string; code: string; challenge: Challenge }>;
  acceptCode(request: FastifyRequest, purpose: ChallengePurpose): Promise<Challenge>;
  completeChallenge<T>(
    request: FastifyRequest,
    challenge: Challenge,
    then: (tx: Repositories, accountId: string, now: number) => Promise<T>,
  ): Promise<T & { deviceToken: string }>;
  resendCode(
    request: FastifyRequest,
    purposes: readonly [ChallengePurpose, ChallengePurpose],
  ): Promise<{ message: string }>;
  startRecovery(
    request: FastifyRequest,
    side: Side,
  ): Promise<{ message: string; challenge: string; expiresAt: number }>;
  recoveryCode(
    request: FastifyRequest,
    side: Side,
  ): Promise<{ message: string; resetToken: string; deviceToken: string }>;
  resetPassword(request: FastifyRequest, side: Side): Promise<{ message: string }>;
};

export const isTeamMember = (account: Account | undefined): account is Account =>
  account?.role === 'staff' || account?.role === 'admin';

/** A team member who may sign in now. */
const active = (account: Account | undefined): account is Account =>
  isTeamMember(account) && account.disabledAt === null;

export const memberView = (account: Account) => ({
  id: account.id,
  email: account.email,
  firstName: account.firstName,
  lastName: account.lastName,
  role: account.role,
  disabled: account.disabledAt !== null,
  createdAt: new Date(account.createdAt).toISOString(),
});

const TEAM: Side = { recovery: 'staff-recovery', reset: 'staff-reset', owns: active };

const str = (value: unknown) => (typeof value === 'string' ? value : '');
const validateLoginFields = validateWith<Pick<LoginValues, 'email' | 'password'>>(
  LoginSchema.pick(['email', 'password']),
);

/**
 * The console's sign-in: the customers' rules, limits, codes and devices, under purposes of its
 * own, so a team member's code or session never opens the app and a customer's never the console.
 * A new member sets a first password through "Set or reset password" (an e-mailed code).
 */
export function staffAuthRoutes(app: FastifyInstance, steps: AuthSteps) {
  const { storage, mailer, limits } = app;
  const open = { access: 'public' as const };
  const wrongPassword = 'Incorrect email or password.';

  app.post(
    '/api/staff/auth/login',
    { config: open, schema: schemas.loginSchema },
    async (request) => {
      const body = request.body as { email?: string; password?: string };
      const email = str(body.email).trim();
      const password = str(body.password);
      refuseInvalid(validateLoginFields({ email, password }));
      const key = emailKey(email);
      const found = await storage.accounts.findByEmail(key);
      const member = isTeamMember(found) ? found : undefined;
      const deviceId = await knownDevice(storage, request, member?.id ?? null);
      const caller = { deviceId, ip: request.ip, emailKey: key };
      await limits.signIn('password', caller);
      const hash = member ? await storage.accounts.passwordHash(member.id) : undefined;
      // Hashed for an unknown e-mail too, so the answer takes as long as for a wrong password.
      const matches = await passwordMatches(password, hash);
      if (!member || !matches) throw new HttpError(400, wrongPassword);
      // Said only to someone who knows the password.
      if (member.disabledAt !== null) throw new HttpError(403, STAFF_MESSAGES.disabled);
      await limits.signIn('send', caller);
      const { token, code, challenge } = await steps.issueChallenge(
        'staff-login',
        member.id,
        key,
        false,
        deviceId,
      );
      try {
        await mailer.sendCode({ to: member.email, kind: 'sign-in', code });
      } catch (err) {
        request.log.error({ err }, 'staff sign-in code mail failed');
        await storage.challenges.consume(challenge.id, Date.now());
        await limits.refundSignIn('password', caller);
        await limits.refundSignIn('send', caller);
        throw new HttpError(503, 'We could not send the email. Please try again.');
      }
      return {
        message: 'A 4-digit code has been sent to your email.',
        challenge: token,
        expiresAt: challenge.expiresAt,
      };
    },
  );

  app.post(
    '/api/staff/auth/code',
    { config: open, schema: schemas.staffCodeSchema },
    async (request) => {
      const challenge = await steps.acceptCode(request, 'staff-login');
      const { token, session, member, deviceToken } = await steps.completeChallenge(
        request,
        challenge,
        async (tx, accountId) => {
          // Read under the row's lock: a member disabled meanwhile gets no session.
          const member = await tx.accounts.get(accountId);
          if (!active(member)) throw new HttpError(403, STAFF_MESSAGES.disabled);
          return { ...(await app.startSession(accountId, false, tx)), member };
        },
      );
      request.log.info({ accountId: member.id, sessionId: session.id }, 'team member signed in');
      return { token, expiresAt: session.expiresAt, member: memberView(member), deviceToken };
    },
  );

  app.post(
    '/api/staff/auth/code/resend',
    { config: open, schema: schemas.resendSchema },
    (request) => steps.resendCode(request, ['staff-login', 'staff-recovery']),
  );
  app.post(
    '/api/staff/auth/recovery',
    { config: open, schema: schemas.recoverySchema },
    (request) => steps.startRecovery(request, TEAM),
  );
  app.post(
    '/api/staff/auth/recovery/code',
    { config: open, schema: schemas.recoveryCodeSchema },
    (request) => steps.recoveryCode(request, TEAM),
  );
  app.post(
    '/api/staff/auth/recovery/reset',
    { config: open, schema: schemas.resetSchema },
    (request) => steps.resetPassword(request, TEAM),
  );
}
