import type { Account } from '../storage/index';

/** The account as the app sees it: the profile editor's fields, the e-mail and the avatar. */
export function userView(account: Account) {
  return {
    id: account.id,
    email: account.email,
    firstName: account.firstName,
    lastName: account.lastName,
    address1: account.address1,
    address2: account.address2,
    landmark: account.landmark,
    state: account.state,
    zipCode: account.zipCode,
    phoneNumber: account.phoneNumber,
    formattedPhoneNumber: account.formattedPhoneNumber,
    avatarUrl: account.avatarId ? `/api/me/avatar/${account.avatarId}` : null,
  };
}

const text = { type: 'string' } as const;

export const userSchema = {
  type: 'object',
  properties: {
    id: text,
    email: text,
    firstName: text,
    lastName: text,
    address1: text,
    address2: text,
    landmark: text,
    state: text,
    zipCode: text,
    phoneNumber: text,
    formattedPhoneNumber: text,
    avatarUrl: { type: ['string', 'null'] },
  },
} as const;

export const messageSchema = {
  type: 'object',
  properties: { message: text },
} as const;
