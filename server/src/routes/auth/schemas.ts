import {
  ADDRESS_MAX_LENGTH,
  EMAIL_MAX_LENGTH,
  NAME_MAX_LENGTH,
  PASSWORD_MAX_LENGTH,
} from '@arvelgo/rules';

import { memberSchema, messageSchema, userSchema } from '../../http/schemas';

// Lengths well above any real value; they only keep hostile bodies small.
const short = { type: 'string', maxLength: ADDRESS_MAX_LENGTH } as const;
const name = { type: 'string', maxLength: NAME_MAX_LENGTH } as const;
const email = { type: 'string', maxLength: EMAIL_MAX_LENGTH } as const;
const password = { type: 'string', maxLength: PASSWORD_MAX_LENGTH } as const;
const token = { type: 'string', minLength: 1, maxLength: 100 } as const;
const code = { type: 'string', maxLength: 10 } as const;

/** A challenge token and the code typed for it. */
const codeBody = {
  type: 'object',
  properties: { challenge: token, code },
  required: ['challenge'],
} as const;

const started = {
  type: 'object',
  properties: { message: short, challenge: short, expiresAt: { type: 'number' } },
} as const;

export const signupSchema = {
  body: {
    type: 'object',
    properties: {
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
    },
    required: [],
  },
  response: { 201: messageSchema },
} as const;

export const loginSchema = {
  body: {
    type: 'object',
    properties: { email, password, rememberMe: { type: 'boolean' } },
    required: [],
  },
  response: { 200: started },
} as const;

export const codeSchema = {
  body: codeBody,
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
} as const;

export const resendSchema = {
  body: { type: 'object', properties: { challenge: token }, required: ['challenge'] },
  response: { 200: messageSchema },
} as const;

export const recoverySchema = {
  body: { type: 'object', properties: { email }, required: [] },
  response: { 200: started },
} as const;

export const recoveryCodeSchema = {
  body: codeBody,
  response: {
    200: {
      type: 'object',
      properties: { message: short, resetToken: short, deviceToken: short },
    },
  },
} as const;

export const resetSchema = {
  body: {
    type: 'object',
    properties: { resetToken: token, newPassword: password, confirmPassword: password },
    required: ['resetToken'],
  },
  response: { 200: messageSchema },
} as const;

export const changePasswordSchema = {
  body: {
    type: 'object',
    properties: { currentPassword: password, newPassword: password, confirmPassword: password },
    required: [],
  },
  response: { 200: messageSchema },
} as const;

export const logoutSchema = { response: { 200: messageSchema } } as const;

export const staffCodeSchema = {
  body: codeBody,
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
} as const;
