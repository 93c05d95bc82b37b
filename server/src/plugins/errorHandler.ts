import type { FastifyError, FastifyInstance } from 'fastify';

import { isStorageFault } from '../db/serviceDatabase.js';
import { DomainError } from '../errors.js';

function isClientError(error: FastifyError): boolean {
  return typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500;
}

/** What a client is told when the storage cannot serve the request: nothing was done. */
export const serviceUnavailableBody = {
  errorType: 'SERVICE_UNAVAILABLE',
  message: '服务暂时不可用，请稍后再试',
} as const;

/**
 * One place turns failures into the wire's error body. Validation and parser failures
 * (bad JSON, oversized or mistyped bodies) are the caller's fault: 400 INVALID_INPUT. A storage
 * fault (full disk, read-only or failing file) is 503 SERVICE_UNAVAILABLE, and makes the
 * readiness check fail for a while. Anything unexpected is logged with the request and answered
 * without details.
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
    if (isStorageFault(error)) {
      request.log.error({ err: error }, 'storage fault');
      request.server.storageHealth.noteFault();
      return reply.status(503).send(serviceUnavailableBody);
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ errorType: 'UNKNOWN_ERROR' });
  });
}
