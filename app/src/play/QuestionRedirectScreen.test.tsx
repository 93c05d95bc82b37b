/*
 * Drives the mode-choice screen through a faked fetch, from loading to the screen that a start
 * opens. Each test first queues replies, then renders and presses, and finally checks the next
 * route's parameters or the recorded alerts. The answer manager holder is shared between the tests
 * and the screen: some tests write to it or clear it in mid-visit to imitate what the answering
 * screens leave behind.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { PlayVote, QuestionRecord } from '@vellumo/contract';

import { AnswerManagerStore } from '@/play/answerManager/AnswerManagerStore';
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
import { QuestionRedirectScreen } from './QuestionRedirectScreen';

const session = { userToken: 'token', userId: 5, isRealNameVerified: true };
// q1 1v2, q2 1v3, q3 1v4, q4 2v3, q5 2v4, q6 3v4 in dimension 50.
const fourOptionPlay = playQuestions(fourOptions, oneDimension);
/**
 * Two options in one dimension form a single pair, so this play has one question, id 1.
 */
const twoOptionPlay = playQuestions(fourOptions.slice(0, 2), oneDimension);

/**
 * Assigned by serve, so it is undefined until a test has queued its replies; hence the optional
 * chaining wherever it is read.
 */
let fake: FakeFetch | undefined;

// The holder outlives a rendered screen. Without the clearing, the check for an empty holder after
// a failed load could find the manager of an earlier test.
beforeEach(async () => {
  await resetStores();
  clearAlerts();
  AnswerManagerStore.clear();
});
afterEach(() => fake?.restore());

/**
 * Queues replies for successive loads of a play. Call it before rendering, because the screen
 * requests its data as soon as it mounts.
 */
function serve(...answers: FakeAnswer[]) {
  let index = 0;
  fake = installFakeFetch([
    {
      method: 'GET',
      path: '/questions/plays/play',
      // The last reply repeats: with two replies, three requests get indexes 0, 1 and 1. At least
      // one reply is needed, since an empty list would give index -1.
      answer: () => answers[Math.min(index++, answers.length - 1)] as FakeAnswer,
    },
  ]);
  return fake;
}

/**
 * Leaving out the votes describes a play the user has not voted in.
 */
const reply = (questions: QuestionRecord[], votes: PlayVote[] = []): FakeAnswer => ({
  body: { questions, votes },
});

/**
 * Waits for the title, which appears only after a successful load, so callers can query the cards
 * at once. Tests of the loading text or of a failed load render the screen directly instead.
 */
async function renderRedirect(params: object = { playId: 3 }) {
  const view = renderWithProviders(QuestionRedirectScreen, {
    session,
    routeName: 'QuestionRedirect',
    params,
  });
  await screen.findByText('选择游戏模式');
  return view;
}

/**
 * Reads the state that assistive technology gets rather than a border colour. A missing card
 * throws here instead of counting as unselected.
 */
const isSelected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;

describe('QuestionRedirectScreen', () => {
  // The id is passed as a string on purpose: it must stay '3' in the request, in the next screen's
  // parameters and in the holder.
  it('offers PK for a never-voted play of two options and opens its one question', async () => {
    serve(reply(twoOptionPlay));
    await renderRedirect({ playId: '3' });
    expect(fake?.calls[0]?.path).toBe('/questions/plays/play?playId=3');
    expect(isSelected('mode-card-pk')).toBe(true);
    // The recommendation needs more than two options.
    expect(screen.queryByText('推荐')).toBeNull();

    fireEvent.press(screen.getByText('开始PK模式'));
    expect(await stubParams('AnswerPlayQuestion')).toEqual({
      questionId: 1,
      playId: '3',
      unvotedQuestions: [1],
      currentIndex: -1,
      isMy: false,
    });
    expect(AnswerManagerStore.getPlayId()).toBe('3');
  });

  it('says which play it opened once it is loaded, and exposes the chosen mode as checked', async () => {
    // The second dimension shows how the heading joins names: the type, a colon, then both
    // dimensions with "、" between them.
    serve(reply(playQuestions(fourOptions, [...oneDimension, { id: 51, name: '续航' }])));
    renderWithProviders(QuestionRedirectScreen, {
      session,
      routeName: 'QuestionRedirect',
      params: { playId: 3 },
    });
    // Checked without waiting, while the reply is still outstanding; the heading below needs an
    // awaited query.
    expect(screen.getByText('进入Play中...')).toBeTruthy();
    expect(await screen.findByTestId('mode-play-name')).toHaveTextContent('手机：外观、续航');
    expect(screen.getByRole('radio', { name: '排位模式，推荐', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'PK模式' }));
    expect(screen.getByRole('radio', { name: 'PK模式', checked: true })).toBeTruthy();
  });

  // The first press sets the guard before its first await, so the second press, which follows at
  // once, already finds it set.
  it('opens one answering screen for a quick double tap on start', async () => {
    serve(reply(twoOptionPlay));
    const view = await renderRedirect();
    fireEvent.press(screen.getByText('开始PK模式'));
    fireEvent.press(screen.getByText('开始PK模式'));
    await stubParams('AnswerPlayQuestion');
    // The parameters alone would look the same after two pushes; the list of routes shows that
    // there was just one.
    expect(view.navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'QuestionRedirect',
      'AnswerPlayQuestion',
    ]);
  });

  // The vote on q1 puts option 1 over 2 and the vote on q4 puts 2 over 3, so 1 over 3 is known.
  // Nothing is known about option 4, which leaves its three pairs open.
  it('leaves out questions settled by transitivity', async () => {
    serve(
      reply(fourOptionPlay, [
        { question_id: 1, option_id: 1 },
        { question_id: 4, option_id: 2 },
      ]),
    );
    await renderRedirect();
    expect(isSelected('mode-card-ranking')).toBe(true);
    expect(screen.getByText('推荐')).toBeTruthy();
    expect(screen.getByText('开始排位模式')).toBeTruthy();

    fireEvent.press(screen.getByTestId('mode-card-pk'));
    fireEvent.press(screen.getByText('开始PK模式'));
    // q1 and q4 are voted; q2 (1 against 3) follows from them.
    expect((await stubParams('AnswerPlayQuestion')).unvotedQuestions).toEqual([3, 5, 6]);
  });

  // The only question has a vote, so a PK start finds nothing open and must show the alert instead
  // of an answering screen. With isMy set, the statistics open as 'myPlay'.
  it('preselects ranking when every question has a vote and PK leads to the statistics', async () => {
    serve(reply(twoOptionPlay, [{ question_id: 1, option_id: 2 }]));
    await renderRedirect({ playId: 3, isMy: true });
    expect(isSelected('mode-card-ranking')).toBe(true);

    fireEvent.press(screen.getByTestId('mode-card-pk'));
    fireEvent.press(screen.getByText('开始PK模式'));
    // A start awaits the play even when it is already loaded, so the alert does not exist yet
    // right after the press.
    await waitFor(() => expect(alertsShown()).toHaveLength(1));
    expect(alertsShown()[0]).toMatchObject({
      title: '提示',
      message: '该Play已经参与完成，跳转到统计页面',
      options: { cancelable: false },
    });
    expect(alertsShown()[0]?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['确定', undefined],
      ['关闭', 'cancel'],
    ]);
    pressAlertButton('确定');
    expect(await stubParams('DimensionStatistic')).toEqual({ mode: 'myPlay', playId: 3 });
  });

  // The first three questions are 1v2, 1v3 and 1v4. They already name all four options, so the
  // full list must come out of only half the pairs.
  it('starts ranking with the options, dimensions and type of the play', async () => {
    serve(reply(fourOptionPlay.slice(0, 3)));
    await renderRedirect();
    fireEvent.press(screen.getByText('开始排位模式'));
    expect(await stubParams('PlayRank')).toEqual({
      playId: 3,
      typeId: 7,
      typeName: '手机',
      options: fourOptions.map((o) => ({ option_id: o.id, option_name: o.name })),
      dimensions: [{ dimensionId: 50, dimensionName: '外观' }],
      currentIndex: 0,
      isMy: false,
    });
  });

  // Option 2 beats 1 and 3 beats 2, so 3 over 1 settles q2 without an answer. That leaves q3, q5
  // and q6, the pairs with option 4.
  it('folds the answers of an earlier visit into the known outcomes on a new start', async () => {
    serve(reply(fourOptionPlay));
    await renderRedirect();
    // Taken after rendering because the votes must go into the very manager that the screen
    // loaded. A different one in the holder would make the start load again.
    const manager = AnswerManagerStore.getInstance();
    // As the answering screens would have recorded: 2 beat 1, then 3 beat 2.
    manager?.addVote(1, 2, 1, -1, 50, [1, 2, 3, 4, 5, 6], -1);
    manager?.addVote(4, 3, 2, -1, 50, [2, 3, 4, 5, 6], 0);

    fireEvent.press(screen.getByTestId('mode-card-pk'));
    fireEvent.press(screen.getByText('开始PK模式'));
    expect(await stubParams('AnswerPlayQuestion')).toMatchObject({
      questionId: 3,
      unvotedQuestions: [3, 5, 6],
      currentIndex: -1,
    });
    // Still one request: the manager in the holder was the screen's own, so the start reused it.
    expect(fake?.calls).toHaveLength(1);
  });

  // With the holder empty, the start fetches a second time. That reply carries a vote on the only
  // question, so the same press ends in the completion alert.
  it('loads the play again when the holder was cleared, then starts', async () => {
    serve(reply(twoOptionPlay), reply(twoOptionPlay, [{ question_id: 1, option_id: 1 }]));
    await renderRedirect();
    AnswerManagerStore.clear();

    fireEvent.press(screen.getByText('开始PK模式'));
    await waitFor(() => expect(alertsShown()).toHaveLength(1));
    expect(fake?.calls).toHaveLength(2);
    expect(alertsShown()[0]?.message).toBe('该Play已经参与完成，跳转到统计页面');
    // The reload has put a new manager into the holder.
    expect(AnswerManagerStore.getInstance()).not.toBeNull();
  });

  // The third case is a successful reply with an empty question list, which must be reported like
  // a play that was not found.
  it.each([
    {
      name: 'a failed result',
      answer: { status: 404, body: { errorType: 'PLAY_NOT_FOUND' } },
      code: 'PLAY_NOT_FOUND',
    },
    {
      name: 'a lost connection',
      answer: { error: new TypeError('Network request failed') },
      code: 'UNKNOWN_ERROR',
    },
    { name: 'a play without questions', answer: reply([]), code: 'PLAY_NOT_FOUND' },
  ])('shows the error alert on $name and retries', async ({ answer, code }) => {
    serve(answer as FakeAnswer, reply(twoOptionPlay));
    // Rendered directly because the title that renderRedirect waits for does not appear after a
    // failed first load.
    renderWithProviders(QuestionRedirectScreen, {
      session,
      routeName: 'QuestionRedirect',
      params: { playId: 3 },
    });
    await waitFor(() => expect(alertsShown()).toHaveLength(1));
    expect(alertsShown()[0]).toMatchObject({
      title: 'Error',
      message: getErrorMessage(code),
      options: { cancelable: false },
    });
    expect(alertsShown()[0]?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['重试', undefined],
      ['返回', 'cancel'],
    ]);
    // Behind the alert the screen shows its fallback text, neither the spinner nor the cards.
    expect(screen.getByText('加载中...')).toBeTruthy();
    // A failed load must end before a manager is created.
    expect(AnswerManagerStore.getInstance()).toBeNull();

    // The retry takes the second queued reply, which is a good one.
    pressAlertButton('重试');
    expect(await screen.findByText('选择游戏模式')).toBeTruthy();
  });
});
