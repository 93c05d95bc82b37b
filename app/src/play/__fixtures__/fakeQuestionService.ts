import type { QuestionRecord, VoteRecord } from '@vellumo/contract';

import { type FakeAnswer, type FakeRoute, installFakeFetch } from '@/shell/testing';

/**
 * A fake of the question endpoints over a fixed set of questions: it keeps the user's vote per
 * question as the service would, so a question loaded again shows the current vote.
 */
export function fakeQuestionService(
  questions: QuestionRecord[],
  {
    votes = new Map<number, number>(),
    failSubmit,
    extraRoutes = [],
  }: {
    votes?: Map<number, number>;
    /** Answer for the submit endpoints instead of accepting. */
    failSubmit?: () => FakeAnswer | undefined;
    extraRoutes?: FakeRoute[];
  } = {},
) {
  const byId = new Map(questions.map((q) => [q.question_id, q]));
  const fake = installFakeFetch([
    ...extraRoutes,
    {
      method: 'GET',
      path: /^\/questions\/id\/\d+$/,
      answer: (call) => {
        const id = Number(call.path.split('/').pop());
        const question = byId.get(id);
        if (!question) return { status: 404, body: { errorType: 'QUESTION_NOT_FOUND' } };
        return { body: { question, selectedOption: votes.get(id) ?? -1 } };
      },
    },
    {
      method: 'POST',
      path: '/questions/submitPlayAnswer',
      answer: (call) => {
        const failure = failSubmit?.();
        if (failure) return failure;
        const vote = call.body as VoteRecord;
        // The service takes a question id sent as decimal text like the number.
        votes.set(Number(vote.questionId), vote.selectedOption);
        return { body: { success: true } };
      },
    },
  ]);
  return {
    fake,
    votes,
    submitted: () => fake.callsTo('/questions/submitPlayAnswer').map((c) => c.body as VoteRecord),
  };
}
