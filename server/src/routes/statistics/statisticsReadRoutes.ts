import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import {
  dimensionStatistics,
  playStatistics,
  searchDimensionStatistics,
} from '../../domain/statistics/dimensionStatistics.js';
import { searchOptionStatistics } from '../../domain/statistics/optionStatistics.js';
import { requireUser } from '../../plugins/auth.js';
import {
  Cursor,
  Id,
  joinedDimensionFields,
  ok,
  optionStatisticsFields,
  PageLimit,
  pageInfoFields,
  ReadyStatisticsSchema,
  SearchText,
} from './schemas.js';
import { typed } from './typeProvider.js';

const PageQuery = Type.Object({
  q: Type.Optional(SearchText),
  cursor: Type.Optional(Cursor),
  limit: Type.Optional(PageLimit),
});

/** Dimension statistics (scores) and option statistics (win rates). */
export async function statisticsReadRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance);
  const now = () => app.statistics.clock.now();

  app.get(
    '/statistics/dimension/search',
    {
      preValidation: requireUser,
      schema: {
        querystring: PageQuery,
        response: ok(Type.Object({ ...joinedDimensionFields, ...pageInfoFields })),
      },
    },
    async (request) => {
      const { q, cursor, limit = 20 } = request.query;
      return searchDimensionStatistics(app.db, { q, cursor, limit }, now());
    },
  );

  app.get(
    '/statistics/dimensions/hot',
    {
      preValidation: requireUser,
      schema: { response: ok(Type.Object({ ...joinedDimensionFields, keyTime: Type.Integer() })) },
    },
    async () => app.statistics.hotDimensions(),
  );

  app.get(
    '/questions/statistics/search-play',
    {
      preValidation: requireUser,
      schema: { querystring: Type.Object({ playId: Id }), response: ok(ReadyStatisticsSchema) },
    },
    async (request) => playStatistics(app.db, request.query.playId, now()),
  );

  app.get(
    '/questions/statistics/search-dimension',
    {
      preValidation: requireUser,
      schema: { querystring: Type.Object({ dimensionId: Id }), response: ok(ReadyStatisticsSchema) },
    },
    async (request) => dimensionStatistics(app.db, request.query.dimensionId, now()),
  );

  app.get(
    '/statistics/option/search',
    {
      preValidation: requireUser,
      schema: {
        querystring: PageQuery,
        response: ok(
          Type.Object({
            ...optionStatisticsFields,
            hasMore: Type.Boolean(),
            cursor: Type.Union([Type.String(), Type.Null()]),
          }),
        ),
      },
    },
    async (request) => {
      const { q, cursor, limit = 20 } = request.query;
      return searchOptionStatistics(app.db, { q, cursor, limit });
    },
  );

  app.get(
    '/statistics/option/hot',
    {
      preValidation: requireUser,
      schema: { response: ok(Type.Object({ ...optionStatisticsFields, keyTime: Type.Integer() })) },
    },
    async () => app.statistics.hotOptions(),
  );
}
