import type { FastifyError, FastifyInstance } from 'fastify';

import { DomainError } from '../errors.js';

function isClientError(error: FastifyError): boolean {
  return typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500;
}

/**
 * One place turns failures into the wire's error body. Validation and parser failures
 * (bad JSON, oversized or mistyped bodies) are the caller's fault: 400 INVALID_INPUT.
 * Anything unexpected is logged with the request and answered without details.
 */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof DomainError) {
      const body =
        error.clientMessage === undefined
          ? { errorType: error.errorType }
          : { errorType: error.errorType, message: error.clientMessage };
      return reply.status(error.status).send(body);
    }
    if (error.validation || isClientError(error)) {
      request.log.info({ code: error.code, reason: error.message }, 'request rejected');
      return reply.status(400).send({ errorType: 'INVALID_INPUT' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ errorType: 'UNKNOWN_ERROR' });
  });
}
