import zlib from 'node:zlib';

import negotiate from '@fastify/accept-negotiator';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The encodings offered, in the service's order of preference. */
export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

/** Replies smaller than this go out as they are: compressing them saves too little. */
export const COMPRESSION_THRESHOLD = 1024;

// Brotli at quality 4, as the compression plugin uses it: 11, zlib's default, costs many times
// the time for a few percent.
const brotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };

type OnSend = (
  this: unknown,
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (error: Error | null, payload?: unknown) => void,
) => void;

/**
 * Brotli or gzip for every reply the client takes it for (JSON and the web files without a
 * precompressed copy), from 1 KB up. Registered before any route, so it covers all of them.
 *
 * The plugin's hook looks at every reply; in front of it stands a check that lets the replies
 * it would send as they are go at once: those to clients that ask for no encoding, and text
 * or bytes under 1 KB.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: [...ENCODINGS],
    threshold: COMPRESSION_THRESHOLD,
    brotliOptions,
  });
  // Runs for each route right after the plugin's own, which has just added its hook last.
  app.addHook('onRoute', (route) => {
    const hooks = route.onSend;
    if (!Array.isArray(hooks) || hooks.length === 0) return;
    const compress = hooks[hooks.length - 1] as OnSend;
    if (compress.name !== 'onSend') return;
    const skipping: OnSend = function compressWhenItCounts(request, reply, payload, done) {
      if (request.headers['accept-encoding'] === undefined || isSmall(payload)) {
        done(null, payload);
        return;
      }
      compress.call(this, request, reply, payload, done);
    };
    hooks[hooks.length - 1] = skipping as (typeof hooks)[number];
  });
}

/**
 * Whether text or bytes are under the threshold, without measuring the UTF-8 of text where its
 * length decides: each of its UTF-16 units takes one to three bytes.
 */
function isSmall(payload: unknown): boolean {
  if (Buffer.isBuffer(payload)) return payload.length < COMPRESSION_THRESHOLD;
  if (typeof payload !== 'string') return false;
  if (payload.length >= COMPRESSION_THRESHOLD) return false;
  return payload.length * 3 < COMPRESSION_THRESHOLD || Buffer.byteLength(payload) < COMPRESSION_THRESHOLD;
}

/**
 * The encoding the compression hook would choose for a JSON reply to `request`, negotiated the
 * same way: from Accept-Encoding, where `*` and `x-gzip` stand for gzip; none when the client
 * asks for no compression (X-No-Compression) or takes neither encoding.
 */
export function acceptedEncoding(request: FastifyRequest): Encoding | undefined {
  if (request.headers['x-no-compression'] !== undefined) return undefined;
  const header = request.headers['accept-encoding'];
  if (header === undefined) return undefined;
  const chosen = negotiate(header.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), [...ENCODINGS]);
  return chosen ?? undefined;
}

/** `bytes` compressed as the compression hook compresses a reply it sends in one piece. */
export function compressBytes(bytes: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br' ? zlib.brotliCompressSync(bytes, brotliOptions) : zlib.gzipSync(bytes);
}

/**
 * Sends bytes already compressed with `encoding` with the headers the compression hook gives a
 * reply it compressed (which then leaves it alone, as its encoding is set).
 */
export function sendCompressed(reply: FastifyReply, encoding: Encoding, bytes: Buffer): FastifyReply {
  const vary = reply.getHeader('vary');
  if (vary === undefined) void reply.header('vary', 'accept-encoding');
  else if (!String(vary).includes('accept-encoding'))
    void reply.header('vary', `${String(vary)}, accept-encoding`);
  return reply.header('content-encoding', encoding).send(bytes);
}
