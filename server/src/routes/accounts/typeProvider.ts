import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyTypeProvider } from 'fastify';

/**
 * Types request parts from their TypeBox schemas. @fastify/type-provider-typebox resolves the
 * hoisted @sinclair/typebox 0.27 of the workspace root, not the server's 0.34, and then types
 * every body as unknown; this provider uses the server's own copy.
 */
// An interface, because a type provider refers to `this`.
export interface TypeBoxProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
}
