import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { cacheControlFor } from './cacheRules.js';

/**
 * Serves the app's web export. Paths that are no file and no API route get the app's
 * index.html when a browser asks for a page, so shared links such as /share/play?playId=3
 * open the web app at that place; everything else gets the JSON 404.
 *
 * Files go out as the export's own .br or .gz copies when the browser takes them (the build
 * writes them, scripts/precompressWeb.mjs); without such a copy the compression hook compresses
 * on the way out.
 */
export async function registerWebApp(app: FastifyInstance, webDistPath: string): Promise<void> {
  const hasWebApp = fs.existsSync(path.join(webDistPath, 'index.html'));
  if (hasWebApp) {
    await app.register(fastifyStatic, {
      root: webDistPath,
      wildcard: false,
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) => {
        res.setHeader('cache-control', cacheControlFor(filePath));
        // The same address answers in several encodings.
        res.setHeader('vary', 'accept-encoding');
      },
    });
  } else {
    app.log.warn({ webDistPath }, 'no web build found; serving the API only');
  }

  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (hasWebApp && wantsPage) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.status(404).send({ errorType: 'NOT_FOUND' });
  });
}
