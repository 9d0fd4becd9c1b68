import { userSchema } from '../user';

const short = { type: 'string', maxLength: 200 } as const;

export const getMeSchema = {
  response: { 200: { type: 'object', properties: { user: userSchema } } },
};

// JSON bodies are checked here; multipart bodies field by field in the handler.
export const putMeSchema = {
  body: {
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
  },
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
