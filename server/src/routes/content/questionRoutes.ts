import type { VoteRecord } from '@vellumo/contract';
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { chooseNextQuestion } from '../../domain/content/nextQuestion.js';
import { getPlayQuestions, getQuestionById } from '../../domain/content/questions.js';
import { recordAnswers } from '../../domain/content/recordAnswer.js';
import {
  playIdQuery,
  questionIdParams,
  submitAnswerBody,
  submitMultipleAnswersBody,
  voteRecord,
} from './schemas.js';
import { caller, voter } from './voter.js';

const toVote = (body: Static<typeof voteRecord>): VoteRecord => ({
  questionId: body.questionId,
  dimensionId: body.dimensionId,
  typeId: body.typeId,
  playId: body.playId,
  selectedOption: body.selectedOption,
  loserId: body.loserId,
  isA: body.isA,
  prevSelectedOption: body.prevSelectedOption ?? -1,
});

/** Single questions, a play's questions, and answering them. */
export async function questionRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance;

  app.get<{ Params: Static<typeof questionIdParams> }>(
    '/questions/id/:questionId',
    { schema: { params: questionIdParams } },
    (request) => getQuestionById(app.db, caller(request).id, request.params.questionId),
  );

  app.get<{ Querystring: Static<typeof playIdQuery> }>(
    '/questions/plays/play',
    { schema: { querystring: playIdQuery } },
    (request) => getPlayQuestions(app.db, caller(request).id, request.query.playId),
  );

  app.post<{ Body: Static<typeof submitAnswerBody> }>(
    '/questions/submitAnswer',
    { schema: { body: submitAnswerBody } },
    async (request) => {
      const user = voter(request);
      const body = request.body;
      const [question] = await recordAnswers(app.db, user.id, [toVote(body)], body.answerway);
      // Leaving after this answer: no next question, so the app goes back instead of on.
      if (body.answerway === 'exit' || !question) return { nextQuestionId: -1, referId: -1 };
      const follow = body.selectedOption > 0 ? body.selectedOption : (body.referId ?? -1);
      return chooseNextQuestion(app.db, user.id, question, follow);
    },
  );

  app.post<{ Body: Static<typeof voteRecord> }>(
    '/questions/submitPlayAnswer',
    { schema: { body: voteRecord } },
    async (request) => {
      const user = voter(request);
      await recordAnswers(app.db, user.id, [toVote(request.body)], 'play');
      return { success: true };
    },
  );

  app.post<{ Body: Static<typeof submitMultipleAnswersBody> }>(
    '/questions/submitMultipleAnswers',
    { schema: { body: submitMultipleAnswersBody } },
    async (request) => {
      const user = voter(request);
      await recordAnswers(app.db, user.id, request.body.answerDataList.map(toVote), 'rank');
      return { success: true };
    },
  );
}
