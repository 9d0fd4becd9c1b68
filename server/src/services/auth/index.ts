import {
  validateChangePassword,
  validateForgetPassword,
  validateResetPassword,
  validateSignup,
  type SignupValues,
} from '@arvelgo/rules';

import { FieldsError, HttpError, refuseInvalid } from '../../errors';
import {
  codeHash,
  hashPassword,
  newCode,
  newToken,
  passwordMatches,
  tokenHash,
} from '../../secrets';
import { emailKey, type Account, type ChallengePurpose } from '../../storage/index';
import { userView } from '../account/index';
import { activeMember, isTeamMember, memberView, STAFF_MESSAGES } from '../team';
import {
  acceptCode,
  type AuthDeps,
  type Body,
  callerOf,
  CHALLENGE_LIFETIME_MS,
  CODE_TTL_MS,
  completeChallenge,
  ensureGuessesLeft,
  issueChallenge,
  mailRecoveryCode,
  MESSAGES,
  otpError,
  type Asker,
  type Side,
  sendSignInCode,
  str,
  validateLoginFields,
} from './challenges';
import { knownDevice } from './devices';

export {
  CODE_TTL_MS,
  CUSTOMER_CODES,
  CUSTOMERS,
  MAX_CODE_TRIES,
  MESSAGES,
  TEAM,
  TEAM_CODES,
  type Asker,
  type AuthDeps,
  type Side,
} from './challenges';

/** A new customer account; the app signs in with it afterwards. */
async function signup(deps: AuthDeps, asker: Asker, body: Body) {
  const { storage, limits } = deps;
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
}

/** A customer's e-mail and password: right, and a code is mailed. */
async function login(deps: AuthDeps, asker: Asker, body: Body) {
  const { storage, limits } = deps;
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
  return sendSignInCode(deps, asker, 'login', account, key, given.rememberMe === true, caller);
}

/** The code of a customer's sign-in: right, and a session starts. */
async function code(deps: AuthDeps, asker: Asker, body: { challenge: string; code?: unknown }) {
  const { storage, sessions } = deps;
  const challenge = await acceptCode(deps, asker, body, 'login');
  const account = challenge.accountId && (await storage.accounts.get(challenge.accountId));
  if (!account) throw otpError(MESSAGES.codeExpired);
  const { token, session, deviceToken } = await completeChallenge(deps, asker, challenge, (tx) =>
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
}

/** A new code for a pending sign-in or recovery of one of `purposes`. */
async function resendCode(
  deps: AuthDeps,
  asker: Asker,
  raw: string,
  purposes: readonly [signIn: ChallengePurpose, recovery: ChallengePurpose],
) {
  const { storage, mailer, limits } = deps;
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
    await ensureGuessesLeft(deps, asker, caller, challenge.accountId);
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
    mailRecoveryCode(deps, asker, account.email, code);
  }
  return { message: MESSAGES.codeResent };
}

/** "Forgot password": a code goes to the e-mail if it has an account of this side. */
async function startRecovery(deps: AuthDeps, asker: Asker, body: Body, side: Side) {
  const { storage, limits } = deps;
  const email = str(body?.email).trim();
  refuseInvalid(validateForgetPassword({ email }));
  const key = emailKey(email);
  const found = await storage.accounts.findByEmail(key);
  // Any other account is as unknown here as an e-mail without one.
  const account = found && side.owns(found) ? found : undefined;
  const deviceId = await knownDevice(storage, asker.device, account?.id ?? null);
  const caller = callerOf(asker, key, deviceId);
  await limits.recoveryAddress('request', caller);
  await ensureGuessesLeft(deps, asker, caller, account?.id ?? null);
  await limits.recoverySend(caller);
  const { token, code, challenge } = await issueChallenge(
    deps,
    side.recovery,
    account?.id ?? null,
    key,
    false,
    deviceId,
  );
  if (account) mailRecoveryCode(deps, asker, account.email, code);
  return { message: MESSAGES.codeSent, challenge: token, expiresAt: challenge.expiresAt };
}

/** The recovery's code: right, and a reset permit is answered. */
async function recoveryCode(
  deps: AuthDeps,
  asker: Asker,
  body: { challenge: string; code?: unknown },
  side: Side,
) {
  const challenge = await acceptCode(deps, asker, body, side.recovery);
  const resetToken = newToken();
  const { deviceToken } = await completeChallenge(
    deps,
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
}

/** A new password with a reset permit; every session and pending sign-in of the account ends. */
async function resetPassword(
  deps: AuthDeps,
  asker: Asker,
  body: { resetToken: string } & Body,
  side: Side,
) {
  const { storage } = deps;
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
}

/** A signed-in customer's new password; every other device signs in again. */
async function changePassword(
  deps: AuthDeps,
  asker: Asker,
  account: Account,
  sessionId: string,
  body: Body,
) {
  const { storage, limits } = deps;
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
}

async function logout(deps: AuthDeps, sessionId: string) {
  const { storage } = deps;
  await storage.transaction(async (tx) => {
    await tx.sessions.revoke(sessionId, Date.now());
    // The phone gets no more pushes of the account.
    await tx.push.removeForSession(sessionId);
  });
  return { message: MESSAGES.signedOut };
}

// --- the console's sign-in

/** A team member's e-mail and password: right, and a code is mailed. */
async function staffLogin(deps: AuthDeps, asker: Asker, body: Body) {
  const { storage, limits } = deps;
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
  return sendSignInCode(deps, asker, 'staff-login', member, key, false, caller);
}

/** The code of a team member's sign-in: right, and a console session starts. */
async function staffCode(
  deps: AuthDeps,
  asker: Asker,
  body: { challenge: string; code?: unknown },
) {
  const { sessions } = deps;
  const challenge = await acceptCode(deps, asker, body, 'staff-login');
  const { token, session, member, deviceToken } = await completeChallenge(
    deps,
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
}

export type AuthService = ReturnType<typeof authService>;

/**
 * Signing up, signing in with a password and an e-mailed code, recovering a password, and
 * changing it. The console's sign-in follows the same rules, limits, codes and devices under
 * purposes of its own, so a team member's code or session never opens the app and a customer's
 * never the console.
 */
export function authService(deps: AuthDeps) {
  return {
    signup: bind(deps, signup),
    login: bind(deps, login),
    code: bind(deps, code),
    resendCode: bind(deps, resendCode),
    startRecovery: bind(deps, startRecovery),
    recoveryCode: bind(deps, recoveryCode),
    resetPassword: bind(deps, resetPassword),
    changePassword: bind(deps, changePassword),
    logout: bind(deps, logout),
    staffLogin: bind(deps, staffLogin),
    staffCode: bind(deps, staffCode),
  };
}

/** An operation with its dependencies given. */
function bind<A extends unknown[], R>(deps: AuthDeps, run: (deps: AuthDeps, ...args: A) => R) {
  return (...args: A) => run(deps, ...args);
}
