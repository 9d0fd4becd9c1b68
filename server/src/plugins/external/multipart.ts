import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { ServerConfig } from '../../config';

/** The edit form's limits; routes that read other forms narrow them per request. */
async function multipartPlugin(app: FastifyInstance, { config }: { config: ServerConfig }) {
  await app.register(multipart, {
    limits: {
      fileSize: config.maxUploadBytes,
      files: 1,
      fields: 10,
      parts: 12,
      fieldNameSize: 100,
      // Room for the longest prompt in 4-byte characters; longer values arrive truncated.
      fieldSize: config.maxPromptChars * 4 + 1024,
      headerPairs: 100,
    },
  });
}

export default fp(multipartPlugin, { name: 'multipart' });
