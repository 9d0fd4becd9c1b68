import {
  ADDRESS_MAX_LENGTH,
  EMAIL_MAX_LENGTH,
  NAME_MAX_LENGTH,
  PASSWORD_MAX_LENGTH,
} from '@arvelgo/rules';
import { messageSchema, userSchema } from '../user';

// Lengths well above any real value; they only keep hostile bodies small.
const short = { type: 'string', maxLength: ADDRESS_MAX_LENGTH } as const;
const name = { type: 'string', maxLength: NAME_MAX_LENGTH } as const;
const email = { type: 'string', maxLength: EMAIL_MAX_LENGTH } as const;
const password = { type: 'string', maxLength: PASSWORD_MAX_LENGTH } as const;
const token = { type: 'string', minLength: 1, maxLength: 100 } as const;
const code = { type: 'string', maxLength: 10 } as const;

const body = (properties: Record<string, object>, required: string[] = []) =>
  ({ type: 'object', properties, required }) as const;

export const signupSchema = {
  body: body({
    firstName: name,
    lastName: name,
    address1: short,
    address2: short,
    landmark: short,
    state: short,
    zipCode: short,
    email,
    phoneNumber: short,
    formattedPhoneNumber: short,
    password,
    confirm_password: password,
    isChecked: { type: 'boolean' },
  }),
  response: { 201: messageSchema },
};

export const loginSchema = {
  body: body({ email, password, rememberMe: { type: 'boolean' } }),
  response: {
    200: {
      type: 'object',
      properties: { message: short, challenge: short, expiresAt: { type: 'number' } },
    },
  },
};

export const codeSchema = {
  body: body({ challenge: token, code }, ['challenge']),
  response: {
    200: {
      type: 'object',
      properties: {
        token: short,
        expiresAt: { type: 'number' },
        rememberMe: { type: 'boolean' },
        user: userSchema,
        deviceToken: short,
      },
    },
  },
};

export const resendSchema = {
  body: body({ challenge: token }, ['challenge']),
  response: { 200: messageSchema },
};

export const recoverySchema = {
  body: body({ email }),
  response: {
    200: {
      type: 'object',
      properties: { message: short, challenge: short, expiresAt: { type: 'number' } },
    },
  },
};

export const recoveryCodeSchema = {
  body: body({ challenge: token, code }, ['challenge']),
  response: {
    200: {
      type: 'object',
      properties: { message: short, resetToken: short, deviceToken: short },
    },
  },
};

export const resetSchema = {
  body: body({ resetToken: token, newPassword: password, confirmPassword: password }, [
    'resetToken',
  ]),
  response: { 200: messageSchema },
};

export const changePasswordSchema = {
  body: body({ currentPassword: password, newPassword: password, confirmPassword: password }),
  response: { 200: messageSchema },
};

export const logoutSchema = { response: { 200: messageSchema } };

/** A team member as the console shows them. */
export const memberSchema = {
  type: 'object',
  properties: {
    id: short,
    email: short,
    firstName: short,
    lastName: short,
    role: short,
    disabled: { type: 'boolean' },
    createdAt: short,
  },
} as const;

export const staffCodeSchema = {
  body: body({ challenge: token, code }, ['challenge']),
  response: {
    200: {
      type: 'object',
      properties: {
        token: short,
        expiresAt: { type: 'number' },
        member: memberSchema,
        deviceToken: short,
      },
    },
  },
};
