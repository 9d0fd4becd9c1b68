import {
  CONTROL_CHARACTERS_MESSAGE,
  hasControlCharacters,
  isBlank,
  type MemberView,
  validateForgetPassword,
} from '@arvelgo/rules';

import { FieldsError, HttpError, notFound } from '../errors';
import type { Mailer, NoticeMail } from '../mail';
import type { Account, StaffRole, Storage } from '../storage/index';

export const isTeamMember = (account: Account | undefined): account is Account =>
  account?.role === 'staff' || account?.role === 'admin';

/** A team member who may sign in now. */
export const activeMember = (account: Account | undefined): account is Account =>
  isTeamMember(account) && account.disabledAt === null;

export const memberView = (account: Account): MemberView => ({
  id: account.id,
  email: account.email,
  firstName: account.firstName,
  lastName: account.lastName,
  role: account.role === 'admin' ? 'admin' : 'staff',
  disabled: account.disabledAt !== null,
  createdAt: new Date(account.createdAt).toISOString(),
});

export const STAFF_MESSAGES = {
  disabled: 'This team account has been disabled.',
  welcomeSubject: 'You have been added to the ARVELGO team',
} as const;

function welcomeMail(to: string, firstName: string): NoticeMail {
  return {
    to,
    kind: 'staff-welcome',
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

export type NewMember = { firstName: string; lastName?: string; email: string; role: StaffRole };

export type TeamService = ReturnType<typeof teamService>;

export type TeamDeps = { storage: Storage; mailer: Mailer };

async function list(deps: TeamDeps) {
  const { storage } = deps;
  return (await storage.accounts.listStaff()).map(memberView);
}

/** A new member, who sets a first password with an e-mailed code; the welcome mail says how. */
async function add(
  deps: TeamDeps,
  input: NewMember,
  actor: string,
  mailFailed: (err: unknown) => void,
) {
  const { storage, mailer } = deps;
  const firstName = input.firstName.trim();
  const lastName = (input.lastName ?? '').trim();
  const email = input.email.trim();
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
        role: input.role,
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
        actor,
        action: 'team.add',
        subject: account.id,
        detail: input.role,
      });
    }
    return account;
  });
  if (!created) {
    const taken = 'An account with this email already exists.';
    throw new FieldsError(409, taken, { email: taken });
  }
  mailer.sendNotice(welcomeMail(created.email, created.firstName)).catch(mailFailed);
  return created;
}

/** Disables a member (every session and pending sign-in of theirs ends) or enables one. */
async function setDisabled(
  deps: TeamDeps,
  id: string,
  disable: boolean,
  actor: string,
  selfId: string | null,
) {
  const { storage } = deps;
  if (disable && selfId === id) {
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
      actor,
      action: disable ? 'team.disable' : 'team.enable',
      subject: id,
      detail: '',
    });
    return account;
  });
  if (!updated) throw notFound();
  return updated;
}

/** The team, for admins: add a member, disable one (every session of theirs ends at once). */
export function teamService(deps: TeamDeps) {
  const bind =
    <A extends unknown[], R>(run: (deps: TeamDeps, ...args: A) => R) =>
    (...args: A) =>
      run(deps, ...args);
  return {
    list: bind(list),
    add: bind(add),
    setDisabled: bind(setDisabled),
  };
}
