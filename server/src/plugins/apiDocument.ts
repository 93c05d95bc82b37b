import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, RouteOptions } from 'fastify';

import { optionalUser, requireUser, requireVerifiedUser, userIfTokenShown } from './auth.js';

/** How a route checks the session, read from its hooks: the document's security of the route. */
function securityOf(route: RouteOptions): Array<Record<string, string[]>> | undefined {
  const hooks = [route.onRequest ?? []].flat();
  if (hooks.includes(requireUser) || hooks.includes(requireVerifiedUser)) return [{ bearer: [] }];
  if (hooks.includes(optionalUser) || hooks.includes(userIfTokenShown)) return [{}, { bearer: [] }];
  return undefined;
}

/**
 * The API document, generated from the routes' schemas: OpenAPI 3 at /openapi.json in every
 * mode, and the documentation page at /docs in development. Registered before the routes, so
 * that it sees each of them as it is added.
 */
export async function registerApiDocument(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Vellumo service',
        version: '1.0.0',
        description:
          'The REST service of the Vellumo app. Every answer that is not a success carries `{ errorType, message? }`.',
      },
      components: {
        securitySchemes: {
          bearer: { type: 'http', scheme: 'bearer', description: 'The session token of the login' },
        },
      },
    },
    transform: ({ schema, url, route }) => {
      const security = securityOf(route);
      return { schema: security && schema ? { ...schema, security } : schema, url };
    },
  });

  app.get('/openapi.json', { schema: { hide: true } }, () => app.swagger());

  if (app.config.mode === 'development') {
    await app.register(fastifySwaggerUi, { routePrefix: '/docs', staticCSP: true });
  }
}
