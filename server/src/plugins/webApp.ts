import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * Serves the app's web export. Paths that are no file and no API route get the app's
 * index.html when a browser asks for a page, so shared links such as /share/play?playId=3
 * open the web app at that place; everything else gets the JSON 404.
 */
export async function registerWebApp(app: FastifyInstance, webDistPath: string): Promise<void> {
  const indexFile = path.join(webDistPath, 'index.html');
  const hasWebApp = fs.existsSync(indexFile);
  if (hasWebApp) {
    await app.register(fastifyStatic, { root: webDistPath, wildcard: false, index: false });
  } else {
    app.log.warn({ webDistPath }, 'no web build found; serving the API only');
  }

  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (hasWebApp && wantsPage) {
      return reply.type('text/html').header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.status(404).send({ errorType: 'NOT_FOUND' });
  });
}
