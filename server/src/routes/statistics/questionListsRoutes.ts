import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { defaultHotWindow } from '../../domain/statistics/hot/hotWindows.js';
import { latestQuestions } from '../../domain/statistics/questions/latestQuestions.js';
import { requireUser } from '../../plugins/auth.js';
import {
  Cursor,
  HotWindowKey,
  ok,
  PageLimit,
  pageInfoFields,
  QuestionSummarySchema,
  SearchText,
} from './schemas.js';
import { typed } from './typeProvider.js';

const QuestionsReply = Type.Object({ questions: Type.Array(QuestionSummarySchema) });

/** The home screen's question lists: latest matching a search, hot by time window, hot by type. */
export async function questionListsRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance);
  app.get(
    '/statistics/question/search',
    {
      preValidation: requireUser,
      schema: {
        querystring: Type.Object({
          q: Type.Optional(SearchText),
          cursor: Type.Optional(Cursor),
          limit: Type.Optional(PageLimit),
          typeId: Type.Optional(Type.Integer()),
        }),
        response: ok(Type.Object({ questions: Type.Array(QuestionSummarySchema), ...pageInfoFields })),
      },
    },
    async (request) => {
      const { q, cursor, limit = 20, typeId } = request.query;
      return latestQuestions(app.db, {
        q,
        cursor,
        limit,
        typeId: typeId !== undefined && typeId > 0 ? typeId : undefined,
      });
    },
  );

  app.get(
    '/statistics/question/hot',
    {
      preValidation: requireUser,
      schema: {
        querystring: Type.Object({ timeWindow: Type.Optional(HotWindowKey) }),
        response: ok(QuestionsReply),
      },
    },
    async (request) => ({
      questions: await app.statistics.hotQuestions(request.query.timeWindow ?? defaultHotWindow, 'all'),
    }),
  );

  // Without a type (the app has none selected yet) the list covers every type.
  app.get(
    '/statistics/question/type/hot',
    {
      preValidation: requireUser,
      schema: {
        querystring: Type.Object({
          timeWindow: Type.Optional(HotWindowKey),
          typeId: Type.Optional(Type.Integer()),
        }),
        response: ok(QuestionsReply),
      },
    },
    async (request) => {
      const { timeWindow = defaultHotWindow, typeId } = request.query;
      const filter = typeId !== undefined && typeId > 0 ? typeId : undefined;
      return { questions: await app.statistics.hotQuestions(timeWindow, { typeId: filter }) };
    },
  );
}
