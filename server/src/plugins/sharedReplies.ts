import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { type ListKind, listVersions } from '../db/listVersions.js';
import { ReplyCache } from '../domain/lists/replyCache.js';
import {
  acceptedEncoding,
  compressBytes,
  COMPRESSION_THRESHOLD,
  type Encoding,
  sendCompressed,
} from './web/compression.js';

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * A shared reply as it was sent: its UTF-8 bytes, which go out as they are (a string would be
 * measured and encoded again for every client), with its compressed forms once a client has
 * asked for them.
 */
export class KeptReply {
  readonly bytes: Buffer;
  private readonly encoded = new Map<Encoding, Buffer>();

  constructor(text: string) {
    this.bytes = Buffer.from(text);
  }

  encodedAs(encoding: Encoding): Buffer {
    let bytes = this.encoded.get(encoding);
    if (!bytes) {
      bytes = compressBytes(this.bytes, encoding);
      this.encoded.set(encoding, bytes);
    }
    return bytes;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Replies of the lists every user sees the same, as they were sent. */
    replyCache: ReplyCache<KeptReply>;
    /** Replies of one user's lists, kept apart so they never push out shared ones. */
    userReplyCache: ReplyCache<KeptReply>;
  }
}

/** How many replies of users' own lists are kept (a few kilobytes each), the latest made. */
const USER_REPLIES_KEPT = 2000;

/**
 * The cache of shared replies. It needs no hook: a reply that is made is serialised by its
 * route's response schema as usual, and the text is kept as it leaves the serialiser.
 */
export const replyCachePlugin = fp(
  async (app) => {
    app.decorate('replyCache', new ReplyCache<KeptReply>());
    app.decorate('userReplyCache', new ReplyCache<KeptReply>(USER_REPLIES_KEPT));
  },
  { name: 'reply-cache' },
);

/**
 * JSON with the keys of every object in order, so that one query gives one key (fields that
 * JSON leaves out, such as undefined ones, are left out here too).
 */
export function canonical(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  if (Array.isArray(value)) {
    if (value.every((item) => item === null || typeof item !== 'object')) return JSON.stringify(value);
    return `[${value.map((item) => (item === undefined ? 'null' : canonical(item))).join(',')}]`;
  }
  const record = value as Record<string, unknown>;
  let text = '';
  for (const key of Object.keys(record).sort()) {
    const field = record[key];
    if (field === undefined || typeof field === 'function' || typeof field === 'symbol') continue;
    text += `${text === '' ? '' : ','}${JSON.stringify(key)}:${canonical(field)}`;
  }
  return `{${text}}`;
}

export type SharedReplyOptions = {
  /** What the reply rests on besides its query: a write to any of them makes it stale. */
  kinds: readonly ListKind[];
  /** What the reply depends on in the request; the validated query when not given. */
  key?: unknown;
  /** How long a reply may be served at most, where the list's wording allows a period. */
  ttlMs?: number;
  /**
   * The user whose list it is, when the reply differs between users: kept under that user in a
   * cache of its own, served to whoever asks for that user's list.
   */
  userId?: number;
};

/**
 * Sends a reply that is the same for every caller (or, with `userId`, for every caller asking
 * for that user's list): the serialised reply kept for the route and key under the current
 * versions of `kinds`, or else the value of `compute`, sent the usual way and kept as it was
 * serialised. A failing `compute` sends its error and keeps nothing.
 */
export async function sendShared(
  request: FastifyRequest,
  reply: FastifyReply,
  options: SharedReplyOptions,
  compute: () => Promise<unknown>,
): Promise<void> {
  const { db } = request.server;
  const token = await listVersions(db).token(options.kinds, request.readerVersion);
  if (token === undefined) {
    await reply.send(await compute());
    return;
  }
  const replyCache = options.userId === undefined ? request.server.replyCache : request.server.userReplyCache;
  const owner = options.userId === undefined ? '' : ` user ${options.userId}`;
  const key = `${request.method} ${request.routeOptions.url}${owner}\n${canonical(options.key ?? request.query)}`;
  const found = replyCache.find(key, token);
  if (found !== undefined) {
    await sendKept(request, reply, found instanceof KeptReply ? found : await found);
    return;
  }
  const making = replyCache.begin(key, token, options.ttlMs);
  let value: unknown;
  try {
    value = await compute();
  } catch (error) {
    making.fail(error);
    throw error;
  }
  void reply.serializer((payload: unknown) => {
    // Serialised the route's usual way (its response schema for the status), once.
    (reply as unknown as { serializer(fn: null): void }).serializer(null);
    const serialised = reply.serialize(payload);
    // A JSON serialiser gives text; bytes (a custom one) are taken as the UTF-8 they hold.
    const text =
      typeof serialised === 'string' ? serialised : Buffer.from(serialised as ArrayBuffer).toString('utf8');
    if (reply.statusCode === 200) making.done(new KeptReply(text));
    else making.fail(new Error(`the reply was not kept (status ${reply.statusCode})`));
    return text;
  });
  try {
    // A reply with its own serialiser gets no type from Fastify: the one it gives JSON.
    await reply.type(JSON_TYPE).send(value);
  } finally {
    // A reply that never reached its serialiser (an aborted request, a failing hook) leaves
    // nothing for others to wait for; after `done` this changes nothing.
    making.fail(new Error('the request ended before its reply was made'));
  }
}

/**
 * A kept reply, sent as the route would send it: JSON, compressed as the compression hook
 * would compress it, from the bytes compressed once for every client that takes them.
 */
async function sendKept(request: FastifyRequest, reply: FastifyReply, kept: KeptReply): Promise<void> {
  void reply.type(JSON_TYPE);
  const encoding = kept.bytes.length >= COMPRESSION_THRESHOLD ? acceptedEncoding(request) : undefined;
  // Already JSON; waiting for the reply to go out tells Fastify that the handler sent it.
  if (encoding) await sendCompressed(reply, encoding, kept.encodedAs(encoding));
  else await reply.send(kept.bytes);
}
