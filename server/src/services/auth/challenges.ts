/* The sign-in machinery both the app's and the console's sign-in are made of: challenges and their
 * codes, counted against the limits, per device. */
import { LoginSchema, validateOtp, validateWith, type LoginValues } from '@arvelgo/rules';

import { FieldsError, HttpError } from '../../errors';
import type { Mailer } from '../../mail';

import { codeHash, newCode, newToken, sameHash, tokenHash } from '../../secrets';
import {
  type Account,
  type Challenge,
  type ChallengePurpose,
  type Repositories,
  type Storage,
} from '../../storage/index';
import { GuessBudgetSpent, type EmailCaller, type Limits } from '../limits';
import type { Log } from '../log';

import type { Sessions } from '../sessions';

import { activeMember } from '../team';
import { deviceAfterCode, knownDevice } from './devices';
import { recoveryRefusedMail } from './mails';

export const CODE_TTL_MS = 10 * 60_000;
export const MAX_CODE_TRIES = 5;
// A pending sign-in can be resent new codes for this long, then it starts again at the password.
export const CHALLENGE_LIFETIME_MS = 60 * 60_000;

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

export type Body = Record<string, unknown> | null | undefined;

export const str = (value: unknown) => (typeof value === 'string' ? value : '');
export const validateLoginFields = validateWith<Pick<LoginValues, 'email' | 'password'>>(
  LoginSchema.pick(['email', 'password']),
);

export const otpError = (message: string) => new FieldsError(400, message, { otp: message });

export type AuthDeps = {
  storage: Storage;
  mailer: Mailer;
  limits: Limits;
  sessions: Sessions;
};

export const callerOf = <K extends string | null>(
  asker: Asker,
  key: K,
  deviceId: string | null,
) => ({
  deviceId,
  ip: asker.ip,
  emailKey: key,
});

/** A new challenge and its first code; the code is mailed only for a real account. */
export async function issueChallenge(
  deps: AuthDeps,
  purpose: ChallengePurpose,
  accountId: string | null,
  key: string,
  rememberMe: boolean,
  deviceId: string | null,
) {
  const { storage } = deps;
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
export function mailRecoveryCode(deps: AuthDeps, asker: Asker, to: string, code: string) {
  const { mailer } = deps;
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
export async function refuseRecovery(
  deps: AuthDeps,
  asker: Asker,
  refusal: GuessBudgetSpent,
  accountId: string | null,
  key: string,
): Promise<never> {
  const { storage, mailer, limits } = deps;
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
export async function ensureGuessesLeft(
  deps: AuthDeps,
  asker: Asker,
  caller: EmailCaller,
  accountId: string | null,
) {
  const { limits } = deps;
  const waitMs = await limits.guessWait(caller);
  if (waitMs > 0) {
    await refuseRecovery(deps, asker, new GuessBudgetSpent(waitMs), accountId, caller.emailKey);
  }
}

/**
 * Checks a code against its challenge, counting the try; throws the message to show. The
 * caller consumes the challenge in the transaction that uses it. A wrong recovery code draws
 * on the guess budget; sign-in codes are slowed down per device, or per address and e-mail.
 */
export async function acceptCode(
  deps: AuthDeps,
  asker: Asker,
  body: { challenge: string; code?: unknown },
  purpose: ChallengePurpose,
): Promise<Challenge> {
  const { storage, limits } = deps;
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
      await refuseRecovery(deps, asker, error, challenge.accountId, challenge.emailKey);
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
export async function completeChallenge<T>(
  deps: AuthDeps,
  asker: Asker,
  challenge: Challenge,
  then: (tx: Repositories, accountId: string, now: number) => Promise<T>,
): Promise<T & { deviceToken: string }> {
  const { storage } = deps;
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
export async function sendSignInCode(
  deps: AuthDeps,
  asker: Asker,
  purpose: 'login' | 'staff-login',
  account: Account,
  key: string,
  rememberMe: boolean,
  caller: ReturnType<typeof callerOf<string>>,
) {
  const { storage, mailer, limits } = deps;
  await limits.signIn('send', caller);
  const { token, code, challenge } = await issueChallenge(
    deps,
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
