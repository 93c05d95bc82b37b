import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';

import type { Config } from './config.js';
import { registerApiDocument } from './plugins/apiDocument.js';
import { areaServicesPlugin } from './plugins/areaServices.js';
import { registerNoStore } from './plugins/cacheControl.js';
import { connectionOptions, registerShutdownDeadline } from './plugins/connections.js';
import { databasePlugin } from './plugins/database.js';
import { registerErrorHandling } from './plugins/errorHandler.js';
import { schedulesPlugin } from './plugins/schedules.js';
import { replyCachePlugin } from './plugins/sharedReplies.js';
import { registerValidation } from './plugins/validation.js';
import { registerCompression } from './plugins/web/compression.js';
import { registerSecurityHeaders } from './plugins/web/securityHeaders.js';
import { registerWebApp } from './plugins/web/webApp.js';
import { accountsRoutes } from './routes/accounts/index.js';
import { contentRoutes } from './routes/content/index.js';
import { healthRoutes } from './routes/health.js';
import { statisticsRoutes } from './routes/statistics/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
  }
}

export type BuildOptions = {
  config: Config;
  logger?: FastifyServerOptions['logger'];
};

/** Paths of log records whose values must never reach a log line. */
export const redactedPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  '*.password',
  '*.newPassword',
  '*.token',
  '*.code',
  '*.idNumber',
  '*.realName',
  'req.headers["x-inbound-secret"]',
];

/**
 * Request lines as Fastify writes them, with the value of a `secret` query parameter (the
 * provider callback's shared secret) left out.
 */
export const logSerializers = {
  req: (request: FastifyRequest) => ({
    method: request.method,
    url: request.url.replace(/([?&]secret=)[^&#]*/gi, '$1[redacted]'),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  }),
};

/**
 * Builds the service: plugins first, then one encapsulated plugin per area, then the schedules
 * (which close before the database does) and the web app with its fallback.
 */
export async function buildApp({ config, logger }: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: logger ?? {
      level: config.logLevel,
      redact: { paths: redactedPaths, censor: '[redacted]' },
      serializers: logSerializers,
    },
    bodyLimit: 64 * 1024,
    ...connectionOptions(config.connections),
    // Behind load balancers, only their X-Forwarded-For names the client (request.ip).
    trustProxy: config.trustProxy,
  });
  app.decorate('config', config);
  registerShutdownDeadline(app, config.connections);
  registerNoStore(app);
  registerValidation(app);
  registerErrorHandling(app);
  registerSecurityHeaders(app, config.webDistPath);
  await registerCompression(app);
  await app.register(databasePlugin, {
    databasePath: config.databasePath,
    databaseUrl: config.databaseUrl,
    databasePoolSize: config.databasePoolSize,
    faultHoldMs: config.health.faultHoldMs,
  });
  await app.register(areaServicesPlugin);
  await app.register(replyCachePlugin);
  await registerApiDocument(app);

  await app.register(healthRoutes);
  await app.register(accountsRoutes);
  await app.register(contentRoutes);
  await app.register(statisticsRoutes);

  await app.register(schedulesPlugin);

  await registerWebApp(app, config.webDistPath);
  return app;
}
