import fs from 'node:fs';
import path from 'node:path';

import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

import { cspHash, type InlineHashes, inlineHashes } from './inlineHashes.js';

// react-native-web and the icon fonts add empty <style> elements and fill them through the CSS
// object model (insertRule), which the policy does not govern; the empty element itself must pass.
const EMPTY_STYLE = cspHash('');

export const HSTS = 'max-age=31536000; includeSubDomains';

function readInlineHashes(app: FastifyInstance, webDistPath: string): InlineHashes {
  const indexFile = path.join(webDistPath, 'index.html');
  if (!fs.existsSync(indexFile)) return { scripts: [], styles: [], blockedAttributes: [] };
  const hashes = inlineHashes(fs.readFileSync(indexFile, 'utf8'));
  if (hashes.blockedAttributes.length > 0) {
    app.log.warn(
      { attributes: hashes.blockedAttributes },
      'index.html has inline event handlers or style attributes, which the Content-Security-Policy blocks',
    );
  }
  return hashes;
}

/** The policy the web build runs under: its own origin only, plus the inline blocks of index.html. */
export function contentSecurityPolicy(hashes: InlineHashes): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    baseUri: ["'self'"],
    scriptSrc: ["'self'", ...hashes.scripts],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", EMPTY_STYLE, ...hashes.styles],
    imgSrc: ["'self'", 'data:'],
    fontSrc: ["'self'"],
    connectSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/**
 * Security headers on every reply, pages and JSON alike. HSTS only over https (directly or, from a
 * balancer in TRUST_PROXY, as it reports it): over plain http browsers ignore it anyway, and a
 * development server on http must not promise https for its host.
 */
export async function registerSecurityHeaders(app: FastifyInstance, webDistPath: string): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(readInlineHashes(app, webDistPath)),
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    hsts: false,
  });
  app.addHook('onRequest', async (request, reply) => {
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
  });
}
