import type http from 'node:http';

import type { FastifyHttpOptions, FastifyInstance } from 'fastify';

import type { ConnectionSettings } from '../config.js';
import { serviceUnavailableBody } from './errorHandler.js';
import { handleClientError, handleFrameworkError } from './frameworkErrors.js';

/**
 * The options of the HTTP server that bound what a client may hold: a whole request must arrive
 * within `requestTimeoutMs` and its headers within `headersTimeoutMs` (Fastify sets neither by
 * default), and both refusals, like every other request the router never sees, answer in the
 * service's error format.
 */
export function connectionOptions(settings: ConnectionSettings): FastifyHttpOptions<http.Server> {
  return {
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      // Node.js looks for late requests on this interval (30 s by default), so a timeout fires
      // up to that much after it is due.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(settings.headersTimeoutMs / 4))),
    },
    // Requests that arrive while the service stops get the hook's 503 below, in the error format.
    return503OnClosing: false,
    clientErrorHandler: handleClientError,
    frameworkErrors: handleFrameworkError,
  };
}

/**
 * Shutdown with a deadline. Once `close()` begins, new requests get 503 SERVICE_UNAVAILABLE with
 * "Connection: close"; requests under way get `shutdownGraceMs` to finish, and then every
 * connection still open is closed, so that a slow client cannot keep the service from stopping.
 */
export function registerShutdownDeadline(app: FastifyInstance, settings: ConnectionSettings): void {
  let isClosing = false;
  let deadline: NodeJS.Timeout | undefined;

  // A callback, not an async function: every request passes here, and a promise each would
  // cost more than the check.
  app.addHook('onRequest', (_request, reply, done) => {
    if (!isClosing) {
      done();
      return;
    }
    void reply.status(503).header('connection', 'close').send(serviceUnavailableBody);
  });

  app.addHook('preClose', async () => {
    isClosing = true;
    deadline = setTimeout(() => {
      app.log.warn({ graceMs: settings.shutdownGraceMs }, 'shutdown deadline: closing the connections left');
      app.server.closeAllConnections();
    }, settings.shutdownGraceMs);
  });

  app.addHook('onClose', async () => {
    clearTimeout(deadline);
  });
}
