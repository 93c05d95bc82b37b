/*
 * Registers five question endpoints on the Fastify app: two reads and three answer submissions.
 * Each handler takes the user id from the signed-in request, joins it to the input the route
 * schema has checked, and hands both to a domain function with `app.db`. The access check sits in
 * `onRequest`, so a refused caller is turned away before the body is parsed. Reads need a
 * signed-in user, submissions a verified one. Both play submissions go through `recordAnswers` and
 * differ in the `way` they pass.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ErrorReply,
  PlayQuestionsQuery,
  PlayQuestionsReply,
  QuestionByIdReply,
  QuestionIdParams,
  SubmitAnswerReply,
  SubmitAnswerRequest,
  SubmitMultipleAnswersRequest,
  SubmitPlayAnswerRequest,
  SuccessReply,
} from '@vellumo/contract/schemas';

import { answerSingleQuestion } from '../../domain/content/nextQuestion.js';
import { getPlayQuestions, getQuestionById } from '../../domain/content/questions.js';
import { recordAnswers } from '../../domain/content/recordAnswer.js';
import { requireUser, requireVerifiedUser, signedInUser } from '../../plugins/auth.js';

const tags = ['questions'];

/** Single questions, a play's questions, and answering them. */
export const questionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/questions/id/:questionId',
    {
      onRequest: requireUser,
      schema: {
        tags,
        summary: "A question with the caller's choice on it",
        params: QuestionIdParams,
        response: { 200: QuestionByIdReply, '4xx': ErrorReply },
      },
    },
    (request) => getQuestionById(app.db, { userId: signedInUser(request).id, ...request.params }),
  );

  app.get(
    '/questions/plays/play',
    {
      onRequest: requireUser,
      schema: {
        tags,
        summary: "A play's questions and the caller's votes on them",
        querystring: PlayQuestionsQuery,
        response: { 200: PlayQuestionsReply, '4xx': ErrorReply },
      },
    },
    (request) => getPlayQuestions(app.db, { userId: signedInUser(request).id, ...request.query }),
  );

  // The reply is whatever `answerSingleQuestion` resolves to, since it has to carry the next
  // question.
  app.post(
    '/questions/submitAnswer',
    {
      onRequest: requireVerifiedUser,
      schema: {
        tags,
        summary: 'Answer a single question and get the next one',
        body: SubmitAnswerRequest,
        response: { 200: SubmitAnswerReply, '4xx': ErrorReply },
      },
    },
    (request) => answerSingleQuestion(app.db, { userId: signedInUser(request).id, answer: request.body }),
  );

  app.post(
    '/questions/submitPlayAnswer',
    {
      onRequest: requireVerifiedUser,
      schema: {
        tags,
        summary: 'Answer one question of a play',
        body: SubmitPlayAnswerRequest,
        response: { 200: SuccessReply, '4xx': ErrorReply },
      },
    },
    async (request) => {
      // `recordAnswers` takes a list, so the single body is wrapped in an array of one. The await
      // matters: a rejection becomes an error reply before `success: true` can be returned.
      await recordAnswers(app.db, { userId: signedInUser(request).id, votes: [request.body], way: 'play' });
      return { success: true };
    },
  );

  app.post(
    '/questions/submitMultipleAnswers',
    {
      onRequest: requireVerifiedUser,
      schema: {
        tags,
        summary: 'Answers of a ranked play: all of them, or none',
        body: SubmitMultipleAnswersRequest,
        response: { 200: SuccessReply, '4xx': ErrorReply },
      },
    },
    async (request) => {
      const votes = request.body.answerDataList;
      // The whole list goes down in one call, so three answers arrive as one `votes` array of
      // length 3 and not as three separate writes from here.
      await recordAnswers(app.db, { userId: signedInUser(request).id, votes, way: 'rank' });
      return { success: true };
    },
  );
};
