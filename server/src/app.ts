import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import type { Config } from './config.js';
import { databasePlugin } from './plugins/database.js';
import { registerErrorHandling } from './plugins/errorHandler.js';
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
];

/** Builds the service: plugins first, then one encapsulated plugin per area. */
export async function buildApp({ config, logger }: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: logger ?? { level: config.logLevel, redact: { paths: redactedPaths, censor: '[redacted]' } },
    bodyLimit: 64 * 1024,
  });
  app.decorate('config', config);
  registerValidation(app);
  registerErrorHandling(app);
  await registerSecurityHeaders(app, config.webDistPath);
  await registerCompression(app);
  await app.register(databasePlugin, { databasePath: config.databasePath });

  await app.register(healthRoutes);
  await app.register(accountsRoutes);
  await app.register(contentRoutes);
  await app.register(statisticsRoutes);

  await registerWebApp(app, config.webDistPath);
  return app;
}
