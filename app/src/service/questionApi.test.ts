/*
 * Checks the request behind question searches, lookups and answer submissions: its method, its
 * path with the query already encoded, and its body if it has one. Table rows pair a title with a
 * function that makes the call and the request expected from it; a single test body hands both to
 * `expectSends`. The vote fixtures supply the submit bodies, and the storage module is replaced by
 * an in-memory one that is reset before each case. A last test sends one text through a
 * form-encoded search and a percent-encoded one to show where they differ.
 */
import type { VoteRecord } from '@vellumo/contract';

import { resetStorage } from './__fixtures__/memoryStorage';
import { type ExpectedRequest, expectSends } from './__fixtures__/sentRequest';
import { searchOptions } from './catalogApi';
import {
  getQuestionById,
  getQuestionIdByPlayId,
  searchHotQuestions,
  searchHotQuestionsByType,
  searchLatestQuestions,
  submitAnswer,
  submitMultipleAnswers,
  submitPlayAnswer,
} from './questionApi';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories are synchronous
jest.mock('@/shell/platform/storage', () => require('./__fixtures__/memoryStorage'));

// Runs before each table row too, so a row doesn't depend on what an earlier one left in storage.
beforeEach(() => resetStorage({ userToken: 'tok-1' }));

const vote: VoteRecord = {
  questionId: 11,
  dimensionId: 2,
  typeId: 3,
  playId: 9,
  selectedOption: 5,
  loserId: 6,
  isA: true,
  prevSelectedOption: -1,
};
/**
 * A second vote that differs in four fields and keeps dimension 2, type 3, play 9 and loser 6, so
 * a list of both holds two distinct records.
 */
const skip: VoteRecord = { ...vote, questionId: 12, selectedOption: -1, isA: false, prevSelectedOption: 6 };

// The calls are wrapped in functions because the table is built while tests are being collected,
// before `beforeEach` has run. Paths are written out in encoded form rather than built with the
// query helpers, so a change in those helpers can't alter both sides at once. In "red wine+" the
// typed plus becomes %2B and the space becomes "+", which keeps the two apart.
it.each<[string, () => Promise<unknown>, ExpectedRequest]>([
  [
    'searchLatestQuestions with empty text, no cursor and no type sends the limit alone',
    () => searchLatestQuestions('', undefined, 20, -1),
    { method: 'GET', path: '/statistics/question/search?limit=20' },
  ],
  [
    'searchLatestQuestions with nothing sends no query',
    () => searchLatestQuestions(),
    { method: 'GET', path: '/statistics/question/search' },
  ],
  [
    'searchLatestQuestions form-encodes every key in order',
    () => searchLatestQuestions('red wine+', 'eyJh/+Q==', 20, 5),
    {
      method: 'GET',
      path: '/statistics/question/search?q=red+wine%2B&cursor=eyJh%2F%2BQ%3D%3D&limit=20&typeId=5',
    },
  ],
  [
    'searchLatestQuestions leaves out type 0',
    () => searchLatestQuestions('x', null, null, 0),
    { method: 'GET', path: '/statistics/question/search?q=x' },
  ],
  [
    'searchHotQuestions with a window',
    () => searchHotQuestions('4h'),
    { method: 'GET', path: '/statistics/question/hot?timeWindow=4h' },
  ],
  [
    'searchHotQuestions without a window',
    () => searchHotQuestions(),
    { method: 'GET', path: '/statistics/question/hot' },
  ],
  [
    'searchHotQuestionsByType sends the window before the type',
    () => searchHotQuestionsByType(5, '12h'),
    { method: 'GET', path: '/statistics/question/type/hot?timeWindow=12h&typeId=5' },
  ],
  [
    'searchHotQuestionsByType without a window',
    () => searchHotQuestionsByType(5, undefined),
    { method: 'GET', path: '/statistics/question/type/hot?typeId=5' },
  ],
  ['getQuestionById', () => getQuestionById(12), { method: 'GET', path: '/questions/id/12' }],
  [
    'getQuestionById keeps an id from a link inside one path segment',
    () => getQuestionById('12/../../auth?x=1 2'),
    { method: 'GET', path: '/questions/id/12%2F..%2F..%2Fauth%3Fx%3D1%202' },
  ],
  [
    'getQuestionIdByPlayId',
    () => getQuestionIdByPlayId(9),
    { method: 'GET', path: '/questions/plays/play?playId=9' },
  ],
  [
    'getQuestionIdByPlayId percent-encodes a play id from a link',
    () => getQuestionIdByPlayId('9&isMy=true'),
    { method: 'GET', path: '/questions/plays/play?playId=9%26isMy%3Dtrue' },
  ],
  [
    'submitAnswer sends the vote with its referrer and way',
    () => submitAnswer({ ...vote, playId: -1, referId: 4, answerway: 'exit' }),
    {
      method: 'POST',
      path: '/questions/submitAnswer',
      body: { ...vote, playId: -1, referId: 4, answerway: 'exit' },
    },
  ],
  [
    'submitPlayAnswer sends the vote as it is',
    () => submitPlayAnswer(skip),
    { method: 'POST', path: '/questions/submitPlayAnswer', body: skip },
  ],
  [
    'submitMultipleAnswers wraps the list',
    () => submitMultipleAnswers([vote, skip]),
    { method: 'POST', path: '/questions/submitMultipleAnswers', body: { answerDataList: [vote, skip] } },
  ],
])('%s', async (_label, call, expected) => {
  await expectSends(call, expected);
});

it('encodes the same text as a form for the question search and as URI components for options', async () => {
  // The form encoder turns the space into "+" and escapes the parentheses as %28 and %29, but
  // leaves "*" alone.
  await expectSends(() => searchLatestQuestions('高 端*(版)', null, null), {
    method: 'GET',
    path: '/statistics/question/search?q=%E9%AB%98+%E7%AB%AF*%28%E7%89%88%29',
  });
  // Here the space is %20 and the parentheses stay, since `encodeURIComponent` doesn't escape
  // them. The type also comes before the text in this query.
  await expectSends(() => searchOptions({ q: '高 端*(版)', typeId: 1 }), {
    method: 'GET',
    path: '/questions/options/search?typeId=1&q=%E9%AB%98%20%E7%AB%AF*(%E7%89%88)',
  });
});
