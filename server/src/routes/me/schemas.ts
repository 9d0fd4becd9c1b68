import { ADDRESS_MAX_LENGTH, EMAIL_MAX_LENGTH, NAME_MAX_LENGTH } from '@arvelgo/rules';
import { userSchema } from '../../http/schemas';

const short = { type: 'string', maxLength: ADDRESS_MAX_LENGTH } as const;
const name = { type: 'string', maxLength: NAME_MAX_LENGTH } as const;

export const getMeSchema = {
  response: { 200: { type: 'object', properties: { user: userSchema } } },
} as const;

const jsonBody = {
  type: 'object',
  properties: {
    firstName: name,
    lastName: name,
    address1: short,
    address2: short,
    landmark: short,
    state: short,
    zipCode: short,
    email: { type: 'string', maxLength: EMAIL_MAX_LENGTH },
    phoneNumber: short,
    formattedPhoneNumber: short,
  },
} as const;

// JSON bodies are checked here; multipart bodies part by part in the handler.
export const putMeSchema = {
  body: { content: { 'application/json': { schema: jsonBody } } },
  response: {
    200: { type: 'object', properties: { message: short, user: userSchema } },
  },
} as const;

export const avatarSchema = {
  params: {
    type: 'object',
    properties: { id: { type: 'string', pattern: '^[A-Za-z0-9_-]{22}$' } },
    required: ['id'],
  },
} as const;
