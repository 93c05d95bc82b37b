import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { type ListKind, listVersions } from '../db/listVersions.js';
import { ReplyCache, type ReplyInMaking } from '../domain/lists/replyCache.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Serialised replies of the lists every user sees the same. */
    replyCache: ReplyCache;
    /** Serialised replies of one user's lists, kept apart so they never push out shared ones. */
    userReplyCache: ReplyCache;
  }
  interface FastifyRequest {
    /** The shared reply this request makes, kept once it is serialised. */
    sharedReply?: ReplyInMaking;
  }
}

/** How many replies of users' own lists are kept (a few kilobytes each), the latest made. */
const USER_REPLIES_KEPT = 2000;

/**
 * The cache of shared replies. A reply that is made goes the usual way (the route's hooks and
 * its response schema's serialiser); the text it is sent as is what the cache keeps.
 */
export const replyCachePlugin = fp(
  async (app: FastifyInstance) => {
    app.decorate('replyCache', new ReplyCache());
    app.decorate('userReplyCache', new ReplyCache(USER_REPLIES_KEPT));
    app.decorateRequest('sharedReply', undefined);
    app.addHook('onSend', (request, reply, payload, done) => {
      const making = request.sharedReply;
      if (making) {
        request.sharedReply = undefined;
        if (reply.statusCode === 200 && typeof payload === 'string') making.done(payload);
        else making.fail(new Error(`the reply was not kept (status ${reply.statusCode})`));
      }
      done(null, payload);
    });
    // A reply that never reached its serialised form (an aborted request) leaves nothing to wait for.
    const abandon = (request: FastifyRequest, done: () => void) => {
      request.sharedReply?.fail(new Error('the request ended before its reply was made'));
      request.sharedReply = undefined;
      done();
    };
    app.addHook('onResponse', (request, _reply, done) => abandon(request, done));
    app.addHook('onRequestAbort', (request, done) => abandon(request, done));
  },
  { name: 'reply-cache' },
);

/** JSON with the keys of every object in order, so that one query gives one key. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, field: unknown) =>
    field !== null && typeof field === 'object' && !Array.isArray(field)
      ? Object.fromEntries(Object.entries(field).sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0)))
      : field,
  );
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
  const token = await listVersions(db).token(options.kinds);
  if (token === undefined) {
    await reply.send(await compute());
    return;
  }
  const replyCache = options.userId === undefined ? request.server.replyCache : request.server.userReplyCache;
  const owner = options.userId === undefined ? '' : ` user ${options.userId}`;
  const key = `${request.method} ${request.routeOptions.url}${owner}\n${canonical(options.key ?? request.query)}`;
  const found = replyCache.find(key, token);
  if (found !== undefined) {
    const text = await found;
    // Already JSON; waiting for the reply to go out tells Fastify that the handler sent it.
    await reply.type('application/json; charset=utf-8').send(text);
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
  request.sharedReply = making;
  await reply.send(value);
}
