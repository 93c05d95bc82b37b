import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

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
 * The headers helmet sets with `options`, worked out once: none of them depends on the request,
 * so building them again for every reply (helmet parses and checks the policy's directives each
 * time) would only repeat the same work.
 */
export function helmetHeaders(options: Readonly<HelmetOptions>): Record<string, string> {
  const headers: Record<string, string> = {};
  const collector = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
      return collector;
    },
    // X-Powered-By, which Fastify never sets.
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  let failure: unknown;
  helmet(options)({} as IncomingMessage, collector as unknown as ServerResponse, (error?: unknown) => {
    failure = error;
  });
  if (failure) throw failure;
  return headers;
}

/**
 * Security headers on every reply, pages and JSON alike, from the moment the request arrives (so
 * that errors carry them too). HSTS only over https (directly or, from a balancer in TRUST_PROXY,
 * as it reports it): over plain http browsers ignore it anyway, and a development server on
 * http must not promise https for its host.
 */
export function registerSecurityHeaders(app: FastifyInstance, webDistPath: string): void {
  const headers = helmetHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(readInlineHashes(app, webDistPath)),
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    hsts: false,
  });
  const overHttps = { ...headers, 'strict-transport-security': HSTS };
  app.addHook('onRequest', (request, reply, done) => {
    void reply.headers(request.protocol === 'https' ? overHttps : headers);
    done();
  });
}
