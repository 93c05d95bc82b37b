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
import { questionSummaries } from '../../domain/statistics/questions/questionSummaries.js';
import { requireUser } from '../../plugins/auth.js';
import { sendShared } from '../../plugins/sharedReplies.js';

const tags = ['questions'];

/**
 * The home screen's question lists: latest matching a search, hot by time window, hot by type.
 * Every caller sees the same, so the replies are kept until a vote or a new play changes them;
 * the hot lists' questions themselves are chosen once per the period their heading names.
 */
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
    (request, reply) =>
      sendShared(request, reply, { kinds: ['votes', 'catalog'] }, () =>
        latestQuestions(app.db, request.query),
      ),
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
    async (request, reply) => {
      const ids = await app.statistics.hotQuestionIds(request.query);
      return sendShared(request, reply, { kinds: ['votes'], key: ids }, async () => ({
        questions: await questionSummaries(app.db, ids),
      }));
    },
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
    async (request, reply) => {
      const ids = await app.statistics.hotQuestionIdsByType(request.query);
      return sendShared(request, reply, { kinds: ['votes'], key: ids }, async () => ({
        questions: await questionSummaries(app.db, ids),
      }));
    },
  );
};
