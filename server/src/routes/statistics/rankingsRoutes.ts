import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ErrorReply, PublicRankingsQuery, RankingsReply, UserRankingsQuery } from '@vellumo/contract/schemas';

import { publicRankings, userRankings } from '../../domain/statistics/rankings/rankingEntries.js';
import { requireUser, signedInUser } from '../../plugins/auth.js';
import { sendShared } from '../../plugins/sharedReplies.js';

const tags = ['rankings'];

/** Users' rankings: the layered order of their wins per play and dimension. */
export const rankingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/questions/rankings/search-my',
    {
      onRequest: requireUser,
      schema: {
        tags,
        summary: "One user's rankings, the caller's own without a user id",
        querystring: UserRankingsQuery,
        response: { 200: RankingsReply, '4xx': ErrorReply },
      },
    },
    // The same for every caller who asks for that user's: kept until a vote (or a
    // deregistration) changes the entries.
    (request, reply) => {
      const input = { ...request.query, userId: request.query.userId ?? signedInUser(request).id };
      return sendShared(
        request,
        reply,
        { kinds: ['votes', 'catalog'], userId: input.userId, key: input },
        () => userRankings(app.db, { callerId: input.userId, ...input }),
      );
    },
  );

  app.get(
    '/questions/rankings/all',
    {
      onRequest: requireUser,
      schema: {
        tags,
        summary: "Everybody's rankings",
        querystring: PublicRankingsQuery,
        response: { 200: RankingsReply, '4xx': ErrorReply },
      },
    },
    // The same for every caller: kept until a vote (or a deregistration) changes the entries.
    (request, reply) =>
      sendShared(request, reply, { kinds: ['votes', 'catalog'] }, () =>
        publicRankings(app.db, request.query),
      ),
  );
};
