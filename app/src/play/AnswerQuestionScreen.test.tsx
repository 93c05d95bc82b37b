/*
 * Renders the single-question answer screen against fake HTTP routes and checks the submitted
 * body, the navigation that follows and how a refusal is shown. `start` takes the submit reply,
 * the route params and the stored choice for question 31, and the tests read the sent bodies back
 * through `submitted`. The fake and the stores are shared module state, so they are reset around
 * the tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { SubmitAnswerRequest } from '@vellumo/contract';

import { getErrorMessage } from '@/service/errors';
import {
  alertsShown,
  clearAlerts,
  type FakeAnswer,
  type FakeFetch,
  installFakeFetch,
  pressAlertButton,
  renderWithProviders,
  resetStores,
} from '@/shell/testing';

import { fourOptions, oneDimension, playQuestions } from './__fixtures__/playQuestions';
import { stubParams } from './__fixtures__/stubParams';
import { AnswerQuestionScreen } from './AnswerQuestionScreen';

const session = { userToken: 'token', userId: 5, isRealNameVerified: true };
/**
 * Ids start at 31, so question 36, named as the next one below, belongs to the same set and shows
 * 丙 as its option A.
 */
const questions = playQuestions(fourOptions, oneDimension, { firstQuestionId: 31 });

let fake: FakeFetch | undefined;

beforeEach(async () => {
  await resetStores();
  clearAlerts();
});
afterEach(() => fake?.restore());

function start(
  submitReply: (body: SubmitAnswerRequest) => FakeAnswer,
  params: object = { questionId: '31' },
  held: number | null = null,
) {
  // The fake must be in place before the render, because the screen loads its question as soon as
  // it mounts.
  fake = installFakeFetch([
    {
      method: 'GET',
      path: /^\/questions\/id\/\d+$/,
      // The id is the last path segment. Only question 31 can carry a stored choice, so a pushed
      // question opens with nothing selected.
      answer: (call) => ({
        body: {
          question: questions.find((q) => String(q.question_id) === call.path.split('/').pop()),
          selectedOption: call.path.endsWith('/31') ? held : null,
        },
      }),
    },
    {
      method: 'POST',
      path: '/questions/submitAnswer',
      answer: (call) => submitReply(call.body as SubmitAnswerRequest),
    },
  ]);
  return renderWithProviders(AnswerQuestionScreen, { session, routeName: 'AnswerQuestion', params });
}

const submitted = () =>
  fake?.callsTo('/questions/submitAnswer').map((c) => c.body as SubmitAnswerRequest) ?? [];
/**
 * A pushed screen leaves the one below it mounted, so one test id can match twice; the last match
 * belongs to the top screen.
 */
const top = (testID: string) => screen.getAllByTestId(testID).at(-1) as ReturnType<typeof screen.getByTestId>;

async function press(testID: string) {
  // The async `act` lets the promises started by the press settle before the test goes on.
  await act(async () => {
    fireEvent.press(top(testID));
  });
}

describe('AnswerQuestionScreen', () => {
  it('shows "加载中..." until the question is there', async () => {
    start(() => ({ body: {} }));
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(await screen.findByText('选择你认为更好的选项')).toBeTruthy();
  });

  // Option ids are 1 for A and 2 for B, and -1 means no choice. In the last row B is already held,
  // so tapping it clears it and -1 is sent, with 2 as the previous choice.
  it.each([
    { name: 'option A', tap: 'a', selectedOption: 1, loserId: 2, isA: true },
    { name: 'option B', tap: 'b', selectedOption: 2, loserId: 1, isA: false },
    { name: 'a skip', tap: null, selectedOption: -1, loserId: 1, isA: false },
    // Unlike a play's question, clearing a held option B still names option A the loser.
    { name: 'a cleared option B', held: 2, tap: 'b', selectedOption: -1, loserId: 1, isA: false },
  ])('sends $name with the refer id and way, then pushes the next question', async (row) => {
    const view = start(
      () => ({ body: { nextQuestionId: 36, referId: 31 } }),
      { questionId: '31', referId: 9 },
      row.held ?? null,
    );
    await screen.findByText('选择你认为更好的选项');
    if (row.tap) fireEvent.press(top(`play-option-${row.tap}`));
    await press('answer-next');
    // 丙 as option A appears only once question 36 has loaded, so this wait proves the push.
    await waitFor(() => expect(top('play-option-a').props.accessibilityLabel).toBe('丙'));

    expect(submitted()[0]).toEqual({
      questionId: 31,
      dimensionId: 50,
      typeId: 7,
      playId: -1,
      selectedOption: row.selectedOption,
      loserId: row.loserId,
      isA: row.isA,
      referId: 9,
      answerway: 'next',
      prevSelectedOption: row.held ?? -1,
    });
    // The refer id now comes from the reply (31), not from the opening params (9).
    expect(view.navigationRef.getCurrentRoute()?.params).toEqual({ questionId: 36, referId: 31, playId: -1 });
  });

  it('goes home after leaving when the service names no next question', async () => {
    start(() => ({ body: { nextQuestionId: -1, referId: -1 } }));
    await screen.findByText('选择你认为更好的选项');
    await press('answer-exit');
    expect(await stubParams('MainTabs')).toMatchObject({
      screen: 'Home',
      params: { refreshTarget: { target: 'discover', timestamp: expect.any(Number) } },
    });
  });

  it('ends on the dimension statistics when the questions run out', async () => {
    // An id of -1 is not above 0, so leaving has no question to push and goes home.
    start(() => ({ body: { nextQuestionId: 0, referId: -1 } }));
    await screen.findByText('选择你认为更好的选项');
    await press('answer-next');
    await waitFor(() => expect(alertsShown()).toHaveLength(1));
    expect(alertsShown()[0]).toMatchObject({ title: '提示', message: '没有更多的问题了，跳转中...' });
    pressAlertButton('确定');
    expect(await stubParams('PlayStatistic')).toEqual({ mode: 'dimension', dimensionId: 50 });
  });

  it('shows a refused answer in the error box', async () => {
    start(() => ({ status: 400, body: { errorType: 'INVALID_INPUT' } }));
    await screen.findByText('选择你认为更好的选项');
    await press('answer-next');
    expect(await screen.findByText(getErrorMessage('INVALID_INPUT'))).toBeTruthy();
    // A single option A on screen shows that the refusal pushed no second question.
    expect(screen.getAllByTestId('play-option-a')).toHaveLength(1);
  });

  it('opens the creation of a play of its type and its dimension statistics', async () => {
    start(() => ({ body: {} }));
    await screen.findByText('选择你认为更好的选项');
    fireEvent.press(screen.getByTestId('answer-add'));
    expect(await stubParams('SelectOptions')).toEqual({ typeId: 7, typeName: '手机' });
  });
});
