import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';

/**
 * The app as routes see it: `request.body`, `query` and `params` are typed from the route's JSON
 * schema, and what a handler answers is checked against its response schema.
 */
export const typed = (app: FastifyInstance) => app.withTypeProvider<JsonSchemaToTsProvider>();

export type TypedApp = ReturnType<typeof typed>;
