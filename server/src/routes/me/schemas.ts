import { userSchema } from '../user';

const short = { type: 'string', maxLength: 200 } as const;

export const getMeSchema = {
  response: { 200: { type: 'object', properties: { user: userSchema } } },
};

const jsonBody = {
  type: 'object',
  properties: {
    firstName: short,
    lastName: short,
    address1: short,
    address2: short,
    landmark: short,
    state: short,
    zipCode: short,
    email: { type: 'string', maxLength: 320 },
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
};

export const avatarSchema = {
  params: {
    type: 'object',
    properties: { id: { type: 'string', pattern: '^[A-Za-z0-9_-]{22}$' } },
    required: ['id'],
  },
};
