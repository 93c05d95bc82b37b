import type { FastifyInstance } from 'fastify';

/**
 * Every reply of the API is for its caller alone, and many carry a token, a code to text or
 * personal data (sign-in, token renewal, real-name info, verification states): no cache, in the
 * browser or on the way, may keep one. Replies that set their own policy (the web app's files)
 * keep it.
 */
export function registerNoStore(app: FastifyInstance): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('cache-control')) void reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
