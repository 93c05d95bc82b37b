import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { rankingEntries } from '../../domain/statistics/rankings/rankingEntries.js';
import { requireUser } from '../../plugins/auth.js';
import { Cursor, Id, ok, PageLimit, RankingsReplySchema, SearchText } from './schemas.js';
import { typed } from './typeProvider.js';

const RankLimit = Type.Integer({ minimum: 1, maximum: 1000 });

/** Users' rankings: the layered order of their wins per play and dimension. */
export async function rankingsRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance);
  // Without a user id the caller's own rankings are meant.
  app.get(
    '/questions/rankings/search-my',
    {
      preValidation: requireUser,
      schema: {
        querystring: Type.Object({
          userId: Type.Optional(Id),
          limit: Type.Optional(PageLimit),
          rankLimit: Type.Optional(RankLimit),
          cursor: Type.Optional(Cursor),
          q: Type.Optional(SearchText),
        }),
        response: ok(RankingsReplySchema),
      },
    },
    async (request) => {
      const { userId, limit = 20, rankLimit, cursor, q } = request.query;
      return rankingEntries(app.db, {
        userId: userId ?? request.user!.id,
        limit,
        maxRank: rankLimit,
        cursor,
        q,
      });
    },
  );

  app.get(
    '/questions/rankings/all',
    {
      preValidation: requireUser,
      schema: {
        querystring: Type.Object({
          limit: Type.Optional(PageLimit),
          cursor: Type.Optional(Cursor),
          maxRank: Type.Optional(RankLimit),
          q: Type.Optional(SearchText),
        }),
        response: ok(RankingsReplySchema),
      },
    },
    async (request) => {
      const { limit = 20, cursor, maxRank, q } = request.query;
      return rankingEntries(app.db, { limit, maxRank, cursor, q });
    },
  );
}
