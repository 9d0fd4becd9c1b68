import {
  LoginSchema,
  validateChangePassword,
  validateForgetPassword,
  validateOtp,
  validateResetPassword,
  validateSignup,
  validateWith,
  type ChangePasswordValues,
  type LoginValues,
  type ResetPasswordValues,
  type SignupValues,
} from '@arvelgo/rules';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerConfig } from '../../config';
import { HttpError } from '../../errors';
import { GuessBudgetSpent, type EmailCaller } from '../../plugins/app/limits';
import {
  codeHash,
  hashPassword,
  newCode,
  newToken,
  passwordMatches,
  sameHash,
  tokenHash,
} from '../../plugins/app/secrets';
import {
  emailKey,
  type Challenge,
  type ChallengePurpose,
  type Repositories,
} from '../../storage/index';
import { FieldsError, refuseInvalid } from '../errors';
import { userView } from '../user';
import { deviceAfterCode, knownDevice } from './devices';
import { recoveryRefusedMail } from './mails';
import * as schemas from './schemas';
import { staffAuthRoutes, type Side } from './staff';

export const CODE_TTL_MS = 10 * 60_000;
export const MAX_CODE_TRIES = 5;
// A pending sign-in can be resent new codes for this long, then it starts again at the password.
const CHALLENGE_LIFETIME_MS = 60 * 60_000;

export const MESSAGES = {
  created: 'Your account has been created. Please sign in.',
  emailTaken: 'An account with this email already exists.',
  wrongPassword: 'Incorrect email or password.',
  codeSent: 'A 4-digit code has been sent to your email.',
  codeResent: 'A new code has been sent to your email.',
  wrongCode: 'Wrong code. Please try again.',
  tooManyTries: 'Too many wrong codes. Please request a new one.',
  codeExpired: 'This code has expired. Please request a new one.',
  mailFailed: 'We could not send the email. Please try again.',
  codeAccepted: 'Code accepted. Please choose a new password.',
  resetExpired: 'This reset has expired. Please start again.',
  passwordReset: 'Your password has been reset. Please sign in.',
  wrongCurrent: 'Current password is incorrect.',
  passwordChanged: 'Your password has been updated successfully!',
  signedOut: 'You have been signed out.',
} as const;

const str = (value: unknown) => (typeof value === 'string' ? value : '');
const validateLoginFields = validateWith<Pick<LoginValues, 'email' | 'password'>>(
  LoginSchema.pick(['email', 'password']),
);

const otpError = (message: string) => new FieldsError(400, message, { otp: message });

export default async function authRoutes(app: FastifyInstance, _opts: { config: ServerConfig }) {
  const { storage, mailer, limits } = app;
  const open = { access: 'public' as const };

  /** A new challenge and its first code; the code is mailed only for a real account. */
  async function issueChallenge(
    purpose: ChallengePurpose,
    accountId: string | null,
    key: string,
    rememberMe: boolean,
    deviceId: string | null,
  ) {
    const token = newToken();
    const code = newCode();
    const now = Date.now();
    // Hashed for an e-mail without an account too, so the answer takes as long.
    const hashed = codeHash(token, code);
    const challenge = await storage.challenges.create(
      {
        tokenHash: tokenHash(token),
        purpose,
        accountId,
        emailKey: key,
        codeHash: accountId ? hashed : null,
        rememberMe,
        expiresAt: now + CODE_TTL_MS,
        deviceId,
      },
      now,
    );
    return { token, code, challenge };
  }

  /**
   * Recovery answers alike whether or not the e-mail has an account, so its mail never holds up
   * the answer: it starts once the answer has gone.
   */
  function mailRecoveryCode(request: FastifyRequest, to: string, code: string) {
    setImmediate(() => {
      mailer
        .sendCode({ to, kind: 'recovery', code })
        .catch((err) => request.log.error({ err }, 'recovery code mail failed'));
    });
  }

  const callerOf = <K extends string | null>(
    request: FastifyRequest,
    key: K,
    deviceId: string | null,
  ) => ({ deviceId, ip: request.ip, emailKey: key });

  /**
   * A recovery refused because its wrong-code budget is spent: the customer hears of it, at most
   * once a day. Counted for e-mails without an account too, so timing tells nothing.
   */
  async function refuseRecovery(
    request: FastifyRequest,
    refusal: GuessBudgetSpent,
    accountId: string | null,
    key: string,
  ): Promise<never> {
    if ((await limits.firstNoticeToday(key)) && accountId) {
      const account = await storage.accounts.get(accountId);
      if (account) {
        mailer
          .sendNotice(recoveryRefusedMail(account.email))
          .catch((err) => request.log.error({ err }, 'recovery notice mail failed'));
      }
      request.log.warn({ accountId }, 'recovery refused: too many wrong codes');
    }
    throw refusal;
  }

  /** Refuses a recovery whose caller may not guess codes now; the customer is told. */
  async function ensureGuessesLeft(
    request: FastifyRequest,
    caller: EmailCaller,
    accountId: string | null,
  ) {
    const waitMs = await limits.guessWait(caller);
    if (waitMs > 0) {
      await refuseRecovery(request, new GuessBudgetSpent(waitMs), accountId, caller.emailKey);
    }
  }

  /**
   * Checks a code against its challenge, counting the try; throws the message to show. The
   * caller consumes the challenge in the transaction that uses it. A wrong recovery code draws
   * on the guess budget; sign-in codes are slowed down per device, or per address and e-mail.
   */
  async function acceptCode(
    request: FastifyRequest,
    purpose: ChallengePurpose,
  ): Promise<Challenge> {
    const body = request.body as { challenge: string; code?: string };
    const code = str(body.code).trim();
    const invalid = validateOtp({ otp: code }).otp;
    if (invalid) throw otpError(invalid);
    const found = await storage.challenges.findByToken(tokenHash(body.challenge));
    const challenge = found?.purpose === purpose ? found : undefined;
    const deviceId = challenge
      ? (challenge.deviceId ?? (await knownDevice(storage, request, challenge.accountId)))
      : null;
    const caller = callerOf(request, challenge?.emailKey ?? null, deviceId);
    let giveBack: (() => Promise<void>) | null = null;
    if (purpose === 'login' || purpose === 'staff-login') {
      await limits.signIn('code', caller);
      if (!challenge) throw otpError(MESSAGES.codeExpired);
    } else {
      await limits.recoveryAddress('code', caller);
      if (!challenge) throw otpError(MESSAGES.codeExpired);
      try {
        giveBack = await limits.takeGuess({ ...caller, emailKey: challenge.emailKey });
      } catch (error) {
        if (!(error instanceof GuessBudgetSpent)) throw error;
        await refuseRecovery(request, error, challenge.accountId, challenge.emailKey);
      }
    }
    const now = Date.now();
    const tries = await storage.challenges.recordAttempt(challenge.id, MAX_CODE_TRIES, now);
    // Hashed whether or not the challenge has a code: the answer takes as long either way.
    const given = codeHash(body.challenge, code);
    const right = challenge.codeHash !== null && sameHash(challenge.codeHash, given);
    // Only a wrong code that was really checked is kept against the budget.
    if (giveBack && (tries === null || right)) await giveBack();
    if (tries === null) {
      const spent = challenge.attempts >= MAX_CODE_TRIES && challenge.expiresAt > now;
      throw otpError(spent && !challenge.consumedAt ? MESSAGES.tooManyTries : MESSAGES.codeExpired);
    }
    if (!right) {
      throw otpError(tries >= MAX_CODE_TRIES ? MESSAGES.tooManyTries : MESSAGES.wrongCode);
    }
    return challenge;
  }

  /**
   * Uses up an accepted challenge and runs `then` in the same transaction, with the account's row
   * held, so a password reset or change either comes first and ends the challenge, or comes
   * after and ends what `then` started. Also answers the device token the device keeps.
   */
  async function completeChallenge<T>(
    request: FastifyRequest,
    challenge: Challenge,
    then: (tx: Repositories, accountId: string, now: number) => Promise<T>,
  ): Promise<T & { deviceToken: string }> {
    const accountId = challenge.accountId;
    if (!accountId) throw otpError(MESSAGES.codeExpired);
    const done = await storage.transaction(async (tx) => {
      const now = Date.now();
      await tx.accounts.lock(accountId);
      if (!(await tx.challenges.consume(challenge.id, now))) return null;
      const value = await then(tx, accountId, now);
      return { ...value, deviceToken: await deviceAfterCode(tx, request, accountId, now) };
    });
    if (!done) throw otpError(MESSAGES.codeExpired);
    return done;
  }

  app.post(
    '/api/auth/signup',
    { config: open, schema: schemas.signupSchema },
    async (request, reply) => {
      const body = request.body as Partial<SignupValues>;
      const values: SignupValues = {
        firstName: str(body.firstName),
        lastName: str(body.lastName),
        address1: str(body.address1),
        address2: str(body.address2),
        landmark: str(body.landmark),
        state: str(body.state),
        zipCode: str(body.zipCode),
        email: str(body.email).trim(),
        phoneNumber: str(body.phoneNumber),
        formattedPhoneNumber: str(body.formattedPhoneNumber),
        password: str(body.password),
        confirm_password: str(body.confirm_password),
        isChecked: body.isChecked === true,
      };
      refuseInvalid(validateSignup(values));
      await limits.check('signup', request);
      const created = await storage.accounts.create(
        { ...values, passwordHash: await hashPassword(values.password) },
        Date.now(),
      );
      if (!created) {
        throw new FieldsError(409, MESSAGES.emailTaken, { email: MESSAGES.emailTaken });
      }
      request.log.info({ accountId: created.id }, 'account created');
      return reply.code(201).send({ message: MESSAGES.created });
    },
  );

  app.post('/api/auth/login', { config: open, schema: schemas.loginSchema }, async (request) => {
    const body = request.body as { email?: string; password?: string; rememberMe?: boolean };
    const email = str(body.email).trim();
    const password = str(body.password);
    refuseInvalid(validateLoginFields({ email, password }));
    const key = emailKey(email);
    const account = await storage.accounts.findByEmail(key);
    const deviceId = await knownDevice(storage, request, account?.id ?? null);
    const caller = callerOf(request, key, deviceId);
    await limits.signIn('password', caller);
    if (account && account.role !== 'customer') {
      // A team account signs in to the console only; here it is as unknown as any e-mail.
      await passwordMatches(password, undefined);
      throw new HttpError(400, MESSAGES.wrongPassword);
    }
    const hash = account ? await storage.accounts.passwordHash(account.id) : undefined;
    // Hashed for an unknown e-mail too, so the answer takes as long as for a wrong password.
    const matches = await passwordMatches(password, hash);
    if (!account || !matches) throw new HttpError(400, MESSAGES.wrongPassword);
    await limits.signIn('send', caller);
    const { token, code, challenge } = await issueChallenge(
      'login',
      account.id,
      key,
      body.rememberMe === true,
      deviceId,
    );
    try {
      await mailer.sendCode({ to: account.email, kind: 'sign-in', code });
    } catch (err) {
      request.log.error({ err }, 'sign-in code mail failed');
      await storage.challenges.consume(challenge.id, Date.now());
      // Our mail failing is no attempt of the customer's: trying again later costs nothing.
      await limits.refundSignIn('password', caller);
      await limits.refundSignIn('send', caller);
      throw new HttpError(503, MESSAGES.mailFailed);
    }
    return { message: MESSAGES.codeSent, challenge: token, expiresAt: challenge.expiresAt };
  });

  app.post('/api/auth/code', { config: open, schema: schemas.codeSchema }, async (request) => {
    const challenge = await acceptCode(request, 'login');
    const account = challenge.accountId && (await storage.accounts.get(challenge.accountId));
    if (!account) throw otpError(MESSAGES.codeExpired);
    const { token, session, deviceToken } = await completeChallenge(request, challenge, (tx) =>
      app.startSession(account.id, challenge.rememberMe, tx),
    );
    request.log.info({ accountId: account.id, sessionId: session.id }, 'signed in');
    return {
      token,
      expiresAt: session.expiresAt,
      rememberMe: session.rememberMe,
      user: userView(account),
      deviceToken,
    };
  });

  /** A new code for a pending sign-in or recovery of one of `purposes`. */
  async function resendCode(
    request: FastifyRequest,
    purposes: readonly [signIn: ChallengePurpose, recovery: ChallengePurpose],
  ) {
    const { challenge: raw } = request.body as { challenge: string };
    const challenge = await storage.challenges.findByToken(tokenHash(raw));
    const now = Date.now();
    if (
      !challenge ||
      !purposes.includes(challenge.purpose) ||
      challenge.consumedAt !== null ||
      challenge.createdAt + CHALLENGE_LIFETIME_MS <= now
    ) {
      throw otpError(MESSAGES.codeExpired);
    }
    const deviceId =
      challenge.deviceId ?? (await knownDevice(storage, request, challenge.accountId));
    const caller = callerOf(request, challenge.emailKey, deviceId);
    const signIn = challenge.purpose === purposes[0];
    if (signIn) {
      await limits.signIn('send', caller);
    } else {
      // New codes are no use to a recovery that may not guess any more.
      await ensureGuessesLeft(request, caller, challenge.accountId);
      await limits.recoverySend(caller);
    }
    const code = newCode();
    const hashed = codeHash(raw, code);
    await storage.challenges.replaceCode(
      challenge.id,
      challenge.accountId ? hashed : '',
      now + CODE_TTL_MS,
    );
    // Looked up for a recovery of an e-mail without an account too: the answer takes as long.
    const account = await storage.accounts.get(challenge.accountId ?? '');
    if (account && signIn) {
      await mailer.sendCode({ to: account.email, kind: 'sign-in', code }).catch(async (err) => {
        request.log.error({ err }, 'code mail failed');
        await limits.refundSignIn('send', caller);
        throw new HttpError(503, MESSAGES.mailFailed);
      });
    } else if (account) {
      mailRecoveryCode(request, account.email, code);
    }
    return { message: MESSAGES.codeResent };
  }

  app.post('/api/auth/code/resend', { config: open, schema: schemas.resendSchema }, (request) =>
    resendCode(request, ['login', 'recovery']),
  );

  const CUSTOMERS: Side = {
    recovery: 'recovery',
    reset: 'reset',
    owns: (account) => account.role === 'customer',
  };

  async function startRecovery(request: FastifyRequest, side: Side) {
    const email = str((request.body as { email?: string }).email).trim();
    refuseInvalid(validateForgetPassword({ email }));
    const key = emailKey(email);
    const found = await storage.accounts.findByEmail(key);
    // Any other account is as unknown here as an e-mail without one.
    const account = found && side.owns(found) ? found : undefined;
    const deviceId = await knownDevice(storage, request, account?.id ?? null);
    const caller = callerOf(request, key, deviceId);
    await limits.recoveryAddress('request', caller);
    await ensureGuessesLeft(request, caller, account?.id ?? null);
    await limits.recoverySend(caller);
    const { token, code, challenge } = await issueChallenge(
      side.recovery,
      account?.id ?? null,
      key,
      false,
      deviceId,
    );
    if (account) mailRecoveryCode(request, account.email, code);
    return { message: MESSAGES.codeSent, challenge: token, expiresAt: challenge.expiresAt };
  }

  async function recoveryCode(request: FastifyRequest, side: Side) {
    const challenge = await acceptCode(request, side.recovery);
    const resetToken = newToken();
    const { deviceToken } = await completeChallenge(
      request,
      challenge,
      async (tx, accountId, now) => {
        await tx.challenges.create(
          {
            tokenHash: tokenHash(resetToken),
            purpose: side.reset,
            accountId,
            emailKey: challenge.emailKey,
            codeHash: null,
            rememberMe: false,
            expiresAt: now + CODE_TTL_MS,
            deviceId: null,
          },
          now,
        );
        return {};
      },
    );
    return { message: MESSAGES.codeAccepted, resetToken, deviceToken };
  }

  async function resetPassword(request: FastifyRequest, side: Side) {
    const body = request.body as Partial<ResetPasswordValues> & { resetToken: string };
    const values = {
      newPassword: str(body.newPassword),
      confirmPassword: str(body.confirmPassword),
    };
    refuseInvalid(validateResetPassword(values));
    const permit = await storage.challenges.findByToken(tokenHash(body.resetToken));
    const now = Date.now();
    if (
      !permit ||
      permit.purpose !== side.reset ||
      !permit.accountId ||
      permit.expiresAt <= now ||
      !(await storage.challenges.consume(permit.id, now))
    ) {
      throw new HttpError(400, MESSAGES.resetExpired);
    }
    const accountId = permit.accountId;
    const hash = await hashPassword(values.newPassword);
    const ended = await storage.transaction(async (tx) => {
      await tx.accounts.setPassword(accountId, hash, now);
      // A sign-in or recovery begun before the reset must not finish after it.
      await tx.challenges.endAll(accountId, now);
      return tx.sessions.revokeAll(accountId, now);
    });
    request.log.info({ accountId, sessionsEnded: ended }, 'password reset');
    return { message: MESSAGES.passwordReset };
  }

  app.post('/api/auth/recovery', { config: open, schema: schemas.recoverySchema }, (request) =>
    startRecovery(request, CUSTOMERS),
  );
  app.post(
    '/api/auth/recovery/code',
    { config: open, schema: schemas.recoveryCodeSchema },
    (request) => recoveryCode(request, CUSTOMERS),
  );
  app.post('/api/auth/recovery/reset', { config: open, schema: schemas.resetSchema }, (request) =>
    resetPassword(request, CUSTOMERS),
  );

  staffAuthRoutes(app, {
    issueChallenge,
    acceptCode,
    completeChallenge,
    resendCode,
    startRecovery,
    recoveryCode,
    resetPassword,
  });

  app.put('/api/auth/password', { schema: schemas.changePasswordSchema }, async (request) => {
    const account = request.account!;
    const body = request.body as Partial<ChangePasswordValues>;
    const values: ChangePasswordValues = {
      currentPassword: str(body.currentPassword),
      newPassword: str(body.newPassword),
      confirmPassword: str(body.confirmPassword),
    };
    refuseInvalid(validateChangePassword(values));
    await limits.check('password', request, emailKey(account.email));
    const stored = await storage.accounts.passwordHash(account.id);
    if (!(await passwordMatches(values.currentPassword, stored))) {
      throw new FieldsError(400, MESSAGES.wrongCurrent, { currentPassword: MESSAGES.wrongCurrent });
    }
    const hash = await hashPassword(values.newPassword);
    const now = Date.now();
    // Every other device signs in again; this one stays signed in.
    await storage.transaction(async (tx) => {
      await tx.accounts.setPassword(account.id, hash, now);
      await tx.challenges.endAll(account.id, now);
      await tx.sessions.revokeAll(account.id, now, request.session!.id);
    });
    return { message: MESSAGES.passwordChanged };
  });

  app.post('/api/auth/logout', { schema: schemas.logoutSchema }, async (request) => {
    const sessionId = request.session!.id;
    await storage.transaction(async (tx) => {
      await tx.sessions.revoke(sessionId, Date.now());
      // The phone gets no more pushes of the account.
      await tx.push.removeForSession(sessionId);
    });
    return { message: MESSAGES.signedOut };
  });
}
