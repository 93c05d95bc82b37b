import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ErrorReply,
  HotQuestionsByTypeQuery,
  HotQuestionsQuery,
  HotQuestionsReply,
  SearchLatestQuestionsQuery,
  SearchLatestQuestionsReply,
} from '@vellumo/contract/schemas';

import { latestQuestions } from '../../domain/statistics/questions/latestQuestions.js';
import { requireUser } from '../../plugins/auth.js';

const tags = ['questions'];

/** The home screen's question lists: latest matching a search, hot by time window, hot by type. */
export const questionListsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/statistics/question/search',
    {
      onRequest: requireUser,
      schema: {
        tags,
        summary: 'The latest questions matching a search',
        querystring: SearchLatestQuestionsQuery,
        response: { 200: SearchLatestQuestionsReply, '4xx': ErrorReply },
      },
    },
    (request) => latestQuestions(app.db, request.query),
  );

  app.get(
    '/statistics/question/hot',
    {
      onRequest: requireUser,
      schema: {
        tags,
        summary: 'The most answered questions of a time window',
        querystring: HotQuestionsQuery,
        response: { 200: HotQuestionsReply, '4xx': ErrorReply },
      },
    },
    (request) => app.statistics.hotQuestions(request.query),
  );

  app.get(
    '/statistics/question/type/hot',
    {
      onRequest: requireUser,
      schema: {
        tags,
        summary: 'The most answered questions of a type and a time window',
        querystring: HotQuestionsByTypeQuery,
        response: { 200: HotQuestionsReply, '4xx': ErrorReply },
      },
    },
    (request) => app.statistics.hotQuestionsByType(request.query),
  );
};
