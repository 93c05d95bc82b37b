import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { exchangeHotPlays, type HotPlayLists } from '../../domain/content/hotBuckets.js';
import { fetchActivePlays } from '../../domain/content/playLists.js';
import { savePlay } from '../../domain/content/savePlay.js';
import { activePlaysQuery, hotPlaysBody, savePlayBody } from './schemas.js';
import { caller } from './voter.js';

/** Creating plays and the play lists; `hotLists` serves the hot play exchange. */
export async function playRoutes(
  instance: FastifyInstance,
  options: { hotLists: HotPlayLists },
): Promise<void> {
  const app = instance;

  app.post<{ Body: Static<typeof savePlayBody> }>(
    '/questions/saveplays',
    { schema: { body: savePlayBody } },
    async (request) => {
      const body = request.body;
      const playId = await savePlay(app.db, caller(request).id, {
        user_id: String(body.user_id),
        type_id: body.type_id,
        type_name: body.type_name ?? '',
        options: body.options.map((option) => ({
          option_id: option.option_id,
          option_name: option.option_name ?? '',
        })),
        dimensions: body.dimensions.map((dimension) => ({
          dimension_id: dimension.dimension_id,
          dimension_name: dimension.dimension_name ?? '',
          questions: dimension.questions.map((pair) => ({
            option_a_id: pair.option_a_id,
            option_a_name: pair.option_a_name ?? '',
            option_b_id: pair.option_b_id,
            option_b_name: pair.option_b_name ?? '',
          })),
        })),
      });
      return { play_id: playId };
    },
  );

  app.get<{ Querystring: Static<typeof activePlaysQuery> }>(
    '/questions/plays/search',
    { schema: { querystring: activePlaysQuery } },
    (request) =>
      fetchActivePlays(app.db, caller(request).id, { ...request.query, isMy: request.query.isMy ?? false }),
  );

  app.post<{ Body: Static<typeof hotPlaysBody> }>(
    '/questions/plays/hot',
    { schema: { body: hotPlaysBody } },
    (request) => {
      const body = request.body;
      return exchangeHotPlays(
        app.db,
        {
          isFirst: body.isFirst ?? false,
          clientCacheTime: body.clientCacheTime ?? null,
          clientData: {
            today: { ...body.clientData.today, hasMore: body.clientData.today.hasMore ?? false },
            day_1_2: { ...body.clientData.day_1_2, hasMore: body.clientData.day_1_2.hasMore ?? false },
            day_3_7: { ...body.clientData.day_3_7, hasMore: body.clientData.day_3_7.hasMore ?? false },
            historical: {
              ...body.clientData.historical,
              hasMore: body.clientData.historical.hasMore ?? false,
            },
          },
        },
        options.hotLists,
      );
    },
  );
}
