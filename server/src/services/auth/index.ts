import {
  LoginSchema,
  validateChangePassword,
  validateForgetPassword,
  validateOtp,
  validateResetPassword,
  validateSignup,
  validateWith,
  type LoginValues,
  type SignupValues,
} from '@arvelgo/rules';

import { FieldsError, HttpError, refuseInvalid } from '../../errors';
import type { Mailer } from '../../mail';
import {
  codeHash,
  hashPassword,
  newCode,
  newToken,
  passwordMatches,
  sameHash,
  tokenHash,
} from '../../secrets';
import {
  emailKey,
  type Account,
  type Challenge,
  type ChallengePurpose,
  type Repositories,
  type Storage,
} from '../../storage/index';
import { userView } from '../account/index';
import { GuessBudgetSpent, type EmailCaller, type Limits } from '../limits';
import type { Log } from '../log';
import type { Sessions } from '../sessions';
import { activeMember, isTeamMember, memberView, STAFF_MESSAGES } from '../team';
import { deviceAfterCode, knownDevice } from './devices';
import { recoveryRefusedMail } from './mails';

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

/** Who asks: their address, the device token they sent (if any), and where to log. */
export type Asker = { ip: string; device: string | null; log: Log };

/** Where a recovery belongs: customers recover in the app, team members in the console. */
export type Side = {
  recovery: 'recovery' | 'staff-recovery';
  reset: 'reset' | 'staff-reset';
  owns: (account: Account) => boolean;
};

export const CUSTOMERS: Side = {
  recovery: 'recovery',
  reset: 'reset',
  owns: (account) => account.role === 'customer',
};

export const TEAM: Side = { recovery: 'staff-recovery', reset: 'staff-reset', owns: activeMember };

/** The purposes of a sign-in and of a recovery that one resend route serves. */
export const CUSTOMER_CODES = ['login', 'recovery'] as const;
export const TEAM_CODES = ['staff-login', 'staff-recovery'] as const;

type Body = Record<string, unknown> | null | undefined;

const str = (value: unknown) => (typeof value === 'string' ? value : '');
const validateLoginFields = validateWith<Pick<LoginValues, 'email' | 'password'>>(
  LoginSchema.pick(['email', 'password']),
);

const otpError = (message: string) => new FieldsError(400, message, { otp: message });

export type AuthService = ReturnType<typeof authService>;

/**
 * Signing up, signing in with a password and an e-mailed code, recovering a password, and
 * changing it. The console's sign-in follows the same rules, limits, codes and devices under
 * purposes of its own, so a team member's code or session never opens the app and a customer's
 * never the console.
 */
export function authService({
  storage,
  mailer,
  limits,
  sessions,
}: {
  storage: Storage;
  mailer: Mailer;
  limits: Limits;
  sessions: Sessions;
}) {
  const callerOf = <K extends string | null>(asker: Asker, key: K, deviceId: string | null) => ({
    deviceId,
    ip: asker.ip,
    emailKey: key,
  });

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
  function mailRecoveryCode(asker: Asker, to: string, code: string) {
    setImmediate(() => {
      mailer
        .sendCode({ to, kind: 'recovery', code })
        .catch((err) => asker.log.error({ err }, 'recovery code mail failed'));
    });
  }

  /**
   * A recovery refused because its wrong-code budget is spent: the customer hears of it, at most
   * once a day. Counted for e-mails without an account too, so timing tells nothing.
   */
  async function refuseRecovery(
    asker: Asker,
    refusal: GuessBudgetSpent,
    accountId: string | null,
    key: string,
  ): Promise<never> {
    if ((await limits.firstNoticeToday(key)) && accountId) {
      const account = await storage.accounts.get(accountId);
      if (account) {
        mailer
          .sendNotice(recoveryRefusedMail(account.email))
          .catch((err) => asker.log.error({ err }, 'recovery notice mail failed'));
      }
      asker.log.warn({ accountId }, 'recovery refused: too many wrong codes');
    }
    throw refusal;
  }

  /** Refuses a recovery whose caller may not guess codes now; the customer is told. */
  async function ensureGuessesLeft(asker: Asker, caller: EmailCaller, accountId: string | null) {
    const waitMs = await limits.guessWait(caller);
    if (waitMs > 0) {
      await refuseRecovery(asker, new GuessBudgetSpent(waitMs), accountId, caller.emailKey);
    }
  }

  /**
   * Checks a code against its challenge, counting the try; throws the message to show. The
   * caller consumes the challenge in the transaction that uses it. A wrong recovery code draws
   * on the guess budget; sign-in codes are slowed down per device, or per address and e-mail.
   */
  async function acceptCode(
    asker: Asker,
    body: { challenge: string; code?: unknown },
    purpose: ChallengePurpose,
  ): Promise<Challenge> {
    const code = str(body.code).trim();
    const invalid = validateOtp({ otp: code }).otp;
    if (invalid) throw otpError(invalid);
    const found = await storage.challenges.findByToken(tokenHash(body.challenge));
    const challenge = found?.purpose === purpose ? found : undefined;
    const deviceId = challenge
      ? (challenge.deviceId ?? (await knownDevice(storage, asker.device, challenge.accountId)))
      : null;
    const caller = callerOf(asker, challenge?.emailKey ?? null, deviceId);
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
        await refuseRecovery(asker, error, challenge.accountId, challenge.emailKey);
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
    asker: Asker,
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
      return { ...value, deviceToken: await deviceAfterCode(tx, asker.device, accountId, now) };
    });
    if (!done) throw otpError(MESSAGES.codeExpired);
    return done;
  }

  /** The password step of a sign-in: a code goes to the account's e-mail. */
  async function sendSignInCode(
    asker: Asker,
    purpose: 'login' | 'staff-login',
    account: Account,
    key: string,
    rememberMe: boolean,
    caller: ReturnType<typeof callerOf<string>>,
  ) {
    await limits.signIn('send', caller);
    const { token, code, challenge } = await issueChallenge(
      purpose,
      account.id,
      key,
      rememberMe,
      caller.deviceId,
    );
    try {
      await mailer.sendCode({ to: account.email, kind: 'sign-in', code });
    } catch (err) {
      asker.log.error(
        { err },
        purpose === 'login' ? 'sign-in code mail failed' : 'staff sign-in code mail failed',
      );
      await storage.challenges.consume(challenge.id, Date.now());
      // Our mail failing is no attempt of the customer's: trying again later costs nothing.
      await limits.refundSignIn('password', caller);
      await limits.refundSignIn('send', caller);
      throw new HttpError(503, MESSAGES.mailFailed);
    }
    return { message: MESSAGES.codeSent, challenge: token, expiresAt: challenge.expiresAt };
  }

  return {
    /** A new customer account; the app signs in with it afterwards. */
    async signup(asker: Asker, body: Body) {
      const given = body ?? {};
      const values: SignupValues = {
        firstName: str(given.firstName),
        lastName: str(given.lastName),
        address1: str(given.address1),
        address2: str(given.address2),
        landmark: str(given.landmark),
        state: str(given.state),
        zipCode: str(given.zipCode),
        email: str(given.email).trim(),
        phoneNumber: str(given.phoneNumber),
        formattedPhoneNumber: str(given.formattedPhoneNumber),
        password: str(given.password),
        confirm_password: str(given.confirm_password),
        isChecked: given.isChecked === true,
      };
      refuseInvalid(validateSignup(values));
      await limits.check('signup', asker.ip);
      const created = await storage.accounts.create(
        { ...values, passwordHash: await hashPassword(values.password) },
        Date.now(),
      );
      if (!created) {
        throw new FieldsError(409, MESSAGES.emailTaken, { email: MESSAGES.emailTaken });
      }
      asker.log.info({ accountId: created.id }, 'account created');
      return { message: MESSAGES.created };
    },

    /** A customer's e-mail and password: right, and a code is mailed. */
    async login(asker: Asker, body: Body) {
      const given = body ?? {};
      const email = str(given.email).trim();
      const password = str(given.password);
      refuseInvalid(validateLoginFields({ email, password }));
      const key = emailKey(email);
      const account = await storage.accounts.findByEmail(key);
      const deviceId = await knownDevice(storage, asker.device, account?.id ?? null);
      const caller = callerOf(asker, key, deviceId);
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
      return sendSignInCode(asker, 'login', account, key, given.rememberMe === true, caller);
    },

    /** The code of a customer's sign-in: right, and a session starts. */
    async code(asker: Asker, body: { challenge: string; code?: unknown }) {
      const challenge = await acceptCode(asker, body, 'login');
      const account = challenge.accountId && (await storage.accounts.get(challenge.accountId));
      if (!account) throw otpError(MESSAGES.codeExpired);
      const { token, session, deviceToken } = await completeChallenge(asker, challenge, (tx) =>
        sessions.start(account.id, challenge.rememberMe, tx),
      );
      asker.log.info({ accountId: account.id, sessionId: session.id }, 'signed in');
      return {
        token,
        expiresAt: session.expiresAt,
        rememberMe: session.rememberMe,
        user: userView(account),
        deviceToken,
      };
    },

    /** A new code for a pending sign-in or recovery of one of `purposes`. */
    async resendCode(
      asker: Asker,
      raw: string,
      purposes: readonly [signIn: ChallengePurpose, recovery: ChallengePurpose],
    ) {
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
        challenge.deviceId ?? (await knownDevice(storage, asker.device, challenge.accountId));
      const caller = callerOf(asker, challenge.emailKey, deviceId);
      const signIn = challenge.purpose === purposes[0];
      if (signIn) {
        await limits.signIn('send', caller);
      } else {
        // New codes are no use to a recovery that may not guess any more.
        await ensureGuessesLeft(asker, caller, challenge.accountId);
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
          asker.log.error({ err }, 'code mail failed');
          await limits.refundSignIn('send', caller);
          throw new HttpError(503, MESSAGES.mailFailed);
        });
      } else if (account) {
        mailRecoveryCode(asker, account.email, code);
      }
      return { message: MESSAGES.codeResent };
    },

    /** "Forgot password": a code goes to the e-mail if it has an account of this side. */
    async startRecovery(asker: Asker, body: Body, side: Side) {
      const email = str(body?.email).trim();
      refuseInvalid(validateForgetPassword({ email }));
      const key = emailKey(email);
      const found = await storage.accounts.findByEmail(key);
      // Any other account is as unknown here as an e-mail without one.
      const account = found && side.owns(found) ? found : undefined;
      const deviceId = await knownDevice(storage, asker.device, account?.id ?? null);
      const caller = callerOf(asker, key, deviceId);
      await limits.recoveryAddress('request', caller);
      await ensureGuessesLeft(asker, caller, account?.id ?? null);
      await limits.recoverySend(caller);
      const { token, code, challenge } = await issueChallenge(
        side.recovery,
        account?.id ?? null,
        key,
        false,
        deviceId,
      );
      if (account) mailRecoveryCode(asker, account.email, code);
      return { message: MESSAGES.codeSent, challenge: token, expiresAt: challenge.expiresAt };
    },

    /** The recovery's code: right, and a reset permit is answered. */
    async recoveryCode(asker: Asker, body: { challenge: string; code?: unknown }, side: Side) {
      const challenge = await acceptCode(asker, body, side.recovery);
      const resetToken = newToken();
      const { deviceToken } = await completeChallenge(
        asker,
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
    },

    /** A new password with a reset permit; every session and pending sign-in of the account ends. */
    async resetPassword(asker: Asker, body: { resetToken: string } & Body, side: Side) {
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
      asker.log.info({ accountId, sessionsEnded: ended }, 'password reset');
      return { message: MESSAGES.passwordReset };
    },

    /** A signed-in customer's new password; every other device signs in again. */
    async changePassword(asker: Asker, account: Account, sessionId: string, body: Body) {
      const given = body ?? {};
      const values = {
        currentPassword: str(given.currentPassword),
        newPassword: str(given.newPassword),
        confirmPassword: str(given.confirmPassword),
      };
      refuseInvalid(validateChangePassword(values));
      await limits.check('password', asker.ip, emailKey(account.email));
      const stored = await storage.accounts.passwordHash(account.id);
      if (!(await passwordMatches(values.currentPassword, stored))) {
        throw new FieldsError(400, MESSAGES.wrongCurrent, {
          currentPassword: MESSAGES.wrongCurrent,
        });
      }
      const hash = await hashPassword(values.newPassword);
      const now = Date.now();
      // Every other device signs in again; this one stays signed in.
      await storage.transaction(async (tx) => {
        await tx.accounts.setPassword(account.id, hash, now);
        await tx.challenges.endAll(account.id, now);
        await tx.sessions.revokeAll(account.id, now, sessionId);
      });
      return { message: MESSAGES.passwordChanged };
    },

    async logout(sessionId: string) {
      await storage.transaction(async (tx) => {
        await tx.sessions.revoke(sessionId, Date.now());
        // The phone gets no more pushes of the account.
        await tx.push.removeForSession(sessionId);
      });
      return { message: MESSAGES.signedOut };
    },

    // --- the console's sign-in

    /** A team member's e-mail and password: right, and a code is mailed. */
    async staffLogin(asker: Asker, body: Body) {
      const email = str(body?.email).trim();
      const password = str(body?.password);
      refuseInvalid(validateLoginFields({ email, password }));
      const key = emailKey(email);
      const found = await storage.accounts.findByEmail(key);
      const member = isTeamMember(found) ? found : undefined;
      const deviceId = await knownDevice(storage, asker.device, member?.id ?? null);
      const caller = callerOf(asker, key, deviceId);
      await limits.signIn('password', caller);
      const hash = member ? await storage.accounts.passwordHash(member.id) : undefined;
      // Hashed for an unknown e-mail too, so the answer takes as long as for a wrong password.
      const matches = await passwordMatches(password, hash);
      if (!member || !matches) throw new HttpError(400, MESSAGES.wrongPassword);
      // Said only to someone who knows the password.
      if (member.disabledAt !== null) throw new HttpError(403, STAFF_MESSAGES.disabled);
      return sendSignInCode(asker, 'staff-login', member, key, false, caller);
    },

    /** The code of a team member's sign-in: right, and a console session starts. */
    async staffCode(asker: Asker, body: { challenge: string; code?: unknown }) {
      const challenge = await acceptCode(asker, body, 'staff-login');
      const { token, session, member, deviceToken } = await completeChallenge(
        asker,
        challenge,
        async (tx, accountId) => {
          // Read under the row's lock: a member disabled meanwhile gets no session.
          const member = await tx.accounts.get(accountId);
          if (!activeMember(member)) throw new HttpError(403, STAFF_MESSAGES.disabled);
          return { ...(await sessions.start(accountId, false, tx)), member };
        },
      );
      asker.log.info({ accountId: member.id, sessionId: session.id }, 'team member signed in');
      return { token, expiresAt: session.expiresAt, member: memberView(member), deviceToken };
    },
  };
}
