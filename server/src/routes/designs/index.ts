import { API, MAX_DESIGNS } from '@arvelgo/rules';
import type { FastifyInstance } from 'fastify';

import { sendPrivateFile } from '../../http/files';
import { typed } from '../../http/typed';
import { signedIn } from '../../plugins/app/sessions';
import { DESIGN_MESSAGES, designView } from '../../services/designs';
import { designListSchema, designParams, savedSchema } from './schemas';

/** My Designs: the pictures a customer keeps, on the server, for every device they sign in on. */
export default async function designRoutes(fastify: FastifyInstance) {
  const app = typed(fastify);
  const { designs } = app.services;

  app.get(API.designs, { schema: designListSchema }, async (request) => ({
    designs: (await designs.list(signedIn(request).account.id)).map(designView),
    limit: MAX_DESIGNS,
  }));

  app.post(API.designs, { schema: savedSchema }, async (request, reply) => {
    const saved = await designs.save(signedIn(request).account.id, request.body.imageId);
    return reply
      .code(saved.created ? 201 : 200)
      .send({ design: designView(saved.design), removed: saved.removed });
  });

  app.delete(API.design, { schema: { params: designParams } }, async (request) => {
    await designs.remove(signedIn(request).account.id, request.params.id);
    return { message: DESIGN_MESSAGES.removed };
  });

  app.get(API.designPhoto, { schema: { params: designParams } }, async (request, reply) => {
    const { file, contentType } = await designs.photo(
      signedIn(request).account.id,
      request.params.id,
    );
    return sendPrivateFile(reply, file, contentType);
  });
}
