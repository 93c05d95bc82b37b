import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyTypeProvider } from 'fastify';

// Types request parts from the server's own TypeBox copy (the provider package resolves an
// older hoisted one and would type every part as unknown).
// An interface, because a type provider refers to `this`.
export interface TypeBoxProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
}

export const typed = (instance: FastifyInstance) => instance.withTypeProvider<TypeBoxProvider>();
